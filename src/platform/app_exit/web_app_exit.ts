import type { AppExitPort } from './app_exit_port';

declare global {
  interface Window {
    /** Set when the app left; end-to-end tests read it. */
    __appExitCode?: number;
  }
}

/** A browser tab cannot close itself: the page becomes an empty "closed" screen and the code is recorded. */
export class WebAppExit implements AppExitPort {
  exit(code: number): void {
    window.__appExitCode = code;
    document.body.replaceChildren();
    const closed = document.createElement('div');
    closed.setAttribute('data-app-closed', String(code));
    closed.style.cssText = 'position:fixed;inset:0;background:#fff';
    document.body.appendChild(closed);
  }
}

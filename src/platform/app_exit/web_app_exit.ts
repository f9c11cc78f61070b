import type { AppExitPort } from './app_exit_port';

declare global {
  interface Window {
    /** Set when the app left; end-to-end tests read it. */
    __appExitCode?: number;
  }
}

/** Fired on the window when the app has left; the browser's back button is no longer caught after it. */
export const APP_EXIT_EVENT = 'velnu-app-exit';

/** A browser tab cannot close itself: the page becomes an empty "closed" screen and the code is recorded. */
export class WebAppExit implements AppExitPort {
  exit(code: number): void {
    window.__appExitCode = code;
    window.dispatchEvent(new Event(APP_EXIT_EVENT));
    document.body.replaceChildren();
    const closed = document.createElement('div');
    closed.setAttribute('data-app-closed', String(code));
    closed.style.cssText = 'position:fixed;inset:0;background:#fff';
    document.body.appendChild(closed);
  }
}

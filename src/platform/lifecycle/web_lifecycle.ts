import { Subject } from 'rxjs';
import { TO_BACKGROUND, TO_FOREGROUND, type AppLifecycleState, type LifecyclePort } from './lifecycle_port';
import { APP_EXIT_EVENT } from '../app_exit/web_app_exit';

/**
 * Browser lifecycle: document visibility gives the states; one history entry above the page catches the browser's
 * back button (the route names never enter the URL). Once the app has left, the entry is dropped and no longer
 * put back, so the browser's back leaves the page.
 */
export class WebLifecycle implements LifecyclePort {
  private readonly _states = new Subject<AppLifecycleState>();
  private readonly _back = new Set<() => void>();
  readonly states = this._states.asObservable();
  private _trapArmed = false;
  private _closed = false;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      const seq = document.visibilityState === 'hidden' ? TO_BACKGROUND : TO_FOREGROUND;
      for (const s of seq) this._states.next(s);
    });
    window.addEventListener('pagehide', () => this._states.next('detached'));
    window.addEventListener('popstate', () => {
      this._trapArmed = false;
      if (this._closed) return;
      // The trap entry was consumed: put it back, then report one back press.
      this._armTrap();
      for (const h of [...this._back]) h();
    });
    window.addEventListener(APP_EXIT_EVENT, () => {
      this._closed = true;
      if (!this._trapArmed) return;
      this._trapArmed = false;
      window.history.back(); // drops the trap entry; its popstate is ignored
    });
  }

  onBackButton(handler: () => void): () => void {
    this._back.add(handler);
    this._armTrap();
    return () => this._back.delete(handler);
  }

  private _armTrap(): void {
    if (this._trapArmed || this._closed) return;
    this._trapArmed = true;
    window.history.pushState({ backTrap: true }, '');
  }
}

import { Subject } from 'rxjs';
import { TO_BACKGROUND, TO_FOREGROUND, type AppLifecycleState, type LifecyclePort } from './lifecycle_port';

/**
 * Browser lifecycle: document visibility gives the states; one history entry above the page catches the browser's
 * back button (the route names never enter the URL).
 */
export class WebLifecycle implements LifecyclePort {
  private readonly _states = new Subject<AppLifecycleState>();
  private readonly _back = new Set<() => void>();
  readonly states = this._states.asObservable();
  private _trapArmed = false;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      const seq = document.visibilityState === 'hidden' ? TO_BACKGROUND : TO_FOREGROUND;
      for (const s of seq) this._states.next(s);
    });
    window.addEventListener('pagehide', () => this._states.next('detached'));
    window.addEventListener('popstate', () => {
      // The trap entry was consumed: put it back, then report one back press.
      this._trapArmed = false;
      this._armTrap();
      for (const h of [...this._back]) h();
    });
  }

  onBackButton(handler: () => void): () => void {
    this._back.add(handler);
    this._armTrap();
    return () => this._back.delete(handler);
  }

  private _armTrap(): void {
    if (this._trapArmed) return;
    this._trapArmed = true;
    window.history.pushState({ backTrap: true }, '');
  }
}

import { App } from '@capacitor/app';
import { Subject } from 'rxjs';
import { TO_BACKGROUND, TO_FOREGROUND, type AppLifecycleState, type LifecyclePort } from './lifecycle_port';
import { LogUtils } from '../log/log_utils';

export class CapacitorLifecycle implements LifecyclePort {
  private readonly _states = new Subject<AppLifecycleState>();
  private readonly _back = new Set<() => void>();
  readonly states = this._states.asObservable();

  constructor() {
    const failed = (e: unknown) => LogUtils.e(`lifecycle listener: ${String(e)}`, { tag: 'CapacitorLifecycle' });
    App.addListener('appStateChange', ({ isActive }) => {
      for (const s of isActive ? TO_FOREGROUND : TO_BACKGROUND) this._states.next(s);
    }).catch(failed);
    App.addListener('backButton', () => {
      for (const h of [...this._back]) h();
    }).catch(failed);
  }

  onBackButton(handler: () => void): () => void {
    this._back.add(handler);
    return () => this._back.delete(handler);
  }
}

import { Subject } from 'rxjs';
import type { AppLifecycleState, LifecyclePort } from './lifecycle_port';

/** Test double: the test drives states and back presses. */
export class ManualLifecycle implements LifecyclePort {
  private readonly _states = new Subject<AppLifecycleState>();
  private readonly _back = new Set<() => void>();
  readonly states = this._states.asObservable();

  onBackButton(handler: () => void): () => void {
    this._back.add(handler);
    return () => this._back.delete(handler);
  }

  emit(state: AppLifecycleState): void {
    this._states.next(state);
  }

  pressBack(): void {
    for (const h of [...this._back]) h();
  }
}

import type { Observable } from 'rxjs';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecyclePort {
  /** Every change of the app's lifecycle state. */
  readonly states: Observable<AppLifecycleState>;
  /** The system back action (Android back button, browser back). Returns the unsubscribe function. */
  onBackButton(handler: () => void): () => void;
}

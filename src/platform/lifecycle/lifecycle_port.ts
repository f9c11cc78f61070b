import type { Observable } from 'rxjs';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

// Going to the background and back pass through the same states a phone reports.
export const TO_BACKGROUND: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
export const TO_FOREGROUND: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

export interface LifecyclePort {
  /** Every change of the app's lifecycle state. */
  readonly states: Observable<AppLifecycleState>;
  /** The system back action (Android back button, browser back). Returns the unsubscribe function. */
  onBackButton(handler: () => void): () => void;
}

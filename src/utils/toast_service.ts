// Short toasts at the bottom of the screen: code anywhere, helpers included, calls ToastService.show; the
// navigator's view shows the current one (Ionic's toast). A new toast replaces the one showing.

export interface ToastMessage {
  id: number;
  message: string;
  durationMs: number;
}

const TOAST_SHORT_MS = 2000;
const TOAST_LONG_MS = 3500;

export class ToastService {
  private static _current: ToastMessage | null = null;
  private static _nextId = 1;
  private static _timer: ReturnType<typeof setTimeout> | null = null;
  private static readonly _listeners = new Set<() => void>();
  /** Every toast shown in this process, newest last (tests read it). */
  static readonly history: string[] = [];

  static show(message: string, options: { long?: boolean } = {}): void {
    const durationMs = options.long ? TOAST_LONG_MS : TOAST_SHORT_MS;
    ToastService._current = { id: ToastService._nextId++, message, durationMs };
    ToastService.history.push(message);
    if (ToastService.history.length > 50) ToastService.history.shift();
    if (ToastService._timer !== null) clearTimeout(ToastService._timer);
    ToastService._timer = setTimeout(() => ToastService.dismiss(), durationMs);
    ToastService._changed();
  }

  static dismiss(): void {
    if (ToastService._timer !== null) clearTimeout(ToastService._timer);
    ToastService._timer = null;
    if (ToastService._current === null) return;
    ToastService._current = null;
    ToastService._changed();
  }

  static get current(): ToastMessage | null {
    return ToastService._current;
  }

  static readonly subscribe = (listener: () => void): (() => void) => {
    ToastService._listeners.add(listener);
    return () => ToastService._listeners.delete(listener);
  };

  static readonly getSnapshot = (): ToastMessage | null => ToastService._current;

  private static _changed(): void {
    for (const l of [...ToastService._listeners]) l();
  }
}

/** Shorthand used by screens. */
export function showToast(message: string): void {
  ToastService.show(message);
}

// What both backends share of the port's timing rules: a call that fails after its time-out, and the one
// connect attempt per device that concurrent connect() calls join and disconnect() cancels.
import { asError } from '../errors';

export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let done = false;
    work.then(
      (v) => {
        done = true;
        if (timer !== null) clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        done = true;
        if (timer !== null) clearTimeout(timer);
        reject(asError(e));
      },
    );
    // A call already answered settles first and needs no timer: the timer is set up after the answers that are
    // already there, in the same instant.
    queueMicrotask(() => {
      if (!done) timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
    });
  });
}

interface DialControl {
  /** Ends the attempt: null succeeded. False when it had already ended (time-out, cancel). */
  done(error: Error | null): boolean;
  /** Whether the attempt still waits for its outcome. */
  readonly open: boolean;
}

export class ConnectAttempt {
  private _settle: ((error: Error | null) => boolean) | null = null;
  private _promise: Promise<void> | null = null;

  /**
   * Joins the running attempt or starts one. `dial` starts the platform's connect and reports through
   * `done`; it may return a clean-up run when the attempt fails. `connected` runs after success (MTU and
   * the like); its failure does not fail the attempt.
   */
  join(timeoutMs: number, dial: (control: DialControl) => (() => void) | void, connected: () => Promise<unknown>): Promise<void> {
    if (this._promise) return this._promise;
    let cleanUp: (() => void) | void = undefined;
    let ended = false;
    const promise = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => settle(new Error('connect timed out')), timeoutMs);
      const settle = (error: Error | null): boolean => {
        if (ended) return false;
        ended = true;
        clearTimeout(timer);
        this._settle = null;
        this._promise = null;
        if (error) {
          cleanUp?.();
          reject(error);
        } else {
          connected().then(
            () => resolve(),
            () => resolve(),
          );
        }
        return true;
      };
      this._settle = settle;
    });
    this._promise = promise;
    const settle = this._settle!;
    cleanUp = dial({
      done: settle,
      get open() {
        return !ended;
      },
    });
    return promise;
  }

  /** Cancels the running attempt, which rejects with the error. */
  cancel(error: Error): void {
    this._settle?.(error);
  }
}

// Watchdogs of the link set-up. The base and authentication notification set-ups must answer in 5 s and
// 15 s, else the link manager drops the link (reason 1006) and connects again; the optional ones (chip
// log, file transfer) are only given up on, the link stands.
import { LogUtils } from '../../../utils/log_utils';

export type NotifySetUp = 'base' | 'auth';

const timeoutMs: Record<NotifySetUp, number> = { base: 5000, auth: 15000 };
const optionalNotifyTimeoutMs = 15000;

export class NotifyWatchdogs {
  private readonly _timers: Record<NotifySetUp, ReturnType<typeof setTimeout> | null> = { base: null, auth: null };

  /** (Re)arms the set-up's watchdog; `onTimeout` runs when it fires before `disarm`. */
  arm(which: NotifySetUp, onTimeout: () => void): void {
    this.disarm(which);
    this._timers[which] = setTimeout(() => {
      this._timers[which] = null;
      onTimeout();
    }, timeoutMs[which]);
  }

  disarm(which: NotifySetUp): void {
    const timer = this._timers[which];
    if (timer) clearTimeout(timer);
    this._timers[which] = null;
  }
}

/** Runs an optional set-up beside the main one, giving up on it (and only on it) after its watchdog. */
export function runOptionalSetUp(name: string, run: () => Promise<void>): void {
  let done = false;
  const watchdog = setTimeout(() => {
    if (!done) LogUtils.logBluetooth(`${name} notify set-up timed out, link kept`);
  }, optionalNotifyTimeoutMs);
  run()
    .catch((e: unknown) => LogUtils.logBluetooth(`${name} notify set-up error: ${String(e)}`))
    .finally(() => {
      done = true;
      clearTimeout(watchdog);
    });
}

// What the link manager's parts share: their log line, hexadecimal text and the guard around calls into the
// app's side.
import { LogUtils } from '../../../utils/log_utils';
import { DatagramAction } from '../datagram_action';

/** A text, or a function that builds it only when debug lines are printed. */
export const log = (message: string | (() => string)) => LogUtils.logBluetooth(message);
export const hex = (bytes: ArrayLike<number>) => DatagramAction.convertListToHex(bytes) ?? '';
/** Calls a handler of the app's side; neither its throw nor its rejection reaches the link. */
export function callHandler(what: string, call: () => void | Promise<void>): void {
  try {
    const r = call();
    if (r instanceof Promise) r.catch((e: unknown) => log(`${what} error: ${String(e)}`));
  } catch (e) {
    log(`${what} error: ${String(e)}`);
  }
}

/** Logs the failure of a call that nobody waits for. */
export const logFailure = (what: string) => (e: unknown) => log(`${what} error: ${String(e)}`);

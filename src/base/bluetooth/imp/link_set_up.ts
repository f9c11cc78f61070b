// The link set-up's watchdogs and its MTU. The base and authentication notification set-ups must answer
// in 5 s and 15 s, else the link manager drops the link (reason 1006) and connects again; the optional
// ones (chip log, file transfer) are only given up on, the link stands.
import { DeviceUtils } from '../../../utils/device_utils';
import { EventBusUtils } from '../../../utils/event_bus_utils';
import { EventMtuSaved } from '../../../utils/event_records';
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

/** Stores the packet size a negotiated MTU gives (MTU minus 9, at least 20) for the device, then tells the bus. */
export function saveLinkMtu(mac: string | null, mtu: number): void {
  LogUtils.logBluetooth(`mtu listen3 mtu = ${mtu}, targetDeviceMac = ${mac}`);
  DeviceUtils.saveMtuByMac(mac, Math.max(mtu - 9, 20))
    .then(() => EventBusUtils.fire(new EventMtuSaved()))
    .catch((e: unknown) => LogUtils.logBluetooth(`save mtu error: ${String(e)}`));
}

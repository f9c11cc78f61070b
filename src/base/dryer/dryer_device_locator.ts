// Finds a provisioned dryer's cloud device name: from its Bluetooth name (the full MAC it carries) or by
// searching the cloud's device list for the four hex digits behind the model prefix. A suffix alone is
// weak (another household's dryer of the same product can share it), so the search takes only the dryer
// whose name is the exact one expected when that is known, else a single online candidate; never the newest
// of several.
import { LogUtils } from '../../utils/log_utils';
import { delay } from '../../platform/delay';
import type { DryerCloudDevice } from './dryer_cloud_device';
import { DryerErrorType, DryerException } from './dryer_exception';

/** What the locator needs of the cloud source (`OneNetDryerDataSource`). */
interface DryerDeviceLister {
  listDevices(productId: string, namePrefix: string): Promise<readonly DryerCloudDevice[]>;
}

const namePrefix = 'DRYER-';
const searchLimitMs = 60000;
const attemptEveryMs = 3000;

function endsWithSuffix(device: DryerCloudDevice, suffix: string): boolean {
  return device.name.toUpperCase().endsWith(suffix.toUpperCase());
}

export class DryerDeviceLocator {
  /** The four hex digits behind the model prefix of a dryer's Bluetooth name. */
  static readonly _macSuffix = /^(?:QD580|JL-AC79\w*)-([0-9A-Fa-f]{4})/;
  /** A whole MAC address: twelve hex digits (pairs optionally joined by ":" or "-"), no hex digit either side. */
  static readonly _fullMac = /(?<![0-9A-Fa-f])(?:[0-9A-Fa-f]{2}[:-]?){5}[0-9A-Fa-f]{2}(?![0-9A-Fa-f])/;
  /** A device name as a dryer reports it. */
  static readonly _validName = /^[A-Za-z0-9_-]{1,32}$/;

  constructor(
    private readonly _source: DryerDeviceLister,
    private readonly _productId: string,
  ) {}

  static macSuffixFromBleName(bleName: string): string | null {
    const m = DryerDeviceLocator._macSuffix.exec(bleName);
    return m ? m[1]!.toUpperCase() : null;
  }

  static nameFromBleName(bleName: string): string | null {
    const m = DryerDeviceLocator._fullMac.exec(bleName);
    return m ? `${namePrefix}${m[0].replace(/[:-]/g, '').toUpperCase()}` : null;
  }

  /** The one online device whose name ends with the suffix; none when there is none or several. */
  static pick(devices: readonly DryerCloudDevice[], suffix: string): string | null {
    const online = devices.filter((d) => endsWithSuffix(d, suffix) && d.online);
    return online.length === 1 ? online[0]!.name : null;
  }

  /**
   * Polls the cloud every 3 s for up to 60 s. With `expectedName` (the name the device's own MAC gives) only
   * that name is bound: the list is asked for it alone (a product's list may hold more dryers than its pages
   * reach), it is taken online at once and offline once the time is up, and a stranger's dryer with the same
   * suffix is never a candidate. Without it, a single online device with the suffix. A name that fails the
   * name check is never a result. Throws the source's `auth` and `notConfigured` failures; other failures of
   * an attempt are logged and the search goes on.
   */
  async locateBySuffix(suffix: string, isCancelled: () => boolean, expectedName: string | null = null): Promise<string | null> {
    const deadline = Date.now() + searchLimitMs;
    const expected = expectedName !== null && DryerDeviceLocator._validName.test(expectedName) ? expectedName.toUpperCase() : null;
    const exactIn = (devices: readonly DryerCloudDevice[]) => devices.find((d) => d.name.toUpperCase() === expected);
    let last: readonly DryerCloudDevice[] = [];
    for (;;) {
      if (isCancelled()) return null;
      try {
        const listed = await this._source.listDevices(this._productId, expected ?? namePrefix);
        const devices = listed.filter((d) => DryerDeviceLocator._validName.test(d.name));
        if (expected !== null) {
          const exact = exactIn(devices);
          if (exact?.online) return exact.name;
        } else {
          const picked = DryerDeviceLocator.pick(devices, suffix);
          if (picked) return picked;
        }
        last = devices;
      } catch (e) {
        if (!(e instanceof DryerException)) throw e;
        if (e.type === DryerErrorType.notConfigured || e.type === DryerErrorType.auth) throw e;
        LogUtils.d(null, `DryerDeviceLocator listDevices: ${e.toString()}`);
      }
      if (Date.now() + attemptEveryMs > deadline) break;
      await delay(attemptEveryMs);
    }
    return expected !== null ? (exactIn(last)?.name ?? null) : null;
  }
}

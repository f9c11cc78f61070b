import { JupSpUtil, MySpUtil } from '../utils/sp_utils';
import { LogUtils } from '../utils/log_utils';

const OTA_KEY = '_otaUpdating';
/** Stored form of the upgrade flag under any device prefix: "<MAC>_" + "_otaUpdating". */
const OTA_STORED_SUFFIX = `_${OTA_KEY}`;

/** Flags that suspend the command path, and the user number. */
export class PersonInfoManager {
  private static _userNo = '';

  /** A firmware upgrade is running on the current device. */
  static get otaUpdating(): boolean {
    return MySpUtil.getBool(OTA_KEY, { defValue: false });
  }

  static set otaUpdating(value: boolean) {
    PersonInfoManager.setOtaUpdating(value).catch((e: unknown) => LogUtils.e(`otaUpdating: ${String(e)}`));
  }

  static setOtaUpdating(value: boolean): Promise<boolean | null> {
    return MySpUtil.putBool(OTA_KEY, value);
  }

  /**
   * An upgrade never survives the process, so at start every device's upgrade flag is cleared, whichever device
   * is current (none is, when the home screen opens the database).
   */
  static async clearAllOtaUpdating(): Promise<void> {
    const keys = JupSpUtil.getKeys().filter((k) => k.endsWith(OTA_STORED_SUFFIX));
    await Promise.all(keys.map((k) => JupSpUtil.remove(k)));
  }

  static get dialClockUpdating(): boolean {
    return MySpUtil.getBool('_dialClockUpdating', { defValue: false });
  }

  static get mUserNo(): string {
    if (PersonInfoManager._userNo === '') {
      PersonInfoManager._userNo = MySpUtil.getString('', { customKey: 'userNo' });
    }
    return PersonInfoManager._userNo;
  }

  static resetForTest(): void {
    PersonInfoManager._userNo = '';
  }
}

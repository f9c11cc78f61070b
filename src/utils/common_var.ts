// Process-wide flags. They sit with the helpers, which read them too; callers find them in base/static_var.
import { LogUtils } from './log_utils';

export class CommonVar {
  /** The app is in the foreground. It starts there, so true until the first lifecycle change says otherwise. */
  static isResume = true;
  /** The user switched the current device off or deleted it: no scan match and no automatic reconnect. */
  static isUnbound = false;

  static async isAppForeground(): Promise<boolean> {
    LogUtils.d(null, `Common.isResume -------${CommonVar.isResume}----------`);
    return CommonVar.isResume;
  }
}

// Withdrawing consent: the one place where the app ends its own process.
import { releaseAppWork } from '../../base/app_close';
import { ClientTransferHelper } from '../../base/bluetooth/syncdata/client_transfer_helper';
import { DBManager } from '../../base/dao/db_manager';
import { TaskManager } from '../../base/task/task_manager';
import { appExitPort } from '../../platform/app_exit';
import { LogUtils } from '../../utils/log_utils';
import { AGREEMENT_KEY, MySpUtil } from '../../utils/sp_utils';

export const DISCONNECTED_REASON_DISAGREE_PROLICY = 1003;

/**
 * Forgets the token, stores the agreement flag as false, starts the disconnect of the current device, closes the
 * database (when the home screen opened one), clears the background tasks and exits with code 0, in this order.
 * `log` receives the user agreement's extra debug lines.
 */
export async function declineConsent(log: (line: string) => void = () => undefined): Promise<void> {
  await MySpUtil.remove('token');
  log('清除当前用户token-end');
  // The facade keeps the agreement flag under the key start-up reads, whatever device is current.
  await MySpUtil.putBool(AGREEMENT_KEY, false);
  // What outlives the screens (the home screen's link work) ends first, so that the disconnection and its
  // reports run nothing against the database that closes next.
  releaseAppWork();
  ClientTransferHelper.disconnect(DISCONNECTED_REASON_DISAGREE_PROLICY);
  log('断开当前连接设备-end');
  const db = DBManager.current;
  if (db) {
    try {
      await db.close();
    } catch (e) {
      // the process ends either way
      LogUtils.e(`closing the database failed: ${String(e)}`);
    }
  }
  TaskManager.getInstance().clearTask();
  appExitPort.get().exit(0);
}

// The commands sent after each connection, in stages a second apart, the usage sync a second after the last. The
// home screen runs them on its own timers; the tests that drive a simulated hair dryer replay the same stages.
import * as sync from './sync_data';
import { SelectItemUtils } from '../../../utils/select_item_utils';

export const AFTER_CONNECT_STAGE_MS = 1000;

export const AFTER_CONNECT_STAGES: readonly (() => void)[] = [
  () => {
    sync.connectWatchCommand();
    sync.setWatchTimeZone();
  },
  () => sync.setWatchTime(),
  () => {
    sync.getWatchBattery();
    sync.getSystemVersion();
    sync.getWatchProductInfo();
    sync.setWatchLanguage(SelectItemUtils.getCurrentLanguage());
    sync.setWatchDateTimeFormat(SelectItemUtils.getCurrentTimeFormat());
    sync.getWatchChargingStatus();
  },
];

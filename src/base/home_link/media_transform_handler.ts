// The host's calls on "ChannelMediaTransform": a time or time-zone change, and the firmware engine's progress.
import * as sync from '../bluetooth/syncdata/sync_data';
import { delay } from '../../platform/delay';
import { DeviceUtils } from '../../utils/device_utils';
import { EventBusUtils } from '../../utils/event_bus_utils';
import { EventOTAProgress } from '../../utils/event_records';
import { LogUtils } from '../../utils/log_utils';

const TAG = 'VelnuHomePage';

export async function handleMediaTransformCall(method: string, args: unknown): Promise<null> {
  // The work runs on a later turn, after the host's call has been taken.
  await delay(0);
  switch (method) {
    case 'systemTimeOrZoneChanged':
      if (DeviceUtils.isCurWatchConnected()) {
        sync.setWatchTimeZone();
        setTimeout(() => sync.setWatchTime(), 1000);
      } else {
        LogUtils.d(TAG, 'systemTimeOrZoneChanged: no device connected');
      }
      return null;
    case 'otaProgressChanged': {
      const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
      const { type, progress } = map;
      if (typeof type !== 'number' || !Number.isInteger(type) || typeof progress !== 'number') {
        throw new TypeError('otaProgressChanged: "type" must be an integer and "progress" a number');
      }
      EventBusUtils.fire(new EventOTAProgress(type, progress));
      return null;
    }
    default:
      LogUtils.d(TAG, `ChannelMediaTransform: ${method}`);
      return null;
  }
}

// The home screen's device side: opening the database, bringing back the last device, the transfer callback,
// the host's "ChannelMediaTransform" calls, the command schedule after a connection and the periodic sync.
// The lists and cards build on it (velnu_home_page_state.ts).
import { installBluetoothTransferCallback } from '../../base/bluetooth/interface/mod_bt_data_response_imp';
import { BluetoothProtocol } from '../../base/bluetooth/bluetooth_protocol';
import * as sync from '../../base/bluetooth/syncdata/sync_data';
import { AFTER_CONNECT_STAGE_MS, AFTER_CONNECT_STAGES } from '../../base/bluetooth/syncdata/after_connect';
import { DBManager } from '../../base/dao/db_manager';
import { DBDataManagerRtos } from '../../base/dao/rtos/db_data_manager_rtos';
import { PageState } from '../../base/navigator/page_state';
import { ToastService } from '../../base/navigator/toast_service';
import { CommonVar } from '../../base/static_var';
import { ReconnectTask } from '../../base/task/reconnect_task';
import { TaskManager } from '../../base/task/task_manager';
import { PersonInfoManager } from '../../base/user_info_manager';
import { hostPort } from '../../platform/host';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle_port';
import { CommUtils } from '../../utils/date_utils';
import { DeviceUtils } from '../../utils/device_utils';
import { EventBusUtils } from '../../utils/event_bus_utils';
import { EventChannelUtils } from '../../utils/event_channel_utils';
import { EventBluetoothDeviceStateChange, EventOTAProgress, type LinkConnectionState } from '../../utils/event_records';
import { LogUtils } from '../../utils/log_utils';
import { JupSpUtil } from '../../utils/sp_utils';
import type { ProgressDialog } from './progress_dialog';

export const TAG = 'VelnuHomePage';
const foregroundSyncMs = 30_000;
const backgroundSyncMs = 120_000;

type Timer = ReturnType<typeof setTimeout>;

function logFailure(what: string): (e: unknown) => void {
  return (e) => LogUtils.e(`${what}: ${String(e)}`, { tag: TAG });
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The host's calls on "ChannelMediaTransform". Installed once; it outlives the screen, like the transfer callback. */
async function handleMediaTransformCall(method: string, args: unknown): Promise<null> {
  // The work runs on a later turn, after the host's call has been taken.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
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

/** The link work's delayed steps, and whether the link work was ended (consent declined). */
const linkTimers = new Set<Timer>();
let linkEnded = false;
let installedCallback: ReturnType<typeof installBluetoothTransferCallback> | null = null;

function laterForLink(fn: () => void, ms: number): void {
  if (linkEnded) return;
  const id = setTimeout(() => {
    linkTimers.delete(id);
    if (!linkEnded) fn();
  }, ms);
  linkTimers.add(id);
}

/**
 * Ends the home screen's link work before the database closes: the dispatcher stops receiving reports (so the
 * disconnection that follows stores nothing), and no delayed step, listener or timer of the link work runs again.
 */
export function endHomeLinkWork(): void {
  linkEnded = true;
  for (const id of linkTimers) clearTimeout(id);
  linkTimers.clear();
  if (installedCallback && BluetoothProtocol.transferCallback === installedCallback) {
    BluetoothProtocol.setBluetoothTransferCallback(null);
    BluetoothProtocol.setDatagramReceiver(null);
  }
  installedCallback = null;
}

export abstract class HomeLinkState extends PageState {
  _curState: LinkConnectionState | null = null;
  private _foregroundSyncTimer: Timer | null = null;
  private _backgroundSyncTimer: Timer | null = null;
  /** Shown by a device card's switch while its device connects. */
  connectingDialog: ProgressDialog | null = null;
  protected _connectTimeoutTimer: Timer | null = null;
  /** The error of the last failed database open; the next return to the foreground tries again. */
  databaseError: string | null = null;
  private _databaseOpening = false;
  /**
   * The schedule already ran on the link that is up. The device answers the connect command with its
   * authentication reply, which is reported as connected once more: without this the schedule would send the
   * connect command again, and so on without end.
   */
  private _linkScheduled = false;

  abstract initDeviceList(): Promise<void>;
  abstract initDryerList(): Promise<void>;
  abstract _refreshDryerStatus(): Promise<void>;

  override initState(): void {
    CommUtils.getAppVersion();
    this.initDatabase().catch(logFailure('initDatabase'));
    this.setBluetoothTransferCallback();
    this.listen(EventBusUtils.on(EventBluetoothDeviceStateChange), (e) => this._onDeviceStateChange(e));
    hostPort.get().mediaTransform.setMethodCallHandler(handleMediaTransformCall);
  }

  /**
   * Opens the database and loads the devices. A failure is shown with its text and leaves the screen empty;
   * the next return to the foreground tries again.
   */
  async initDatabase(): Promise<void> {
    if (this._databaseOpening) return;
    this._databaseOpening = true;
    try {
      const manager = DBManager.get({ mod: new DBDataManagerRtos() });
      await manager.init();
      await (manager as DBDataManagerRtos).buildDatabase();
      await JupSpUtil.getInstance();
      await DeviceUtils.initDeviceInfo();
      await PersonInfoManager.clearAllOtaUpdating();
    } catch (e) {
      this.databaseError = errorText(e);
      LogUtils.e(`database open failed: ${this.databaseError}`, { tag: TAG });
      if (this.mounted) ToastService.show(this.databaseError);
      this.notify();
      return;
    } finally {
      this._databaseOpening = false;
    }
    this.databaseError = null;
    this.loadDevice().catch(logFailure('loadDevice'));
    this.initDryerList().catch(logFailure('initDryerList'));
    EventChannelUtils.registerUpdateTimeReceiver().catch(logFailure('registerUpdateTimeReceiver'));
    EventChannelUtils.initMusicController().catch(logFailure('initMusicController'));
  }

  setBluetoothTransferCallback(): void {
    linkEnded = false;
    installedCallback = installBluetoothTransferCallback();
  }

  async loadDevice(): Promise<void> {
    const row = await DBDataManagerRtos.instance().watchDeviceDao.queryLastConnectedDevice();
    if (!row) {
      await DeviceUtils.clearCurWatchDeviceInfo();
      return;
    }
    await DeviceUtils.setCurWatchDeviceInfo(row.macAddress, {
      bluetoothName: row.blueName ?? '',
      deviceName: row.deviceName ?? '',
      id: row.deviceId ?? '',
    });
    // Set with the current device by the paired-device DAO; the scan tries this MAC first.
    this.initDeviceList().catch(logFailure('initDeviceList'));
    this.setTimeout(() => this.reConnectCurDevice(), 1000);
  }

  reConnectCurDevice(): void {
    const mac = DeviceUtils.curDeviceMac;
    const connected = DeviceUtils.isCurWatchConnected();
    if (DeviceUtils.hasDevice() && mac !== '' && !connected) {
      const task = ReconnectTask.getInstance();
      TaskManager.getInstance().closeTask(task);
      TaskManager.getInstance().startTask(task);
    }
  }

  private _onDeviceStateChange(e: EventBluetoothDeviceStateChange): void {
    if (linkEnded) return;
    LogUtils.d(TAG, `_curState: ${this._curState ?? 'null'} event: ${e.toString()} mounted: ${this.mounted}`);
    if (e.state === 'connected') {
      TaskManager.getInstance().closeTask(ReconnectTask.getInstance());
      // Not owned by the screen: the schedule runs to its end even when the screen closed meanwhile.
      laterForLink(() => this.requestWatchSettingInfo(), 1000);
      this.syncDataTimer(!CommonVar.isResume);
      if (this.connectingDialog) {
        this.connectingDialog.update({ message: 'Connect done', value: 100 });
        this.clearTimer(this._connectTimeoutTimer);
        this._connectTimeoutTimer = null;
      }
    } else {
      this._linkScheduled = false;
      if (!CommonVar.isUnbound) this.setTimeout(() => this.reConnectCurDevice(), 2000);
      // The setter stores it under "pre_key_cache_product_id" too.
      DeviceUtils.deviceProductId = -1;
    }
    this._curState = e.state;
    this.initDeviceList().catch(logFailure('initDeviceList'));
  }

  /** The commands after a connection: 1 s (checked), then 2, 3 and 4 s after the connected event. */
  requestWatchSettingInfo(): void {
    if (!DeviceUtils.isCurWatchConnected()) {
      LogUtils.d(TAG, '手表未连接，无法请求手表信息');
      return;
    }
    if (this._linkScheduled) {
      LogUtils.d(TAG, 'connected again on the same link: the schedule already ran');
      return;
    }
    this._linkScheduled = true;
    const run = (stage: number): void => {
      AFTER_CONNECT_STAGES[stage]!();
      const next = stage + 1 < AFTER_CONNECT_STAGES.length ? () => run(stage + 1) : () => this.syncData();
      laterForLink(next, AFTER_CONNECT_STAGE_MS);
    };
    run(0);
  }

  /** Selects the sync timer for this connection; a timer already running keeps its phase. */
  syncDataTimer(background: boolean): void {
    const tick = () => {
      if (DeviceUtils.isCurWatchConnected()) this.syncData();
    };
    if (background) {
      this.clearTimer(this._foregroundSyncTimer);
      this._foregroundSyncTimer = null;
      this._backgroundSyncTimer ??= this.setInterval(tick, backgroundSyncMs);
    } else {
      this.clearTimer(this._backgroundSyncTimer);
      this._backgroundSyncTimer = null;
      this._foregroundSyncTimer ??= this.setInterval(tick, foregroundSyncMs);
    }
  }

  /** Which sync timer runs: for tests and logs. */
  get syncPeriodMs(): number | null {
    if (this._backgroundSyncTimer !== null) return backgroundSyncMs;
    if (this._foregroundSyncTimer !== null) return foregroundSyncMs;
    return null;
  }

  syncData(): void {
    sync.getWatchBattery();
    sync.syncUseTimeData();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        CommonVar.isResume = true;
        if (this.databaseError !== null) {
          this.initDatabase().catch(logFailure('initDatabase'));
          return;
        }
        this._refreshDryerStatus().catch(logFailure('dryer status'));
        return;
      case 'paused':
        CommonVar.isResume = false;
        return;
      default:
        LogUtils.d(TAG, `lifecycle: ${state}`);
    }
  }

  override dispose(): void {
    // Timers, the bus subscription and the lifecycle observation are the navigator's to release. The channel
    // handler and the transfer callback stay installed: they serve the whole process.
    this._foregroundSyncTimer = null;
    this._backgroundSyncTimer = null;
    this._connectTimeoutTimer = null;
  }
}

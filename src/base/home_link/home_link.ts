// The home screen's device side, owned by the process rather than by the screen: opening the database, bringing
// back the last device, the transfer callback, the host's "ChannelMediaTransform" handler, reconnecting, the
// command schedule after a connection and the periodic sync. The home screen holds it and listens to `changes`;
// its delayed steps run to their end whatever the screen does, and all of it ends with `HomeLink.release()`
// (the app closes, consent is declined, a test tears down).
import { Subject, type Subscription } from 'rxjs';
import { BluetoothProtocol } from '../bluetooth/bluetooth_protocol';
import type { BluetoothTransferCallback } from '../bluetooth/interface/bluetooth_transfer_callback';
import { installBluetoothTransferCallback } from '../bluetooth/interface/mod_bt_data_response_imp';
import * as sync from '../bluetooth/syncdata/sync_data';
import { AFTER_CONNECT_STAGE_MS, AFTER_CONNECT_STAGES } from '../bluetooth/syncdata/after_connect';
import { onAppClose } from '../app_close';
import { DBManager } from '../dao/db_manager';
import { DBDataManagerRtos } from '../dao/rtos/db_data_manager_rtos';
import { CommonVar } from '../static_var';
import { ReconnectTask } from '../task/reconnect_task';
import { TaskManager } from '../task/task_manager';
import { PersonInfoManager } from '../user_info_manager';
import { hostPort } from '../../platform/host';
import { DeviceUtils } from '../../utils/device_utils';
import { EventBusUtils } from '../../utils/event_bus_utils';
import { EventChannelUtils } from '../../utils/event_channel_utils';
import { EventBluetoothDeviceStateChange, type LinkConnectionState } from '../../utils/event_records';
import { LogUtils } from '../../utils/log_utils';
import { JupSpUtil } from '../../utils/sp_utils';
import { handleMediaTransformCall } from './media_transform_handler';
import { errorMessage } from '../../platform/errors';

export const TAG = 'VelnuHomePage';
const foregroundSyncMs = 30_000;
const backgroundSyncMs = 120_000;

type Timer = ReturnType<typeof setTimeout>;

/** What the home screen redraws on. */
export type HomeLinkChange =
  | { kind: 'databaseOpened' }
  | { kind: 'databaseFailed'; error: string }
  | { kind: 'deviceLoaded' }
  | { kind: 'linkState'; event: EventBluetoothDeviceStateChange };

/** Logs the failure of home-link work nobody waits for. */
export const logFailure = (what: string): ((e: unknown) => void) => LogUtils.failure(what, TAG);

export class HomeLink {
  private static _current: HomeLink | null = null;

  /** The process's link work, made by the first home screen that asks. */
  static acquire(): HomeLink {
    HomeLink._current ??= new HomeLink();
    return HomeLink._current;
  }

  static get current(): HomeLink | null {
    return HomeLink._current;
  }

  /** Ends the link work of the process; the next home screen starts a new one. */
  static release(): void {
    HomeLink._current?._release();
  }

  _curState: LinkConnectionState | null = null;
  /** The error of the last failed database open; the next return to the foreground tries again. */
  databaseError: string | null = null;
  readonly changes = new Subject<HomeLinkChange>();

  private readonly _delayed = new Set<Timer>();
  private _foregroundSyncTimer: Timer | null = null;
  private _backgroundSyncTimer: Timer | null = null;
  private _stateSubscription: Subscription | null = null;
  private _callback: BluetoothTransferCallback | null = null;
  private _screens = 0;
  private _databaseOpening = false;
  private _released = false;
  private readonly _unregister = onAppClose(() => this._release());
  /**
   * The schedule already ran on the link that is up. The device answers the connect command with its
   * authentication reply, which is reported as connected once more: without this the schedule would send the
   * connect command again, and so on without end.
   */
  private _linkScheduled = false;

  private constructor() {}

  /**
   * A home screen starts: the database and the devices are (re)loaded, the transfer callback and the channel
   * handler installed. The returned function is the screen's end: the last screen to end stops the link listener
   * and the sync timers; the delayed steps run on.
   */
  attach(): () => void {
    this.initDatabase().catch(logFailure('initDatabase'));
    this.setBluetoothTransferCallback();
    this._stateSubscription ??= EventBusUtils.on(EventBluetoothDeviceStateChange).subscribe((e) => this._onDeviceStateChange(e));
    hostPort.get().mediaTransform.setMethodCallHandler(handleMediaTransformCall);
    this._screens++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      if (--this._screens > 0) return;
      this._stateSubscription?.unsubscribe();
      this._stateSubscription = null;
      this._stopSyncTimers();
    };
  }

  /** Opens the database and loads the devices. A failure is reported with its text; the later steps do not run. */
  async initDatabase(): Promise<void> {
    if (this._databaseOpening || this._released) return;
    this._databaseOpening = true;
    try {
      const manager = DBManager.get({ mod: new DBDataManagerRtos() });
      // Each step waits for the one before; none starts once the link work ended (its database may be closing).
      const steps = [
        () => manager.init(),
        () => (manager as DBDataManagerRtos).buildDatabase(),
        () => JupSpUtil.getInstance(),
        () => DeviceUtils.initDeviceInfo(),
        () => PersonInfoManager.clearAllOtaUpdating(),
      ];
      for (const step of steps) {
        if (this._released) return;
        await step();
      }
    } catch (e) {
      this.databaseError = errorMessage(e);
      LogUtils.e(`database open failed: ${this.databaseError}`, { tag: TAG });
      this._emit({ kind: 'databaseFailed', error: this.databaseError });
      return;
    } finally {
      this._databaseOpening = false;
    }
    if (this._released) return;
    this.databaseError = null;
    this.loadDevice().catch(logFailure('loadDevice'));
    this._emit({ kind: 'databaseOpened' });
    EventChannelUtils.registerUpdateTimeReceiver().catch(logFailure('registerUpdateTimeReceiver'));
    EventChannelUtils.initMusicController().catch(logFailure('initMusicController'));
  }

  setBluetoothTransferCallback(): void {
    if (this._released) return;
    this._callback = installBluetoothTransferCallback();
  }

  async loadDevice(): Promise<void> {
    const row = await DBDataManagerRtos.instance().watchDeviceDao.queryLastConnectedDevice();
    if (this._released) return;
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
    this._emit({ kind: 'deviceLoaded' });
    this._later(() => this.reConnectCurDevice(), 1000);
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
    LogUtils.d(TAG, `_curState: ${this._curState ?? 'null'} event: ${e.toString()} mounted: ${this._screens > 0}`);
    if (e.state === 'connected') {
      TaskManager.getInstance().closeTask(ReconnectTask.getInstance());
      this._later(() => this.requestWatchSettingInfo(), 1000);
      this.syncDataTimer(!CommonVar.isResume);
    } else {
      this._linkScheduled = false;
      if (!CommonVar.isUnbound) this._later(() => this.reConnectCurDevice(), 2000);
      // The setter stores it under "pre_key_cache_product_id" too.
      DeviceUtils.deviceProductId = -1;
    }
    this._curState = e.state;
    this._emit({ kind: 'linkState', event: e });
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
      this._later(next, AFTER_CONNECT_STAGE_MS);
    };
    run(0);
  }

  /** Selects the sync timer for this connection; a timer already running keeps its phase. */
  syncDataTimer(background: boolean): void {
    if (this._released) return;
    const tick = () => {
      if (DeviceUtils.isCurWatchConnected()) this.syncData();
    };
    if (background) {
      this._clear(this._foregroundSyncTimer);
      this._foregroundSyncTimer = null;
      this._backgroundSyncTimer ??= setInterval(tick, backgroundSyncMs);
    } else {
      this._clear(this._backgroundSyncTimer);
      this._backgroundSyncTimer = null;
      this._foregroundSyncTimer ??= setInterval(tick, foregroundSyncMs);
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

  /** What the link work still holds: for tests that check a release left nothing behind. */
  get liveResources(): { timers: number; listening: boolean; callbackInstalled: boolean } {
    const sync = (this._foregroundSyncTimer !== null ? 1 : 0) + (this._backgroundSyncTimer !== null ? 1 : 0);
    return {
      timers: this._delayed.size + sync,
      listening: this._stateSubscription !== null,
      callbackInstalled: this._callback !== null && BluetoothProtocol.transferCallback === this._callback,
    };
  }

  /** A delayed step of the link work: it runs whatever became of the screen, unless the link work ended. */
  private _later(fn: () => void, ms: number): void {
    if (this._released) return;
    const id = setTimeout(() => {
      this._delayed.delete(id);
      try {
        fn();
      } catch (e) {
        logFailure('delayed step')(e);
      }
    }, ms);
    this._delayed.add(id);
  }

  private _clear(id: Timer | null): void {
    if (id !== null) clearInterval(id);
  }

  private _stopSyncTimers(): void {
    this._clear(this._foregroundSyncTimer);
    this._clear(this._backgroundSyncTimer);
    this._foregroundSyncTimer = null;
    this._backgroundSyncTimer = null;
  }

  private _emit(change: HomeLinkChange): void {
    if (!this._released) this.changes.next(change);
  }

  /**
   * Everything ends: the listener, every timer, and the dispatcher's reports (so a disconnection that follows
   * stores nothing); the channel handler is taken back.
   */
  private _release(): void {
    if (this._released) return;
    this._released = true;
    if (HomeLink._current === this) HomeLink._current = null;
    this._unregister();
    this._stateSubscription?.unsubscribe();
    this._stateSubscription = null;
    this._stopSyncTimers();
    for (const id of this._delayed) clearTimeout(id);
    this._delayed.clear();
    if (this._callback && BluetoothProtocol.transferCallback === this._callback) {
      BluetoothProtocol.setBluetoothTransferCallback(null);
      BluetoothProtocol.setDatagramReceiver(null);
    }
    this._callback = null;
    hostPort.get().mediaTransform.setMethodCallHandler(null);
    this.changes.complete();
  }
}

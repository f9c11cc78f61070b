// The home screen's state: it holds the device side (HomeLink: database, transfer callback, reconnect, the
// schedule after a connection, the sync timers), redraws on its changes and keeps its names as delegates; its own
// are the lists and actions: paired hair dryers (connect switch, rename, delete, open), registered clothes dryers
// with their cloud status poll, the add-device flow and the back key.
import { filter, firstValueFrom, take, timeout } from 'rxjs';
import * as sync from '../../base/bluetooth/syncdata/sync_data';
import { BluetoothProtocol, DisconnectReason } from '../../base/bluetooth/bluetooth_protocol';
import { sameMac } from '../../base/bluetooth/mac_address';
import { DBDataManagerRtos } from '../../base/dao/rtos/db_data_manager_rtos';
import type { DryerDeviceEntity } from '../../base/entity/dryer_device_entity';
import type { WatchDeviceEntity } from '../../base/entity/watch_device_entity';
import { NavigatorUtil } from '../../base/navigator/navigator_util';
import { routers } from '../../base/routers';
import { ToastService } from '../../base/navigator/toast_service';
import { CommonVar } from '../../base/static_var';
import { ReconnectTask } from '../../base/task/reconnect_task';
import { TaskManager } from '../../base/task/task_manager';
import { ZovInputDialog } from '../../base/widgets/zov_input_dialog';
import { S } from '../../generated/l10n';
import { getBleCentral } from '../../platform/ble';
import { CheckUtils } from '../../utils/check_utils';
import { DeviceUtils } from '../../utils/device_utils';
import { EventBusUtils } from '../../utils/event_bus_utils';
import { EventChannelUtils } from '../../utils/event_channel_utils';
import { EventBluetoothDeviceStateChange } from '../../utils/event_records';
import { LogUtils } from '../../utils/log_utils';
import { JupSpUtil, MySpUtil } from '../../utils/sp_utils';
import { showDeviceTypeChooser } from './device_type_chooser';
import { startAddDevice } from './home_add_device';
import { ProgressDialog } from '../../base/widgets/progress_dialog';
import { HomeDryerList } from './home_dryer_list';
import { HomeLink, TAG, logFailure, type HomeLinkChange } from '../../base/home_link/home_link';
import { PageState } from '../../base/navigator/page_state';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle_port';
import type { LinkConnectionState } from '../../utils/event_records';
import { CommUtils } from '../../utils/date_utils';

export const connectTimeoutMs = 15_000;
const backPressWindowMs = 2_000;
const disconnectWaitMs = 5_000;
/** Preferences kept per device that forgetting it removes, besides its rows. */
const perDeviceKeys = ['pair_connected_power', 'cache_device_id', 'pre_key_cache_device_adress'] as const;

export class VelnuHomePageState extends PageState {
  /** Paired hair dryers, current device first, one entry per MAC. */
  deviceList: WatchDeviceEntity[] = [];
  readonly dryers = new HomeDryerList(this);
  /** Shown by a device card's switch while its device connects. */
  connectingDialog: ProgressDialog | null = null;
  private _connectTimeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastBackPress: number | null = null;
  /** The device side; it outlives the screen and is released with the app. */
  private _link: HomeLink | null = null;

  get link(): HomeLink {
    this._link ??= HomeLink.acquire();
    return this._link;
  }

  override initState(): void {
    CommUtils.getAppVersion();
    const link = this.link;
    this.listen(link.changes, (c) => this._onLinkChange(c));
    this.own(link.attach());
  }

  private _onLinkChange(change: HomeLinkChange): void {
    switch (change.kind) {
      case 'databaseFailed':
        ToastService.show(change.error);
        this.notify();
        return;
      case 'databaseOpened':
        this.initDryerList().catch(logFailure('initDryerList'));
        return;
      case 'deviceLoaded':
        this.initDeviceList().catch(logFailure('initDeviceList'));
        return;
      case 'linkState':
        if (change.event.state === 'connected' && this.connectingDialog) {
          this.connectingDialog.update({ message: 'Connect done', value: 100 });
          this.clearTimer(this._connectTimeoutTimer);
          this._connectTimeoutTimer = null;
        }
        this.initDeviceList().catch(logFailure('initDeviceList'));
    }
  }

  // --- the device side, by the names the screen's callers know

  get _curState(): LinkConnectionState | null {
    return this.link._curState;
  }

  get databaseError(): string | null {
    return this.link.databaseError;
  }

  get syncPeriodMs(): number | null {
    return this.link.syncPeriodMs;
  }

  initDatabase(): Promise<void> {
    return this.link.initDatabase();
  }

  setBluetoothTransferCallback(): void {
    this.link.setBluetoothTransferCallback();
  }

  loadDevice(): Promise<void> {
    return this.link.loadDevice();
  }

  reConnectCurDevice(): void {
    this.link.reConnectCurDevice();
  }

  requestWatchSettingInfo(): void {
    this.link.requestWatchSettingInfo();
  }

  syncDataTimer(background: boolean): void {
    this.link.syncDataTimer(background);
  }

  syncData(): void {
    this.link.syncData();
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
    // The link listener, the lifecycle observation and the timers are the navigator's to release (ending the
    // screen's hold on the link stops its listener and sync timers). The channel handler, the transfer callback
    // and the delayed steps after a connection stay with the link.
    this._connectTimeoutTimer = null;
  }

  get dryerList(): readonly DryerDeviceEntity[] {
    return this.dryers.list;
  }

  // --- device list

  async initDeviceList(): Promise<void> {
    const list: WatchDeviceEntity[] = [];
    const cur = DeviceUtils.curDevice as WatchDeviceEntity | null;
    if (cur && cur.macAddress) list.push(cur);
    const rows = await DBDataManagerRtos.instance().watchDeviceDao.queryAll();
    list.push(...(cur ? rows.filter((r) => !sameMac(r.macAddress, cur.macAddress)) : rows));
    const seen = new Set<string>();
    const unique = list.filter((d) => {
      const key = d.macAddress.toLowerCase();
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    this.setState(() => (this.deviceList = unique));
    if (unique.length > 0) void routers.prefetch('/BlowerHomePage');
  }

  /** The card's switch shows whether its device is the current one and connected. */
  isSwitchOn(entry: WatchDeviceEntity): boolean {
    return sameMac(entry.macAddress, DeviceUtils.curDeviceMac) && DeviceUtils.isCurWatchConnected();
  }

  displayName(entry: WatchDeviceEntity): string {
    return entry.nickName ? entry.nickName : (entry.deviceName ?? '');
  }

  // --- dryer list (Part of the same screen; the list keeps its own poll)

  initDryerList(): Promise<void> {
    return this.dryers.initDryerList();
  }

  _refreshDryerStatus(): Promise<void> {
    return this.dryers.refreshStatus();
  }

  // --- device card actions

  /** The connection switch moved to `on`. */
  async onSwitchChanged(entry: WatchDeviceEntity, on: boolean): Promise<void> {
    if (!(await BluetoothProtocol._instance.bluetoothEnable())) {
      await CheckUtils.checkBluetoothEnable(this.context);
      return;
    }
    if (!on) {
      CommonVar.isUnbound = true;
      await DeviceUtils.disconnectCurWatchDevice();
      return;
    }
    CommonVar.isUnbound = false;
    await DeviceUtils.disconnectCurWatchDevice();
    const s = S.of(this.context);
    const dialog = new ProgressDialog(this, { look: 'dark', completedMessage: s.device_head_status_connect, hideValue: true, closeDelayMs: 1500 });
    this.connectingDialog = dialog;
    dialog.show(s.device_head_status_connecting, this.context);
    await DBDataManagerRtos.instance().watchDeviceDao.selectMac(entry.macAddress);
    this.setTimeout(() => {
      DeviceUtils.reconnCurWatchDevice().catch(logFailure('reconnect'));
      this.clearTimer(this._connectTimeoutTimer);
      this._connectTimeoutTimer = this.setTimeout(() => this._onConnectTimeout(), connectTimeoutMs);
    }, 2000);
  }

  private _onConnectTimeout(): void {
    this._connectTimeoutTimer = null;
    const dialog = this.connectingDialog;
    if (!dialog) return;
    dialog.update({ message: S.of(this.context).kry_connect_timeout, value: 0, idle: true });
    dialog.close(2000);
  }

  async rename(entry: WatchDeviceEntity): Promise<void> {
    const s = S.of(this.context);
    const text = await ZovInputDialog.show(this.context, { title: s.kry_custom_name, hintText: s.kry_hint, maxLength: 6 });
    if (!text) return;
    entry.nickName = text;
    await DBDataManagerRtos.instance().watchDeviceDao.insertOrUpdate(entry);
    this.notify();
  }

  /**
   * Forgets a paired device. The card is removed by its MAC, not by a position read before the awaits: the
   * disconnection this causes rebuilds the list meanwhile.
   */
  async deleteDevice(entry: WatchDeviceEntity): Promise<void> {
    const mac = entry.macAddress;
    if (!this.deviceList.some((d) => sameMac(d.macAddress, mac))) return;
    if (sameMac(mac, DeviceUtils.curDeviceMac)) await this._forgetCurrentDevice();
    const count = await DBDataManagerRtos.instance().watchDeviceDao.deleteDeviceWithMac(mac);
    LogUtils.d(TAG, `deleteDeviceWithMac ${mac} count: ${count}`);
    if (count !== -1) this.setState(() => (this.deviceList = this.deviceList.filter((d) => !sameMac(d.macAddress, mac))));
  }

  private async _forgetCurrentDevice(): Promise<void> {
    getBleCentral().stopScan().catch(logFailure('stop scan'));
    TaskManager.getInstance().closeTask(ReconnectTask.getInstance());
    sync.unBindWatchCommand();
    DeviceUtils.deviceProductId = -1;
    CommonVar.isUnbound = true;
    // Handling the requested disconnection stores the device's state, which would write the current device back
    // after we forgot it: the rows go only once the report of this disconnection (reason "user") is through.
    const disconnected = firstValueFrom(
      EventBusUtils.on(EventBluetoothDeviceStateChange).pipe(
        filter((e) => e.state !== 'connected' && e.errorCode === DisconnectReason.user),
        take(1),
        timeout({ first: disconnectWaitMs }),
      ),
    ).catch(() => LogUtils.d(TAG, 'no disconnection report; forgetting the device anyway'));
    await DeviceUtils.disconnectCurWatchDevice();
    await disconnected;
    // Built while the device is still current: once it is cleared they would name the "no device" keys.
    const keys = perDeviceKeys.map((k) => MySpUtil.addAccountPrefixToKey(k));
    await DeviceUtils.clearCurWatchDeviceInfo();
    for (const key of keys) await JupSpUtil.remove(key);
    await DeviceUtils.clearCurWatchDevice();
  }

  openDevice(entry: WatchDeviceEntity): void {
    NavigatorUtil.pushPageName(this.context, '/BlowerHomePage', { arguments: { deviceEntity: entry } }).catch(logFailure('open device'));
  }

  // --- add card, settings, back key

  async addDevice(): Promise<void> {
    const route = await showDeviceTypeChooser(this.context);
    if (route && this.mounted) await startAddDevice(this.context, route, (r) => this._pushScanRoute(r));
  }

  _pushScanRoute(route: string): void {
    NavigatorUtil.pushPageName(this.context, route)
      .then(() => {
        if (route === '/DryerNetConfigPage' && this.mounted) return this.initDryerList();
      })
      .catch(logFailure(route));
  }

  openSettings(): void {
    NavigatorUtil.pushPageName(this.context, '/AboutPage').catch(logFailure('/AboutPage'));
  }

  /** Back never pops the home screen: a second press within 2 s sends the app to the background. */
  override willPop(): boolean {
    const now = Date.now();
    if (this._lastBackPress !== null && now - this._lastBackPress <= backPressWindowMs) {
      EventChannelUtils.backToDesktop().catch(logFailure('backToDesktop'));
    } else {
      ToastService.show(S.of(this.context).back_desktop_tip);
      this._lastBackPress = now;
    }
    return false;
  }
}

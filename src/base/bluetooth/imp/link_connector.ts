// The link's state and its changes: the adapter, connecting by MAC (to a device the system holds connected,
// or by scan), following the device's connection state, disconnecting with a reason, and the connected
// tests. It owns the scan matching; the GATT session owns what a link carries once it is up.
import { firstValueFrom, type Subscription } from 'rxjs';
import { BleAdapterState, type BleCentral, BleConnectionState, type BleDevice } from '../../../platform/ble';
import { GlobalConstant } from '../../static_var';
import { DeviceUtils } from '../../../utils/device_utils';
import { EventBusUtils } from '../../../utils/event_bus_utils';
import { EventChannelUtils } from '../../../utils/event_channel_utils';
import { EventBluetoothDeviceStateChange, type LinkConnectionState } from '../../../utils/event_records';
import { MySpUtil } from '../../../utils/sp_utils';
import type { BluetoothTransferCallback } from '../interface/bluetooth_transfer_callback';
import type { BluetoothCallback } from './bluetooth_callback';
import type { GattSession } from './gatt_session';
import { sameMac } from '../mac_address';
import { callHandler, log, logFailure } from './link_common';
import { ScanMatcher, scanStartDelayMs, type ScanTarget } from './scan_matcher';

export const connectTimeoutMs = 35000;
export const requestedMtu = 512;
export const discoveryDelayMs = 500;

/** Reason codes the link manager itself reports. */
export const DisconnectReason = {
  linkDropped: 100,
  bluetoothOff: 103,
  user: 104,
  boundElsewhere: 1005,
  notifyTimeout: 1006,
} as const;

/** What the connector tells the other parts of the link, and what it reads of the app. */
export interface ConnectorLink {
  readonly callback: BluetoothCallback;
  readonly gatt: GattSession;
  clearSendData(): void;
  clearReceiveData(): void;
  transferCallback(): BluetoothTransferCallback | null;
  bluetoothOffPrompt(): (() => void) | null;
}

export class LinkConnector implements ScanTarget {
  isAvailable = true;
  isBleOn = true;
  curState = BleConnectionState.disconnected;
  lastState = BleConnectionState.disconnected;
  isScanAndFindTargetDevice = false;
  isAuthorSuccess = false;
  autoConnect = false;
  targetDeviceMac: string | null = null;
  _tempTargetDeviceMac: string | null = null;
  _targetDevice: BleDevice | null = null;
  deviceStateListener: Subscription | null = null;
  readonly waitConnectQueue: [string, string][] = [];
  readonly scanner: ScanMatcher;
  disposed = false;

  private readonly _centralSubs: Subscription[] = [];
  /** Bumped by every connect attempt and every disconnect: a superseded attempt's failure is not retried. */
  private _connectAttempt = 0;
  private _connectInFlight = false;

  constructor(
    private readonly _central: BleCentral,
    private readonly _link: ConnectorLink,
  ) {
    _central
      .isSupported()
      .then((supported) => {
        this.isAvailable = supported;
        log(`device support Bluetooth:${supported}`);
      })
      .catch((e: unknown) => log(`device support Bluetooth: error ${String(e)}`));
    this._centralSubs.push(_central.adapterState.subscribe((s) => this._onAdapterState(s)));
    this.scanner = new ScanMatcher(_central, this);
  }

  private _onAdapterState(state: BleAdapterState): void {
    const old = this.isBleOn;
    let now = old;
    if (state === BleAdapterState.on) now = true;
    else if (state === BleAdapterState.off || state === BleAdapterState.unauthorized || state === BleAdapterState.unavailable) {
      now = false;
    }
    log(`bluetooth_open_state：state = ${state}, isBleOn = ${now}, oldBleOn = ${old}`);
    this.isBleOn = now;
    if (old && !now) {
      this.disconnectCurDevice(DisconnectReason.bluetoothOff).catch(logFailure('disconnect'));
      this._forgetLink();
      this._link.gatt.cancelCrashLogSubscription();
      if (GlobalConstant.navigatorKey.currentState) this._link.bluetoothOffPrompt()?.();
    } else if (!old && now) {
      const waiting = this.waitConnectQueue.shift();
      if (waiting) {
        log('bluetooth turn on, start connect device by mac in waitConnectQueue');
        this.connectByMac(waiting[0], waiting[1]).catch(logFailure('connect'));
      } else {
        setTimeout(() => {
          DeviceUtils.reconnCurWatchDevice().catch(logFailure('reconnect'));
        }, 500);
      }
    }
  }

  /** True when the adapter's current state is on. */
  async bluetoothEnable(): Promise<boolean> {
    return (await firstValueFrom(this._central.adapterState)) === BleAdapterState.on;
  }

  async connectByMac(mac: string | null, id?: string | null, options: { isReconnect?: boolean } = {}): Promise<void> {
    const isReconnect = options.isReconnect ?? false;
    log(`connect device by mac(${mac})  id(${id})    --start`);
    if (!this.isBleOn) {
      log('bluetooth is closed.');
      const m = mac ?? '';
      if (!this.waitConnectQueue.some(([waiting]) => waiting === m)) this.waitConnectQueue.push([m, id ?? '']);
      this._callConnectionState(this._targetDevice, 'disconnected', DisconnectReason.linkDropped);
      return;
    }
    if (mac === this._tempTargetDeviceMac && this.scanner.isScanning && !isReconnect) {
      log('-----isConnecting--------');
      return;
    }
    // An attempt to this device is still running; it ends by itself (at the latest by its time-out) and is
    // retried on failure. Tearing it down here would keep a slow device from ever connecting.
    if (this._connectInFlight && sameMac(this.targetDeviceMac, mac)) {
      log(`connect to ${mac} already under way, keep it`);
      return;
    }
    const deviceId = id || MySpUtil.getString('cache_device_id');
    // The host holds the wake lock 20 s while the connection is made.
    EventChannelUtils.acquireWakeLock().catch(logFailure('acquireWakeLock'));
    if (deviceId || isReconnect) {
      const wanted = deviceId || mac || '';
      let devices: BleDevice[] = [];
      try {
        devices = await this._central.systemDevices();
      } catch (e) {
        log(`system devices error: ${String(e)}`);
      }
      const found = wanted ? devices.find((d) => sameMac(d.remoteId, wanted)) : undefined;
      if (found) {
        this._tempTargetDeviceMac = mac;
        await this.hasFoundDeviceAndConnect(found, mac ?? '');
        return;
      }
    }
    this._link.clearSendData();
    if (!this._targetDevice) {
      this._clearCurDeviceInfo();
      this.scanner.scanAndGetTargetDevice(mac);
    } else {
      const device = this._targetDevice;
      await this.disconnect();
      log(`curDevice is disconnected, curDevice: ${device.remoteId}`);
      setTimeout(() => this.scanner.scanAndGetTargetDevice(mac), scanStartDelayMs);
    }
  }

  async hasFoundDeviceAndConnect(device: BleDevice | null, mac: string): Promise<void> {
    this.isScanAndFindTargetDevice = true;
    this._central.stopScan().catch(logFailure('stop scan'));
    this._targetDevice = device;
    this.targetDeviceMac = mac;
    log(`scanResult -- find targetdDevice success!!! --- start to connect!!!  ${device?.remoteId}`);
    this.deviceStateListener?.unsubscribe();
    this.deviceStateListener = null;
    if (!device) {
      this._tempTargetDeviceMac = null;
      log('connect state is error, _targetDevice is null!!!');
      return;
    }
    const callback = this._link.callback;
    this.deviceStateListener = device.connectionState.subscribe((state) =>
      callback.onConnectionStateChange(device, this.targetDeviceMac, state),
    );
    if ((await firstValueFrom(device.connectionState)) === BleConnectionState.connected) {
      log('cacheDevice is Connected');
      this._tempTargetDeviceMac = null;
      callback.onConnectionStateChange(device, this.targetDeviceMac, BleConnectionState.connected);
      return;
    }
    log(`connect targetDevice: ${device.remoteId}`);
    const attempt = ++this._connectAttempt;
    this._connectInFlight = true;
    try {
      await device.connect({ autoConnect: false, timeoutMs: connectTimeoutMs, mtu: requestedMtu });
    } catch (e) {
      if (attempt !== this._connectAttempt) {
        log(`connect attempt ended by a newer one: ${String(e)}`);
        return;
      }
      this._connectInFlight = false;
      log(`connect error: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      log(`_tempTargetDeviceMac: ${this._tempTargetDeviceMac}    targetMac: ${this.targetDeviceMac}`);
      this._tempTargetDeviceMac = null;
      this.connectByMac(this.targetDeviceMac).catch(logFailure('connect'));
    } finally {
      if (attempt === this._connectAttempt) this._connectInFlight = false;
    }
  }

  onConnectionStateChange(device: BleDevice, mac: string | null, state: BleConnectionState): void {
    if (this.disposed) return;
    log(`onConnectionStateChange remoteId: ${device.remoteId}, targetDeviceMac: ${this.targetDeviceMac}, ${this.curState} -> ${state}`);
    this.lastState = this.curState;
    this.curState = state;
    this.targetDeviceMac ??= mac;
    if (state === BleConnectionState.connected) {
      EventBusUtils.fire(new EventBluetoothDeviceStateChange('connected', device.remoteId, device.remoteId, 0));
      log('targetDevice is connected, get services and chara in a second!!!');
      setTimeout(() => {
        this._link.gatt._discoverServiceAndCharaByUUId().catch(logFailure('discovery'));
      }, discoveryDelayMs);
    } else if (state === BleConnectionState.disconnected) {
      if (this.lastState === BleConnectionState.disconnected) {
        log('-----------------ignore this disconnected state for last time is disconnected!!');
        return;
      }
      this._callConnectionState(null, 'disconnected', DisconnectReason.linkDropped);
      this._forgetLink();
    }
  }

  /** The link is gone: its authorisation, handles, queued and half-received data and subscriptions go too. */
  private _forgetLink(): void {
    this.isAuthorSuccess = false;
    this._tempTargetDeviceMac = null;
    this._clearCurDeviceInfo();
    this._link.clearSendData();
    this._link.clearReceiveData();
    this._cancelLinkSubscriptions();
    this._targetDevice = null;
  }

  /** Forget the handles of the link's services and what was found or waits for connecting. */
  _clearCurDeviceInfo(): void {
    this._link.gatt.forgetHandles();
    this.isScanAndFindTargetDevice = false;
    this.waitConnectQueue.length = 0;
  }

  private _cancelLinkSubscriptions(): void {
    this.deviceStateListener?.unsubscribe();
    this.deviceStateListener = null;
    this._link.gatt.cancelLinkSubscriptions();
  }

  async disconnect(): Promise<void> {
    this.isAuthorSuccess = false;
    log('_clearCurDeviceInfo -- 4');
    this._clearCurDeviceInfo();
    const device = this._targetDevice;
    if (device) {
      log(`disconnect device: ${device.remoteId}`);
      this._connectAttempt++;
      this._connectInFlight = false;
      try {
        await device.disconnect();
      } catch (e) {
        log(`disconnect error: ${String(e)}`);
      }
      this.isScanAndFindTargetDevice = false;
      if (this._targetDevice === device) this._targetDevice = null;
      log('curDevice is disconnected!!!');
    }
  }

  async disconnectCurDevice(reason: number): Promise<void> {
    this._tempTargetDeviceMac = null;
    log(`disconnectCurDevice start, reason: ${reason}`);
    await this.disconnect();
    this.curState = BleConnectionState.disconnected;
    if (this.scanner.isScanning) this._central.stopScan().catch(logFailure('stop scan'));
    this._link.clearSendData();
    this._link.clearReceiveData();
    const cb = this._link.transferCallback();
    if (cb) {
      try {
        await cb.onRequestDisconnectReasonResponse(null, this.targetDeviceMac ?? '', reason);
      } catch (e) {
        log(`disconnect reason callback error: ${String(e)}`);
      }
    }
    this._callConnectionState(null, 'disconnected', reason);
  }

  /** The adapter is on and the link connected (set up or not). */
  get linkUp(): boolean {
    return this.isBleOn && this.curState === BleConnectionState.connected;
  }

  isConnectedByMac(mac: string | null | undefined, strict: boolean): boolean {
    log(`isConnectedByMac isBleOn: ${this.isBleOn}, curState: ${this.curState}, strict: ${strict}`);
    const gatt = this._link.gatt;
    if (this.linkUp && sameMac(mac, this.targetDeviceMac) && (!strict || gatt.hasBaseHandles)) return true;
    log(
      `isConnectedByMac false, mac: ${mac}, targetDeviceMac: ${this.targetDeviceMac}, curState: ${this.curState}, ` +
        `isAuthorSuccess: ${this.isAuthorSuccess}, _isServiceDiscoving: ${gatt._isServiceDiscoving}, ` +
        `base: ${!!gatt._baseService}, write: ${!!gatt._baseWriteChara}, notify: ${!!gatt._baseNotifyChara}`,
    );
    return false;
  }

  isConnectingByMac(mac: string | null | undefined): boolean {
    if (this._tempTargetDeviceMac && sameMac(this._tempTargetDeviceMac, mac) && this.scanner.isScanning) return true;
    return this._link.gatt._isServiceDiscoving;
  }

  /** Marks the link authorised and reports it connected, or disconnects with 1005. */
  sendRtosAccountAuthAndConnectStateEvent(authorised: boolean): void {
    this.isAuthorSuccess = authorised;
    if (authorised) {
      log('sendRtosAccountAuthAndConnectStateEvent----!');
      this._callConnectionState(this._targetDevice, 'connected', DisconnectReason.linkDropped);
    } else {
      this.disconnectCurDevice(DisconnectReason.boundElsewhere).catch(logFailure('disconnect'));
    }
  }

  private _callConnectionState(device: BleDevice | null, state: LinkConnectionState, code: number): void {
    const cb = this._link.transferCallback();
    const mac = this.targetDeviceMac ?? '';
    if (cb) callHandler('connection callback', () => cb.onConnectionStateChange(device, mac, state, code));
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this._centralSubs) s.unsubscribe();
    this.scanner.dispose();
    this._cancelLinkSubscriptions();
    this._clearCurDeviceInfo();
  }
}

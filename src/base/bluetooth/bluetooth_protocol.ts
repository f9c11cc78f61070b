// The one Bluetooth LE link to the current hair dryer: finding it (system-connected or by scan), connecting,
// following the link, discovering services, switching notifications on, the write pipeline and the
// receive path with its acknowledgements and authentication echo.
import type { MutexInterface } from 'async-mutex';
import { Mutex } from '../mutex';
import { firstValueFrom, type Subscription } from 'rxjs';
import {
  BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  BleConnectionState,
  type BleDevice,
  BleLogLevel,
  type BleScanResult,
  type BleService,
  getBleCentral,
} from '../../platform/ble';
import { GlobalConstant, CommonVar } from '../static_var';
import { CrashLogUtils } from '../../utils/crash_log_utils';
import { ConnectionMemory } from '../dao/connection_memory';
import { DeviceUtils } from '../../utils/device_utils';
import { EventBusUtils } from '../../utils/event_bus_utils';
import { EventChannelUtils } from '../../utils/event_channel_utils';
import { EventBluetoothDeviceStateChange, type LinkConnectionState } from '../../utils/event_records';
import { Level, LogUtils } from '../../utils/log_utils';
import { MySpUtil } from '../../utils/sp_utils';
import { Datagram } from './datagram';
import { DatagramAction } from './datagram_action';
import { DatagramAuth } from './datagram_auth';
import type { DatagramReceiver } from './imp/datagram_receiver';
import { QueueDatagram, receiveBasePacket } from './imp/base_reassembly';
import { GattTable, deviceNamePrefixes, gattHandleTable, linkHandleFields, macCompanyId, type NotifyKind } from './imp/gatt_table';
import type { PendingDatagramQueues } from './imp/pending_datagram_queues';
import { WritePipeline, writeTimeoutMs } from './imp/write_pipeline';
import { NotifyWatchdogs, runOptionalSetUp, saveLinkMtu, type NotifySetUp } from './imp/link_set_up';
import type { BluetoothTransferCallback } from './interface/bluetooth_transfer_callback';

/** A text, or a function that builds it only when debug lines are printed. */
const log = (message: string | (() => string)) => LogUtils.logBluetooth(message);
const debugPrint = (message: string) => LogUtils.d(null, message);
const hex = (bytes: ArrayLike<number>) => DatagramAction.convertListToHex(bytes) ?? '';
const sameMac = (a: string | null | undefined, b: string | null | undefined) =>
  !!a && !!b && a.toLowerCase() === b.toLowerCase();

export const connectTimeoutMs = 35000;
export const requestedMtu = 512;
const scanDurationMs = 120000;
const scanStartDelayMs = 2000;
export const discoveryDelayMs = 500;
const discoveryTimeoutMs = 15000;
const alreadyNotifyingWaitMs = 5000;

/** Reason codes the link manager itself reports. */
export const DisconnectReason = {
  linkDropped: 100,
  bluetoothOff: 103,
  user: 104,
  boundElsewhere: 1005,
  notifyTimeout: 1006,
} as const;

/** The manager's internal record of its four handlers. */
interface BluetoothCallback {
  onConnectionStateChange(device: BleDevice, mac: string | null, state: BleConnectionState): void;
  onCharacteristicChanged(device: BleDevice, characteristic: BleCharacteristic | null, value: Uint8Array): Promise<void>;
  onCharacteristicAuthChanged(device: BleDevice, characteristic: BleCharacteristic | null, value: Uint8Array | null): Promise<void>;
  onServicesDiscovered(services: readonly BleService[]): Promise<void>;
}


function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}


/** Calls a handler of the app's side; neither its throw nor its rejection reaches the link. */
function callHandler(what: string, call: () => void | Promise<void>): void {
  try {
    const r = call();
    if (r instanceof Promise) r.catch((e: unknown) => log(`${what} error: ${String(e)}`));
  } catch (e) {
    log(`${what} error: ${String(e)}`);
  }
}

export class BluetoothProtocol {
  private static _singleton: BluetoothProtocol | null = null;
  private static _transferCallback: BluetoothTransferCallback | null = null;
  private static _receiver: DatagramReceiver | null = null;
  private static _bluetoothOffPrompt: (() => void) | null = null;
  /** The MAC the scan matches first: the current device's, kept by the paired-device store and the dispatcher. */
  static get lastConnectedMac(): string {
    return ConnectionMemory.lastConnectedMac;
  }

  static set lastConnectedMac(mac: string) {
    ConnectionMemory.lastConnectedMac = mac;
  }

  static get _instance(): BluetoothProtocol {
    BluetoothProtocol._singleton ??= new BluetoothProtocol(getBleCentral());
    return BluetoothProtocol._singleton;
  }

  /** Whether the singleton exists (reading `_instance` creates it). */
  static get isCreated(): boolean {
    return BluetoothProtocol._singleton !== null;
  }

  static setBluetoothTransferCallback(callback: BluetoothTransferCallback | null): void {
    BluetoothProtocol._transferCallback = callback;
  }

  static get transferCallback(): BluetoothTransferCallback | null {
    return BluetoothProtocol._transferCallback;
  }

  /** The response dispatcher that receives complete datagrams and authentication replies. */
  static setDatagramReceiver(receiver: DatagramReceiver | null): void {
    BluetoothProtocol._receiver = receiver;
  }

  /** Shown when the adapter turns off while a screen is up (the Bluetooth-off prompt of the permission checks). */
  static setBluetoothOffPrompt(prompt: (() => void) | null): void {
    BluetoothProtocol._bluetoothOffPrompt = prompt;
  }

  /** A new process (tests): the singleton is dropped with its subscriptions and timers. */
  static resetForTest(): void {
    BluetoothProtocol._singleton?._dispose();
    BluetoothProtocol._singleton = null;
    BluetoothProtocol._transferCallback = null;
    BluetoothProtocol._receiver = null;
    BluetoothProtocol._bluetoothOffPrompt = null;
    BluetoothProtocol.lastConnectedMac = '';
  }

  // ---- Flags and states

  isAvailable = true;
  isBleOn = true;
  isScanning = false;
  curState = BleConnectionState.disconnected;
  lastState = BleConnectionState.disconnected;
  _isServiceDiscoving = false;
  isScanAndFindTargetDevice = false;
  isAuthorSuccess = false;
  autoConnect = false;
  isNeedAskToServer = false;
  isNeedAskAuthToServer = false;

  // ---- Addresses and device

  targetDeviceMac: string | null = null;
  _tempTargetDeviceMac: string | null = null;
  _targetDevice: BleDevice | null = null;

  // ---- Handles of the GATT table

  _baseService: BleService | null = null;
  _baseWriteChara: BleCharacteristic | null = null;
  _baseNotifyChara: BleCharacteristic | null = null;
  _baseReadChara: BleCharacteristic | null = null;
  _authService: BleService | null = null;
  authNotifyChara: BleCharacteristic | null = null;
  _authReadChara: BleCharacteristic | null = null;
  _authWriteChara: BleCharacteristic | null = null;
  _dfuService: BleService | null = null;
  _dfuNotifyChara: BleCharacteristic | null = null;
  _dfuReadChara: BleCharacteristic | null = null;
  _dfuWriteChara: BleCharacteristic | null = null;
  _crashLogService: BleService | null = null;
  crashLogChara: BleCharacteristic | null = null;
  _crashLogReadWriteChara: BleCharacteristic | null = null;
  _sfFileTransferService: BleService | null = null;
  _sfFileTransferNotifyChara: BleCharacteristic | null = null;
  _sfFileTransferReadChara: BleCharacteristic | null = null;
  fileTransferWriteChara: BleCharacteristic | null = null;

  // ---- Subscriptions, timers, locks, queues

  readonly bluetoothCallback: BluetoothCallback;
  deviceStateListener: Subscription | null = null;
  private _baseNotifySub: Subscription | null = null;
  private _authNotifySub: Subscription | null = null;
  private _dfuNotifySub: Subscription | null = null;
  sfCrashLogNotifyCharaStreamr: Subscription | null = null;
  private _fileTransferNotifySub: Subscription | null = null;
  private _mtuSub: Subscription | null = null;
  private readonly _centralSubs: Subscription[] = [];
  private _scanStartTimer: ReturnType<typeof setTimeout> | null = null;
  _discoverServicesTimeout: ReturnType<typeof setTimeout> | null = null;
  /** The armed notification watchdogs of the base and authentication set-ups. */
  private readonly _watchdogs = new NotifyWatchdogs();

  private readonly _scanResultMutex = new Mutex();
  private readonly _baseNotifyMutex = new Mutex();
  private readonly _authNotifyMutex = new Mutex();

  readonly waitConnectQueue: [string, string][] = [];
  readonly writePipeline = new WritePipeline({
    writeChara: () => this._baseWriteChara,
    targetMac: () => this.targetDeviceMac,
    connected: () => this.curState === BleConnectionState.connected,
  });
  receiveQueuesDatagram: QueueDatagram[] = [];

  /** Bumped whenever the handles are forgotten: a set-up that outlives its link stops. */
  private _linkGeneration = 0;
  /** Bumped by every connect attempt and every disconnect: a superseded attempt's failure is not retried. */
  private _connectAttempt = 0;
  private _connectInFlight = false;
  private _disposed = false;
  /** Base notifications that arrived and are not handled yet. */
  private _basePacketsWaiting = 0;

  constructor(private readonly _central: BleCentral) {
    this.bluetoothCallback = {
      onConnectionStateChange: (device, mac, state) => this.onConnectionStateChange(device, mac, state),
      onCharacteristicChanged: (device, c, value) => this.onCharacteristicChanged(device, c, value),
      onCharacteristicAuthChanged: (device, c, value) => this.onCharacteristicAuthChanged(device, c, value),
      onServicesDiscovered: (services) => this._getCharacteristicFromService(services),
    };
    // Verbose client logs only in debug builds: a release client must not print what it writes.
    _central.setLogLevel(import.meta.env?.DEV ? BleLogLevel.verbose : BleLogLevel.error, { color: true });
    _central
      .isSupported()
      .then((supported) => {
        this.isAvailable = supported;
        log(`device support Bluetooth:${supported}`);
      })
      .catch((e: unknown) => log(`device support Bluetooth: error ${String(e)}`));
    this._centralSubs.push(_central.adapterState.subscribe((s) => this._onAdapterState(s)));
    this._centralSubs.push(
      _central.isScanning.subscribe((scanning) => {
        this.isScanning = scanning;
        log(`bluetooth_scan_state: ${scanning}`);
      }),
    );
    this._centralSubs.push(
      _central.scanResults.subscribe((results) => {
        this._onScanResults(results).catch((e: unknown) => log(`scan result error: ${String(e)}`));
      }),
    );
  }

  // =====================================================================================================
  // Adapter, scan and connect
  // =====================================================================================================

  private _onAdapterState(state: BleAdapterState): void {
    const old = this.isBleOn;
    let now = old;
    if (state === BleAdapterState.on) now = true;
    else if (
      state === BleAdapterState.off ||
      state === BleAdapterState.unauthorized ||
      state === BleAdapterState.unavailable
    ) {
      now = false;
    }
    log(`bluetooth_open_state：state = ${state}, isBleOn = ${now}, oldBleOn = ${old}`);
    this.isBleOn = now;
    if (old && !now) {
      this.disconnectCurDevice(DisconnectReason.bluetoothOff).catch((e: unknown) => log(`disconnect error: ${String(e)}`));
      this._forgetLink();
      this.sfCrashLogNotifyCharaStreamr?.unsubscribe();
      this.sfCrashLogNotifyCharaStreamr = null;
      if (GlobalConstant.navigatorKey.currentState) BluetoothProtocol._bluetoothOffPrompt?.();
    } else if (!old && now) {
      const waiting = this.waitConnectQueue.shift();
      if (waiting) {
        log('bluetooth turn on, start connect device by mac in waitConnectQueue');
        this.connectByMac(waiting[0], waiting[1]).catch((e: unknown) => log(`connect error: ${String(e)}`));
      } else {
        setTimeout(() => {
          DeviceUtils.reconnCurWatchDevice().catch((e: unknown) => log(`reconnect error: ${String(e)}`));
        }, 500);
      }
    }
  }

  /** True when the adapter's current state is on. */
  async bluetoothEnable(): Promise<boolean> {
    return (await firstValueFrom(this._central.adapterState)) === BleAdapterState.on;
  }

  setAutoConnect(): void {
    this.autoConnect = false;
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
    if (mac === this._tempTargetDeviceMac && this.isScanning && !isReconnect) {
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
    EventChannelUtils.acquireWakeLock().catch((e: unknown) => log(`acquireWakeLock error: ${String(e)}`));
    if (deviceId || isReconnect) {
      const wanted = deviceId || mac || '';
      let devices: BleDevice[] = [];
      try {
        devices = await this._central.systemDevices();
      } catch (e) {
        log(`system devices error: ${String(e)}`);
      }
      const found = wanted ? devices.find((d) => d.remoteId.toLowerCase() === wanted.toLowerCase()) : undefined;
      if (found) {
        this._tempTargetDeviceMac = mac;
        await this.hasFoundDeviceAndConnect(found, mac ?? '');
        return;
      }
    }
    this._clearSendWriteData();
    if (!this._targetDevice) {
      this._clearCurDeviceInfo();
      this.scanAndGetTargetDevice(mac);
    } else {
      const device = this._targetDevice;
      await this.disconnect();
      log(`curDevice is disconnected, curDevice: ${device.remoteId}`);
      setTimeout(() => this.scanAndGetTargetDevice(mac), scanStartDelayMs);
    }
  }

  scanAndGetTargetDevice(mac: string | null): void {
    log('_scanAndGetTargetDevice start');
    this._tempTargetDeviceMac = mac;
    this._central
      .stopScan()
      .catch((e: unknown) => log(`stop scan error: ${String(e)}`))
      .finally(() => {
        if (this._disposed) return;
        if (this._scanStartTimer) clearTimeout(this._scanStartTimer);
        this._scanStartTimer = setTimeout(() => {
          this._scanStartTimer = null;
          if (!this._tempTargetDeviceMac) log('_tempTargetDeviceMac == null');
          this._central
            .startScan({ timeoutMs: scanDurationMs, lowLatency: true })
            .catch((e: unknown) => log(`start scan error: ${String(e)}`));
        }, scanStartDelayMs);
      });
  }

  private async _onScanResults(results: readonly BleScanResult[]): Promise<void> {
    if (results.length === 0) return;
    if (CommonVar.isUnbound) {
      debugPrint('已经解绑，直接返回');
      return;
    }
    debugPrint('未解绑，继续');
    await this._scanResultMutex.acquire();
    try {
      log(`ScanResult:isScanAndFindTargetDevice:${this.isScanAndFindTargetDevice}`);
      if (this.isScanAndFindTargetDevice && this._targetDevice) {
        log('already found, skip!!');
        return;
      }
      const target = BluetoothProtocol.lastConnectedMac || this.targetDeviceMac || this._tempTargetDeviceMac || '';
      for (const result of results) {
        const mac = this.getMacString(result);
        const name = result.platformName;
        if (!name) continue;
        const upper = name.toUpperCase();
        if (!deviceNamePrefixes.some((p) => upper.startsWith(p))) continue;
        if (!mac || !sameMac(mac, target)) continue;
        debugPrint(`监听扫描结果，扫描到设备，Mac：${mac}`);
        await MySpUtil.putString('cache_device_id', mac);
        this.hasFoundDeviceAndConnect(result.device, mac).catch((e: unknown) => log(`connect error: ${String(e)}`));
        break;
      }
    } finally {
      log('scan result finally');
      this._scanResultMutex.release();
    }
  }

  /** The MAC advertised in manufacturer data of company 1494, or "". */
  getMacString(result: BleScanResult): string {
    try {
      const data = result.manufacturerData.get(macCompanyId);
      if (!data || data.length < 12) return '';
      return DatagramAction.convertMacToHex(Array.from(data.slice(5, 11))) ?? '';
    } catch {
      return '';
    }
  }

  async hasFoundDeviceAndConnect(device: BleDevice | null, mac: string): Promise<void> {
    this.isScanAndFindTargetDevice = true;
    this._central.stopScan().catch((e: unknown) => log(`stop scan error: ${String(e)}`));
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
    this.deviceStateListener = device.connectionState.subscribe((state) =>
      this.bluetoothCallback.onConnectionStateChange(device, this.targetDeviceMac, state),
    );
    if ((await firstValueFrom(device.connectionState)) === BleConnectionState.connected) {
      log('cacheDevice is Connected');
      this._tempTargetDeviceMac = null;
      this.bluetoothCallback.onConnectionStateChange(device, this.targetDeviceMac, BleConnectionState.connected);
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
      this.connectByMac(this.targetDeviceMac).catch((err: unknown) => log(`connect error: ${String(err)}`));
    } finally {
      if (attempt === this._connectAttempt) this._connectInFlight = false;
    }
  }

  onConnectionStateChange(device: BleDevice, mac: string | null, state: BleConnectionState): void {
    if (this._disposed) return;
    log(`onConnectionStateChange remoteId: ${device.remoteId}, targetDeviceMac: ${this.targetDeviceMac}, ${this.curState} -> ${state}`);
    this.lastState = this.curState;
    this.curState = state;
    this.targetDeviceMac ??= mac;
    if (state === BleConnectionState.connected) {
      EventBusUtils.fire(new EventBluetoothDeviceStateChange('connected', device.remoteId, device.remoteId, 0));
      log('targetDevice is connected, get services and chara in a second!!!');
      setTimeout(() => {
        this._discoverServiceAndCharaByUUId().catch((e: unknown) => log(`discovery error: ${String(e)}`));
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
    this._clearSendWriteData();
    this._clearReceiveData();
    this._cancelLinkSubscriptions();
    this._targetDevice = null;
  }

  /** Forget the handles of the base, authentication, firmware-update and chip-log services. */
  private _clearCurDeviceInfo(): void {
    this._linkGeneration++;
    for (const field of linkHandleFields) this[field] = null;
    this._isServiceDiscoving = false;
    this.isScanAndFindTargetDevice = false;
    this.waitConnectQueue.length = 0;
    // Watchdogs of a link that is gone must not tear down the next one.
    this._disarm('base');
    this._disarm('auth');
    if (this._discoverServicesTimeout) clearTimeout(this._discoverServicesTimeout);
    this._discoverServicesTimeout = null;
  }

  private _cancelLinkSubscriptions(): void {
    this.deviceStateListener?.unsubscribe();
    this.deviceStateListener = null;
    this._baseNotifySub?.unsubscribe();
    this._baseNotifySub = null;
    this._authNotifySub?.unsubscribe();
    this._authNotifySub = null;
    this._dfuNotifySub?.unsubscribe();
    this._dfuNotifySub = null;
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
    if (this.isScanning) this._central.stopScan().catch((e: unknown) => log(`stop scan error: ${String(e)}`));
    this._clearSendWriteData();
    this._clearReceiveData();
    const cb = BluetoothProtocol._transferCallback;
    if (cb) {
      try {
        await cb.onRequestDisconnectReasonResponse(null, this.targetDeviceMac ?? '', reason);
      } catch (e) {
        log(`disconnect reason callback error: ${String(e)}`);
      }
    }
    this._callConnectionState(null, 'disconnected', reason);
  }

  isConnectedByMac(mac: string | null | undefined, strict: boolean): boolean {
    log(`isConnectedByMac isBleOn: ${this.isBleOn}, curState: ${this.curState}, strict: ${strict}`);
    const linked = this.isBleOn && sameMac(mac, this.targetDeviceMac) && this.curState === BleConnectionState.connected;
    if (linked && (!strict || this._hasBaseHandles)) return true;
    log(
      `isConnectedByMac false, mac: ${mac}, targetDeviceMac: ${this.targetDeviceMac}, curState: ${this.curState}, ` +
        `isAuthorSuccess: ${this.isAuthorSuccess}, _isServiceDiscoving: ${this._isServiceDiscoving}, ` +
        `base: ${!!this._baseService}, write: ${!!this._baseWriteChara}, notify: ${!!this._baseNotifyChara}`,
    );
    return false;
  }

  /** The base service with its write and notify characteristics: what the datagrams travel on. */
  private get _hasBaseHandles(): boolean {
    return !!(this._baseService && this._baseWriteChara && this._baseNotifyChara);
  }

  isConnectingByMac(mac: string | null | undefined): boolean {
    if (this._tempTargetDeviceMac && sameMac(this._tempTargetDeviceMac, mac) && this.isScanning) return true;
    return this._isServiceDiscoving;
  }

  /** Marks the link authorised and reports it connected, or disconnects with 1005. */
  sendRtosAccountAuthAndConnectStateEvent(authorised: boolean): void {
    this.isAuthorSuccess = authorised;
    if (authorised) {
      log('sendRtosAccountAuthAndConnectStateEvent----!');
      this._callConnectionState(this._targetDevice, 'connected', DisconnectReason.linkDropped);
    } else {
      this.disconnectCurDevice(DisconnectReason.boundElsewhere).catch((e: unknown) => log(`disconnect error: ${String(e)}`));
    }
  }

  private _callConnectionState(device: BleDevice | null, state: LinkConnectionState, code: number): void {
    const cb = BluetoothProtocol._transferCallback;
    const mac = this.targetDeviceMac ?? '';
    if (cb) callHandler('connection callback', () => cb.onConnectionStateChange(device, mac, state, code));
  }

  // =====================================================================================================
  // Service discovery, notifications and MTU
  // =====================================================================================================

  private async _discoverServiceAndCharaByUUId(): Promise<void> {
    this._tempTargetDeviceMac = null;
    if (this._isServiceDiscoving) {
      log(`_isService Discovering: ${this._isServiceDiscoving}`);
      return;
    }
    if (!this.isConnectedByMac(this.targetDeviceMac, false)) {
      log(`isConnectedByMac(${this.targetDeviceMac}): false`);
      this._isServiceDiscoving = false;
      return;
    }
    const device = this._targetDevice;
    if (!device) return;
    log('targetDevice is connected, get services and chara');
    this._isServiceDiscoving = true;
    if (this._discoverServicesTimeout) clearTimeout(this._discoverServicesTimeout);
    this._discoverServicesTimeout = setTimeout(() => {
      this._discoverServicesTimeout = null;
      this._isServiceDiscoving = false;
      log('targetDevice _discoverServicesTimeout');
    }, discoveryTimeoutMs);
    log(`discover services of ${device.platformName}`);
    const generation = this._linkGeneration;
    let services: BleService[];
    try {
      services = await device.discoverServices();
    } catch (e) {
      // The discovery timer clears the flag.
      log(`discoverServices error: ${String(e)}`);
      return;
    }
    if (generation !== this._linkGeneration) return;
    log('targetDevice discoverServices done!');
    if (this._discoverServicesTimeout) clearTimeout(this._discoverServicesTimeout);
    this._discoverServicesTimeout = null;
    await this.bluetoothCallback.onServicesDiscovered(services);
  }

  private async _getCharacteristicFromService(services: readonly BleService[]): Promise<void> {
    const device = this._targetDevice;
    if (!device) return;
    const generation = this._linkGeneration;
    const current = () => generation === this._linkGeneration && this._targetDevice === device;
    try {
      for (const service of services) {
        if (!current()) return;
        const uuid = service.uuid.toLowerCase();
        log(`bluetooth_service_uuid: ${uuid}, services.length: ${services.length}`);
        const entry = gattHandleTable.get(uuid);
        if (entry && !this[entry.service]) {
          this[entry.service] = service;
          if (entry.found) log(entry.found);
          for (const c of service.characteristics) {
            if (entry.eachCharacteristic) log(`${entry.eachCharacteristic}: ${c.uuid}`);
            const plain = entry.chars[c.uuid];
            if (plain) {
              this[plain.field] = c;
              if (plain.found) log(plain.found);
            } else if (c.uuid === entry.notify.uuid && !this[entry.notify.field]) {
              this[entry.notify.field] = c;
              await this._setUpNotify(entry.notify.kind, device, c, current);
              if (!current()) return;
            }
          }
        } else if (uuid === GattTable.fileTransferService) {
          this._optionalSetUp('file transfer', () => this._filterFileTransferService(service));
        }
      }
    } catch (e) {
      // The set-up ends where it stands; the armed watchdog tears the link down.
      log(`characteristic set-up error: ${String(e)}`);
      return;
    }
    if (!current()) return;
    log('find service done!!!!');
    if (this._hasBaseHandles) {
      this._mtuSub?.unsubscribe();
      this._mtuSub = device.mtu.subscribe((m) => saveLinkMtu(this.targetDeviceMac, m));
      this._isServiceDiscoving = false;
      log('sendRtosAccountAuthAndConnectStateEvent!');
      this.sendRtosAccountAuthAndConnectStateEvent(true);
      // Datagrams queued while the link was not ready wait for the write characteristic.
      if (this.pendingQueues.length > 0) this._writeBaseNextDatagram();
    }
  }

  /** The base and authentication set-ups are waited for; the other two run beside the rest. */
  private async _setUpNotify(kind: NotifyKind, device: BleDevice, c: BleCharacteristic, current: () => boolean): Promise<void> {
    if (kind === 'base') await this._setUpBaseNotify(device, c, current);
    else if (kind === 'auth') await this._setUpAuthNotify(device, c, current);
    else if (kind === 'dfu') this._setUpDfuNotify(device, c);
    // Optional: a chip that never answers must not hold the link.
    else this._optionalSetUp('crash log', () => this._setUpCrashLogNotify(c, current));
  }

  private async _setUpBaseNotify(device: BleDevice, c: BleCharacteristic, current: () => boolean): Promise<void> {
    this._baseNotifySub?.unsubscribe();
    this._baseNotifySub = null;
    const notifying = c.isNotifying;
    log(`notify--isNotifying-------${notifying}-----`);
    if (notifying) {
      log(`waiting--isNotifying-------${notifying}-----`);
      await delay(alreadyNotifyingWaitMs);
      log(`waiting--isNotifying-------${c.isNotifying}-----`);
      if (!current()) return;
    }
    this._arm('base', 'get_notify_timeout!');
    const answer = await c.setNotifyValue(true);
    if (!current()) return;
    log(`notify--setNotifyValue-------${answer}-----`);
    this._disarm('base');
    log('notify--setNotifyValue-------done-----');
    this._baseNotifySub = c.onValueReceived.subscribe((value) => {
      this.bluetoothCallback
        .onCharacteristicChanged(device, this._baseNotifyChara, value)
        .catch((e: unknown) => log(`base notify error: ${String(e)}`));
    });
    log('get_base_notify_success!');
  }

  private async _setUpAuthNotify(device: BleDevice, c: BleCharacteristic, current: () => boolean): Promise<void> {
    this._authNotifySub?.unsubscribe();
    this._authNotifySub = null;
    this._arm('auth', 'get_auth_notify_timeout!');
    const answer = await c.setNotifyValue(true);
    if (!current()) return;
    this._disarm('auth');
    log(`auth--setNotifyValue-------${answer}-----`);
    log('auth--setNotifyValue-------done-----');
    this._authNotifySub = c.onValueReceived.subscribe((value) => {
      this.bluetoothCallback
        .onCharacteristicAuthChanged(device, this.authNotifyChara, value)
        .catch((e: unknown) => log(`auth notify error: ${String(e)}`));
    });
    log('get_auth_notify_success!');
  }

  private _setUpDfuNotify(device: BleDevice, c: BleCharacteristic): void {
    this._dfuNotifySub?.unsubscribe();
    this._dfuNotifySub = c.onValueReceived.subscribe((value) => {
      this.bluetoothCallback
        .onCharacteristicAuthChanged(device, c, value)
        .catch((e: unknown) => log(`dfu notify error: ${String(e)}`));
    });
    c.setNotifyValue(true).catch((e: unknown) => log(`dfu setNotifyValue error: ${String(e)}`));
  }

  private async _setUpCrashLogNotify(c: BleCharacteristic, current: () => boolean): Promise<void> {
    await c.setNotifyValue(true);
    if (!current()) return;
    log('get_crash_log_notify_success!');
    this.sfCrashLogNotifyCharaStreamr?.unsubscribe();
    this.sfCrashLogNotifyCharaStreamr = c.onValueReceived.subscribe((value) => CrashLogUtils.receiveSifCrashFile(value));
  }

  private async _filterFileTransferService(service: BleService): Promise<void> {
    await this._filterSiFliFileStransferService(service);
  }

  private async _filterSiFliFileStransferService(service: BleService): Promise<void> {
    log('sifli file transfer service found');
    if (this._sfFileTransferService) {
      log('sifli file transfer service has exist');
      return;
    }
    this._sfFileTransferService = service;
    for (const c of service.characteristics) {
      if (c.uuid === GattTable.fileTransferRead) {
        log(this._sfFileTransferReadChara ? '_sfFileTransferReadChara has exist' : '_sfFileTransferReadChara found');
        this._sfFileTransferReadChara ??= c;
      } else if (c.uuid === GattTable.fileTransferWrite) {
        log(this.fileTransferWriteChara ? 'fileTransferWriteChara has exist' : 'fileTransferWriteChara found');
        this.fileTransferWriteChara ??= c;
      } else if (c.uuid === GattTable.fileTransferNotify && !this._sfFileTransferNotifyChara) {
        this._sfFileTransferNotifyChara = c;
        this._fileTransferNotifySub?.unsubscribe();
        this._fileTransferNotifySub = null;
        log(`_sfFileTransferNotifyChara--isNotifying-------${c.isNotifying}`);
        if (c.isNotifying) {
          await delay(alreadyNotifyingWaitMs);
          log(`_sfFileTransferNotifyChara, after wait--isNotifying-------${c.isNotifying}-----`);
        }
        const answer = await c.setNotifyValue(true);
        log(`_sfFileTransferNotifyChara--setNotifyValue-------${answer}-----`);
        this._fileTransferNotifySub = c.onValueReceived.subscribe((value) => this.processFileSendingNotify(value));
        log('_sfFileTransferNotifyChara filter done!');
      }
    }
  }

  processFileSendingNotify(value: Uint8Array): void {
    log(`processFileSendingNotify, responseData: ${hex(value)}`);
    log('processFileSendingNotify: no file sending Info');
  }

  private _optionalSetUp(name: string, run: () => Promise<void>): void {
    runOptionalSetUp(name, run);
  }

  private _arm(which: NotifySetUp, text: string): void {
    this._watchdogs.arm(which, () => {
      this._onNotifyTimeout(text).catch((e: unknown) => log(`notify timeout error: ${String(e)}`));
    });
  }

  private _disarm(which: NotifySetUp): void {
    this._watchdogs.disarm(which);
  }

  private async _onNotifyTimeout(text: string): Promise<void> {
    log(text);
    await this.disconnectCurDevice(DisconnectReason.notifyTimeout);
    await this.connectByMac(this.targetDeviceMac);
  }

  /** Writes one crash-log request to the chip-log characteristic, without response. */
  getSFCrashLog(bytes: readonly number[] | Uint8Array): void {
    const c = this.crashLogChara;
    if (!c) {
      log('getSFCrashLog crashLogChara is null!!!');
      return;
    }
    if (!bytes || bytes.length === 0) {
      log('getSFCrashLog sendData  is null!!!');
      return;
    }
    log(`crashLogChara ${Array.from(bytes).join(',')} convertToHex -- ${hex(bytes)}`);
    c.write(Uint8Array.from(bytes), { withoutResponse: true }).catch((e: unknown) => log(`getSFCrashLog error: ${String(e)}`));
  }

  // =====================================================================================================
  // Write pipeline (imp/write_pipeline.ts)
  // =====================================================================================================

  get isWritingData(): boolean {
    return this.writePipeline.isWritingData;
  }

  get sendingBytesQueue(): Uint8Array[] {
    return this.writePipeline.sendingBytesQueue;
  }

  get pendingQueueLock(): MutexInterface {
    return this.writePipeline.pendingQueueLock;
  }

  get pendingQueues(): PendingDatagramQueues {
    return this.writePipeline.pendingQueues;
  }

  get highPendingDatagramQueue(): readonly Datagram[] {
    return this.pendingQueues.highPendingDatagramQueue;
  }

  get pendingDatagramQueue(): readonly Datagram[] {
    return this.pendingQueues.pendingDatagramQueue;
  }

  /** Queues a datagram and starts the writer; returns at once. */
  enterPendingDatagramQueue(datagram: Datagram): void {
    this.writePipeline.enterPendingDatagramQueue(datagram);
  }

  getNextDatagramFromPendingQueue(): Promise<Datagram | null> {
    return this.writePipeline.getNextDatagramFromPendingQueue();
  }

  _writeBaseNextDatagram(): void {
    this.writePipeline._writeBaseNextDatagram();
  }

  _writeBaseSendingByteData(chara: BleCharacteristic | null): Promise<void> {
    return this.writePipeline._writeBaseSendingByteData(chara);
  }

  _clearSendWriteData(): void {
    this.writePipeline._clearSendWriteData();
  }

  // =====================================================================================================
  // Receive path
  // =====================================================================================================

  setIsNeedAskToServer(): void {
    this.isNeedAskToServer = true;
    // A command starts reception afresh: a reply still being reassembled is gone.
    for (const e of this.receiveQueuesDatagram) this._lost(e.datagram);
    this.receiveQueuesDatagram = [];
  }

  setIsNeedAskAuthToServer(): void {
    this.isNeedAskAuthToServer = true;
  }

  _clearReceiveData(): void {
    this.receiveQueuesDatagram = [];
    // The link is gone: whatever the device was sending may be lost, reassembled or not.
    this._lost(null);
  }

  /** A datagram is under reassembly or base packets wait to be handled: a command now would cut a reply. */
  get isReceiving(): boolean {
    return this._basePacketsWaiting > 0 || this.receiveQueuesDatagram.length > 0;
  }

  async onCharacteristicChanged(
    _device: BleDevice,
    characteristic: BleCharacteristic | null,
    value: Uint8Array,
  ): Promise<void> {
    this._basePacketsWaiting++;
    await this._baseNotifyMutex.acquire();
    try {
      if (!characteristic) {
        log('onCharacteristicChanged == null');
        return;
      }
      const acknowledge = !characteristic.properties.indicate;
      if (LogUtils.enabled(Level.debug)) {
        const text = hex(value);
        log(`base characteristic notify: ${characteristic.uuid} ${text}`);
        log(value.length > 0 ? `base characteristic notify: response ${text}` : 'base characteristic notify: null response');
        log(`base characteristic notify: indicate ${acknowledge}`);
      }
      // the packet step waits on nothing: run it in this turn rather than through one more promise
      this._readBasePacket(value, acknowledge);
    } finally {
      this._basePacketsWaiting--;
      this._baseNotifyMutex.release();
      if (!this.isReceiving) this._receiverCall('receiveIdle', (r) => r.receiveIdle?.());
    }
  }

  async readCharacteristicChanged(value: Uint8Array, acknowledge: boolean): Promise<void> {
    this._readBasePacket(value, acknowledge);
  }

  private _readBasePacket(value: Uint8Array, acknowledge: boolean): void {
    if (!this.isNeedAskToServer || value.length === 0) return;
    log(() => `readCharacteristicChanged -- responseData: ${hex(value)}`);
    const step = receiveBasePacket(this.receiveQueuesDatagram, value, this.targetDeviceMac);
    if (step.abandoned) this._lost(step.abandoned);
    if (step.complete) this._hand(step.complete);
    if (step.head && acknowledge) {
      this._askWriteByBase(value).catch((e: unknown) => log(`askToServer_error!!! exception: ${String(e)}`));
    }
  }

  /** Tells the receiver that a datagram (null: whatever was in flight) will never be handed on. */
  private _lost(datagram: Datagram | null): void {
    this._receiverCall('datagramLost', (r) => r.datagramLost?.(datagram));
  }

  private _receiverCall(what: string, call: (receiver: DatagramReceiver) => void | Promise<void>): void {
    const receiver = BluetoothProtocol._receiver;
    if (receiver) callHandler(what, () => call(receiver));
  }

  private _hand(datagram: Datagram): void {
    this._receiverCall('handAndDistributeDatagram', (r) => r.handAndDistributeDatagram(datagram));
  }

  async _askWriteByBase(packet: Uint8Array): Promise<void> {
    log(() => '开始回复');
    if (packet.length > 2 && packet[1] === 0x11) {
      log('askToServer - response type is 0x11, return');
      return;
    }
    if (!this.isBleOn || this.curState !== BleConnectionState.connected) {
      log(() => `askToServer - device is disconnected, isBleOn:${this.isBleOn}  connected: ${this.curState}`);
      return;
    }
    const chara = this._baseWriteChara;
    if (!chara) {
      log('askToServer - _baseWriteChara is null!!!');
      return;
    }
    const ack = packet.slice();
    if (ack.length > 2 && ack[1] === 0x01) ack[1] = 0x11;
    log(() => `------_askWriteByBase-start    value: ${hex(ack)}`);
    try {
      await chara.write(ack, { timeoutMs: writeTimeoutMs });
      log(() => `----------------askToServer  successful!!!-------value: ${hex(ack)}`);
    } catch (e) {
      log(`askToServer_error!!! exception: ${String(e)}   -----value: ${hex(ack)}`);
    }
  }

  async onCharacteristicAuthChanged(
    _device: BleDevice,
    characteristic: BleCharacteristic | null,
    value: Uint8Array | null,
  ): Promise<void> {
    await this._authNotifyMutex.acquire();
    try {
      if (!characteristic) {
        log('onCharacteristicAuthChanged == null');
        return;
      }
      log(`auth characteristic notify: ${characteristic.uuid} ${value ? hex(value) : ''}`);
      if (!value || value.length === 0) {
        log('auth characteristic notify: null response');
        return;
      }
      await this.readAuthCharacteristicChange(value, !characteristic.properties.indicate);
    } finally {
      this._authNotifyMutex.release();
    }
  }

  async readAuthCharacteristicChange(value: Uint8Array, acknowledge: boolean): Promise<void> {
    if (this.isNeedAskAuthToServer) {
      log(`readAuthCharacteristicChange, responseData: ${hex(value)}`);
      if (DatagramAction.isHeadV2Datagram(value)) {
        const reply = DatagramAuth.recoverByteToDatagram(value);
        if (reply) {
          log(`auth reply: ${reply.toString()}`);
          const receiver = BluetoothProtocol._receiver;
          if (receiver) callHandler('handAndDistributeDatagramAuth', () => receiver.handAndDistributeDatagramAuth(reply));
        }
      } else {
        LogUtils.e('Wrong! Wild payload! no match datagram found!');
      }
    }
    if (acknowledge) this._askWriteByAuth(value);
  }

  _askWriteByAuth(packet: Uint8Array): void {
    if (!this.isBleOn || this.curState !== BleConnectionState.connected) {
      log(`auth askToServer - device is disconnected, isBleOn:${this.isBleOn}  connected: ${this.curState}`);
      return;
    }
    const chara = this.authNotifyChara;
    if (!chara) {
      log('auth askToServer - authNotifyChara is null!!!');
      return;
    }
    log(`------_askWriteByAuth-start    value: ${hex(packet)}`);
    chara.write(packet.slice(), { timeoutMs: writeTimeoutMs }).catch(() => undefined);
  }

  // =====================================================================================================

  private _dispose(): void {
    this._disposed = true;
    for (const s of this._centralSubs) s.unsubscribe();
    this._cancelLinkSubscriptions();
    this.sfCrashLogNotifyCharaStreamr?.unsubscribe();
    this._fileTransferNotifySub?.unsubscribe();
    this._mtuSub?.unsubscribe();
    if (this._scanStartTimer) clearTimeout(this._scanStartTimer);
    this._clearCurDeviceInfo();
    this._clearSendWriteData();
  }
}


/** Lets DeviceUtils reach the link manager (created on first use); start-up calls it (`startBluetoothLink`). */
export function registerBluetoothLinkManager(): void {
  DeviceUtils.registerLinkManager({
    isConnected: (mac, strict) => BluetoothProtocol._instance.isConnectedByMac(mac, strict),
    isConnecting: (mac) => BluetoothProtocol._instance.isConnectingByMac(mac),
    isServiceDiscovering: () => BluetoothProtocol._instance._isServiceDiscoving,
    connect: async (mac, deviceId) => {
      const p = BluetoothProtocol._instance;
      p.setAutoConnect();
      p.connectByMac(mac, deviceId).catch((e: unknown) => log(`connect error: ${String(e)}`));
    },
    disconnect: async (reason) => {
      BluetoothProtocol._instance.disconnectCurDevice(reason).catch((e: unknown) => log(`disconnect error: ${String(e)}`));
    },
  });
}

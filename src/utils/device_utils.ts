import { deviceInfoPort } from '../platform/device_info';
import type { AndroidDeviceInfo } from '../platform/device_info';
import { clamp } from './clamp';
import { LogUtils } from './log_utils';
import { MySpUtil } from './sp_utils';

/**
 * The current device as this holder needs it: the fields of the paired-device entity. The database layer's
 * entity satisfies it structurally and is what `curDevice` holds at run time.
 */
interface CurrentDevice {
  macAddress: string;
  deviceId?: string | null;
  deviceName?: string | null;
  blueName?: string | null;
  nickName?: string | null;
  romVersion?: string | null;
  connectState?: number;
  selected?: number;
  syncId?: string;
  syncUUID?: string | null;
  mtu?: number | null;
}

/**
 * What DeviceUtils needs of the Bluetooth link manager. The link layer registers its implementation at start-up:
 *   DeviceUtils.registerLinkManager({ isConnected, isConnecting, isServiceDiscovering, connect, disconnect })
 */
export interface DeviceLinkManager {
  /** Connected test by MAC; `strict` also needs the base service and its characteristics. */
  isConnected(mac: string, strict: boolean): boolean;
  /** A connection to this MAC is under way (scan match pending or service discovery running). */
  isConnecting(mac: string): boolean;
  /** Service discovery is running on the link. */
  isServiceDiscovering(): boolean;
  connect(mac: string, deviceId: string): Promise<unknown>;
  disconnect(reason: number): Promise<unknown>;
}

/**
 * What DeviceUtils needs of the paired-device DAO. The database layer registers it:
 *   DeviceUtils.registerDeviceDao({ changeDeviceConnState, deleteAll })
 * Both operations set `DeviceUtils.curDevice` themselves (the DAO is the one writer of the current device).
 */
export interface PairedDeviceDao {
  changeDeviceConnState(
    mac: string,
    connectState: number,
    options?: { bluetoothName?: string | null; deviceId?: string | null; deviceName?: string | null; selected?: boolean },
  ): Promise<unknown>;
  /** Deletes the MAC's rows and clears the current device; -1 on failure. */
  deleteAll(mac: string): Promise<number>;
}

const TAG = 'CurWatchUtils';
const MTU_FLOOR = 20;
const RECONNECT_HOLD_MS = 19999;
// The largest MTU the link asks for is 512, and a packet carries at most the MTU minus 3.
const MTU_CEILING = 512 - 3;

/** A packet size the link can carry: at least 20, at most the link's ceiling. */
function packetSize(size: number): number {
  if (!Number.isFinite(size)) return MTU_FLOOR;
  return clamp(Math.trunc(size), MTU_FLOOR, MTU_CEILING);
}

export class DeviceUtils {
  /** The current device; set only by the paired-device DAO. */
  static curDevice: CurrentDevice | null = null;
  static lastReconnectTime = 0;
  static androidDeviceInfo: AndroidDeviceInfo | null = null;
  private static _deviceProductId = -1;
  private static _screenShape = -1;
  private static _link: DeviceLinkManager | null = null;
  private static _dao: PairedDeviceDao | null = null;

  static registerLinkManager(link: DeviceLinkManager | null): void {
    DeviceUtils._link = link;
  }

  static registerDeviceDao(dao: PairedDeviceDao | null): void {
    DeviceUtils._dao = dao;
  }

  static get curDeviceMac(): string {
    return DeviceUtils.curDevice?.macAddress ?? '';
  }

  // --- packet size

  static getMtuByMac(mac: string | null | undefined): number {
    if (!mac) return MTU_FLOOR;
    return packetSize(MySpUtil.getInt(`mtu_${mac.toLowerCase()}`, { defValue: MTU_FLOOR }));
  }

  static saveMtuByMac(mac: string | null | undefined, mtu: number): Promise<boolean | null> {
    if (!mac) return Promise.resolve(null);
    return MySpUtil.putInt(`mtu_${mac.toLowerCase()}`, packetSize(mtu));
  }

  // --- product id and screen shape

  static get deviceProductId(): number {
    if (DeviceUtils._deviceProductId === -1) {
      DeviceUtils._deviceProductId = MySpUtil.getInt('pre_key_cache_product_id');
    }
    return DeviceUtils._deviceProductId;
  }

  static set deviceProductId(value: number) {
    DeviceUtils._deviceProductId = value;
    MySpUtil.putInt('pre_key_cache_product_id', value).catch((e: unknown) => LogUtils.e(`product id: ${String(e)}`, { tag: TAG }));
  }

  static watchProductId(): string {
    const id = DeviceUtils.deviceProductId;
    return id < 1 ? '1007' : String(id);
  }

  static get screenShape(): number {
    if (DeviceUtils._screenShape === -1) {
      DeviceUtils._screenShape = MySpUtil.getInt('pre_key_cache_screen_shape');
    }
    return DeviceUtils._screenShape;
  }

  // --- connection

  static async setCurWatchDeviceInfo(
    mac: string,
    options: { bluetoothName?: string | null; deviceName?: string | null; id?: string | null; isConnected?: boolean } = {},
  ): Promise<void> {
    const isConnected = options.isConnected ?? true;
    LogUtils.d(
      null,
      () =>
        `DeviceUtils mac: ${mac} connState：${isConnected} deviceName：${options.deviceName ?? 'null'} deviceId：${options.id ?? 'null'} bluetoothName：${options.bluetoothName ?? 'null'}`,
    );
    const dao = DeviceUtils._storeFor(mac);
    if (!dao) return;
    await dao.changeDeviceConnState(mac, isConnected ? 2 : 0, {
      bluetoothName: options.bluetoothName,
      deviceId: options.id,
      deviceName: options.deviceName,
      selected: true,
    });
  }

  static isCurWatchConnected(): boolean {
    const mac = DeviceUtils.curDeviceMac;
    if (!mac) {
      LogUtils.d(null, 'DeviceUtils检查，curDevice?.macAddress为空');
      return false;
    }
    return DeviceUtils._link?.isConnected(mac, true) ?? false;
  }

  static isCurWatchConnecting(): boolean {
    const mac = DeviceUtils.curDeviceMac;
    if (!mac) return false;
    return DeviceUtils._link?.isConnecting(mac) ?? false;
  }

  static hasDevice(): boolean {
    const device = DeviceUtils.curDevice;
    return device !== null && !!device.macAddress && !!device.deviceName;
  }

  /** Starts a connection unless one to the current device is under way and younger than 20 s. */
  static async reconnCurWatchDevice(): Promise<string> {
    const now = Date.now();
    const diff = Math.abs(now - DeviceUtils.lastReconnectTime);
    const discovering = DeviceUtils._link?.isServiceDiscovering() ?? false;
    const connecting = DeviceUtils.isCurWatchConnecting();
    const mac = DeviceUtils.curDeviceMac;
    LogUtils.d(
      TAG,
      () =>
        `--- reconnCurWatchDevice --- mac: ${mac} ------isConnecting: ${connecting}, diff = ${diff}, discovering = ${discovering}`,
    );
    if (!mac) return mac;
    if (!connecting || (diff > RECONNECT_HOLD_MS && !discovering)) {
      DeviceUtils.lastReconnectTime = now;
      const deviceId = DeviceUtils.curDevice?.deviceId ?? '';
      LogUtils.d(TAG, () => `--- reconnCurWatchDevice --- deviceId: ${deviceId} `);
      LogUtils.d(TAG, () => `--- reconnCurWatchDevice --- _curWatchDeviceMac: ${mac} `);
      const link = DeviceUtils._link;
      if (link) {
        link.connect(mac, deviceId).catch((e: unknown) => LogUtils.e(`reconnect failed: ${String(e)}`, { tag: TAG }));
      } else {
        LogUtils.w('DeviceUtils: no link manager registered');
      }
    }
    return mac;
  }

  static async disconnectCurWatchDevice(options: { disconnectReason?: number } = {}): Promise<void> {
    await DeviceUtils._link?.disconnect(options.disconnectReason ?? 104);
  }

  // --- forgetting the device

  static clearCurWatchDeviceInfo(): Promise<boolean> {
    return DeviceUtils.removeDeviceInfoFromCache(DeviceUtils.curDeviceMac);
  }

  static async removeDeviceInfoFromCache(mac: string): Promise<boolean> {
    LogUtils.d(TAG, () => `remove device mac: ${mac}`);
    const dao = DeviceUtils._storeFor(mac);
    if (!dao) return false;
    return (await dao.deleteAll(mac)) !== -1;
  }

  /** The paired-device store for a MAC; null, with a log line, for an empty MAC or no store. */
  private static _storeFor(mac: string): PairedDeviceDao | null {
    if (!mac) {
      LogUtils.d(TAG, 'mac is null!!!');
      return null;
    }
    const dao = DeviceUtils._dao;
    if (!dao) LogUtils.w('DeviceUtils: no paired-device store registered');
    return dao;
  }

  static async clearCurWatchDeviceShowInfo(): Promise<boolean | null> {
    return MySpUtil.remove('pair_connected_power');
  }

  static async clearCurWatchDevice(): Promise<boolean | null> {
    if (DeviceUtils.curDevice) DeviceUtils.curDevice.macAddress = '';
    return MySpUtil.remove('cache_device_id');
  }

  static async clearCurOtaAddress(): Promise<boolean | null> {
    return MySpUtil.remove('pre_key_cache_device_adress');
  }

  // --- phone information

  static async initDeviceInfo(): Promise<void> {
    try {
      DeviceUtils.androidDeviceInfo = await deviceInfoPort.get().getInfo();
    } catch (e) {
      LogUtils.e(`device info: ${String(e)}`, { tag: TAG });
    }
  }

  /** Back to a fresh process (tests). */
  static resetForTest(): void {
    DeviceUtils.curDevice = null;
    DeviceUtils.lastReconnectTime = 0;
    DeviceUtils.androidDeviceInfo = null;
    DeviceUtils._deviceProductId = -1;
    DeviceUtils._screenShape = -1;
    DeviceUtils._link = null;
    DeviceUtils._dao = null;
  }
}

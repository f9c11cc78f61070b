// Scan-and-pair: lists the hair dryers in range by their model prefixes and pairs the one tapped: stored as the
// current device, handed to the link manager, and the screen closes 3.1 s later.
import { BluetoothProtocol } from '../../base/bluetooth/bluetooth_protocol';
import { macCompanyId } from '../../base/bluetooth/imp/gatt_table';
import { advertisedMac } from '../../base/bluetooth/mac_address';
import { DBDataManagerRtos } from '../../base/dao/rtos/db_data_manager_rtos';
import { PageState } from '../../base/navigator/page_state';
import { PreventDoubleTap } from '../../base/prevent_double_tap';
import { CommonVar } from '../../base/static_var';
import { BleLogLevel, getBleCentral, type BleScanResult } from '../../platform/ble';
import { DeviceUtils } from '../../utils/device_utils';
import { LogUtils } from '../../utils/log_utils';

const TAG = 'ScanDevicePageState';
const MODEL_PREFIXES = ['V7Q3', 'HK52'];
const CLOSE_AFTER_PAIRING_MS = 3100;

function print(line: string): void {
  LogUtils.debugPrint(line);
}

/** The MAC the device advertises in manufacturer data of company 1494 (bytes 5 to 10), or "". */
export function getMacString(result: BleScanResult): string {
  const data = result.manufacturerData;
  const entries = [...data].map(([id, bytes]) => `${id}: [${Array.from(bytes).join(', ')}]`).join(', ');
  print(`getMacString: manufacturerData --- {${entries}}`);
  const is1494 = data.has(macCompanyId);
  print(`getMacString: is1494 --- ${is1494}`);
  const bytes = data.get(macCompanyId);
  if (!bytes) return '';
  print(`getMacString: adData ---> [${Array.from(bytes).join(', ')}]`);
  return advertisedMac(result);
}

export class ScanDevicePageState extends PageState {
  results: BleScanResult[] = [];
  readonly seen = new Set<string>();
  connectingIndex = -1;
  isConnecting = false;
  private readonly _central = getBleCentral();
  private _scanSub: { unsubscribe(): void } | null = null;

  override initState(): void {
    this.seen.clear();
    // Verbose client logs only in debug builds, as for the link itself: a release client must not print what it writes.
    this._central.setLogLevel(import.meta.env.DEV ? BleLogLevel.verbose : BleLogLevel.error);
    this._scanSub = this.listen(this._central.scanResults, (list) => this._onResults(list));
    this._restartScan();
  }

  override dispose(): void {
    this._stopScan('释放停止扫描');
  }

  override willPop(): boolean {
    this._stopScan('返回停止扫描');
    if (this._scanSub) this.disown(this._scanSub);
    this._scanSub = null;
    return true;
  }

  private _onResults(list: readonly BleScanResult[]): void {
    let added = false;
    for (const r of list) {
      const id = r.device.remoteId;
      if (this.seen.has(id)) continue;
      const name = r.device.platformName || r.platformName || '';
      if (name === '') continue;
      const upper = name.toUpperCase();
      if (!MODEL_PREFIXES.some((p) => upper.startsWith(p))) continue;
      print('发现一个新设备');
      this.seen.add(id);
      this.results.push(r);
      added = true;
    }
    if (added) this.notify();
  }

  refresh(): void {
    this.seen.clear();
    this.results = [];
    this.notify();
    this._restartScan();
  }

  private _restartScan(): void {
    this._central
      .stopScan()
      .then(() => this._central.startScan({}))
      .catch((e: unknown) => LogUtils.e(`scan: ${String(e)}`, { tag: TAG }));
  }

  private _stopScan(line: string): void {
    this._central
      .stopScan()
      .then(() => print(line))
      .catch((e: unknown) => LogUtils.e(`stop scan: ${String(e)}`, { tag: TAG }));
  }

  /** A row can be paired only with the MAC its advertisement carries. */
  isPairable(result: BleScanResult): boolean {
    return getMacString(result) !== '';
  }

  onRowTap(result: BleScanResult, index: number): void {
    if (!this.isPairable(result)) return;
    if (!PreventDoubleTap.onDoubleTap()) {
      print('请勿重复点击');
      return;
    }
    this.tryConnectDevice(result, index).catch((e: unknown) => LogUtils.e(`pairing: ${String(e)}`, { tag: TAG }));
  }

  async tryConnectDevice(result: BleScanResult, index: number): Promise<void> {
    this._central.stopScan().catch((e: unknown) => LogUtils.e(`stop scan: ${String(e)}`, { tag: TAG }));
    this.setState(() => {
      this.connectingIndex = index;
      this.isConnecting = true;
    });
    if (DeviceUtils.isCurWatchConnected()) {
      await DeviceUtils.disconnectCurWatchDevice();
      await new Promise<void>((resolve) => this.setTimeout(resolve, 2000));
      LogUtils.d(TAG, '延迟连接---->');
    }
    if (!this.mounted) return;
    print('开始连接');
    const mac = getMacString(result);
    const name = result.device.platformName || result.platformName;
    await DBDataManagerRtos.instance().watchDeviceDao.createOrUpdate(mac, name, name, name);
    CommonVar.isUnbound = false;
    BluetoothProtocol._instance
      .hasFoundDeviceAndConnect(result.device, mac)
      .catch((e: unknown) => LogUtils.e(`connect: ${String(e)}`, { tag: TAG }));
    this.setTimeout(() => this.context.pop(), CLOSE_AFTER_PAIRING_MS);
  }
}

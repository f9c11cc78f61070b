// Finding the device by scan: the scan itself (after a 2 s pause, for 120 s), and the matching of each
// scan-results event on the advertised name and the MAC in the manufacturer data, one event at a time.
import type { Subscription } from 'rxjs';
import type { BleCentral, BleDevice, BleScanResult } from '../../../platform/ble';
import { Mutex } from '../../mutex';
import { CommonVar } from '../../static_var';
import { ConnectionMemory } from '../../dao/connection_memory';
import { LogUtils } from '../../../utils/log_utils';
import { MySpUtil } from '../../../utils/sp_utils';
import { advertisedMac, sameMac } from '../mac_address';
import { deviceNamePrefixes } from './gatt_table';
import { log, logFailure } from './link_common';

const scanDurationMs = 120000;
export const scanStartDelayMs = 2000;

const debugPrint = (message: string) => LogUtils.d(null, message);

/** What the matching reads of the connector, and where a match goes. */
export interface ScanTarget {
  readonly isScanAndFindTargetDevice: boolean;
  readonly _targetDevice: BleDevice | null;
  readonly targetDeviceMac: string | null;
  _tempTargetDeviceMac: string | null;
  readonly disposed: boolean;
  hasFoundDeviceAndConnect(device: BleDevice | null, mac: string): Promise<void>;
}

export class ScanMatcher {
  /** Mirrors the client's scanning state. */
  isScanning = false;
  private readonly _subs: Subscription[] = [];
  private readonly _scanResultMutex = new Mutex();
  private _scanStartTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _central: BleCentral,
    private readonly _target: ScanTarget,
  ) {
    this._subs.push(
      _central.isScanning.subscribe((scanning) => {
        this.isScanning = scanning;
        log(`bluetooth_scan_state: ${scanning}`);
      }),
    );
    this._subs.push(
      _central.scanResults.subscribe((results) => {
        this._onScanResults(results).catch(logFailure('scan result'));
      }),
    );
  }

  scanAndGetTargetDevice(mac: string | null): void {
    log('_scanAndGetTargetDevice start');
    this._target._tempTargetDeviceMac = mac;
    this._central
      .stopScan()
      .catch(logFailure('stop scan'))
      .finally(() => {
        if (this._target.disposed) return;
        if (this._scanStartTimer) clearTimeout(this._scanStartTimer);
        this._scanStartTimer = setTimeout(() => {
          this._scanStartTimer = null;
          if (!this._target._tempTargetDeviceMac) log('_tempTargetDeviceMac == null');
          this._central.startScan({ timeoutMs: scanDurationMs, lowLatency: true }).catch(logFailure('start scan'));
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
      const t = this._target;
      log(`ScanResult:isScanAndFindTargetDevice:${t.isScanAndFindTargetDevice}`);
      if (t.isScanAndFindTargetDevice && t._targetDevice) {
        log('already found, skip!!');
        return;
      }
      const target = ConnectionMemory.lastConnectedMac || t.targetDeviceMac || t._tempTargetDeviceMac || '';
      for (const result of results) {
        const mac = advertisedMac(result);
        const name = result.platformName;
        if (!name) continue;
        const upper = name.toUpperCase();
        if (!deviceNamePrefixes.some((p) => upper.startsWith(p))) continue;
        if (!mac || !sameMac(mac, target)) continue;
        debugPrint(`监听扫描结果，扫描到设备，Mac：${mac}`);
        await MySpUtil.putString('cache_device_id', mac);
        t.hasFoundDeviceAndConnect(result.device, mac).catch(logFailure('connect'));
        break;
      }
    } finally {
      log('scan result finally');
      this._scanResultMutex.release();
    }
  }

  dispose(): void {
    for (const s of this._subs) s.unsubscribe();
    if (this._scanStartTimer) clearTimeout(this._scanStartTimer);
  }
}

// Registry of the BLE central backend. platform/index.ts installs the Capacitor adapter on a phone or the
// simulated backend in the browser; tests install their own. Until then an absent central answers.
import { BehaviorSubject, type Observable } from 'rxjs';
import {
  BleAdapterState,
  type BleCentral,
  BleConnectionState,
  type BleDevice,
  type BleLogLevel,
  type BleScanClaim,
  type BleScanResult,
  bleDefaultMtu,
} from './ble_port';

export * from './ble_port';
export { bleFullUuid, sameBleUuid } from './ble_uuid';

/** The central of a platform without Bluetooth LE: adapter unavailable, nothing found, nothing connects. */
class AbsentBleCentral implements BleCentral {
  private readonly _adapter = new BehaviorSubject<BleAdapterState>(BleAdapterState.unavailable);
  private readonly _scanning = new BehaviorSubject<boolean>(false);
  private readonly _results = new BehaviorSubject<readonly BleScanResult[]>([]);

  isSupported(): Promise<boolean> {
    return Promise.resolve(false);
  }
  get adapterState(): Observable<BleAdapterState> {
    return this._adapter.asObservable();
  }
  get adapterStateNow(): BleAdapterState {
    return this._adapter.value;
  }
  turnOn(): Promise<void> {
    return Promise.resolve();
  }
  get isScanning(): Observable<boolean> {
    return this._scanning.asObservable();
  }
  get isScanningNow(): boolean {
    return false;
  }
  get scanResults(): Observable<readonly BleScanResult[]> {
    return this._results.asObservable();
  }
  startScan(): Promise<void> {
    return Promise.reject(new Error('Bluetooth LE is not available'));
  }
  stopScan(): Promise<void> {
    return Promise.resolve();
  }
  claimScan(): BleScanClaim {
    return { startScan: () => this.startScan(), stopScan: () => this.stopScan(), release: () => undefined };
  }
  systemDevices(): Promise<BleDevice[]> {
    return Promise.resolve([]);
  }
  deviceFromId(remoteId: string): BleDevice {
    const state = new BehaviorSubject(BleConnectionState.disconnected);
    const mtu = new BehaviorSubject(bleDefaultMtu);
    const fail = () => Promise.reject(new Error('Bluetooth LE is not available'));
    return {
      remoteId,
      platformName: '',
      connectionState: state.asObservable(),
      connectionStateNow: BleConnectionState.disconnected,
      isConnected: false,
      mtu: mtu.asObservable(),
      mtuNow: bleDefaultMtu,
      servicesList: [],
      connect: fail,
      disconnect: () => Promise.resolve(),
      discoverServices: fail,
      requestMtu: fail,
    };
  }
  setLogLevel(_level: BleLogLevel): void {}
}

let _central: BleCentral | null = null;

export function setBleCentral(central: BleCentral): void {
  _central = central;
}

/** The installed central, or an absent one while none is installed. */
export function getBleCentral(): BleCentral {
  _central ??= new AbsentBleCentral();
  return _central;
}

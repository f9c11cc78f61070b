// What every BLE backend keeps the same way: the subjects behind the port's streams (adapter, scanning, scan
// results; a device's connection state and MTU), the scan's stop timer, the one connect attempt per device,
// and the checks a characteristic makes before a call reaches the peer. A backend adds how it talks to its
// radio.
import { BehaviorSubject, type Observable } from 'rxjs';
import {
  BleAdapterState,
  type BleCharacteristicProperties,
  type BleConnectOptions,
  BleConnectionState,
  type BleDevice,
  type BleScanResult,
  type BleService,
  bleDefaultMtu,
} from './ble_port';
import { ConnectAttempt } from './connect_attempt';
import { ClaimableScanner } from './scan_claim';

export const disconnectedError = (): Error => new Error('device is disconnected');

/** The central's streams and the scan's time-out; the claim rules come from the scanner below. */
export abstract class BleCentralBase extends ClaimableScanner {
  protected readonly _adapter: BehaviorSubject<BleAdapterState>;
  protected readonly _scanning = new BehaviorSubject<boolean>(false);
  protected readonly _results = new BehaviorSubject<readonly BleScanResult[]>([]);
  private _scanStopTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(adapter: BleAdapterState) {
    super();
    this._adapter = new BehaviorSubject<BleAdapterState>(adapter);
  }

  get adapterState(): Observable<BleAdapterState> {
    return this._adapter.asObservable();
  }
  get adapterStateNow(): BleAdapterState {
    return this._adapter.value;
  }
  get isScanning(): Observable<boolean> {
    return this._scanning.asObservable();
  }
  get isScanningNow(): boolean {
    return this._scanning.value;
  }
  get scanResults(): Observable<readonly BleScanResult[]> {
    return this._results.asObservable();
  }

  /** The port's scan time-out is the backend's own timer: `stop` runs after `ms` unless the scan ends first. */
  protected _stopScanAfter(ms: number | undefined, stop: () => void): void {
    if (ms !== undefined) this._scanStopTimer = setTimeout(stop, ms);
  }

  /** The scan ended: its stop timer goes and the scanning state reads false. */
  protected _endScan(): void {
    if (this._scanStopTimer) clearTimeout(this._scanStopTimer);
    this._scanStopTimer = null;
    if (this._scanning.value) this._scanning.next(false);
  }
}

/** A device's streams, its last discovery and its one connect attempt. */
export abstract class BleDeviceBase implements BleDevice {
  protected readonly _state = new BehaviorSubject<BleConnectionState>(BleConnectionState.disconnected);
  protected readonly _mtu = new BehaviorSubject<number>(bleDefaultMtu);
  protected _services: BleService[] = [];
  protected readonly _attempt = new ConnectAttempt();

  constructor(readonly remoteId: string) {}

  abstract readonly platformName: string;
  abstract connect(options?: BleConnectOptions): Promise<void>;
  abstract disconnect(): Promise<void>;
  abstract discoverServices(): Promise<BleService[]>;
  abstract requestMtu(mtu: number): Promise<number>;

  get connectionState(): Observable<BleConnectionState> {
    return this._state.asObservable();
  }
  get connectionStateNow(): BleConnectionState {
    return this._state.value;
  }
  get isConnected(): boolean {
    return this._state.value === BleConnectionState.connected;
  }
  get mtu(): Observable<number> {
    return this._mtu.asObservable();
  }
  get mtuNow(): number {
    return this._mtu.value;
  }
  get servicesList(): readonly BleService[] {
    return this._services;
  }
}

/** A characteristic's identity and the checks every call makes before it reaches the peer. */
export abstract class BleCharacteristicBase {
  constructor(
    readonly serviceUuid: string,
    readonly uuid: string,
    readonly properties: BleCharacteristicProperties,
  ) {}

  /** Whether the link this handle belongs to is still up. */
  protected abstract get _linkAlive(): boolean;

  protected _checkLink(): void {
    if (!this._linkAlive) throw disconnectedError();
  }

  protected _checkNotify(): void {
    this._checkLink();
    if (!this.properties.notify && !this.properties.indicate) throw new Error('characteristic cannot notify');
  }

  protected _checkWrite(withResponse: boolean): void {
    this._checkLink();
    if (withResponse ? !this.properties.write : !this.properties.writeWithoutResponse) {
      throw new Error('characteristic does not support this write type');
    }
  }

  protected _checkRead(): void {
    this._checkLink();
    if (!this.properties.read) throw new Error('characteristic is not readable');
  }
}

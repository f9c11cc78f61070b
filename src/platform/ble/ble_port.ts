// The Bluetooth LE central port. Streams are rxjs observables that give their current value first on
// subscription and then every change (BehaviorSubject semantics), except the value stream of a
// characteristic, which delivers only what the peer sends from the moment of subscription.
//
// Link semantics every backend keeps (ble_port.contract.test.ts holds each backend to them):
// - Characteristic handles belong to one link. When that link ends (either side, out of range, adapter
//   off) their value streams complete, `isNotifying` reads false and every call through them rejects, also
//   after a reconnect. A discovery on the new link hands out new handles; discoveries within one link
//   share the same notify state and value stream.
// - A write is checked against the characteristic's properties: with response needs `write`, without
//   response needs `writeWithoutResponse`; otherwise it rejects without reaching the peer.
// - `setNotifyValue` resolves true once the peer confirmed the switch; a refusal, a time-out or a lost
//   link rejects, so it never resolves false.
// - `connect()` while an attempt runs joins that attempt; `disconnect()` during an attempt cancels it (the
//   attempt rejects) and the device ends disconnected. The time-out is the backend's own timer.
// - A scan result whose name is not a text is dropped; the rest of its batch is reported.
// - One radio, one scan: a scan claim gives one owner the scanner; the others' start and stop calls wait
//   (they see the claimed scan's results) and the last start held back runs when the claim is released.
import type { Observable } from 'rxjs';

export enum BleAdapterState {
  unknown = 'unknown',
  unavailable = 'unavailable',
  unauthorized = 'unauthorized',
  turningOn = 'turningOn',
  on = 'on',
  turningOff = 'turningOff',
  off = 'off',
}

export enum BleConnectionState {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  disconnecting = 'disconnecting',
}

/** How chatty the backend's own logging is. Never carries written values. */
export enum BleLogLevel {
  none = 0,
  error = 1,
  info = 2,
  verbose = 3,
}

export interface BleScanOptions {
  /** The backend stops the scan by itself after this long; none scans until stopped. */
  timeoutMs?: number;
  /** Only devices advertising one of these services (lower-case UUID texts); none or empty: all. */
  withServices?: readonly string[];
  /** Android scan mode; backends that cannot choose ignore it. */
  lowLatency?: boolean;
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** Name as the platform reports it (advertised or cached); "" when unknown. */
  readonly platformName: string;
  readonly advertisedName: string;
  readonly rssi: number;
  /** Manufacturer-specific data by company identifier: the bytes after the identifier. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  /** Advertised service UUIDs, lower case. */
  readonly serviceUuids: readonly string[];
  /** Milliseconds since the epoch of the last advertisement seen. */
  readonly timeStamp: number;
}

export interface BleConnectOptions {
  /** The attempt fails after this long. */
  timeoutMs?: number;
  /** Ask the platform to reconnect by itself after a drop. */
  autoConnect?: boolean;
  /** MTU to request once connected; null or absent: none. */
  mtu?: number | null;
}

export interface BleCentral {
  /** Whether the phone supports Bluetooth LE at all. */
  isSupported(): Promise<boolean>;
  readonly adapterState: Observable<BleAdapterState>;
  /** Last adapter state reported; unknown before the first report. */
  readonly adapterStateNow: BleAdapterState;
  /** Ask the phone to switch the adapter on (the system's own enable request where there is one). */
  turnOn(): Promise<void>;

  readonly isScanning: Observable<boolean>;
  readonly isScanningNow: boolean;
  /** Every event is the list of results of the running scan so far, one per device, in first-seen order. */
  readonly scanResults: Observable<readonly BleScanResult[]>;
  /** Starts a scan, ending any running one; held back while another party holds a scan claim. */
  startScan(options?: BleScanOptions): Promise<void>;
  /** Stops the scan; held back (ignored) while another party holds a scan claim. */
  stopScan(): Promise<void>;
  /**
   * Takes the scanner for one owner until released (a newer claim replaces an older one). Others' start and
   * stop calls wait meanwhile and see the claimed scan's results; the last start held back runs on release.
   */
  claimScan(): BleScanClaim;

  /** Devices the system holds connected (connected by any app); optionally filtered by service UUIDs. */
  systemDevices(withServices?: readonly string[]): Promise<BleDevice[]>;
  /** The device of a remote id, whether or not it was seen. */
  deviceFromId(remoteId: string): BleDevice;

  setLogLevel(level: BleLogLevel, options?: { color?: boolean }): void;
}

export interface BleScanClaim {
  startScan(options?: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Gives the scanner back: stops the claimed scan, or starts the request held back meanwhile. */
  release(): void;
}

export interface BleDevice {
  /** The id the operating system gives the device (its MAC text on Android). */
  readonly remoteId: string;
  readonly platformName: string;
  readonly connectionState: Observable<BleConnectionState>;
  readonly connectionStateNow: BleConnectionState;
  readonly isConnected: boolean;
  /** The negotiated MTU (23 until negotiated). */
  readonly mtu: Observable<number>;
  readonly mtuNow: number;

  /** Resolves once connected (and, with options.mtu, after the MTU request); rejects on time-out or refusal. */
  connect(options?: BleConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  discoverServices(): Promise<BleService[]>;
  /** The services of the last discovery; empty before it. */
  readonly servicesList: readonly BleService[];
  requestMtu(mtu: number): Promise<number>;
}

export interface BleService {
  /** Lower-case UUID text. */
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleWriteOptions {
  withoutResponse?: boolean;
  /** The write fails after this long; the backend's default is 15 s. */
  timeoutMs?: number;
}

export interface BleCharacteristic {
  /** Lower-case UUID text. */
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly remoteId: string;
  readonly properties: BleCharacteristicProperties;
  /** Whether notifications or indications are on; false when the backend cannot tell. */
  readonly isNotifying: boolean;
  /** Switch notifications (or indications) on or off; resolves true when the peer accepted. */
  setNotifyValue(enable: boolean, options?: { timeoutMs?: number }): Promise<boolean>;
  write(value: Uint8Array, options?: BleWriteOptions): Promise<void>;
  read(options?: { timeoutMs?: number }): Promise<Uint8Array>;
  /** Values the peer sends (notifications, indications, read answers); never the app's own writes. */
  readonly onValueReceived: Observable<Uint8Array>;
}

/** Default time-out of a connect attempt. */
export const bleDefaultConnectTimeoutMs = 35000;
/** Default time-out of a notification set-up. */
export const bleDefaultNotifyTimeoutMs = 15000;
/** Default time-out of a characteristic write. */
export const bleDefaultWriteTimeoutMs = 15000;
/** MTU of a link before any negotiation. */
export const bleDefaultMtu = 23;

// BleCentral over @capacitor-community/bluetooth-le (the phone). The plugin is call-based; the streams the
// port promises are derived here:
// - adapter state: isEnabled() once, then the plugin's enabled notifications (on/off only). The plugin is
//   initialised on first use, not at start-up: its initialisation asks for the runtime permissions, which
//   must wait until the user has agreed. A failed initialisation (permission refused) is tried again on the
//   next call, so a permission granted later brings Bluetooth back without a restart;
// - connection state: our own connect/disconnect calls plus the plugin's onDisconnect callback;
// - MTU: the plugin negotiates the largest MTU itself while connecting; we read it with getMtu() after
//   connect and after requestMtu (no change events exist, so no later change is seen);
// - notify state: what we last switched successfully on this link (the plugin cannot read the CCCD),
//   false before, so a characteristic left notifying by another client reads false;
// - scan results: accumulated per device in first-seen order; the time-out is our own timer.
import { BleClient, type BleService as PluginService, ScanMode, dataViewToNumbers, numbersToDataView } from '@capacitor-community/bluetooth-le';
import { BehaviorSubject, type Observable, Subject, defer, filter } from 'rxjs';
import {
  BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleConnectOptions,
  BleConnectionState,
  type BleDevice,
  BleLogLevel,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
  type BleWriteOptions,
  bleDefaultConnectTimeoutMs,
  bleDefaultMtu,
  bleDefaultNotifyTimeoutMs,
  bleDefaultWriteTimeoutMs,
} from './ble_port';


function toBytes(view: DataView): Uint8Array {
  return Uint8Array.from(dataViewToNumbers(view));
}

function toView(bytes: Uint8Array): DataView {
  return numbersToDataView(Array.from(bytes));
}

class CapacitorCharacteristic implements BleCharacteristic {
  private readonly _values = new Subject<Uint8Array>();
  private _notifying = false;

  constructor(
    private readonly _device: CapacitorDevice,
    readonly serviceUuid: string,
    readonly uuid: string,
    readonly properties: BleCharacteristicProperties,
  ) {}

  get remoteId(): string {
    return this._device.remoteId;
  }
  get isNotifying(): boolean {
    return this._notifying && this._device.isConnected;
  }
  get onValueReceived(): Observable<Uint8Array> {
    return this._values.asObservable();
  }

  linkLost(): void {
    this._notifying = false;
  }

  async setNotifyValue(enable: boolean, options: { timeoutMs?: number } = {}): Promise<boolean> {
    const id = this._device.remoteId;
    if (enable) {
      await BleClient.startNotifications(id, this.serviceUuid, this.uuid, (v) => this._values.next(toBytes(v)), {
        timeout: options.timeoutMs ?? bleDefaultNotifyTimeoutMs,
      });
    } else {
      await BleClient.stopNotifications(id, this.serviceUuid, this.uuid);
    }
    this._notifying = enable;
    return true;
  }

  async write(value: Uint8Array, options: BleWriteOptions = {}): Promise<void> {
    const id = this._device.remoteId;
    const timeout = { timeout: options.timeoutMs ?? bleDefaultWriteTimeoutMs };
    if (options.withoutResponse) {
      await BleClient.writeWithoutResponse(id, this.serviceUuid, this.uuid, toView(value), timeout);
    } else {
      await BleClient.write(id, this.serviceUuid, this.uuid, toView(value), timeout);
    }
  }

  async read(options: { timeoutMs?: number } = {}): Promise<Uint8Array> {
    const view = await BleClient.read(this._device.remoteId, this.serviceUuid, this.uuid, {
      timeout: options.timeoutMs ?? bleDefaultWriteTimeoutMs,
    });
    const bytes = toBytes(view);
    this._values.next(bytes.slice());
    return bytes;
  }
}

class CapacitorDevice implements BleDevice {
  private readonly _state = new BehaviorSubject<BleConnectionState>(BleConnectionState.disconnected);
  private readonly _mtu = new BehaviorSubject<number>(bleDefaultMtu);
  private _services: BleService[] = [];
  private readonly _chars = new Map<string, CapacitorCharacteristic>();

  constructor(
    readonly remoteId: string,
    public platformName: string,
  ) {}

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

  async connect(options: BleConnectOptions = {}): Promise<void> {
    if (this.isConnected) return;
    try {
      await BleClient.connect(this.remoteId, () => this._linkLost(), {
        timeout: options.timeoutMs ?? bleDefaultConnectTimeoutMs,
      });
    } catch (e) {
      this._linkLost();
      throw e;
    }
    this._state.next(BleConnectionState.connected);
    // The plugin already asked for the largest MTU while connecting; the request is satisfied by reading it.
    await this._readMtu();
  }

  async disconnect(): Promise<void> {
    try {
      await BleClient.disconnect(this.remoteId);
    } finally {
      this._linkLost();
    }
  }

  async discoverServices(): Promise<BleService[]> {
    const services = await BleClient.getServices(this.remoteId);
    this._services = services.map((s) => this._mapService(s));
    return this._services;
  }

  /** The plugin cannot request a particular MTU; it negotiates the maximum on connect. */
  async requestMtu(_mtu: number): Promise<number> {
    await this._readMtu();
    return this._mtu.value;
  }

  private async _readMtu(): Promise<void> {
    try {
      const mtu = await BleClient.getMtu(this.remoteId);
      if (mtu !== this._mtu.value) this._mtu.next(mtu);
    } catch {
      // iOS and some stacks cannot tell; the default stays.
    }
  }

  private _mapService(s: PluginService): BleService {
    const serviceUuid = s.uuid.toLowerCase();
    return {
      uuid: serviceUuid,
      characteristics: s.characteristics.map((c) => {
        const k = `${serviceUuid}/${c.uuid.toLowerCase()}`;
        let ch = this._chars.get(k);
        if (!ch) {
          ch = new CapacitorCharacteristic(this, serviceUuid, c.uuid.toLowerCase(), {
            read: c.properties.read,
            write: c.properties.write,
            writeWithoutResponse: c.properties.writeWithoutResponse,
            notify: c.properties.notify,
            indicate: c.properties.indicate,
          });
          this._chars.set(k, ch);
        }
        return ch;
      }),
    };
  }

  private _linkLost(): void {
    for (const ch of this._chars.values()) ch.linkLost();
    this._services = [];
    if (this._mtu.value !== bleDefaultMtu) this._mtu.next(bleDefaultMtu);
    if (this._state.value !== BleConnectionState.disconnected) this._state.next(BleConnectionState.disconnected);
  }
}

export class CapacitorBleCentral implements BleCentral {
  private readonly _adapter = new BehaviorSubject<BleAdapterState>(BleAdapterState.unknown);
  private readonly _scanning = new BehaviorSubject<boolean>(false);
  private readonly _results = new BehaviorSubject<readonly BleScanResult[]>([]);
  private readonly _devices = new Map<string, CapacitorDevice>();
  private _scanStopTimer: ReturnType<typeof setTimeout> | null = null;
  private _init: Promise<boolean> | null = null;

  /** Initialises the plugin once; false when the phone has no Bluetooth LE. */
  private _initialize(): Promise<boolean> {
    this._init ??= (async () => {
      try {
        // Only the Bluetooth permissions: fine location is not asked for here (the permission checks ask for
        // location while in use), so a user who grants only approximate location can still connect.
        await BleClient.initialize({ androidNeverForLocation: true });
      } catch {
        this._init = null;
        if (this._adapter.value !== BleAdapterState.unavailable) this._adapter.next(BleAdapterState.unavailable);
        return false;
      }
      try {
        const on = await BleClient.isEnabled();
        this._adapter.next(on ? BleAdapterState.on : BleAdapterState.off);
        await BleClient.startEnabledNotifications((enabled) => {
          this._adapter.next(enabled ? BleAdapterState.on : BleAdapterState.off);
          if (!enabled) this._endScan();
        });
      } catch {
        // Without notifications the first answer stays the known state.
      }
      return true;
    })();
    return this._init;
  }

  isSupported(): Promise<boolean> {
    return this._initialize();
  }
  /** Initialises the plugin on subscription; the first value is the state once known. */
  get adapterState(): Observable<BleAdapterState> {
    return defer(() => {
      this._initialize().catch(() => undefined);
      return this._adapter.pipe(filter((s) => s !== BleAdapterState.unknown));
    });
  }
  get adapterStateNow(): BleAdapterState {
    return this._adapter.value;
  }
  async turnOn(): Promise<void> {
    await this._initialize();
    await BleClient.requestEnable();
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

  async startScan(options: BleScanOptions = {}): Promise<void> {
    await this._initialize();
    await this.stopScan();
    const seen: BleScanResult[] = [];
    this._results.next([]);
    await BleClient.requestLEScan(
      {
        services: options.withServices ? [...options.withServices] : undefined,
        allowDuplicates: false,
        scanMode: options.lowLatency ? ScanMode.SCAN_MODE_LOW_LATENCY : ScanMode.SCAN_MODE_BALANCED,
      },
      (r) => {
        const id = r.device.deviceId;
        if (seen.some((s) => s.device.remoteId === id)) return;
        const name = r.device.name ?? r.localName ?? '';
        const device = this._device(id, name);
        const manufacturer = new Map<number, Uint8Array>();
        for (const [company, view] of Object.entries(r.manufacturerData ?? {})) {
          manufacturer.set(Number(company), toBytes(view));
        }
        seen.push({
          device,
          platformName: name,
          advertisedName: r.localName ?? '',
          rssi: r.rssi ?? 0,
          manufacturerData: manufacturer,
          serviceUuids: (r.uuids ?? []).map((u) => u.toLowerCase()),
          timeStamp: Date.now(),
        });
        this._results.next([...seen]);
      },
    );
    this._scanning.next(true);
    if (options.timeoutMs !== undefined) {
      this._scanStopTimer = setTimeout(() => {
        this.stopScan().catch(() => undefined);
      }, options.timeoutMs);
    }
  }

  async stopScan(): Promise<void> {
    const wasScanning = this._scanning.value;
    this._endScan();
    if (wasScanning) await BleClient.stopLEScan();
  }

  async systemDevices(withServices: readonly string[] = []): Promise<BleDevice[]> {
    await this._initialize();
    const list = await BleClient.getConnectedDevices([...withServices]);
    return list.map((d) => this._device(d.deviceId, d.name ?? ''));
  }

  deviceFromId(remoteId: string): BleDevice {
    return this._device(remoteId, '');
  }

  /**
   * The plugin's native logging follows Capacitor's loggingBehavior setting and cannot be changed at run
   * time; nothing to do.
   */
  setLogLevel(_level: BleLogLevel): void {}

  private _device(remoteId: string, name: string): CapacitorDevice {
    let d = this._devices.get(remoteId);
    if (!d) {
      d = new CapacitorDevice(remoteId, name);
      this._devices.set(remoteId, d);
    } else if (name !== '') {
      d.platformName = name;
    }
    return d;
  }

  private _endScan(): void {
    if (this._scanStopTimer) clearTimeout(this._scanStopTimer);
    this._scanStopTimer = null;
    if (this._scanning.value) this._scanning.next(false);
  }
}

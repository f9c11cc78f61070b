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
import { BleClient, type BleService as PluginService, ScanMode, dataViewToNumbers } from '@capacitor-community/bluetooth-le';
import { type Observable, Subject, defer, filter } from 'rxjs';
import { BleAdapterState, BleConnectionState, BleLogLevel, bleDefaultConnectTimeoutMs, bleDefaultMtu, bleDefaultNotifyTimeoutMs, bleDefaultWriteTimeoutMs } from './ble_port';
import type { BleCentral, BleCharacteristic, BleCharacteristicProperties, BleConnectOptions, BleDevice, BleScanOptions, BleScanResult, BleService, BleWriteOptions } from './ble_port';
import { BleCentralBase, BleCharacteristicBase, BleDeviceBase, disconnectedError } from './ble_backend_base';
import { asError } from '../errors';
import { copyBytes } from '../byte_slab';


function isTextOrAbsent(v: unknown): boolean {
  return v === undefined || v === null || typeof v === 'string';
}

/** The calls of the plugin's client this adapter makes; tests hand in a stand-in. */
export type BleClientApi = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'startNotifications'
  | 'stopNotifications'
  | 'write'
  | 'writeWithoutResponse'
  | 'read'
>;

function toBytes(view: DataView): Uint8Array {
  return Uint8Array.from(dataViewToNumbers(view));
}

/** The plugin's own copy of the bytes: one slab copy, where a list of numbers and a new buffer cost a short write more. */
function toView(bytes: Uint8Array): DataView {
  const copy = copyBytes(bytes);
  return new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
}

/** One link: its characteristic handles die with it (the plugin keys everything by device id only). */
class CapacitorLink {
  alive = true;
  readonly chars = new Map<string, CapacitorCharacteristic>();

  constructor(
    readonly client: BleClientApi,
    readonly remoteId: string,
  ) {}

  close(): void {
    this.alive = false;
    for (const ch of this.chars.values()) ch.linkLost();
  }
}

class CapacitorCharacteristic extends BleCharacteristicBase implements BleCharacteristic {
  private readonly _values = new Subject<Uint8Array>();
  private _notifying = false;

  constructor(
    private readonly _link: CapacitorLink,
    serviceUuid: string,
    uuid: string,
    properties: BleCharacteristicProperties,
  ) {
    super(serviceUuid, uuid, properties);
  }

  get remoteId(): string {
    return this._link.remoteId;
  }
  protected get _linkAlive(): boolean {
    return this._link.alive;
  }
  get isNotifying(): boolean {
    return this._notifying && this._link.alive;
  }
  get onValueReceived(): Observable<Uint8Array> {
    return this._values.asObservable();
  }

  linkLost(): void {
    this._notifying = false;
    this._values.complete();
  }

  async setNotifyValue(enable: boolean, options: { timeoutMs?: number } = {}): Promise<boolean> {
    this._checkNotify();
    const { client, remoteId } = this._link;
    if (enable) {
      await client.startNotifications(
        remoteId,
        this.serviceUuid,
        this.uuid,
        (v) => {
          if (this._link.alive) this._values.next(toBytes(v));
        },
        { timeout: options.timeoutMs ?? bleDefaultNotifyTimeoutMs },
      );
    } else {
      await client.stopNotifications(remoteId, this.serviceUuid, this.uuid);
    }
    this._checkLink();
    this._notifying = enable;
    return true;
  }

  async write(value: Uint8Array, options: BleWriteOptions = {}): Promise<void> {
    const withResponse = !options.withoutResponse;
    this._checkWrite(withResponse);
    const { client, remoteId } = this._link;
    const timeout = { timeout: options.timeoutMs ?? bleDefaultWriteTimeoutMs };
    if (withResponse) {
      await client.write(remoteId, this.serviceUuid, this.uuid, toView(value), timeout);
      this._checkLink();
    } else {
      await client.writeWithoutResponse(remoteId, this.serviceUuid, this.uuid, toView(value), timeout);
    }
  }

  async read(options: { timeoutMs?: number } = {}): Promise<Uint8Array> {
    this._checkRead();
    const view = await this._link.client.read(this._link.remoteId, this.serviceUuid, this.uuid, {
      timeout: options.timeoutMs ?? bleDefaultWriteTimeoutMs,
    });
    this._checkLink();
    const bytes = toBytes(view);
    this._values.next(bytes.slice());
    return bytes;
  }
}

class CapacitorDevice extends BleDeviceBase implements BleDevice {
  private _link: CapacitorLink | null = null;

  constructor(
    private readonly _client: BleClientApi,
    remoteId: string,
    public platformName: string,
  ) {
    super(remoteId);
  }

  connect(options: BleConnectOptions = {}): Promise<void> {
    if (this.isConnected) return Promise.resolve();
    const timeoutMs = options.timeoutMs ?? bleDefaultConnectTimeoutMs;
    let link: CapacitorLink | null = null;
    return this._attempt.join(
      timeoutMs,
      (control) => {
        const candidate = new CapacitorLink(this._client, this.remoteId);
        this._client.connect(this.remoteId, () => this._linkLost(candidate), { timeout: timeoutMs }).then(
          () => {
            if (control.open) {
              link = candidate;
              this._link = candidate;
              this._state.next(BleConnectionState.connected);
              control.done(null);
            } else if (!this._link) {
              // Connected after the attempt was given up: let go of the link nobody waits for.
              this._client.disconnect(this.remoteId).catch(() => undefined);
            }
          },
          (e: unknown) => control.done(asError(e)),
        );
        // Our own time-out or a cancel: the plugin may still be dialling, make it let go.
        return () => {
          candidate.close();
          this._client.disconnect(this.remoteId).catch(() => undefined);
        };
      },
      // The plugin already asked for the largest MTU while connecting; a request is satisfied by reading it.
      () => (link ? this._readMtu(link) : Promise.resolve()),
    );
  }

  async disconnect(): Promise<void> {
    this._attempt.cancel(new Error('connect cancelled by disconnect'));
    const link = this._link;
    if (!link) return;
    try {
      await this._client.disconnect(this.remoteId);
    } finally {
      this._linkLost(link);
    }
  }

  async discoverServices(): Promise<BleService[]> {
    const link = this._link;
    if (!link) throw disconnectedError();
    const services = await this._client.getServices(this.remoteId);
    if (!link.alive) throw disconnectedError();
    this._services = services.map((s) => this._mapService(link, s));
    return this._services;
  }

  /** The plugin cannot request a particular MTU; it negotiates the maximum on connect. */
  async requestMtu(_mtu: number): Promise<number> {
    const link = this._link;
    if (!link) throw disconnectedError();
    await this._readMtu(link);
    return this._mtu.value;
  }

  private async _readMtu(link: CapacitorLink): Promise<void> {
    try {
      const mtu = await this._client.getMtu(this.remoteId);
      if (link.alive && mtu !== this._mtu.value) this._mtu.next(mtu);
    } catch {
      // iOS and some stacks cannot tell; the default stays.
    }
  }

  private _mapService(link: CapacitorLink, s: PluginService): BleService {
    const serviceUuid = s.uuid.toLowerCase();
    return {
      uuid: serviceUuid,
      characteristics: s.characteristics.map((c) => {
        const k = `${serviceUuid}/${c.uuid.toLowerCase()}`;
        let ch = link.chars.get(k);
        if (!ch) {
          ch = new CapacitorCharacteristic(link, serviceUuid, c.uuid.toLowerCase(), {
            read: c.properties.read,
            write: c.properties.write,
            writeWithoutResponse: c.properties.writeWithoutResponse,
            notify: c.properties.notify,
            indicate: c.properties.indicate,
          });
          link.chars.set(k, ch);
        }
        return ch;
      }),
    };
  }

  /** A link ended; a late report about an older link changes nothing. */
  private _linkLost(link: CapacitorLink): void {
    if (!link.alive) return;
    link.close();
    if (this._link !== link) return;
    this._link = null;
    this._services = [];
    if (this._mtu.value !== bleDefaultMtu) this._mtu.next(bleDefaultMtu);
    if (this._state.value !== BleConnectionState.disconnected) this._state.next(BleConnectionState.disconnected);
  }
}

export class CapacitorBleCentral extends BleCentralBase implements BleCentral {
  private readonly _devices = new Map<string, CapacitorDevice>();
  private _init: Promise<boolean> | null = null;

  constructor(private readonly _client: BleClientApi = BleClient) {
    super(BleAdapterState.unknown);
  }

  /** Initialises the plugin once; false when the phone has no Bluetooth LE. */
  private _initialize(): Promise<boolean> {
    this._init ??= (async () => {
      try {
        // Only the Bluetooth permissions: fine location is not asked for here (the permission checks ask for
        // location while in use), so a user who grants only approximate location can still connect.
        await this._client.initialize({ androidNeverForLocation: true });
      } catch {
        this._init = null;
        if (this._adapter.value !== BleAdapterState.unavailable) this._adapter.next(BleAdapterState.unavailable);
        return false;
      }
      try {
        const on = await this._client.isEnabled();
        this._adapter.next(on ? BleAdapterState.on : BleAdapterState.off);
        await this._client.startEnabledNotifications((enabled) => {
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
  override get adapterState(): Observable<BleAdapterState> {
    return defer(() => {
      this._initialize().catch(() => undefined);
      return this._adapter.pipe(filter((s) => s !== BleAdapterState.unknown));
    });
  }
  async turnOn(): Promise<void> {
    await this._initialize();
    await this._client.requestEnable();
  }
  protected override async _startScanNow(options: BleScanOptions = {}): Promise<void> {
    await this._initialize();
    await this._stopScanNow();
    const seen: BleScanResult[] = [];
    this._results.next([]);
    await this._client.requestLEScan(
      {
        services: options.withServices ? [...options.withServices] : undefined,
        allowDuplicates: false,
        scanMode: options.lowLatency ? ScanMode.SCAN_MODE_LOW_LATENCY : ScanMode.SCAN_MODE_BALANCED,
      },
      (r) => {
        const id = r.device.deviceId;
        if (seen.some((s) => s.device.remoteId === id)) return;
        // A garbled advertisement (a name that is no text) is not reported.
        if (!isTextOrAbsent(r.device.name) || !isTextOrAbsent(r.localName)) return;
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
    this._stopScanAfter(options.timeoutMs, () => {
      this._stopScanNow().catch(() => undefined);
    });
  }


  protected override async _stopScanNow(): Promise<void> {
    const wasScanning = this._scanning.value;
    this._endScan();
    if (wasScanning) await this._client.stopLEScan();
  }

  async systemDevices(withServices: readonly string[] = []): Promise<BleDevice[]> {
    await this._initialize();
    const list = await this._client.getConnectedDevices([...withServices]);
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
      d = new CapacitorDevice(this._client, remoteId, name);
      this._devices.set(remoteId, d);
    } else if (name !== '') {
      d.platformName = name;
    }
    return d;
  }
}

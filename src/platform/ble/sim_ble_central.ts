// Simulated radio: a BleCentral whose peers are simulated peripherals (src/sim). Everything runs on timers,
// so tests drive it with fake timers. Only loaded in browser builds with simulated devices and in tests.
import { type Observable, Subject } from 'rxjs';
import { BleAdapterState, BleConnectionState, BleLogLevel, bleDefaultConnectTimeoutMs, bleDefaultMtu, bleDefaultNotifyTimeoutMs, bleDefaultWriteTimeoutMs } from './ble_port';
import type { BleCentral, BleCharacteristic, BleCharacteristicProperties, BleConnectOptions, BleDevice, BleScanOptions, BleScanResult, BleService, BleWriteOptions } from './ble_port';
import { BleCentralBase, BleCharacteristicBase, BleDeviceBase, disconnectedError } from './ble_backend_base';
import { withTimeout } from './connect_attempt';
import { asError } from '../errors';
import { delay } from '../delay';
import { copyBytes } from '../byte_slab';

export interface SimAdvertisement {
  name: string;
  /** By company identifier: the bytes after the identifier. */
  manufacturerData?: ReadonlyMap<number, Uint8Array>;
  serviceUuids?: readonly string[];
  rssi?: number;
}

interface SimCharacteristicDef {
  uuid: string;
  properties: Partial<BleCharacteristicProperties>;
}

export interface SimServiceDef {
  uuid: string;
  characteristics: readonly SimCharacteristicDef[];
}

/** What the radio offers a peripheral while its link is up. */
export interface SimLinkHost {
  readonly remoteId: string;
  /** Send a notification or indication; false when the link is down or the central has not enabled it. */
  notify(serviceUuid: string, charUuid: string, value: Uint8Array): boolean;
  isNotifying(serviceUuid: string, charUuid: string): boolean;
  /** A new MTU from the peripheral's side of the exchange. */
  changeMtu(mtu: number): void;
  /** The peripheral ends the link (or walks out of range). */
  drop(): void;
}

/** A simulated peer. Every method may take time; a rejected promise is the peer's refusal. */
export interface SimPeripheral {
  readonly remoteId: string;
  /** The advertisement while advertising, else null. */
  advertisement(): SimAdvertisement | null;
  /** Delay from a scan's start until the first advertisement is seen. */
  readonly advertisingDelayMs?: number;
  gattServices(): readonly SimServiceDef[];
  acceptConnection(): Promise<void>;
  linkUp(host: SimLinkHost): void;
  linkDown(): void;
  /** The MTU both sides agree on for a request. */
  negotiateMtu(requested: number): number;
  /** Switch a notification on or off; resolves whether the peer accepted (false or a rejection: refused). */
  setNotify(serviceUuid: string, charUuid: string, enable: boolean): Promise<boolean>;
  write(serviceUuid: string, charUuid: string, value: Uint8Array, withResponse: boolean): Promise<void>;
  read(serviceUuid: string, charUuid: string): Promise<Uint8Array>;
  /** Characteristics whose notifications are on from the link's start (left on by an earlier client). */
  initiallyNotifying?(): readonly string[];
}

const scanTickMs = 100;
const discoveryDelayMs = 30;

const noProperties: BleCharacteristicProperties = {
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
};

function key(serviceUuid: string, charUuid: string): string {
  return `${serviceUuid.toLowerCase()}/${charUuid.toLowerCase()}`;
}

/** One link between the central and a peripheral; dead once dropped. */
class SimLink implements SimLinkHost {
  alive = true;
  readonly notifying = new Set<string>();
  readonly values = new Map<string, Subject<Uint8Array>>();

  constructor(
    readonly device: SimBleDevice,
    readonly peripheral: SimPeripheral,
  ) {
    for (const k of peripheral.initiallyNotifying?.() ?? []) this.notifying.add(k.toLowerCase());
  }

  get remoteId(): string {
    return this.device.remoteId;
  }

  valueSubject(k: string): Subject<Uint8Array> {
    let s = this.values.get(k);
    if (!s) {
      s = new Subject<Uint8Array>();
      this.values.set(k, s);
    }
    return s;
  }

  notify(serviceUuid: string, charUuid: string, value: Uint8Array): boolean {
    const k = key(serviceUuid, charUuid);
    if (!this.alive || !this.notifying.has(k)) return false;
    const copy = value.slice();
    const subject = this.valueSubject(k);
    // Delivered from the event loop like a platform callback, in sending order.
    queueMicrotask(() => {
      if (this.alive) subject.next(copy);
    });
    return true;
  }

  isNotifying(serviceUuid: string, charUuid: string): boolean {
    return this.alive && this.notifying.has(key(serviceUuid, charUuid));
  }

  changeMtu(mtu: number): void {
    if (this.alive) this.device.peerChangedMtu(mtu);
  }

  drop(): void {
    if (this.alive) this.device.linkLost();
  }

  close(): void {
    this.alive = false;
    this.notifying.clear();
    for (const s of this.values.values()) s.complete();
    this.values.clear();
  }
}

class SimBleCharacteristic extends BleCharacteristicBase implements BleCharacteristic {
  private readonly _key: string;

  constructor(
    private readonly _link: SimLink,
    serviceUuid: string,
    def: SimCharacteristicDef,
  ) {
    super(serviceUuid, def.uuid.toLowerCase(), { ...noProperties, ...def.properties });
    this._key = key(serviceUuid, this.uuid);
  }

  get remoteId(): string {
    return this._link.remoteId;
  }

  protected get _linkAlive(): boolean {
    return this._link.alive;
  }

  get isNotifying(): boolean {
    return this._link.alive && this._link.notifying.has(this._key);
  }

  get onValueReceived(): Observable<Uint8Array> {
    return this._link.valueSubject(this._key).asObservable();
  }

  async setNotifyValue(enable: boolean, options: { timeoutMs?: number } = {}): Promise<boolean> {
    this._checkNotify();
    const accepted = await withTimeout(
      this._link.peripheral.setNotify(this.serviceUuid, this.uuid, enable),
      options.timeoutMs ?? bleDefaultNotifyTimeoutMs,
      'setNotifyValue',
    );
    this._checkLink();
    if (!accepted) throw new Error('notification set-up refused');
    if (enable) this._link.notifying.add(this._key);
    else this._link.notifying.delete(this._key);
    return true;
  }

  async write(value: Uint8Array, options: BleWriteOptions = {}): Promise<void> {
    const withResponse = !options.withoutResponse;
    this._checkWrite(withResponse);
    const bytes = copyBytes(value);
    const work = this._link.peripheral.write(this.serviceUuid, this.uuid, bytes, withResponse);
    if (!withResponse) {
      work.catch(() => undefined);
      return;
    }
    await withTimeout(work, options.timeoutMs ?? bleDefaultWriteTimeoutMs, 'write');
    this._checkLink();
  }

  async read(options: { timeoutMs?: number } = {}): Promise<Uint8Array> {
    this._checkRead();
    const value = await withTimeout(
      this._link.peripheral.read(this.serviceUuid, this.uuid),
      options.timeoutMs ?? bleDefaultWriteTimeoutMs,
      'read',
    );
    this._checkLink();
    this._link.valueSubject(this._key).next(value.slice());
    return value.slice();
  }
}

class SimBleDevice extends BleDeviceBase implements BleDevice {
  private _link: SimLink | null = null;

  constructor(
    private readonly _radio: SimBleCentral,
    remoteId: string,
  ) {
    super(remoteId);
  }

  get platformName(): string {
    return this._radio.peripheral(this.remoteId)?.advertisement()?.name ?? this._radio.lastSeenName(this.remoteId);
  }

  /** A new MTU from the peer's side of the exchange. */
  peerChangedMtu(mtu: number): void {
    this._mtu.next(mtu);
  }

  /** Delivers the current connection state once more, as some stacks do. */
  repeatConnectionState(): void {
    this._state.next(this._state.value);
  }

  connect(options: BleConnectOptions = {}): Promise<void> {
    if (this.isConnected) return Promise.resolve();
    return this._attempt.join(
      options.timeoutMs ?? bleDefaultConnectTimeoutMs,
      (control) => {
        if (this._radio.adapterStateNow !== BleAdapterState.on) {
          control.done(new Error('Bluetooth is off'));
          return;
        }
        const peripheral = this._radio.peripheral(this.remoteId);
        // A peer out of range never answers: the attempt runs into its time-out, as on a phone.
        if (!peripheral) return;
        peripheral.acceptConnection().then(
          () => {
            if (!control.open) return;
            if (this._radio.adapterStateNow !== BleAdapterState.on) control.done(new Error('Bluetooth is off'));
            else {
              this._linkUp(peripheral);
              control.done(null);
            }
          },
          (e: unknown) => control.done(asError(e)),
        );
      },
      () => (options.mtu ? this.requestMtu(options.mtu) : Promise.resolve()),
    );
  }

  disconnect(): Promise<void> {
    this._attempt.cancel(new Error('connect cancelled by disconnect'));
    if (this._link) this.linkLost();
    return Promise.resolve();
  }

  async discoverServices(): Promise<BleService[]> {
    const link = this._link;
    if (!link) throw disconnectedError();
    await delay(discoveryDelayMs);
    if (!link.alive) throw disconnectedError();
    this._services = link.peripheral.gattServices().map((s) => {
      const serviceUuid = s.uuid.toLowerCase();
      return {
        uuid: serviceUuid,
        characteristics: s.characteristics.map((c) => new SimBleCharacteristic(link, serviceUuid, c)),
      };
    });
    return this._services;
  }

  async requestMtu(mtu: number): Promise<number> {
    const link = this._link;
    if (!link) throw disconnectedError();
    const agreed = Math.max(bleDefaultMtu, link.peripheral.negotiateMtu(mtu));
    if (link.alive && agreed !== this._mtu.value) this._mtu.next(agreed);
    return this._mtu.value;
  }

  /** The link ended: by either side, out of range, or the adapter going off. */
  linkLost(): void {
    const link = this._link;
    if (!link) return;
    this._link = null;
    link.close();
    this._services = [];
    link.peripheral.linkDown();
    this._mtu.next(bleDefaultMtu);
    this._state.next(BleConnectionState.disconnected);
  }

  private _linkUp(peripheral: SimPeripheral): void {
    const link = new SimLink(this, peripheral);
    this._link = link;
    this._state.next(BleConnectionState.connected);
    peripheral.linkUp(link);
  }
}

export class SimBleCentral extends BleCentralBase implements BleCentral {
  logLevel: BleLogLevel = BleLogLevel.none;
  private readonly _peripherals = new Map<string, SimPeripheral>();
  private readonly _devices = new Map<string, SimBleDevice>();
  private readonly _names = new Map<string, string>();
  private _scanTimer: ReturnType<typeof setInterval> | null = null;
  private _scanStartedAt = 0;
  /** How many scans were started; tests read it. */
  scanCount = 0;

  constructor() {
    super(BleAdapterState.on);
  }

  /** Put a peripheral in range. */
  addPeripheral(peripheral: SimPeripheral): void {
    this._peripherals.set(peripheral.remoteId.toLowerCase(), peripheral);
  }

  /** Take a peripheral out of range; its link drops. */
  removePeripheral(remoteId: string): void {
    this._peripherals.delete(remoteId.toLowerCase());
    this._devices.get(remoteId.toLowerCase())?.linkLost();
  }

  peripheral(remoteId: string): SimPeripheral | undefined {
    return this._peripherals.get(remoteId.toLowerCase());
  }

  lastSeenName(remoteId: string): string {
    return this._names.get(remoteId.toLowerCase()) ?? '';
  }

  /** Some stacks report a state twice: deliver the device's current connection state once more. */
  repeatConnectionState(remoteId: string): void {
    this._devices.get(remoteId.toLowerCase())?.repeatConnectionState();
  }

  /** The user switches Bluetooth; off drops every link and ends a scan. */
  setAdapterState(state: BleAdapterState): void {
    if (state !== BleAdapterState.on) {
      this._endScan();
      for (const d of this._devices.values()) {
        d.disconnect().catch(() => undefined);
      }
    }
    if (state !== this._adapter.value) this._adapter.next(state);
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(true);
  }
  turnOn(): Promise<void> {
    this.setAdapterState(BleAdapterState.on);
    return Promise.resolve();
  }

  protected override _startScanNow(options: BleScanOptions = {}): Promise<void> {
    if (this._adapter.value !== BleAdapterState.on) return Promise.reject(new Error('Bluetooth is off'));
    this._endScan();
    this.scanCount++;
    this._scanStartedAt = Date.now();
    const seen: BleScanResult[] = [];
    const wanted = (options.withServices ?? []).map((u) => u.toLowerCase());
    this._results.next([]);
    this._scanning.next(true);
    const tick = () => {
      const elapsed = Date.now() - this._scanStartedAt;
      let added = false;
      for (const p of this._peripherals.values()) {
        if (seen.some((r) => r.device.remoteId.toLowerCase() === p.remoteId.toLowerCase())) continue;
        if (elapsed < (p.advertisingDelayMs ?? scanTickMs)) continue;
        const ad = p.advertisement();
        if (!ad) continue;
        // A garbled advertisement (a name that is no text) is not reported.
        if (typeof ad.name !== 'string') continue;
        const uuids = (ad.serviceUuids ?? []).map((u) => u.toLowerCase());
        if (wanted.length > 0 && !uuids.some((u) => wanted.includes(u))) continue;
        this._names.set(p.remoteId.toLowerCase(), ad.name);
        seen.push({
          device: this.deviceFromId(p.remoteId),
          platformName: ad.name,
          advertisedName: ad.name,
          rssi: ad.rssi ?? -60,
          manufacturerData: new Map(ad.manufacturerData ?? []),
          serviceUuids: uuids,
          timeStamp: Date.now(),
        });
        added = true;
      }
      // Without continuous updates each device is reported once, when first seen.
      if (added) this._results.next([...seen]);
    };
    this._scanTimer = setInterval(tick, scanTickMs);
    this._stopScanAfter(options.timeoutMs, () => this._endScan());
    return Promise.resolve();
  }

  protected override _stopScanNow(): Promise<void> {
    this._endScan();
    return Promise.resolve();
  }


  systemDevices(withServices: readonly string[] = []): Promise<BleDevice[]> {
    const wanted = withServices.map((u) => u.toLowerCase());
    const list = [...this._devices.values()].filter((d) => {
      if (!d.isConnected) return false;
      if (wanted.length === 0) return true;
      const services = this._peripherals.get(d.remoteId.toLowerCase())?.gattServices() ?? [];
      return services.some((s) => wanted.includes(s.uuid.toLowerCase()));
    });
    return Promise.resolve(list);
  }

  deviceFromId(remoteId: string): BleDevice {
    const k = remoteId.toLowerCase();
    let d = this._devices.get(k);
    if (!d) {
      d = new SimBleDevice(this, remoteId);
      this._devices.set(k, d);
    }
    return d;
  }

  setLogLevel(level: BleLogLevel): void {
    this.logLevel = level;
  }

  protected override _endScan(): void {
    if (this._scanTimer) clearInterval(this._scanTimer);
    this._scanTimer = null;
    super._endScan();
  }
}

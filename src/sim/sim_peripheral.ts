// What every simulated BLE peer shares: advertising, accepting or refusing a link, the MTU exchange, the
// notification switch, write latency, and the link host through which it notifies and drops the link. A peer
// (the hair dryer, the dryer's Wi-Fi module) adds its GATT table, its advertisement and what it does with
// the bytes written to it.
import type { SimAdvertisement, SimLinkHost, SimPeripheral, SimServiceDef } from '../platform/ble/sim_ble_central';
import { delay } from '../platform/delay';

/** Misbehaviour every peer can be told; every knob is off by default. */
export interface SimPeripheralKnobs {
  /** Refuse this many connection attempts (Infinity: all). */
  refuseConnects: number;
  /** Accept a connection only after this long. */
  connectDelayMs: number;
  /** Notification set-ups that answer only after this long (Infinity: never), by characteristic UUID. */
  stallNotify: Map<string, number>;
  /** Notification set-ups that fail, by characteristic UUID. */
  failNotify: Set<string>;
  /** Characteristics that notify from the link's start, as if an earlier client left them on. */
  alreadyNotifying: string[];
  /** Time the peer takes to confirm one write with response. */
  writeLatencyMs: number;
  /** Whether the peer advertises while it has no link. */
  advertising: boolean;
}

export function defaultPeripheralKnobs(): SimPeripheralKnobs {
  return {
    refuseConnects: 0,
    connectDelayMs: 0,
    stallNotify: new Map(),
    failNotify: new Set(),
    alreadyNotifying: [],
    writeLatencyMs: 5,
    advertising: true,
  };
}

interface SimPeripheralOptions {
  remoteId: string;
  name: string;
  /** The largest MTU the peer agrees to. */
  mtu: number;
  advertisingDelayMs: number;
  rssi?: number;
}

export abstract class SimPeripheralBase<K extends SimPeripheralKnobs = SimPeripheralKnobs> implements SimPeripheral {
  readonly remoteId: string;
  name: string;
  /** The largest MTU the peer agrees to. */
  mtu: number;
  readonly advertisingDelayMs: number;
  rssi: number;
  abstract readonly knobs: K;
  connectAttempts = 0;
  linkCount = 0;

  private _host: SimLinkHost | null = null;
  private _currentMtu = 23;

  constructor(options: SimPeripheralOptions) {
    this.remoteId = options.remoteId;
    this.name = options.name;
    this.mtu = options.mtu;
    this.advertisingDelayMs = options.advertisingDelayMs;
    this.rssi = options.rssi ?? -60;
  }

  abstract gattServices(): readonly SimServiceDef[];
  /** Manufacturer data and service UUIDs of the advertisement. */
  protected abstract advertisedData(): Pick<SimAdvertisement, 'manufacturerData' | 'serviceUuids'>;
  /** A write that reached the peer while the link is up. */
  protected abstract onWrite(charUuid: string, value: Uint8Array, withResponse: boolean): void | Promise<void>;
  protected onLinkUp(): void {}
  protected onLinkDown(): void {}
  /** The central switched a notification; runs after the knobs let it through. */
  protected onNotifySwitched(_charUuid: string, _enable: boolean): void {}

  get isLinked(): boolean {
    return this._host !== null;
  }

  /** The MTU of the current link (23 before an exchange). */
  get currentMtu(): number {
    return this._currentMtu;
  }

  advertisement(): SimAdvertisement | null {
    if (this._host || !this.knobs.advertising) return null;
    return { name: this.name, rssi: this.rssi, ...this.advertisedData() };
  }

  async acceptConnection(): Promise<void> {
    this.connectAttempts++;
    if (this.knobs.connectDelayMs > 0) await delay(this.knobs.connectDelayMs);
    if (this.knobs.refuseConnects > 0) {
      this.knobs.refuseConnects--;
      throw new Error('connection refused by device');
    }
  }

  linkUp(host: SimLinkHost): void {
    this._host = host;
    this._currentMtu = 23;
    this.linkCount++;
    this.onLinkUp();
  }

  linkDown(): void {
    this._host = null;
    this._currentMtu = 23;
    this.onLinkDown();
  }

  negotiateMtu(requested: number): number {
    this._currentMtu = Math.max(23, Math.min(requested, this.mtu));
    return this._currentMtu;
  }

  initiallyNotifying(): readonly string[] {
    const byUuid = new Map<string, string>();
    for (const s of this.gattServices()) for (const c of s.characteristics) byUuid.set(c.uuid, `${s.uuid}/${c.uuid}`);
    return this.knobs.alreadyNotifying.map((u) => byUuid.get(u.toLowerCase()) ?? u);
  }

  async setNotify(_serviceUuid: string, charUuid: string, enable: boolean): Promise<boolean> {
    const uuid = charUuid.toLowerCase();
    const stall = this.knobs.stallNotify.get(uuid);
    if (stall !== undefined) {
      if (stall === Infinity) await new Promise<never>(() => undefined);
      await delay(stall);
    }
    if (this.knobs.failNotify.has(uuid)) throw new Error('notification set-up refused');
    this.onNotifySwitched(uuid, enable);
    return true;
  }

  async write(_serviceUuid: string, charUuid: string, value: Uint8Array, withResponse: boolean): Promise<void> {
    if (withResponse && this.knobs.writeLatencyMs > 0) await delay(this.knobs.writeLatencyMs);
    if (!this._host) throw new Error('device is disconnected');
    await this.onWrite(charUuid.toLowerCase(), value, withResponse);
  }

  read(_serviceUuid: string, _charUuid: string): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array(0));
  }

  /** The peer ends the link (or walks out of range). */
  dropLink(): void {
    this._host?.drop();
  }

  /** The peer starts an MTU exchange of its own. */
  changeMtu(mtu: number): void {
    this.mtu = mtu;
    if (!this._host) return;
    this._currentMtu = mtu;
    this._host.changeMtu(mtu);
  }

  /** Raw bytes on a notify characteristic; false when the link is down or the central does not listen. */
  notifyOn(serviceUuid: string, charUuid: string, value: Uint8Array | readonly number[]): boolean {
    return this._host?.notify(serviceUuid, charUuid, Uint8Array.from(value)) ?? false;
  }

  /** Whether the central has switched on notifications of a characteristic on the current link. */
  isNotifying(charUuid: string): boolean {
    const uuid = charUuid.toLowerCase();
    const service = this.gattServices().find((s) => s.characteristics.some((c) => c.uuid === uuid));
    return service ? (this._host?.isNotifying(service.uuid, uuid) ?? false) : false;
  }
}

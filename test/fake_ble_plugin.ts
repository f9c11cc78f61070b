// A stand-in of the native BLE plugin's client, backed by the simulated peers of src/sim, so the Capacitor
// adapter can run the same contract and the same flows as the simulated radio. It behaves like the plugin:
// calls are keyed by device id, notification callbacks are replaced per characteristic, properties are not
// checked, and the MTU is the largest the peer agrees to, negotiated while connecting.
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleClientApi } from '../src/platform/ble/capacitor_ble_central';
import type { SimLinkHost, SimPeripheral } from '../src/platform/ble/sim_ble_central';
import { withTimeout } from '../src/platform/ble/connect_attempt';
import { delay } from '../src/platform/delay';

type NotifyCallback = (value: DataView) => void;

const scanTickMs = 100;
const pluginMtu = 517;

function keyOf(service: string, characteristic: string): string {
  return `${service.toLowerCase()}/${characteristic.toLowerCase()}`;
}

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

function viewOf(bytes: Uint8Array): DataView {
  const copy = bytes.slice();
  return new DataView(copy.buffer);
}

class FakeLink implements SimLinkHost {
  alive = true;
  mtu = 23;
  readonly callbacks = new Map<string, NotifyCallback>();

  constructor(
    readonly remoteId: string,
    readonly peer: SimPeripheral,
    private readonly _end: (link: FakeLink) => void,
  ) {}

  notify(serviceUuid: string, charUuid: string, value: Uint8Array): boolean {
    const cb = this.callbacks.get(keyOf(serviceUuid, charUuid));
    if (!this.alive || !cb) return false;
    const view = viewOf(value);
    queueMicrotask(() => {
      if (this.alive) cb(view);
    });
    return true;
  }
  isNotifying(serviceUuid: string, charUuid: string): boolean {
    return this.alive && this.callbacks.has(keyOf(serviceUuid, charUuid));
  }
  changeMtu(mtu: number): void {
    this.mtu = mtu;
  }
  drop(): void {
    this._end(this);
  }
}

export class FakeBlePlugin implements BleClientApi {
  enabled = true;
  private readonly _peers = new Map<string, SimPeripheral>();
  private readonly _links = new Map<string, FakeLink>();
  private readonly _onDisconnect = new Map<string, (deviceId: string) => void>();
  private _scanTimer: ReturnType<typeof setInterval> | null = null;

  addPeripheral(peer: SimPeripheral): void {
    this._peers.set(peer.remoteId, peer);
  }

  removePeripheral(remoteId: string): void {
    this._peers.delete(remoteId);
    const link = this._links.get(remoteId);
    if (link) this._end(link);
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }
  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }
  requestEnable(): Promise<void> {
    this.enabled = true;
    return Promise.resolve();
  }
  startEnabledNotifications(): Promise<void> {
    return Promise.resolve();
  }

  requestLEScan(_options: unknown, callback: (result: ScanResult) => void): Promise<void> {
    this._stopScanTimer();
    const startedAt = Date.now();
    const seen = new Set<string>();
    this._scanTimer = setInterval(() => {
      for (const peer of this._peers.values()) {
        if (seen.has(peer.remoteId) || Date.now() - startedAt < (peer.advertisingDelayMs ?? scanTickMs)) continue;
        const ad = peer.advertisement();
        if (!ad) continue;
        seen.add(peer.remoteId);
        const manufacturerData: Record<string, DataView> = {};
        for (const [company, bytes] of ad.manufacturerData ?? []) manufacturerData[String(company)] = viewOf(bytes);
        callback({
          device: { deviceId: peer.remoteId, name: ad.name },
          localName: ad.name,
          rssi: ad.rssi ?? -60,
          manufacturerData,
          uuids: [...(ad.serviceUuids ?? [])],
        });
      }
    }, scanTickMs);
    return Promise.resolve();
  }
  stopLEScan(): Promise<void> {
    this._stopScanTimer();
    return Promise.resolve();
  }

  getConnectedDevices(): Promise<{ deviceId: string; name?: string }[]> {
    return Promise.resolve([...this._links.keys()].map((deviceId) => ({ deviceId })));
  }

  async connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: { timeout?: number }): Promise<void> {
    if (this._links.has(deviceId)) return;
    const peer = this._peers.get(deviceId);
    // A peer out of range never answers: the plugin gives up after its time-out.
    const accepted = peer ? peer.acceptConnection() : new Promise<void>(() => undefined);
    await withTimeout(accepted, options?.timeout ?? 10000, 'connect');
    if (!peer || !this._peers.has(deviceId)) throw new Error('Connection failed');
    const link = new FakeLink(deviceId, peer, (l) => this._end(l));
    this._links.set(deviceId, link);
    if (onDisconnect) this._onDisconnect.set(deviceId, onDisconnect);
    peer.linkUp(link);
    link.mtu = Math.max(23, peer.negotiateMtu(pluginMtu));
  }

  disconnect(deviceId: string): Promise<void> {
    const link = this._links.get(deviceId);
    if (link) this._end(link);
    return Promise.resolve();
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const link = this._link(deviceId);
    await delay(30);
    if (!link.alive) throw new Error('Not connected to device.');
    return link.peer.gattServices().map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        uuid: c.uuid,
        descriptors: [],
        properties: {
          broadcast: false,
          authenticatedSignedWrites: false,
          read: c.properties.read ?? false,
          write: c.properties.write ?? false,
          writeWithoutResponse: c.properties.writeWithoutResponse ?? false,
          notify: c.properties.notify ?? false,
          indicate: c.properties.indicate ?? false,
        },
      })),
    }));
  }

  getMtu(deviceId: string): Promise<number> {
    return Promise.resolve(this._link(deviceId).mtu);
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: NotifyCallback,
    options?: { timeout?: number },
  ): Promise<void> {
    const link = this._link(deviceId);
    const accepted = await withTimeout(link.peer.setNotify(service, characteristic, true), options?.timeout ?? 10000, 'startNotifications');
    if (!accepted) throw new Error('Set notification failed.');
    link.callbacks.set(keyOf(service, characteristic), callback);
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    const link = this._link(deviceId);
    await link.peer.setNotify(service, characteristic, false);
    link.callbacks.delete(keyOf(service, characteristic));
  }

  async write(deviceId: string, service: string, characteristic: string, value: DataView, options?: { timeout?: number }): Promise<void> {
    const link = this._link(deviceId);
    await withTimeout(link.peer.write(service, characteristic, bytesOf(value), true), options?.timeout ?? 10000, 'write');
  }

  writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    const link = this._link(deviceId);
    link.peer.write(service, characteristic, bytesOf(value), false).catch(() => undefined);
    return Promise.resolve();
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<DataView> {
    const link = this._link(deviceId);
    return viewOf(await link.peer.read(service, characteristic));
  }

  private _link(deviceId: string): FakeLink {
    const link = this._links.get(deviceId);
    if (!link?.alive) throw new Error('Not connected to device.');
    return link;
  }

  private _end(link: FakeLink): void {
    if (!link.alive) return;
    link.alive = false;
    link.callbacks.clear();
    this._links.delete(link.remoteId);
    link.peer.linkDown();
    const onDisconnect = this._onDisconnect.get(link.remoteId);
    this._onDisconnect.delete(link.remoteId);
    if (onDisconnect) queueMicrotask(() => onDisconnect(link.remoteId));
  }

  private _stopScanTimer(): void {
    if (this._scanTimer) clearInterval(this._scanTimer);
    this._scanTimer = null;
  }
}

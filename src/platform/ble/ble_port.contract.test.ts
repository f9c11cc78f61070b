// The link semantics of the BLE port (see ble_port.ts), held against both backends: the simulated radio and
// the Capacitor adapter over a stand-in of the plugin's client. Both are driven by the same simulated peer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral, BleCharacteristic, BleDevice, BleScanResult } from './ble_port';
import { SimBleCentral, type SimServiceDef } from './sim_ble_central';
import { CapacitorBleCentral } from './capacitor_ble_central';
import { FakeBlePlugin } from '../../../test/fake_ble_plugin';
import { SimPeripheralBase, type SimPeripheralKnobs, defaultPeripheralKnobs } from '../../sim/sim_peripheral';

const service = '0000aa00-0000-1000-8000-00805f9b34fb';
const writeOnly = '0000aa01-0000-1000-8000-00805f9b34fb';
const writeNoResponseOnly = '0000aa02-0000-1000-8000-00805f9b34fb';
const notify = '0000aa03-0000-1000-8000-00805f9b34fb';

/** A peer that records what reaches it and echoes every write back as a notification. */
class EchoPeer extends SimPeripheralBase {
  readonly knobs: SimPeripheralKnobs = defaultPeripheralKnobs();
  readonly writes: { uuid: string; bytes: number[]; withResponse: boolean }[] = [];
  nameOverride: unknown = undefined;

  constructor(remoteId: string, name: string) {
    super({ remoteId, name, mtu: 185, advertisingDelayMs: 200 });
  }

  gattServices(): readonly SimServiceDef[] {
    return [
      {
        uuid: service,
        characteristics: [
          { uuid: writeOnly, properties: { write: true } },
          { uuid: writeNoResponseOnly, properties: { writeWithoutResponse: true } },
          { uuid: notify, properties: { notify: true } },
        ],
      },
    ];
  }

  override advertisement() {
    const ad = super.advertisement();
    if (ad && this.nameOverride !== undefined) return { ...ad, name: this.nameOverride as string };
    return ad;
  }

  protected advertisedData() {
    return { manufacturerData: new Map([[1494, Uint8Array.of(1, 2, 3)]]), serviceUuids: [service] };
  }

  protected onWrite(uuid: string, value: Uint8Array, withResponse: boolean): void {
    this.writes.push({ uuid, bytes: Array.from(value), withResponse });
    this.notifyOn(service, notify, value);
  }
}

interface Backend {
  central: BleCentral;
  addPeer(peer: EchoPeer): void;
}

const backends: { name: string; make: () => Backend }[] = [
  {
    name: 'simulated radio',
    make: () => {
      const central = new SimBleCentral();
      return { central, addPeer: (p) => central.addPeripheral(p) };
    },
  },
  {
    name: 'Capacitor adapter',
    make: () => {
      const plugin = new FakeBlePlugin();
      return { central: new CapacitorBleCentral(plugin), addPeer: (p) => plugin.addPeripheral(p) };
    },
  },
];

describe.each(backends)('BLE port contract: $name', ({ make }) => {
  let backend: Backend;
  let peer: EchoPeer;

  beforeEach(() => {
    vi.useFakeTimers();
    backend = make();
    peer = new EchoPeer('AA:00:00:00:00:01', 'Echo-1');
    backend.addPeer(peer);
  });
  afterEach(() => vi.useRealTimers());

  async function settle<T>(work: Promise<T>, ms = 100): Promise<T> {
    await vi.advanceTimersByTimeAsync(ms);
    return work;
  }

  async function linked(): Promise<{ device: BleDevice; chars: Map<string, BleCharacteristic> }> {
    const device = backend.central.deviceFromId(peer.remoteId);
    await settle(device.connect({ timeoutMs: 5000, mtu: 512 }));
    const chars = new Map<string, BleCharacteristic>();
    for (const s of await settle(device.discoverServices())) for (const c of s.characteristics) chars.set(c.uuid, c);
    return { device, chars };
  }

  it('scans: each peer once in first-seen order, a result with a name that is no text dropped, stops at the time-out', async () => {
    const garbled = new EchoPeer('AA:00:00:00:00:02', 'x');
    garbled.nameOverride = 42;
    const late = new EchoPeer('AA:00:00:00:00:03', 'Echo-3');
    backend.addPeer(garbled);
    backend.addPeer(late);
    const batches: (readonly BleScanResult[])[] = [];
    backend.central.scanResults.subscribe((r) => batches.push(r));
    await backend.central.startScan({ timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.central.isScanningNow).toBe(true);
    const last = batches.at(-1)!;
    expect(last.map((r) => [r.device.remoteId, r.platformName])).toEqual([
      ['AA:00:00:00:00:01', 'Echo-1'],
      ['AA:00:00:00:00:03', 'Echo-3'],
    ]);
    expect(Array.from(last[0]!.manufacturerData.get(1494)!)).toEqual([1, 2, 3]);
    expect(last[0]!.serviceUuids).toEqual([service]);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.central.isScanningNow).toBe(false);
  });

  it('a scan claim holds others back: their stop and start wait, see the claimed results, and the last start runs on release', async () => {
    const { central } = backend;
    const claim = central.claimScan();
    await claim.startScan({ timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(300);
    let seen: readonly BleScanResult[] = [];
    central.scanResults.subscribe((r) => (seen = r));
    await central.stopScan();
    await central.startScan({ timeoutMs: 5000 });
    expect(central.isScanningNow).toBe(true);
    expect(seen.map((r) => r.device.remoteId)).toEqual([peer.remoteId]);
    await vi.advanceTimersByTimeAsync(700);
    expect(central.isScanningNow).toBe(false);

    claim.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(central.isScanningNow).toBe(true);
    await expect(claim.startScan()).rejects.toThrow(/released/);
    await vi.advanceTimersByTimeAsync(5000);
    expect(central.isScanningNow).toBe(false);
  });

  it('connects once for concurrent calls with the agreed MTU; disconnect cancels a running attempt; an absent peer times out', async () => {
    peer.knobs.connectDelayMs = 50;
    const device = backend.central.deviceFromId(peer.remoteId);
    const a = device.connect({ mtu: 512 });
    const b = device.connect({ mtu: 512 });
    await settle(Promise.all([a, b]));
    expect(peer.connectAttempts).toBe(1);
    expect([device.connectionStateNow, device.mtuNow]).toEqual(['connected', 185]);
    await device.disconnect();
    expect([device.connectionStateNow, device.mtuNow, peer.isLinked]).toEqual(['disconnected', 23, false]);

    peer.knobs.connectDelayMs = 1000;
    const cancelled = device.connect().catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(10);
    await device.disconnect();
    expect(await cancelled).toMatch(/cancel/);
    await vi.advanceTimersByTimeAsync(2000);
    expect(device.connectionStateNow).toBe('disconnected');
    expect(peer.isLinked).toBe(false);

    const absent = backend.central.deviceFromId('AA:00:00:00:00:99');
    const timedOut = absent.connect({ timeoutMs: 3000 }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(2999);
    expect(absent.connectionStateNow).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(1);
    expect(await timedOut).toMatch(/timed out/);
  });

  it('writes only as the properties allow, and delivers what the peer sends, never the own writes', async () => {
    const { chars } = await linked();
    const values: number[][] = [];
    chars.get(notify)!.onValueReceived.subscribe((v) => values.push(Array.from(v)));
    expect(await settle(chars.get(notify)!.setNotifyValue(true))).toBe(true);
    expect(chars.get(notify)!.isNotifying).toBe(true);

    await expect(chars.get(writeOnly)!.write(Uint8Array.of(1), { withoutResponse: true })).rejects.toThrow(/write type/);
    await expect(chars.get(writeNoResponseOnly)!.write(Uint8Array.of(2))).rejects.toThrow(/write type/);
    await expect(chars.get(writeOnly)!.setNotifyValue(true)).rejects.toThrow(/cannot notify/);
    expect(peer.writes).toEqual([]);

    await settle(chars.get(writeOnly)!.write(Uint8Array.of(3, 4)));
    await settle(chars.get(writeNoResponseOnly)!.write(Uint8Array.of(5), { withoutResponse: true }));
    expect(peer.writes).toEqual([
      { uuid: writeOnly, bytes: [3, 4], withResponse: true },
      { uuid: writeNoResponseOnly, bytes: [5], withResponse: false },
    ]);
    expect(values).toEqual([[3, 4], [5]]);
  });

  it('rejects a notification set-up the peer refuses', async () => {
    peer.knobs.failNotify.add(notify);
    const { chars } = await linked();
    const refused = chars.get(notify)!.setNotifyValue(true).catch((e: Error) => e.message);
    expect(await settle(refused)).toMatch(/refused/);
    expect(chars.get(notify)!.isNotifying).toBe(false);
  });

  it('ends the handles of a dropped link: streams complete, calls reject even after a reconnect; rediscovery gives new ones', async () => {
    const first = await linked();
    const oldNotify = first.chars.get(notify)!;
    let completed = false;
    oldNotify.onValueReceived.subscribe({ complete: () => (completed = true) });
    await settle(oldNotify.setNotifyValue(true));

    peer.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    expect([first.device.connectionStateNow, completed, oldNotify.isNotifying]).toEqual(['disconnected', true, false]);

    const second = await linked();
    expect(second.device).toBe(first.device);
    await expect(first.chars.get(writeOnly)!.write(Uint8Array.of(9))).rejects.toThrow(/disconnected/);
    await expect(oldNotify.setNotifyValue(true)).rejects.toThrow(/disconnected/);
    expect(peer.writes).toEqual([]);

    const fresh = second.chars.get(notify)!;
    expect(fresh).not.toBe(oldNotify);
    expect(fresh.isNotifying).toBe(false);
    const values: number[][] = [];
    fresh.onValueReceived.subscribe((v) => values.push(Array.from(v)));
    await settle(fresh.setNotifyValue(true));
    await settle(second.chars.get(writeOnly)!.write(Uint8Array.of(7)));
    expect(values).toEqual([[7]]);
  });
});

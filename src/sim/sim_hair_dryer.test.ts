import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { SimBleCentral } from '../platform/ble/sim_ble_central';
import type { BleCharacteristic, BleDevice, BleScanResult } from '../platform/ble';
import { SimHairDryer } from './sim_hair_dryer';
import { BlowerUuids, blowerCompanyId } from './blower_gatt';
import { Datagram, Header } from '../base/bluetooth/datagram';
import { DatagramAction } from '../base/bluetooth/datagram_action';

function command(category: number, cmd: number, type: number, payload: number[]): Datagram {
  const d = new Datagram({
    header: new Header({ dataLength: 3 + payload.length, category, command: cmd, commandType: type, payload, sendPriority: 2 }),
  });
  d.checksum = Datagram.generateCRC16(d.convertHeaderToCrcBytes());
  return d;
}

describe('simulated hair dryer through the BLE port', () => {
  let central: SimBleCentral;
  let dryer: SimHairDryer;

  beforeEach(() => {
    vi.useFakeTimers();
    central = new SimBleCentral();
    dryer = new SimHairDryer({ mtu: 185 });
    central.addPeripheral(dryer);
  });
  afterEach(() => {
    vi.useRealTimers();
    Datagram.mtuProvider = () => 20;
  });

  async function connected(): Promise<{ device: BleDevice; chars: Map<string, BleCharacteristic> }> {
    const device = central.deviceFromId(dryer.remoteId);
    const done = device.connect({ timeoutMs: 35000, mtu: 512 });
    await vi.advanceTimersByTimeAsync(10);
    await done;
    const discovery = device.discoverServices();
    await vi.advanceTimersByTimeAsync(100);
    const chars = new Map<string, BleCharacteristic>();
    for (const s of await discovery) for (const c of s.characteristics) chars.set(c.uuid, c);
    return { device, chars };
  }

  it('advertises its name and its MAC under company 1494, and stops advertising once linked', async () => {
    const results: (readonly BleScanResult[])[] = [];
    central.scanResults.subscribe((r) => results.push(r));
    await central.startScan({ timeoutMs: 2000 });
    await vi.advanceTimersByTimeAsync(2100);
    expect(central.isScanningNow).toBe(false);
    const last = results.at(-1)!;
    expect(last).toHaveLength(1);
    expect(last[0]!.platformName).toBe('V7Q3-Blower');
    const data = last[0]!.manufacturerData.get(blowerCompanyId)!;
    expect(data.length).toBeGreaterThanOrEqual(12);
    expect(DatagramAction.convertMacToHex(data.slice(5, 11))).toBe(dryer.mac);
    await connected();
    expect(dryer.advertisement()).toBeNull();
  });

  it('negotiates the MTU, reassembles a split command and answers it in packets of the link', async () => {
    const { device, chars } = await connected();
    expect(device.mtuNow).toBe(185);
    const notify = chars.get(BlowerUuids.baseNotify)!;
    const got: number[][] = [];
    notify.onValueReceived.subscribe((v) => got.push(Array.from(v)));
    const on = notify.setNotifyValue(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await on).toBe(true);

    Datagram.mtuProvider = () => 20;
    const smart = command(2, 44, 0x00, [9, 1, 0, 2, 3, 1, 7, 7, 7, 7, 7, 7, 7, 7]);
    const packets = DatagramAction.splitAndGenerateSendQueue(smart, dryer.mac);
    expect(packets).toHaveLength(2);
    for (const p of packets) {
      const w = chars.get(BlowerUuids.baseWrite)!.write(p);
      await vi.advanceTimersByTimeAsync(10);
      await w;
    }
    await vi.advanceTimersByTimeAsync(50);
    expect(dryer.received).toHaveLength(1);
    expect(dryer.device.smartMode.smartMode).toBe(9);
    // The answer: one head of 9 + 6 bytes, flags 01 asking for an acknowledgement.
    expect(got).toHaveLength(1);
    expect(got[0]!.slice(0, 2)).toEqual([0xab, 0x01]);
    expect(got[0]!.slice(9)).toEqual([9, 1, 0, 2, 3, 1]);
  });

  it('reports its work time each second while it runs and the app listens, and stops with the link', async () => {
    dryer.workTimeReportMs = 1000;
    dryer.device.workTime = 10;
    const { chars } = await connected();
    const notify = chars.get(BlowerUuids.baseNotify)!;
    const got: number[][] = [];
    notify.onValueReceived.subscribe((v) => got.push(Array.from(v)));
    await vi.advanceTimersByTimeAsync(1000); // not listening yet: the time counts without a report
    await notify.setNotifyValue(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(got.map((p) => Datagram.recoverByteToDatagram(p, null)!.header.payload)).toEqual([
      [12, 0, 0, 0],
      [13, 0, 0, 0],
    ]);
    dryer.dropLink();
    await vi.advanceTimersByTimeAsync(2000);
    expect(got).toHaveLength(2);
    expect(dryer.device.workTime).toBe(13);
  });

  it('misbehaves on request: refused connect, stalled set-up, dropped link, bad checksum, split reply', async () => {
    dryer.knobs.refuseConnects = 1;
    const device = central.deviceFromId(dryer.remoteId);
    const refused = device.connect().catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(5);
    expect(await refused).toMatch(/refused/);

    const { chars } = await connected();
    dryer.knobs.stallNotify.set(BlowerUuids.authNotify, Infinity);
    const stalled = chars.get(BlowerUuids.authNotify)!.setNotifyValue(true, { timeoutMs: 3000 }).catch(() => 'timed out');
    await vi.advanceTimersByTimeAsync(3001);
    expect(await stalled).toBe('timed out');

    const notify = chars.get(BlowerUuids.baseNotify)!;
    const got: number[][] = [];
    notify.onValueReceived.subscribe((v) => got.push(Array.from(v)));
    await notify.setNotifyValue(true);
    dryer.knobs.splitPacketSize = 12;
    expect(dryer.sendDatagram(5, 3, 0x10, Array.from({ length: 16 }, (_, i) => i), { badCrc: true })).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(got.map((p) => p.length)).toEqual([12, 12, 1]);
    const head = Datagram.recoverByteToDatagram(got[0]!, null)!;
    expect(head.checksum).not.toBe(Datagram.generateCRC16([5, 3, 0x10, ...Array.from({ length: 16 }, (_, i) => i)]));

    const down = firstValueFrom(device.connectionState.pipe(filter((s) => s === 'disconnected')));
    dryer.dropLink();
    await down;
    expect(dryer.isLinked).toBe(false);
    await expect(chars.get(BlowerUuids.baseWrite)!.write(Uint8Array.of(1))).rejects.toThrow(/disconnected/);
  });
});

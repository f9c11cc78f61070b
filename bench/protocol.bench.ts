// Datagram framing throughput and CRC-16 speed (logging muted), and the receive path's cost against the
// air time of its bytes: usage replies that a simulated hair dryer sends on a connected link, through the
// port, the link manager's handler with its mutex, reassembly and acknowledgement, the dispatcher and the
// category handler to the DAO call, at the phone build's log level.
import { ignoreStyleSheets } from './ignore_style_sheets';
import { median } from './stats';
import { Datagram, Header } from '../src/base/bluetooth/datagram';
import { DatagramAction } from '../src/base/bluetooth/datagram_action';
import { Crc16IBM } from '../src/utils/crclib';
import { LogUtils } from '../src/utils/log_utils';

const originalSink = LogUtils.sink;
LogUtils.sink = () => undefined;

/** Runs `fn` repeatedly for about `ms` after a warm-up; returns work units per second. */
function rate(fn: () => number, ms = 700): number {
  const warmEnd = performance.now() + 150;
  while (performance.now() < warmEnd) fn();
  let units = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    units += fn();
    now = performance.now();
  }
  return (units * 1000) / (now - start);
}

const payload = Array.from({ length: 500 }, (_, i) => (i * 7) & 0xff);
function datagram(): Datagram {
  const d = new Datagram({
    header: new Header({ dataLength: payload.length + 3, category: 5, command: 3, commandType: 0x10, payload: [...payload] }),
  });
  d.checksum = Datagram.generateCRC16(d.convertHeaderToCrcBytes());
  return d;
}

/** What the device sends: a head flagged 01, then bare payload continuations. */
function devicePackets(size: number): Uint8Array[] {
  const d = datagram();
  d.header.direction = 1;
  const head = d._headPacket(size);
  head[1] = 0x01;
  const rest = Uint8Array.from(payload.slice(size - 9));
  const packets = [head];
  for (let i = 0; i < rest.length; i += size) packets.push(rest.subarray(i, i + size));
  return packets;
}

function parseAll(packets: Uint8Array[], mac: string): number {
  let current: Datagram | null = null;
  for (const p of packets) {
    if (DatagramAction.isHeadDatagram(p)) {
      current = Datagram.recoverByteToDatagram(p, mac);
    } else if (current?.header.payload) {
      for (const b of p) current.header.payload.push(b);
      current.received += p.length;
    }
  }
  if (!current || current.received !== current.header.dataLength) throw new Error('incomplete datagram');
  if (Datagram.generateCRC16(current.convertHeaderToCrcBytes()) !== current.checksum) throw new Error('bad CRC');
  return packets.length;
}

const mac = 'aa:bb:cc:dd:ee:ff';
const out: string[] = [];
for (const size of [20, 244]) {
  Datagram.mtuProvider = () => size;
  const d = datagram();
  const count = DatagramAction.splitAndGenerateSendQueue(d, mac).length;
  const split = rate(() => DatagramAction.splitAndGenerateSendQueue(d, mac).length);
  const packets = devicePackets(size);
  const parse = rate(() => parseAll(packets, mac));
  out.push(
    `packet size ${size}: 500-byte payload = ${count} packets; split ${Math.round(split).toLocaleString('en')} packets/s; ` +
      `parse ${Math.round(parse).toLocaleString('en')} packets/s`,
  );
}

// A plain table-driven CRC-16/ARC loop, independent of the engine, as the yardstick.
const plainTable = new Uint16Array(256);
for (let i = 0; i < 256; i++) {
  let c = i;
  for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
  plainTable[i] = c;
}
function plainCrc16(bytes: Uint8Array): number {
  let crc = 0;
  for (let i = 0; i < bytes.length; i++) crc = (crc >>> 8) ^ plainTable[(crc ^ bytes[i]!) & 0xff]!;
  return crc;
}

const buffer = new Uint8Array(1 << 20);
for (let i = 0; i < buffer.length; i++) buffer[i] = (i * 31 + 7) & 0xff;
const engine = new Crc16IBM();
if (engine.convert(buffer) !== plainCrc16(buffer)) throw new Error('CRC engines disagree');
const oursMBs = rate(() => (engine.convert(buffer), 1), 1000);
const plainMBs = rate(() => (plainCrc16(buffer), 1), 1000);
out.push(
  `CRC-16: ours ${oursMBs.toFixed(1)} MB/s, plain table loop ${plainMBs.toFixed(1)} MB/s, ` +
    `ratio plain/ours ${(plainMBs / oursMBs).toFixed(2)}x (target <= 1.5x)`,
);

out.push(...(await receivePathFigures()));

LogUtils.sink = originalSink;
for (const line of out) console.log(line);

/**
 * Air time at 1 Mbps is 8 µs a byte; the receive path may take 0.8% of it. A reply goes the whole way a real
 * one goes from the link manager's handler on: on a connected link to a simulated hair dryer, each packet is
 * handed to `onCharacteristicChanged` as the link's subscription hands it, waits for the base mutex, is
 * reassembled, the head is acknowledged by a write through the port, and the complete datagram passes the
 * dispatcher and the category handler to the DAO call; a run ends when every promise the reply started has
 * settled. The platform's delivery of a notification before the handler is the platform's. The
 * acknowledgement goes through the simulated port's write as it would through the phone's: the port takes its
 * own copy of the bytes (a phone's plugin copies them into its bridge call), and the device's handling of the
 * write is the device's. A write already answered sets up no time-out timer of its own; the phone's plugin times
 * its writes natively, outside the app's JavaScript.
 */
async function receivePathFigures(): Promise<string[]> {
  ignoreStyleSheets();
  const { BluetoothProtocol } = await import('../src/base/bluetooth/bluetooth_protocol');
  const { packetHandled } = await import('../src/base/bluetooth/imp/link_receiver');
  const { startBluetoothLink } = await import('../src/base/bluetooth/link_start_up');
  const { installBluetoothTransferCallback } = await import('../src/base/bluetooth/interface/mod_bt_data_response_imp');
  const { DBManager } = await import('../src/base/dao/db_manager');
  const { DBDataManagerRtos } = await import('../src/base/dao/rtos/db_data_manager_rtos');
  const { setBleCentral } = await import('../src/platform/ble');
  const { SimBleCentral } = await import('../src/platform/ble/sim_ble_central');
  const { SimHairDryer } = await import('../src/sim/sim_hair_dryer');
  const { preferencesPort, MemoryPreferences } = await import('../src/platform/preferences');
  const { JupSpUtil } = await import('../src/utils/sp_utils');
  const { DeviceUtils } = await import('../src/utils/device_utils');
  const { CommonVar } = await import('../src/base/static_var');
  const { Level } = await import('../src/utils/log_utils');
  const { buildDevicePackets } = await import('../src/sim/blower_frames');

  /** The far side of the radio: what the device does with an acknowledgement is its own work, not the phone's. */
  class BenchHairDryer extends SimHairDryer {
    acknowledged = 0;
    override write(): Promise<void> {
      this.acknowledged++;
      return Promise.resolve();
    }
  }

  preferencesPort.install(new MemoryPreferences());
  await JupSpUtil.getInstance();
  const central = new SimBleCentral();
  setBleCentral(central);
  const dryer = new BenchHairDryer({ mac });
  dryer.knobs.writeLatencyMs = 0;
  central.addPeripheral(dryer);
  CommonVar.isUnbound = false;
  startBluetoothLink();
  installBluetoothTransferCallback();
  DeviceUtils.curDevice = { macAddress: mac, deviceName: 'VELNU HD1' } as typeof DeviceUtils.curDevice;
  const manager = DBManager.get({ mod: new DBDataManagerRtos() });
  let stored = 0;
  let onStored = () => undefined as void;
  // The DAO call ends the measured path: its transaction is the database's own figure (db.bench.ts).
  manager.useTimeDao.insertOrUpdateListNotify = (list) => {
    stored += list.length;
    onStored();
    return Promise.resolve(false);
  };
  const link = BluetoothProtocol._instance;
  link.hasFoundDeviceAndConnect(central.deviceFromId(dryer.remoteId), mac).catch((e: unknown) => console.error(e));
  const deadline = Date.now() + 10_000;
  while (!link.isConnectedByMac(mac, true) || !link.isAuthorSuccess) {
    if (Date.now() > deadline) throw new Error('the simulated hair dryer did not connect');
    await new Promise((r) => setTimeout(r, 20));
  }
  // The command before the reply sets reception up, as the sender does.
  link.setIsNeedAskToServer();
  link.setIsNeedAskAuthToServer();
  // The phone build's level, with a sink that counts what it would still print.
  let printed = 0;
  LogUtils.sink = () => void printed++;
  LogUtils.printLevel = Level.warning;
  const device = link._targetDevice!;
  const chara = link._baseNotifyChara!;
  const fail = (e: unknown) => console.error(e);

  const lines: string[] = [];
  for (const size of [20, 244]) {
    for (const records of [12, 100, 1000]) {
      const payload: number[] = [];
      for (let i = 0; i < records; i++) {
        const t = 800_000_000 + i * 60;
        payload.push((t >>> 24) & 0xff, (t >>> 16) & 0xff, (t >>> 8) & 0xff, t & 0xff, 0, 0, 0, 60 + (i % 7));
      }
      const packets = buildDevicePackets(5, 3, 0x10, payload, { packetSize: size, headFlag: 0x01, badCrc: false });
      const bytes = packets.reduce((n, p) => n + p.length, 0);
      const receive = async () => {
        const before = stored;
        // As the link's subscription does: each packet is handed on as it arrives, nobody waits for its handling,
        // and a packet handled in its turn is not caught.
        for (const p of packets) {
          const r = link.onCharacteristicChanged(device, chara, p);
          if (r !== packetHandled) r.catch(fail);
        }
        // The DAO call usually comes within the last packet's turn; otherwise the run waits for it.
        if (stored - before < records) await new Promise<void>((r) => (onStored = r));
        if (stored - before !== records) throw new Error('reply not delivered to the DAO');
      };
      const lean = async () => void leanDecode(packets, records);
      // Warm: the figures are of the path as it runs after a few syncs, not of its first compilation.
      for (let i = 0; i < 4; i++) await timePerRun(receive);
      await timePerRun(lean);
      // The machine is shared: 9 runs of each, path and yardstick alternating; the medians are the figures.
      const path: number[] = [];
      const yard: number[] = [];
      for (let round = 0; round < 9; round++) {
        const acknowledged = dryer.acknowledged;
        const run = await timePerRun(receive);
        if (dryer.acknowledged - acknowledged !== run.runs) throw new Error('a head was not acknowledged');
        path.push(run.ms);
        yard.push((await timePerRun(lean)).ms);
      }
      const pathMs = median(path);
      const perByte = (pathMs * 1000) / bytes;
      const yardPerByte = (median(yard) * 1000) / bytes;
      lines.push(
        `receive path, ${String(records).padStart(4)} records at packet size ${String(size).padStart(3)} (${packets.length} packets, ` +
          `${bytes} bytes): ${(pathMs * 1000).toFixed(1)} µs = ${perByte.toFixed(3)} µs/byte = ${((perByte / 8) * 100).toFixed(2)}% ` +
          `of air time (target < 0.8%); yardstick ${yardPerByte.toFixed(3)} µs/byte = ${((yardPerByte / 8) * 100).toFixed(2)}%`,
      );
    }
  }
  lines.push(`receive path: ${printed} lines printed at the phone's level`);
  LogUtils.printLevel = Level.debug;
  BluetoothProtocol.resetForTest();
  return lines;
}

/** Milliseconds a run of `fn` takes, over back-to-back runs filling about 25 ms, until all they started settled. */
async function timePerRun(fn: () => Promise<unknown>): Promise<{ ms: number; runs: number }> {
  const settled = () => new Promise<void>((r) => setImmediate(r));
  await settled();
  let runs = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < 25) {
    await fn();
    runs++;
  }
  await settled();
  return { ms: (performance.now() - t0) / runs, runs };
}

/** The lean yardstick: the packets copied into one buffer, one CRC, the records read through a DataView. */
function leanDecode(packets: Uint8Array[], records: number): number {
  let length = 0;
  for (const p of packets) length += p.length;
  const buffer = new Uint8Array(length);
  buffer.set(packets[0]!.subarray(6), 0);
  let at = packets[0]!.length - 6;
  for (let i = 1; i < packets.length; i++) {
    buffer.set(packets[i]!, at);
    at += packets[i]!.length;
  }
  const body = buffer.subarray(0, at);
  if (plainCrc16(body) !== ((packets[0]![4]! << 8) | packets[0]![5]!)) throw new Error('bad CRC');
  const view = new DataView(body.buffer, body.byteOffset + 3, body.length - 3);
  let sum = 0;
  for (let i = 0; i < records; i++) sum += view.getUint32(i * 8) + view.getUint32(i * 8 + 4);
  return sum;
}

// Datagram framing throughput and CRC-16 speed (logging muted), and the receive path's cost against the
// air time of its bytes: usage replies driven through BluetoothProtocol.onCharacteristicChanged, the
// dispatcher and the category handler to the DAO call, at the phone build's log level.
import { ignoreStyleSheets } from './ignore_style_sheets';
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

/** Air time at 1 Mbps is 8 µs a byte; the receive path may take 1% of it. */
async function receivePathFigures(): Promise<string[]> {
  ignoreStyleSheets();
  const { BluetoothProtocol } = await import('../src/base/bluetooth/bluetooth_protocol');
  const { startBluetoothLink } = await import('../src/base/bluetooth/link_start_up');
  const { installBluetoothTransferCallback } = await import('../src/base/bluetooth/interface/mod_bt_data_response_imp');
  const { DBManager } = await import('../src/base/dao/db_manager');
  const { DBDataManagerRtos } = await import('../src/base/dao/rtos/db_data_manager_rtos');
  const { setBleCentral } = await import('../src/platform/ble');
  const { SimBleCentral } = await import('../src/platform/ble/sim_ble_central');
  const { preferencesPort, MemoryPreferences } = await import('../src/platform/preferences');
  const { JupSpUtil } = await import('../src/utils/sp_utils');
  const { DeviceUtils } = await import('../src/utils/device_utils');
  const { Level } = await import('../src/utils/log_utils');
  const { buildDevicePackets } = await import('../src/sim/blower_frames');

  preferencesPort.install(new MemoryPreferences());
  await JupSpUtil.getInstance();
  setBleCentral(new SimBleCentral());
  startBluetoothLink();
  installBluetoothTransferCallback();
  DeviceUtils.curDevice = { macAddress: mac, deviceName: 'VELNU HD1' } as typeof DeviceUtils.curDevice;
  const manager = DBManager.get({ mod: new DBDataManagerRtos() });
  let stored = 0;
  // The DAO call ends the measured path: its transaction is the database's own figure (db.bench.ts).
  manager.useTimeDao.insertOrUpdateListNotify = (list) => {
    stored += list.length;
    return Promise.resolve(false);
  };
  const link = BluetoothProtocol._instance;
  link.isNeedAskToServer = true;
  link.targetDeviceMac = mac;
  const device = {} as Parameters<typeof link.onCharacteristicChanged>[0];
  const chara = { uuid: '6e400003-b5a3-f393-e0a9-e50e24dcca9e', properties: { notify: true } } as unknown as Parameters<
    typeof link.onCharacteristicChanged
  >[1];
  LogUtils.printLevel = Level.warning;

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
        // Packets arrive one after another on the air, each handled before the next.
        for (const p of packets) await link.onCharacteristicChanged(device, chara, p);
        if (stored - before !== records) throw new Error('reply not delivered to the DAO');
      };
      const lean = () => leanDecode(packets, records);
      // The machine is shared: the best of three medians, path and yardstick alternating.
      let path = Infinity;
      let yard = Infinity;
      for (let round = 0; round < 3; round++) {
        path = Math.min(path, await timePerRun(receive));
        yard = Math.min(yard, await timePerRun(async () => lean()));
      }
      const perByte = (path * 1000) / bytes;
      lines.push(
        `receive path, ${String(records).padStart(4)} records at packet size ${String(size).padStart(3)}: ${(path * 1000).toFixed(1)} µs ` +
          `= ${perByte.toFixed(3)} µs/byte = ${((perByte / 8) * 100).toFixed(2)}% of air time (target < 1%); ` +
          `yardstick ${((yard * 1000) / bytes).toFixed(3)} µs/byte`,
      );
    }
  }
  LogUtils.printLevel = Level.debug;
  BluetoothProtocol.resetForTest();
  return lines;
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

/** Median milliseconds of one run, over enough runs to fill about 200 ms. */
async function timePerRun(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i++) await fn();
  const samples: number[] = [];
  const end = performance.now() + 200;
  while (performance.now() < end || samples.length < 15) {
    const t0 = performance.now();
    let n = 0;
    while (performance.now() - t0 < 5 || n < 1) {
      await fn();
      n++;
    }
    samples.push((performance.now() - t0) / n);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

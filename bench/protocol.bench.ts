// Datagram framing throughput and CRC-16 speed. Logging is muted so the figures measure the work.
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

LogUtils.sink = originalSink;
for (const line of out) console.log(line);

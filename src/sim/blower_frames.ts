// The device's end of the packet format, built on the app's own datagram records and CRC.
import { DATAGRAM_MAGIC, Datagram, HEAD_SIZE, Header } from '../base/bluetooth/datagram';
import { Crc32Zlib } from '../utils/crclib';

const crc32 = new Crc32Zlib();

/**
 * Device packets of one datagram: a head packet (AB, flags, length, checksum, category, command, type,
 * first payload bytes), then continuations of raw payload bytes, each at most `packetSize` long.
 */
export function buildDevicePackets(
  category: number,
  command: number,
  commandType: number,
  payload: readonly number[],
  options: { packetSize: number; headFlag: number; badCrc: boolean },
): Uint8Array[] {
  const size = Math.max(HEAD_SIZE + 1, options.packetSize);
  const datagram = new Datagram({
    header: new Header({ direction: 1, dataLength: 3 + payload.length, category, command, commandType, payload: [...payload] }),
  });
  const crc = Datagram.generateCRC16(datagram.convertHeaderToCrcBytes());
  datagram.checksum = options.badCrc ? crc ^ 0x5a5a : crc;
  const head = datagram._headPacket(size);
  head[1] = options.headFlag & 0xff;
  const packets = [head];
  for (let at = size - HEAD_SIZE; at < payload.length; at += size) {
    packets.push(Uint8Array.from(payload.slice(at, at + size), (b) => b & 0xff));
  }
  return packets;
}

/** The app's head packet (AB 00 ...), or null for anything else. */
export function parseAppHead(bytes: readonly number[]): Datagram | null {
  if (bytes.length < HEAD_SIZE || bytes[0] !== DATAGRAM_MAGIC || bytes[1] !== 0x00) return null;
  const datagram = Datagram.recoverByteToDatagram(bytes, null, { mtu: bytes.length });
  if (!datagram) return null;
  // The app always sends a payload list, possibly empty.
  datagram.header.payload ??= [];
  datagram.received = 3 + datagram.header.payload.length;
  return datagram;
}

/** Adds one continuation (AB, category, command, bytes) when it belongs to the datagram. */
export function appendAppContinuation(datagram: Datagram, bytes: readonly number[]): boolean {
  const h = datagram.header;
  if (bytes.length < 3 || bytes[0] !== DATAGRAM_MAGIC || bytes[1] !== (h.category & 0xff) || bytes[2] !== (h.command & 0xff)) {
    return false;
  }
  const chunk = bytes.slice(3);
  (h.payload ??= []).push(...chunk);
  datagram.received += chunk.length;
  return true;
}

/** Whether a complete datagram's checksum matches its body. */
export function checksumMatches(datagram: Datagram): boolean {
  return Datagram.generateCRC16(datagram.convertHeaderToCrcBytes()) === datagram.checksum;
}

/** FF EE FF EE, a CRC-32 of the rest, the status and, in the long form, 8 capability bytes. */
export function buildAuthReply(status: number, long: boolean): Uint8Array {
  const rest = [status & 0xff, ...(long ? [0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00] : [])];
  const c = crc32.convert(rest) >>> 0;
  return Uint8Array.from([0xff, 0xee, 0xff, 0xee, (c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, ...rest]);
}

// The device's end of the packet format, built on the app's own datagram records and CRC.
import { DATAGRAM_MAGIC, Datagram, HEAD_SIZE, Header } from '../base/bluetooth/datagram';
import { Crc32Zlib } from '../utils/crclib';
import type { BlowerCommands, BlowerMessage } from './blower_commands';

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
    packets.push(Uint8Array.from(payload.slice(at, at + size)));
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

/**
 * Sends the replies of one answer, paced as the device's knobs say: each packet after the air time of
 * the one before, a pause between replies, and a queued stray packet inside each reply. A packet the link
 * refuses ends the answer; a reply whose last packet went out is delivered (`onSent`), or every reply at
 * once, as the answer is queued, on a device that counts them delivered then.
 */
export function sendReplies(
  replies: readonly BlowerMessage[],
  device: Pick<BlowerCommands, 'packetIntervalMs' | 'replyGapMs' | 'strayPackets' | 'deliveredWhenQueued'>,
  frame: (reply: BlowerMessage) => Uint8Array[],
  send: (packet: Uint8Array) => boolean,
): void {
  const steps: { packet: Uint8Array; waitMs: number; done?: () => void }[] = [];
  replies.forEach((reply, r) => {
    const packets = frame(reply);
    const stray = device.strayPackets.shift();
    if (stray) packets.splice(1, 0, Uint8Array.from(stray));
    packets.forEach((packet, i) => {
      const waitMs = i === 0 && r > 0 ? device.replyGapMs : i === 0 ? 0 : device.packetIntervalMs;
      steps.push({ packet, waitMs, done: i === packets.length - 1 && !device.deliveredWhenQueued ? reply.onSent : undefined });
    });
  });
  if (device.deliveredWhenQueued) for (const reply of replies) reply.onSent?.();
  const run = (at: number): void => {
    for (let i = at; i < steps.length; i++) {
      const step = steps[i]!;
      if (step.waitMs > 0 && i > at) {
        setTimeout(() => run(i), step.waitMs);
        return;
      }
      if (!send(step.packet)) return;
      step.done?.();
    }
  };
  run(0);
}

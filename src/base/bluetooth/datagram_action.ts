// Packet-level helpers: splitting an outgoing datagram, head tests and hexadecimal texts for logs and MACs.
import { LogUtils } from '../../utils/log_utils';
import { CONTINUATION_HEAD_SIZE, DATAGRAM_MAGIC, Datagram, HEAD_SIZE } from './datagram';

const HEX_DIGITS = '0123456789ABCDEF';

function isByteList(value: unknown): value is ArrayLike<number> {
  if (value instanceof Uint8Array) return true;
  return Array.isArray(value) && value.every((v) => Number.isInteger(v));
}

function isQueue(value: unknown): value is ArrayLike<number>[] {
  return Array.isArray(value) && value.length > 0 && value.every((v) => v instanceof Uint8Array || Array.isArray(v));
}

export class DatagramAction {
  /**
   * Packets of one outgoing datagram for the device's packet size: a head packet, then continuation
   * packets AB, category, command, chunk. Empty when the payload length contradicts `dataLength`.
   */
  static splitAndGenerateSendQueue(datagram: Datagram, mac: string | null | undefined): Uint8Array[] {
    const size = Datagram.packetSizeOf(mac);
    LogUtils.logBluetooth(`splitAndGenerateSendQueue mtuSize = ${size}`);
    const orig = datagram.header;
    const consistent =
      orig.payload === null ? orig.dataLength === 0 : orig.payload.length === orig.dataLength - 3;
    if (!consistent) {
      LogUtils.logBluetooth("splitAndGenerateSendQueue origDataLength doesn't match original payload length !");
      return [];
    }
    const copy = datagram.copy();
    const header = copy.header;
    const payload = header.payload ?? [];
    const queue: Uint8Array[] = [copy._headPacket(size)];
    const chunkSize = size - CONTINUATION_HEAD_SIZE;
    const category = header.category & 0xff;
    const command = header.command & 0xff;
    for (let start = size - HEAD_SIZE; start < payload.length; start += chunkSize) {
      const end = Math.min(payload.length, start + chunkSize);
      const packet = new Uint8Array(CONTINUATION_HEAD_SIZE + end - start);
      packet[0] = DATAGRAM_MAGIC;
      packet[1] = category;
      packet[2] = command;
      for (let i = start; i < end; i++) packet[CONTINUATION_HEAD_SIZE + i - start] = (payload[i] as number) & 0xff;
      queue.push(packet);
    }
    LogUtils.logBluetooth(() => `splitAndGenerateSendQueue sendQueue: ${DatagramAction.convertQueueToHex(queue)}`);
    return queue;
  }

  /** A device head packet: at least 9 bytes, AB, then flags 01 or 11. */
  static isHeadDatagram(bytes: ArrayLike<number> | null | undefined): boolean {
    if (!bytes || bytes.length < HEAD_SIZE) return false;
    return bytes[0] === DATAGRAM_MAGIC && (bytes[1] === 0x01 || bytes[1] === 0x11);
  }

  /** An authentication reply head: at least 4 bytes starting FF EE FF EE. */
  static isHeadV2Datagram(bytes: ArrayLike<number> | null | undefined): boolean {
    if (!bytes || bytes.length < 4) return false;
    return bytes[0] === 0xff && bytes[1] === 0xee && bytes[2] === 0xff && bytes[3] === 0xee;
  }

  /** Two upper-case hex digits of a byte value; null for anything but an integer 0..255. */
  static convertIntToHex(value: number): string | null {
    if (!Number.isInteger(value) || value < 0 || value > 0xff) return null;
    return HEX_DIGITS[Math.floor(value / 16)]! + HEX_DIGITS[value & 0xf]!;
  }

  /** "[AB 00 1F]"; null when any value is not a byte. */
  static convertListToHex(list: ArrayLike<number>): string | null {
    const parts = DatagramAction._hexParts(list);
    return parts === null ? null : `[${parts.join(' ')}]`;
  }

  /** "[[AB 00], [AB 01]]"; null when any list is not a byte list. */
  static convertQueueToHex(queue: ArrayLike<ArrayLike<number>>): string | null {
    const parts: string[] = [];
    for (let i = 0; i < queue.length; i++) {
      const hex = DatagramAction.convertListToHex(queue[i] as ArrayLike<number>);
      if (hex === null) return null;
      parts.push(hex);
    }
    return `[${parts.join(', ')}]`;
  }

  /** Hex text of a queue of byte lists, a byte list or an integer; null otherwise, logged only when a conversion failed. */
  static convertToHex(value: unknown): string | null {
    try {
      let out: string | null;
      if (isQueue(value)) out = DatagramAction.convertQueueToHex(value);
      else if (isByteList(value)) out = DatagramAction.convertListToHex(value);
      else if (Number.isInteger(value)) out = DatagramAction.convertIntToHex(value as number);
      else return null; // not a kind with a hex form: no text, and nothing failed
      if (out === null) LogUtils.e(`convertToHex: no hex form for ${typeof value}`);
      return out;
    } catch (e) {
      LogUtils.e(`convertToHex failed: ${String(e)}`);
      return null;
    }
  }

  /** "AA:BB:CC:DD:EE:FF" from device bytes; null unless every value is a byte. */
  static convertMacToHex(list: ArrayLike<number> | null | undefined): string | null {
    if (!isByteList(list)) return null;
    return DatagramAction._hexParts(list)?.join(':') ?? null;
  }

  /** Two hex digits per value; null when any value is not a byte. */
  private static _hexParts(list: ArrayLike<number>): string[] | null {
    const parts: string[] = [];
    for (let i = 0; i < list.length; i++) {
      const hex = DatagramAction.convertIntToHex(list[i] as number);
      if (hex === null) return null;
      parts.push(hex);
    }
    return parts;
  }
}

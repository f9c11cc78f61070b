// One device-protocol message: addressing header, payload and CRC-16/ARC of the body.
import { Crc16IBM } from '../../utils/crclib';
import { Level, LogUtils } from '../../utils/log_utils';

export const DATAGRAM_MAGIC = 0xab;
/** Bytes before the payload in a head packet: magic, flags, length (2), checksum (2), category, command, type. */
export const HEAD_SIZE = 9;
/** Bytes before the payload in an outgoing continuation packet: magic, category, command. */
export const CONTINUATION_HEAD_SIZE = 3;
/** Packet size before the device's MTU is known, and the floor of every stored one. */
export const DEFAULT_PACKET_SIZE = 20;

const crc16 = new Crc16IBM();
// Scratch for the three command bytes of a checksum; a Uint8Array masks them to 8 bits as they are stored.
const crcHead = new Uint8Array(3);
const noPayload: readonly number[] = [];

/** The byte at `i` of a packet given as any list of numbers. */
function byteAt(bytes: ArrayLike<number>, i: number): number {
  return (bytes[i] as number) & 0xff;
}

function hexByte(value: number): string {
  return `0x${(value & 0xff).toString(16).toUpperCase().padStart(2, '0')}`;
}

interface HeaderOptions {
  magic?: number;
  direction?: number;
  dataLength?: number;
  category?: number;
  command?: number;
  commandType?: number;
  sendPriority?: number;
  payload?: number[] | null;
}

export class Header {
  magic: number;
  /** 0 request from the app, 1 response from the device. */
  direction: number;
  /** Body bytes: 3 (category, command, type) plus the payload length. */
  dataLength: number;
  category: number;
  command: number;
  commandType: number;
  /** Queue priority of an outgoing datagram (0..2); never sent on the air. */
  sendPriority: number;
  /** Byte values 0..255; null on an incoming head whose dataLength is below 4. */
  payload: number[] | null;

  constructor(options: HeaderOptions = {}) {
    this.magic = options.magic ?? DATAGRAM_MAGIC;
    this.direction = options.direction ?? 0;
    this.dataLength = options.dataLength ?? 0;
    this.category = options.category ?? 0;
    this.command = options.command ?? 0;
    this.commandType = options.commandType ?? 0;
    this.sendPriority = options.sendPriority ?? 0;
    this.payload = options.payload === undefined ? null : options.payload;
  }

  toString(): string {
    const payload = this.payload === null ? 'null' : `[${this.payload.map(hexByte).join(', ')}]`;
    return [
      'Header{',
      `  magic: ${hexByte(this.magic)},`,
      `  direction: ${this.direction === 0 ? 'request' : 'response'},`,
      `  dataLength: ${this.dataLength},`,
      `  category: ${this.category},`,
      `  command: ${this.command},`,
      `  commandType: ${this.commandType},`,
      `  sendPriority: ${this.sendPriority},`,
      `  payload: ${payload}`,
      '}',
    ].join('\n');
  }
}

interface DatagramOptions {
  header?: Header;
  checksum?: number;
  received?: number;
}

export class Datagram {
  header: Header;
  /** CRC-16/ARC of `convertHeaderToCrcBytes()`. */
  checksum: number;
  /** Body bytes received so far; complete when equal to `header.dataLength`. */
  received: number;

  /**
   * Packet size for a device MAC. Start-up points this at `DeviceUtils.getMtuByMac`; until then every
   * device gets the default size.
   */
  static mtuProvider: (mac: string | null | undefined) => number = () => DEFAULT_PACKET_SIZE;

  constructor(options: DatagramOptions = {}) {
    this.header = options.header ?? new Header();
    this.checksum = options.checksum ?? 0;
    this.received = options.received ?? 0;
  }

  /** Packet size for the MAC; a missing or corrupt value falls back to the default, never below it. */
  static packetSizeOf(mac: string | null | undefined): number {
    let size: number;
    try {
      size = Datagram.mtuProvider(mac);
    } catch (e) {
      LogUtils.e(`packet size lookup failed: ${String(e)}`);
      return DEFAULT_PACKET_SIZE;
    }
    return Number.isInteger(size) && size >= DEFAULT_PACKET_SIZE ? size : DEFAULT_PACKET_SIZE;
  }

  /** Deep copy; `sendPriority` is not carried over. */
  copy(): Datagram {
    const h = this.header;
    return new Datagram({
      header: new Header({
        magic: DATAGRAM_MAGIC,
        direction: h.direction,
        dataLength: h.dataLength,
        category: h.category,
        command: h.command,
        commandType: h.commandType,
        payload: h.payload === null ? null : [...h.payload],
      }),
      checksum: this.checksum,
      received: this.received,
    });
  }

  /** The body the checksum covers: category, command, type, then the payload. */
  convertHeaderToCrcBytes(): number[] {
    const h = this.header;
    const payload = h.payload ?? [];
    // Every received reply is checked through this list: sized once, filled by index.
    const out = new Array<number>(3 + payload.length);
    out[0] = h.category & 0xff;
    out[1] = h.command & 0xff;
    out[2] = h.commandType & 0xff;
    for (let i = 0; i < payload.length; i++) out[3 + i] = payload[i]! & 0xff;
    return out;
  }

  /** CRC-16/ARC of `convertHeaderToCrcBytes()`, read from the header and payload in place. */
  computeChecksum(): number {
    const h = this.header;
    crcHead[0] = h.category;
    crcHead[1] = h.command;
    crcHead[2] = h.commandType;
    return crc16.convertJoined(crcHead, h.payload ?? noPayload);
  }

  /** CRC-16/ARC of a byte list, 0..0xFFFF. */
  static generateCRC16(bytes: ArrayLike<number>): number {
    return crc16.convert(bytes);
  }

  /** Head packet of this datagram for the packet size of `mac`. */
  convertHeaderToTransportBytes(mac: string | null | undefined): Uint8Array {
    return this._headPacket(Datagram.packetSizeOf(mac));
  }

  /** @internal Head packet for a known packet size (at least HEAD_SIZE + 1). */
  _headPacket(packetSize: number): Uint8Array {
    const h = this.header;
    const payload = h.payload ?? [];
    const carried = Math.min(payload.length, Math.max(0, packetSize - HEAD_SIZE));
    const out = new Uint8Array(HEAD_SIZE + carried);
    out[0] = DATAGRAM_MAGIC;
    out[1] = h.direction & 0x01;
    out[2] = (h.dataLength >>> 8) & 0xff;
    out[3] = h.dataLength & 0xff;
    out[4] = (this.checksum >>> 8) & 0xff;
    out[5] = this.checksum & 0xff;
    out[6] = h.category & 0xff;
    out[7] = h.command & 0xff;
    out[8] = h.commandType & 0xff;
    for (let i = 0; i < carried; i++) out[HEAD_SIZE + i] = (payload[i] as number) & 0xff;
    return out;
  }

  /**
   * Parses a device head packet. `mtu` (else the MAC's packet size) only appears in the log line.
   * Returns null for fewer than 9 bytes: there is no head to read.
   */
  static recoverByteToDatagram(
    bytes: ArrayLike<number>,
    mac: string | null | undefined,
    options: { mtu?: number } = {},
  ): Datagram | null {
    if (!bytes || bytes.length < HEAD_SIZE) return null;
    const header = new Header({
      magic: DATAGRAM_MAGIC,
      direction: byteAt(bytes, 1) & 1,
      dataLength: byteAt(bytes, 2) * 256 + byteAt(bytes, 3),
      category: byteAt(bytes, 6),
      command: byteAt(bytes, 7),
      commandType: byteAt(bytes, 8),
    });
    const datagram = new Datagram({ header, checksum: byteAt(bytes, 4) * 256 + byteAt(bytes, 5) });
    if (header.dataLength < 4) {
      datagram.received = header.dataLength;
    } else {
      // Sized once: growing it by push cost more than the rest of a short reply's parse.
      const n = bytes.length - HEAD_SIZE;
      const payload = new Array<number>(n);
      for (let i = 0; i < n; i++) payload[i] = byteAt(bytes, HEAD_SIZE + i);
      header.payload = payload;
      datagram.received = bytes.length - 6;
    }
    if (LogUtils.enabled(Level.debug)) {
      LogUtils.logBluetooth(
        `recoverByteToDatagram mtu = ${options.mtu ?? Datagram.packetSizeOf(mac)}, dataLength = ${header.dataLength}, received = ${datagram.received}`,
      );
    }
    return datagram;
  }

  toString(): string {
    return `Datagram{\n${this.header.toString()},\nchecksum: ${this.checksum},\nreceived: ${this.received}\n}`;
  }
}

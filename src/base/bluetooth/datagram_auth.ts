// The device's authentication reply: FF EE FF EE, a 32-bit checksum (kept, never verified), a status
// byte and, in the long form, 8 capability bytes.
import { LogUtils } from '../../utils/log_utils';

const AUTH_SHORT_LENGTH = 9;
const AUTH_LONG_LENGTH = 17;
const AUTH_CAPABILITY_LENGTH = 8;

class HeadResponse {
  statusCode: number;
  /** 8 for the long form, 0 for the short form. */
  dataLength: number;
  capability: number[];

  constructor(options: { statusCode?: number; dataLength?: number; capability?: number[] } = {}) {
    this.statusCode = options.statusCode ?? 0;
    this.dataLength = options.dataLength ?? 0;
    this.capability = options.capability ?? [];
  }

  toString(): string {
    const caps = this.capability.map((b) => `0x${b.toString(16).toUpperCase().padStart(2, '0')}`).join(', ');
    return `HeadResponse{\n  statusCode: ${this.statusCode},\n  dataLength: ${this.dataLength},\n  capability: [${caps}]\n}`;
  }
}

class HeaderAuth {
  response: HeadResponse;
  /** Unsigned 32-bit value of bytes 4..7. */
  checksum: number;
  received: number;

  constructor(options: { response?: HeadResponse; checksum?: number; received?: number } = {}) {
    this.response = options.response ?? new HeadResponse();
    this.checksum = options.checksum ?? 0;
    this.received = options.received ?? 0;
  }

  toString(): string {
    return `HeaderAuth{\n${this.response.toString()},\nchecksum: ${this.checksum},\nreceived: ${this.received}\n}`;
  }
}

export class DatagramAuth {
  headerV2: HeaderAuth;

  constructor(headerV2: HeaderAuth = new HeaderAuth()) {
    this.headerV2 = headerV2;
  }

  /** Parses a 9- or 17-byte reply; any other length is logged and gives null. */
  static recoverByteToDatagram(bytes: ArrayLike<number>): DatagramAuth | null {
    const length = bytes?.length ?? 0;
    if (length !== AUTH_SHORT_LENGTH && length !== AUTH_LONG_LENGTH) {
      const listed = bytes ? Array.from(bytes, (v) => String(v)).join(', ') : '';
      LogUtils.e(`The length of remote response data invalid， bytes.length = [${listed}]`);
      return null;
    }
    const b = (i: number): number => (bytes[i] as number) & 0xff;
    const checksum = ((b(4) << 24) | (b(5) << 16) | (b(6) << 8) | b(7)) >>> 0;
    const long = length === AUTH_LONG_LENGTH;
    const capability: number[] = [];
    if (long) for (let i = 9; i < AUTH_LONG_LENGTH; i++) capability.push(b(i));
    const dataLength = long ? AUTH_CAPABILITY_LENGTH : 0;
    return new DatagramAuth(
      new HeaderAuth({
        response: new HeadResponse({ statusCode: b(8), dataLength, capability }),
        checksum,
        received: dataLength,
      }),
    );
  }

  toString(): string {
    return `DatagramAuth{\n${this.headerV2.toString()}\n}`;
  }
}

// Name-based UUIDs in the version-3 layout: MD5 of the name's UTF-8 bytes (no namespace prefix),
// with the variant and version bits set.
import { md5 } from '@noble/hashes/legacy.js';

const HEX = '0123456789abcdef';
// One shared text buffer; dashes stay put, the 32 digits are overwritten by every toString.
let _stringBuffer: string[] | null = null;
// One shared work buffer for generate; callers that keep bytes must copy them.
let _byteBuffer: Uint8Array | null = null;
let hash: typeof md5 | null = null;

export abstract class Uuid {
  abstract toString(): string;
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
  abstract compareTo(other: Uuid): number;

  /** The all-zero UUID (one shared value). */
  static get nil(): Uuid {
    return NIL_UUID;
  }
}

export class _Uuid extends Uuid {
  /** Big-endian words of bytes 0-3, 4-7, 8-11 and 12-15, each unsigned. */
  readonly w0: number;
  readonly w1: number;
  readonly w2: number;
  readonly w3: number;

  constructor(w0: number, w1: number, w2: number, w3: number) {
    super();
    this.w0 = w0 >>> 0;
    this.w1 = w1 >>> 0;
    this.w2 = w2 >>> 0;
    this.w3 = w3 >>> 0;
  }

  /** The UUID of the first 16 bytes; the nil constant when all are zero. Throws RangeError below 16 bytes. */
  static fromBytes(bytes: ArrayLike<number>): Uuid {
    if (bytes.length < 16) throw new RangeError('Invalid offset');
    const word = (k: number) =>
      (((bytes[k] as number) & 0xff) << 24) |
      (((bytes[k + 1] as number) & 0xff) << 16) |
      (((bytes[k + 2] as number) & 0xff) << 8) |
      ((bytes[k + 3] as number) & 0xff);
    const w0 = word(0) >>> 0;
    const w1 = word(4) >>> 0;
    const w2 = word(8) >>> 0;
    const w3 = word(12) >>> 0;
    if ((w0 | w1 | w2 | w3) === 0) return NIL_UUID;
    return new _Uuid(w0, w1, w2, w3);
  }

  override toString(): string {
    if (!_stringBuffer) {
      _stringBuffer = new Array<string>(36).fill('0');
      for (const i of [8, 13, 18, 23]) _stringBuffer[i] = '-';
    }
    const buf = _stringBuffer;
    let pos = 0;
    for (const w of [this.w0, this.w1, this.w2, this.w3]) {
      for (let shift = 28; shift >= 0; shift -= 4) {
        if (buf[pos] === '-') pos++;
        buf[pos++] = HEX[(w >>> shift) & 0xf]!;
      }
    }
    return buf.join('');
  }

  override equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof _Uuid &&
      other.w0 === this.w0 &&
      other.w1 === this.w1 &&
      other.w2 === this.w2 &&
      other.w3 === this.w3
    );
  }

  override get hashCode(): number {
    return (this.w0 ^ this.w1 ^ this.w2 ^ this.w3) >>> 0;
  }

  /** Orders by version, then (version 1) time fields low, mid, high, else w0, w1; then w2, w3. */
  override compareTo(other: Uuid): number {
    const o = other as _Uuid;
    const version = (u: _Uuid) => (u.w1 >>> 12) & 0xf;
    const v = version(this);
    const ov = version(o);
    if (v !== ov) return v - ov;
    const pairs: [number, number][] =
      v === 1
        ? [
            [this.w1 & 0xffff, o.w1 & 0xffff],
            [this.w1 >>> 16, o.w1 >>> 16],
            [this.w0, o.w0],
          ]
        : [
            [this.w0, o.w0],
            [this.w1, o.w1],
          ];
    pairs.push([this.w2, o.w2], [this.w3, o.w3]);
    for (const [a, b] of pairs) if (a !== b) return a - b;
    return 0;
  }
}

const NIL_UUID = new _Uuid(0, 0, 0, 0);

export class UuidGeneratorForMD5 {
  /** UUID of the MD5 of `name`'s UTF-8 bytes, variant 10 and version 3. */
  generate(name: string): Uuid {
    hash ??= md5;
    _byteBuffer ??= new Uint8Array(16);
    const buffer = _byteBuffer;
    buffer.set(hash(new TextEncoder().encode(name)));
    buffer[8] = (buffer[8]! & 0x3f) | 0x80;
    buffer[6] = (buffer[6]! & 0x0f) | 0x30;
    return _Uuid.fromBytes(buffer);
  }
}

// Table-driven CRC engine (reflected form only) and the two presets the device protocol uses.

/** Receives the one result of a chunked CRC conversion. */
interface CrcResultSink {
  add(value: number): void;
  close?(): void;
}

/** Takes byte chunks; `close` emits the CRC to the result sink. */
interface CrcByteSink {
  add(chunk: ArrayLike<number>): void;
  close(): void;
}

// Tables are shared by every engine of the same shape, so each is built once per process.
// The key carries the width too: the same polynomial at another width needs another table.
const _tableCache = new Map<string, Uint32Array>();

function reverseBits(value: number, bits: number): number {
  let out = 0;
  for (let i = 0; i < bits; i++) {
    out = ((out << 1) | ((value >>> i) & 1)) >>> 0;
  }
  return out;
}

function maskOf(width: number): number {
  return width >= 32 ? 0xffffffff : ((1 << width) >>> 0) - 1;
}

function buildReflectedTable(width: number, polynomial: number): Uint32Array {
  const mask = maskOf(width);
  const top = 2 ** (width - 1);
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = (reverseBits(i, 8) * 2 ** (width - 8)) >>> 0;
    for (let k = 0; k < 8; k++) {
      const topSet = r >= top;
      r = ((r * 2) & mask) >>> 0;
      if (topSet) r = (r ^ polynomial) >>> 0;
    }
    table[i] = reverseBits(r, width);
  }
  return table;
}

// Separate loops per input kind keep each one monomorphic, which is what makes them fast.
function updateWideBytes(table: Uint32Array, start: number, bytes: Uint8Array): number {
  let crc = start;
  for (let i = 0; i < bytes.length; i++) crc = (crc >>> 8) ^ table[(crc ^ bytes[i]!) & 0xff]!;
  return crc;
}

function updateWideList(table: Uint32Array, start: number, bytes: ArrayLike<number>): number {
  let crc = start;
  for (let i = 0; i < bytes.length; i++) crc = (crc >>> 8) ^ table[(crc ^ (bytes[i] as number)) & 0xff]!;
  return crc;
}

function updateNarrow(table: Uint32Array, start: number, bytes: ArrayLike<number>): number {
  let crc = start;
  for (let i = 0; i < bytes.length; i++) crc = table[(crc ^ (bytes[i] as number)) & 0xff]!;
  return crc;
}

export class ParametricCrc {
  readonly width: number;
  readonly polynomial: number;
  readonly initialValue: number;
  readonly finalValue: number;
  private readonly _table: Uint32Array;

  /** width 8..32; polynomial in its normal (unreflected) form; every value is taken as unsigned. */
  constructor(width: number, polynomial: number, initialValue: number, finalValue: number) {
    if (!Number.isInteger(width) || width < 8 || width > 32) {
      throw new RangeError(`CRC width must be 8..32, got ${width}`);
    }
    const mask = maskOf(width);
    this.width = width;
    this.polynomial = (polynomial & mask) >>> 0;
    this.initialValue = (initialValue & mask) >>> 0;
    this.finalValue = (finalValue & mask) >>> 0;
    const key = `${width}:${this.polynomial}:reflected`;
    let table = _tableCache.get(key);
    if (!table) {
      table = buildReflectedTable(width, this.polynomial);
      _tableCache.set(key, table);
    }
    this._table = table;
  }

  /** Number of lookup tables built so far in this process (shared between engines). */
  static get cachedTableCount(): number {
    return _tableCache.size;
  }

  /** CRC of one byte list (values are masked to 8 bits). */
  convert(bytes: ArrayLike<number>): number {
    return this._finish(this._update(this.initialValue, bytes));
  }

  /** CRC of `head` followed by `rest`, without joining them. */
  convertJoined(head: ArrayLike<number>, rest: ArrayLike<number>): number {
    return this._finish(this._update(this._update(this.initialValue, head), rest));
  }

  startChunkedConversion(out: CrcResultSink): CrcByteSink {
    let crc = this.initialValue;
    let closed = false;
    return {
      add: (chunk) => {
        if (closed) throw new Error('CRC sink already closed');
        crc = this._update(crc, chunk);
      },
      close: () => {
        if (closed) return;
        closed = true;
        out.add(this._finish(crc));
        out.close?.();
      },
    };
  }

  private _update(start: number, bytes: ArrayLike<number>): number {
    if (this.width > 8) {
      return bytes instanceof Uint8Array
        ? updateWideBytes(this._table, start, bytes)
        : updateWideList(this._table, start, bytes);
    }
    return updateNarrow(this._table, start, bytes);
  }

  private _finish(crc: number): number {
    return (crc ^ this.finalValue) >>> 0;
  }
}

/** CRC-16/ARC: width 16, polynomial 0x8005, init 0, reflected, final XOR 0. */
export class Crc16IBM extends ParametricCrc {
  constructor() {
    super(16, 0x8005, 0, 0);
  }
}

/** CRC-32 (ISO-HDLC, zlib): width 32, polynomial 0x04C11DB7, init and final XOR 0xFFFFFFFF. */
export class Crc32Zlib extends ParametricCrc {
  constructor() {
    super(32, 0x04c11db7, 0xffffffff, 0xffffffff);
  }
}

// Base of every payload record, and the unsigned big-endian readers the decoders share.

export abstract class BaseBytesBean {
  /** The command payload, one integer 0..255 per byte. Beans that are only decoded give []. */
  convertBytes(): number[] {
    return [];
  }

  /**
   * Fills the fields from a reply payload. A payload shorter than the record leaves every field as it
   * was; extra bytes are ignored. Never throws.
   */
  recoverByBytes(_bytes: ArrayLike<number>): void {}

  /** `recoverByBytes` of the `size` bytes at `offset`; a record read from a whole list may skip the copy. */
  recoverAt(bytes: ArrayLike<number>, offset: number, size: number): void {
    this.recoverByBytes(Array.prototype.slice.call(bytes, offset, offset + size) as number[]);
  }
}

/** True when `bytes` is a byte sequence of at least `size` entries. */
export function hasBytes(bytes: ArrayLike<number> | null | undefined, size: number): bytes is ArrayLike<number> {
  return bytes != null && typeof bytes.length === 'number' && bytes.length >= size;
}

export function readU8(b: ArrayLike<number>, k: number): number {
  return (b[k] as number) & 0xff;
}

export function readU16(b: ArrayLike<number>, k: number): number {
  return (readU8(b, k) << 8) | readU8(b, k + 1);
}

/** Unsigned: FF FF FF FF reads as 4294967295, not -1. */
export function readU32(b: ArrayLike<number>, k: number): number {
  return ((readU8(b, k) << 24) | (readU8(b, k + 1) << 16) | (readU8(b, k + 2) << 8) | readU8(b, k + 3)) >>> 0;
}

export function readU32LE(b: ArrayLike<number>, k: number): number {
  return (readU8(b, k) | (readU8(b, k + 1) << 8) | (readU8(b, k + 2) << 16) | (readU8(b, k + 3) << 24)) >>> 0;
}

/** Log text "Name{a: 1, b: 2}". */
export function beanText(name: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([k, v]) => `${k}: ${Array.isArray(v) ? `[${v.map(String).join(', ')}]` : String(v)}`);
  return `${name}{${parts.join(', ')}}`;
}

/** Appends `value` as `width` big-endian bytes (1, 2 or 4), masked to the width. */
export function writeBE(out: number[], value: number, width: 1 | 2 | 4): void {
  for (let shift = (width - 1) * 8; shift >= 0; shift -= 8) out.push((value >>> shift) & 0xff);
}

import { describe, expect, it } from 'vitest';
import { Crc16IBM, Crc32Zlib, ParametricCrc } from './crclib';

const check = new TextEncoder().encode('123456789');

describe('ParametricCrc', () => {
  it.each([
    ['CRC-16/ARC', new Crc16IBM(), 0xbb3d],
    ['CRC-32', new Crc32Zlib(), 0xcbf43926],
    ['CRC-16/MAXIM (init 0, xorout 0xFFFF)', new ParametricCrc(16, 0x8005, 0, 0xffff), 0x44c2],
    ['CRC-8/MAXIM-DOW (width 8)', new ParametricCrc(8, 0x31, 0, 0), 0xa1],
  ])('reproduces the published check value of %s', (_name, crc, expected) => {
    expect(crc.convert(check)).toBe(expected);
  });

  it('gives the initial value xor final value for no bytes, unsigned', () => {
    expect(new Crc16IBM().convert([])).toBe(0);
    expect(new Crc32Zlib().convert(new Uint8Array(0))).toBe(0);
    expect(new Crc32Zlib().convert([0])).toBe(0xd202ef8d);
  });

  it('gives the same result chunked as in one piece', () => {
    const results: number[] = [];
    let closed = 0;
    const sink = new Crc32Zlib().startChunkedConversion({ add: (v) => results.push(v), close: () => closed++ });
    sink.add(check.subarray(0, 4));
    sink.add([]);
    sink.add(check.subarray(4));
    sink.close();
    sink.close();
    expect(results).toEqual([0xcbf43926]);
    expect(closed).toBe(1);
    expect(() => sink.add([1])).toThrow();
  });

  it('builds each table once and shares it, keyed by width as well as polynomial', () => {
    new Crc16IBM();
    const before = ParametricCrc.cachedTableCount;
    new Crc16IBM();
    new ParametricCrc(16, 0x8005, 0, 0xffff);
    expect(ParametricCrc.cachedTableCount).toBe(before);
    // Same polynomial at width 24 must not reuse the 16-bit table.
    const crc24 = new ParametricCrc(24, 0x8005, 0, 0);
    expect(ParametricCrc.cachedTableCount).toBe(before + 1);
    expect(crc24.convert(check)).not.toBe(0xbb3d);
  });

  it('masks input values to bytes', () => {
    expect(new Crc16IBM().convert([0x131, 0x132, -0xcd])).toBe(new Crc16IBM().convert([0x31, 0x32, 0x33]));
  });

  it('refuses widths the reflected table cannot hold', () => {
    expect(() => new ParametricCrc(7, 0x09, 0, 0)).toThrow(RangeError);
    expect(() => new ParametricCrc(33, 0x09, 0, 0)).toThrow(RangeError);
  });
});

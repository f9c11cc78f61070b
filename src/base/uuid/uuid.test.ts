import { describe, expect, it } from 'vitest';
import { Uuid, UuidGeneratorForMD5, _Uuid } from './uuid';

const gen = new UuidGeneratorForMD5();
const bytes = (...b: number[]) => Uint8Array.from(b);

describe('UuidGeneratorForMD5', () => {
  it.each([
    ['abc', '90015098-3cd2-3fb0-9696-3f7d28e17f72'],
    // MD5("") = d41d8cd98f00b204e9800998ecf8427e, then version and variant bits
    ['', 'd41d8cd9-8f00-3204-a980-0998ecf8427e'],
    // Non-ASCII names hash their UTF-8 bytes: MD5(C3 A9) = 66ddcd97cfdeabb2f6fb8a999b4bc76f
    ['é', '66ddcd97-cfde-3bb2-b6fb-8a999b4bc76f'],
  ])('generates the UUID of %j', (name, text) => {
    expect(gen.generate(name).toString()).toBe(text);
  });

  it('gives equal values, hash codes and texts for the same name, and owns its words', () => {
    const a = gen.generate('zov');
    const b = gen.generate('zov');
    gen.generate('something else'); // overwrites the shared buffer
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.toString()).toBe(b.toString());
    expect(a.compareTo(b)).toBe(0);
    expect(a.equals(gen.generate('zoV'))).toBe(false);
  });

  it('always prints 36 characters of lower-case hex and four dashes', () => {
    for (const name of ['a', 'zov', 'x'.repeat(1000), '设备']) {
      expect(gen.generate(name).toString()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-3[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});

describe('_Uuid', () => {
  it('returns the shared nil value for 16 zero bytes', () => {
    expect(_Uuid.fromBytes(new Uint8Array(16))).toBe(Uuid.nil);
    expect(Uuid.nil.toString()).toBe('00000000-0000-0000-0000-000000000000');
  });

  it('refuses fewer than 16 bytes with "Invalid offset"', () => {
    expect(() => _Uuid.fromBytes(new Uint8Array(15))).toThrow('Invalid offset');
  });

  it('reads big-endian unsigned words; hash code is their xor', () => {
    const u = _Uuid.fromBytes(bytes(0xff, 0xff, 0xff, 0xff, 0, 0, 0x30, 1, 0x80, 0, 0, 0, 0, 0, 0, 2)) as _Uuid;
    expect([u.w0, u.w1, u.w2, u.w3]).toEqual([0xffffffff, 0x3001, 0x80000000, 2]);
    expect(u.hashCode).toBe((0xffffffff ^ 0x3001 ^ 0x80000000 ^ 2) >>> 0);
    expect(u.toString()).toBe('ffffffff-0000-3001-8000-000000000002');
  });

  it('orders by version first, then by the words', () => {
    const v = (w0: number, w1: number, w2 = 0, w3 = 0) => new _Uuid(w0, w1, w2, w3);
    expect(v(9, 0x3000).compareTo(v(0, 0x4000))).toBeLessThan(0); // version 3 before 4
    expect(v(1, 0x3000).compareTo(v(2, 0x3000))).toBeLessThan(0);
    expect(v(0xffffffff, 0x3000).compareTo(v(1, 0x3000))).toBeGreaterThan(0); // unsigned words
    expect(v(1, 0x3000, 0, 5).compareTo(v(1, 0x3000, 0, 4))).toBe(1);
    // Version 1 compares the low time field before the high one and before w0.
    expect(v(0, 0x00021001).compareTo(v(9, 0x00011002))).toBeLessThan(0);
    expect(v(0, 0x00021001).compareTo(v(9, 0x00011001))).toBeGreaterThan(0);
    expect(v(1, 0x00011001).compareTo(v(2, 0x00011001))).toBeLessThan(0);
  });
});

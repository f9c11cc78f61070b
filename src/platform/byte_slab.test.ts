import { describe, expect, it } from 'vitest';
import { copyBytes } from './byte_slab';

describe('copyBytes', () => {
  it.each([1, 20, 105, 244, 2048, 4096])('copies %i bytes that nothing else shares', (n) => {
    const source = Uint8Array.from({ length: n }, (_, i) => (i * 7 + n) & 0xff);
    const copies = Array.from({ length: 300 }, () => copyBytes(source)); // runs past a slab's end
    source.fill(0);
    for (const c of copies) {
      c[0] = 0xfe;
      expect(c.length).toBe(n);
    }
    expect(copies.every((c) => c.slice(1).every((b, i) => b === (((i + 1) * 7 + n) & 0xff)))).toBe(true);
  });
});

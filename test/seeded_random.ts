// Tiny seeded PRNG (mulberry32) so property-style tests reproduce a failure from its seed.
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Random byte arrays, lengths 0..maxLength; some start with the given prefixes so deeper paths run. */
export function* randomByteArrays(
  seed: number,
  count: number,
  maxLength: number,
  prefixes: number[][] = [],
): Generator<Uint8Array> {
  const rand = seededRandom(seed);
  for (let n = 0; n < count; n++) {
    // A quarter are short, where the length checks sit.
    const length = Math.floor(rand() * ((rand() < 0.25 ? Math.min(20, maxLength) : maxLength) + 1));
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) bytes[i] = Math.floor(rand() * 256);
    const prefix = prefixes.length > 0 && rand() < 0.5 ? prefixes[Math.floor(rand() * prefixes.length)] : undefined;
    if (prefix) bytes.set(prefix.slice(0, length));
    yield bytes;
  }
}

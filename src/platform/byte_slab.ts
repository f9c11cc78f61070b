// Copies of packets cut from a shared slab, as Node's Buffer pool does: a typed array over 64 bytes gets a
// backing store of its own outside the heap, which costs more than the rest of a short reply's handling. A
// copy keeps its slab alive until it is collected; a full slab is left to the collector and a new one cut.
const slabSize = 16 * 1024;
let slab = new ArrayBuffer(slabSize);
let used = 0;

/** A copy of `bytes` that nothing else shares. */
export function copyBytes(bytes: Uint8Array): Uint8Array {
  const n = bytes.length;
  if (n > slabSize / 8) return bytes.slice();
  if (used + n > slabSize) {
    slab = new ArrayBuffer(slabSize);
    used = 0;
  }
  const copy = new Uint8Array(slab, used, n);
  copy.set(bytes);
  used += n;
  return copy;
}

// The simulated hair dryer's firmware image: a magic, the version it installs and filler. The simulated maker's
// server serves such images; the simulated dryer boots with the version of the image it was flashed with.

const MAGIC = [0x56, 0x4c, 0x4e, 0x46, 0x57, 0x31]; // "VLNFW1"

type FirmwareVersion = [number, number, number];

/** An image of `size` bytes (at least the header) that installs `version`. */
export function buildFirmwareImage(version: FirmwareVersion, size = 64 * 1024): Uint8Array {
  const bytes = new Uint8Array(Math.max(size, MAGIC.length + 3));
  bytes.set(MAGIC, 0);
  bytes.set(version.map((v) => v & 0xff), MAGIC.length);
  for (let i = MAGIC.length + 3; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

/** The version an image installs; null when the bytes are not an image. */
export function firmwareImageVersion(bytes: Uint8Array): FirmwareVersion | null {
  if (bytes.length < MAGIC.length + 3) return null;
  if (MAGIC.some((b, i) => bytes[i] !== b)) return null;
  const at = MAGIC.length;
  return [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!];
}

/** "1.2.4" → [1, 2, 4]; null for any other form. */
export function parseFirmwareVersion(text: string): FirmwareVersion | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (!m) return null;
  const parts = [Number(m[1]), Number(m[2]), Number(m[3])];
  return parts.every((p) => p <= 255) ? (parts as FirmwareVersion) : null;
}

// UUID texts compared in their full 128-bit form: a 16- or 32-bit UUID sits on the Bluetooth base UUID.
const baseSuffix = '-0000-1000-8000-00805f9b34fb';

/** The lower-case 128-bit form of a UUID text ("ae80" → "0000ae80-0000-1000-8000-00805f9b34fb"). */
export function bleFullUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${baseSuffix}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${baseSuffix}`;
  return u;
}

export function sameBleUuid(a: string, b: string): boolean {
  return bleFullUuid(a) === bleFullUuid(b);
}

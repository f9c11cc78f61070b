// The hair dryer's MAC as the app reads and compares it: from its advertisement, and as a text that names
// one device whatever the case of its hex digits.
import type { BleScanResult } from '../../platform/ble';
import { DatagramAction } from './datagram_action';
import { macCompanyId } from './imp/gatt_table';

/** Whether two MAC texts name the same device: both given, not empty, equal ignoring case. */
export function sameMac(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.toLowerCase() === b.toLowerCase();
}

/**
 * The MAC a device advertises: bytes 5 to 10 of its manufacturer data of company 1494 (at least 12 bytes
 * after the identifier), as "AA:BB:CC:DD:EE:FF"; "" in any other case.
 */
export function advertisedMac(result: Pick<BleScanResult, 'manufacturerData'>): string {
  try {
    const data = result.manufacturerData.get(macCompanyId);
    if (!data || data.length < 12) return '';
    return DatagramAction.convertMacToHex(Array.from(data.subarray(5, 11))) ?? '';
  } catch {
    return '';
  }
}

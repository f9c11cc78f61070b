// The Wi-Fi module's net-configuration frame: "JL", LEN (payload + 2), 0x10 0x01, a JSON payload, the
// CRC-16/XMODEM of LEN..payload, and 0xFF. The request carries the Wi-Fi password in clear because the
// module's protocol does: never log or keep a frame.

const maxPayload = 117;
const utf8 = new TextEncoder();

export class JlNetConfigFrame {
  /** The complete frame of a JSON object; throws when the payload exceeds 117 bytes. */
  static encodeJson(map: Readonly<Record<string, unknown>>): Uint8Array {
    const payload = utf8.encode(JSON.stringify(map));
    const n = payload.length;
    if (n > maxPayload) throw new RangeError(`payload too long: ${n} > ${maxPayload}`);
    const body = [(n + 2) >> 8, (n + 2) & 0xff, 0x10, 0x01, ...payload];
    const crc = JlNetConfigFrame.crc16Xmodem(body);
    return Uint8Array.from([0x4a, 0x4c, ...body, crc >> 8, crc & 0xff, 0xff]);
  }

  static wifiRequest(ssid: string, pass: string): Uint8Array {
    return JlNetConfigFrame.encodeJson({ ssid, pass });
  }

  /** Whether the Wi-Fi request's payload stays within what one frame carries. */
  static fitsWifiRequest(ssid: string, pass: string): boolean {
    return utf8.encode(JSON.stringify({ ssid, pass })).length < maxPayload + 1;
  }

  static crc16Xmodem(bytes: ArrayLike<number>): number {
    let crc = 0;
    for (let i = 0; i < bytes.length; i++) {
      crc ^= (bytes[i]! & 0xff) << 8;
      for (let bit = 0; bit < 8; bit++) {
        crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
      }
    }
    return crc;
  }

  /** The JSON object of one candidate frame starting at its marker, or null for anything else. */
  static decode(bytes: ArrayLike<number>): Record<string, unknown> | null {
    if (bytes.length < 9 || bytes[0] !== 0x4a || bytes[1] !== 0x4c) return null;
    const len = bytes[2]! * 256 + bytes[3]!;
    if (bytes.length < len + 7 || bytes[len + 6] !== 0xff) return null;
    const crc = bytes[len + 4]! * 256 + bytes[len + 5]!;
    const covered = Array.from({ length: len + 2 }, (_, i) => bytes[i + 2]!);
    if (crc !== JlNetConfigFrame.crc16Xmodem(covered)) return null;
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(covered.slice(4)));
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
}

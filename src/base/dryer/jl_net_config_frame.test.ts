import { describe, expect, it } from 'vitest';
import { JlNetConfigFrame } from './jl_net_config_frame';
import { JlFrameAssembler } from './jl_frame_assembler';

// A reply with the payload {"status":1}.
const example = [0x4a, 0x4c, 0x00, 0x0e, 0x10, 0x01, 0x7b, 0x22, 0x73, 0x74, 0x61, 0x74, 0x75, 0x73, 0x22, 0x3a, 0x31, 0x7d, 0x80, 0x57, 0xff];

/** A frame with any LEN, bytes 4/5 and payload, and a correct CRC. */
function frame(payload: number[], fixed: [number, number] = [0x10, 0x01], len = payload.length + 2): number[] {
  const body = [len >> 8, len & 0xff, ...fixed, ...payload];
  const crc = JlNetConfigFrame.crc16Xmodem(body);
  return [0x4a, 0x4c, ...body, crc >> 8, crc & 0xff, 0xff];
}

const text = (s: string) => Array.from(new TextEncoder().encode(s));

describe('JlNetConfigFrame', () => {
  it('encodes the example reply byte for byte and decodes it back', () => {
    expect(Array.from(JlNetConfigFrame.encodeJson({ status: 1 }))).toEqual(example);
    expect(JlNetConfigFrame.crc16Xmodem(example.slice(2, 18))).toBe(0x8057);
    expect(JlNetConfigFrame.decode(example)).toEqual({ status: 1 });
  });

  it('sends ssid then pass as compact UTF-8 JSON, non-ASCII unescaped', () => {
    const f = JlNetConfigFrame.wifiRequest('Café ☕', 'p"w');
    expect(new TextDecoder().decode(f.slice(6, f.length - 3))).toBe('{"ssid":"Café ☕","pass":"p\\"w"}');
    expect(JlNetConfigFrame.decode(f)).toEqual({ ssid: 'Café ☕', pass: 'p"w' });
  });

  it('fits 117 payload bytes (a 126-byte frame) and refuses 118, counting UTF-8 bytes', () => {
    const overhead = '{"ssid":"","pass":""}'.length; // 21
    const ssid117 = 'a'.repeat(117 - overhead);
    expect(JlNetConfigFrame.fitsWifiRequest(ssid117, '')).toBe(true);
    expect(JlNetConfigFrame.wifiRequest(ssid117, '')).toHaveLength(126);
    // One two-byte character in place of a one-byte one tips it over.
    const ssid118 = 'é' + 'a'.repeat(117 - overhead - 1);
    expect(JlNetConfigFrame.fitsWifiRequest(ssid118, '')).toBe(false);
    expect(() => JlNetConfigFrame.wifiRequest(ssid118, '')).toThrow('payload too long: 118 > 117');
  });

  it.each([
    ['a changed payload byte', example.map((b, i) => (i === 8 ? b ^ 1 : b))],
    ['a missing end marker', [...example.slice(0, 20), 0x00]],
    ['a short frame', example.slice(0, 20)],
    ['a JSON array', frame(text('[1]'))],
    ['a JSON number', frame(text('7'))],
    ['a JSON string', frame(text('"x"'))],
    ['invalid UTF-8', frame([0x22, 0xc3, 0x22])],
  ])('decodes %s to nothing', (_name, bytes) => {
    expect(JlNetConfigFrame.decode(bytes)).toBeNull();
  });

  it('ignores the two fixed bytes', () => {
    expect(JlNetConfigFrame.decode(frame(text('{"status":0}'), [0x00, 0x00]))).toEqual({ status: 0 });
  });
});

describe('JlFrameAssembler', () => {
  it('finds the example whole, split at every byte, and after junk', () => {
    expect(new JlFrameAssembler().feed(example)).toEqual([{ status: 1 }]);
    for (let cut = 1; cut < example.length; cut++) {
      const a = new JlFrameAssembler();
      expect(a.feed(example.slice(0, cut))).toEqual([]);
      expect(a.feed(example.slice(cut))).toEqual([{ status: 1 }]);
    }
    const a = new JlFrameAssembler();
    expect(a.feed([0x00, 0x4c, 0x4a, 0x13, 0x4a])).toEqual([]);
    expect(a.feed(example.slice(1))).toEqual([{ status: 1 }]);
  });

  it('returns two frames of one notification in order, and a valid frame behind a corrupt one', () => {
    const second = Array.from(JlNetConfigFrame.encodeJson({ status: 0, dn: 'DRYER-1' }));
    expect(new JlFrameAssembler().feed([...example, ...second])).toEqual([{ status: 1 }, { status: 0, dn: 'DRYER-1' }]);
    const corrupt = example.map((b, i) => (i === 10 ? 0x00 : b));
    const a = new JlFrameAssembler();
    expect(a.feed([...corrupt, ...second])).toEqual([{ status: 0, dn: 'DRYER-1' }]);
    expect(a.feed(example)).toEqual([{ status: 1 }]);
  });

  it('waits for a LEN 256 frame (263 bytes) and drops a LEN 257 header at once', () => {
    const big = frame(text(`{"k":"${'x'.repeat(254 - 8)}"}`));
    expect(big).toHaveLength(263);
    const a = new JlFrameAssembler();
    expect(a.feed(big.slice(0, 262))).toEqual([]);
    expect(a.feed(big.slice(262))).toHaveLength(1);

    const b = new JlFrameAssembler();
    // A 257 header, then a valid frame right behind it: found without waiting for 264 bytes.
    expect(b.feed([0x4a, 0x4c, 0x01, 0x01, ...example])).toEqual([{ status: 1 }]);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtils, type LogSink } from '../../utils/log_utils';
import { Datagram, Header } from './datagram';
import { DatagramAction } from './datagram_action';
import { DatagramAuth } from './datagram_auth';

const MAC = 'aa:bb:cc:dd:ee:ff';
let lines: string[] = [];
const originalSink: LogSink = LogUtils.sink;
const originalProvider = Datagram.mtuProvider;
beforeEach(() => {
  lines = [];
  LogUtils.sink = (_l, line) => lines.push(line);
});
afterEach(() => {
  LogUtils.sink = originalSink;
  Datagram.mtuProvider = originalProvider;
});

function outgoing(payload: number[] | null, dataLength = payload === null ? 0 : payload.length + 3): Datagram {
  const header = new Header({ direction: 0, dataLength, category: 5, command: 3, commandType: 0x10, payload });
  const d = new Datagram({ header });
  d.checksum = Datagram.generateCRC16(d.convertHeaderToCrcBytes());
  return d;
}
const seq = (n: number, from = 1) => Array.from({ length: n }, (_, i) => (from + i) & 0xff);
const hex = (bytes: Uint8Array) => DatagramAction.convertListToHex(bytes);

describe('Datagram outgoing', () => {
  it('covers category, command, type and payload with CRC-16/ARC, masked to bytes', () => {
    const d = outgoing([0x31, 0x32]);
    d.header.category = 0x105; // masked to 0x05
    expect(d.convertHeaderToCrcBytes()).toEqual([5, 3, 0x10, 0x31, 0x32]);
    expect(Datagram.generateCRC16(new TextEncoder().encode('123456789'))).toBe(0xbb3d);
  });

  it('checks the body in place with the checksum of its byte list', () => {
    const cases: [number, number[] | null][] = [
      [0x105, [0x31, 0x32]],
      [-1, []],
      [7, null],
      [5, Array.from({ length: 300 }, (_, i) => (i * 37) & 0xff)],
    ];
    for (const [category, payload] of cases) {
      const d = new Datagram({ header: new Header({ category, command: 0x1ff, commandType: 0x10, payload }) });
      expect(d.computeChecksum()).toBe(Datagram.generateCRC16(d.convertHeaderToCrcBytes()));
    }
  });

  it('writes the head packet big-endian with the direction in bit 0', () => {
    const d = outgoing([0xaa, 0xbb]);
    d.header.direction = 3;
    d.checksum = 0x1234;
    d.header.dataLength = 0x0105;
    expect(hex(d.convertHeaderToTransportBytes(MAC))).toBe('[AB 01 01 05 12 34 05 03 10 AA BB]');
  });

  // Checksums from a bit-by-bit CRC-16/ARC (reflected polynomial 0xA001), independent of the table engine.
  it.each([
    ['connect command', 3, 2, 0x20, [0xff, 0xff, 0xff, 0xff], '[AB 00 00 07 B1 B2 03 02 20 FF FF FF FF]'],
    ['smart-mode write', 2, 44, 0x00, [0x0e, 1, 0, 3, 2, 1], '[AB 00 00 09 63 17 02 2C 00 0E 01 00 03 02 01]'],
    ['battery read, no payload', 2, 3, 0x10, [], '[AB 00 00 03 FC A0 02 03 10]'],
  ])('puts the %s on the air byte for byte', (_name, category, command, commandType, payload, expected) => {
    const header = new Header({ dataLength: payload.length + 3, category, command, commandType, payload, sendPriority: 2 });
    const d = new Datagram({ header });
    d.checksum = Datagram.generateCRC16(d.convertHeaderToCrcBytes());
    expect(DatagramAction.convertQueueToHex(DatagramAction.splitAndGenerateSendQueue(d, MAC))).toBe(`[${expected}]`);
  });

  it('copies deeply, without the send priority', () => {
    const d = outgoing([1, 2, 3]);
    d.header.sendPriority = 2;
    d.received = 4;
    const c = d.copy();
    expect(c.header.payload).toEqual([1, 2, 3]);
    expect(c.header.payload).not.toBe(d.header.payload);
    expect(c.header.sendPriority).toBe(0);
    expect([c.checksum, c.received, c.header.dataLength, c.header.commandType]).toEqual([
      d.checksum, 4, 6, 0x10,
    ]);
  });
});

describe('DatagramAction.splitAndGenerateSendQueue at packet size 20', () => {
  it.each([
    // payload length, packet lengths
    [0, [9]],
    [11, [20]],
    [12, [20, 4]],
    [30, [20, 20, 5]],
    [500, [20, ...Array<number>(28).fill(20), 16]],
  ])('payload of %i bytes gives packets of lengths %j', (p, lengths) => {
    const queue = DatagramAction.splitAndGenerateSendQueue(outgoing(seq(p)), MAC);
    expect(queue.map((q) => q.length)).toEqual(lengths);
    // Reassembling the continuation bodies gives the payload back.
    const body = [...queue[0]!.subarray(9), ...queue.slice(1).flatMap((q) => [...q.subarray(3)])];
    expect(body).toEqual(seq(p));
  });

  it('lays out head and continuation packets byte for byte', () => {
    const d = outgoing(seq(30));
    const queue = DatagramAction.splitAndGenerateSendQueue(d, MAC);
    const crc = d.checksum;
    expect(hex(queue[0]!)).toBe(
      DatagramAction.convertListToHex([0xab, 0, 0, 33, crc >> 8, crc & 0xff, 5, 3, 0x10, ...seq(11)]),
    );
    expect(hex(queue[1]!)).toBe(DatagramAction.convertListToHex([0xab, 5, 3, ...seq(17, 12)]));
    expect(hex(queue[2]!)).toBe('[AB 05 03 1D 1E]');
    expect(lines).toContain('vq-ble-->splitAndGenerateSendQueue mtuSize = 20');
  });

  it.each([
    ['payload shorter than dataLength', outgoing(seq(4), 8)],
    ['payload longer than dataLength', outgoing(seq(4), 6)],
    ['absent payload with a length', outgoing(null, 3)],
  ])('sends nothing for %s', (_name, d) => {
    expect(DatagramAction.splitAndGenerateSendQueue(d, MAC)).toEqual([]);
    expect(lines).toContain(
      "vq-ble-->splitAndGenerateSendQueue origDataLength doesn't match original payload length !",
    );
  });

  it('uses the device packet size, and never one below 20', () => {
    Datagram.mtuProvider = (mac) => (mac === MAC ? 244 : 5);
    expect(DatagramAction.splitAndGenerateSendQueue(outgoing(seq(500)), MAC).map((q) => q.length)).toEqual([
      244, 244, 27,
    ]);
    expect(DatagramAction.splitAndGenerateSendQueue(outgoing(seq(12)), 'other').map((q) => q.length)).toEqual([
      20, 4,
    ]);
    Datagram.mtuProvider = () => {
      throw new Error('store closed');
    };
    expect(DatagramAction.splitAndGenerateSendQueue(outgoing(seq(12)), MAC)).toHaveLength(2);
  });
});

describe('Datagram.recoverByteToDatagram', () => {
  it('reads every header field and counts the head bytes as received', () => {
    const bytes = [0xab, 0x11, 0x00, 0x1e, 0xbe, 0xef, 0x05, 0x03, 0x10, ...seq(11)];
    const d = Datagram.recoverByteToDatagram(bytes, MAC)!;
    const h = d.header;
    expect([h.magic, h.direction, h.dataLength, d.checksum, h.category, h.command, h.commandType]).toEqual([
      0xab, 1, 30, 0xbeef, 5, 3, 0x10,
    ]);
    expect(h.payload).toEqual(seq(11));
    expect(d.received).toBe(14); // 16 more bytes of continuation to come
  });

  it.each([
    ['9-byte head of dataLength 3', [0xab, 0x01, 0, 3, 0, 0, 2, 4, 0x10]],
    ['12-byte head of dataLength 3 (extra bytes ignored)', [0xab, 0x01, 0, 3, 0, 0, 2, 4, 0x10, 7, 8, 9]],
  ])('a %s is complete at once with no payload', (_name, bytes) => {
    const d = Datagram.recoverByteToDatagram(bytes, MAC, { mtu: 244 })!;
    expect(d.header.payload).toBeNull();
    expect(d.received).toBe(d.header.dataLength);
    expect(lines.some((l) => l.includes('mtu = 244'))).toBe(true);
  });

  it('round-trips an outgoing head packet', () => {
    const d = outgoing(seq(5));
    const back = Datagram.recoverByteToDatagram(d.convertHeaderToTransportBytes(MAC), MAC)!;
    expect(back.header.payload).toEqual(seq(5));
    expect(back.checksum).toBe(d.checksum);
    expect(back.received).toBe(back.header.dataLength);
    expect(Datagram.generateCRC16(back.convertHeaderToCrcBytes())).toBe(back.checksum);
  });

  it('returns null for fewer than 9 bytes', () => {
    expect(Datagram.recoverByteToDatagram([0xab, 0x01, 0, 3], MAC)).toBeNull();
    expect(Datagram.recoverByteToDatagram(new Uint8Array(0), MAC)).toBeNull();
  });
});

describe('DatagramAction head tests', () => {
  const head = (b1: number, len = 9) => [0xab, b1, ...Array<number>(len - 2).fill(0)];
  it.each([
    ['AB 01', head(0x01), true],
    ['AB 11', head(0x11), true],
    ['AB 00', head(0x00), false],
    ['AB 10', head(0x10), false],
    ['8-byte AB 01', head(0x01, 8), false],
    ['AC 01', [0xac, ...head(0x01).slice(1)], false],
  ])('%s is a head: %s', (_name, bytes, expected) => {
    expect(DatagramAction.isHeadDatagram(bytes)).toBe(expected);
  });

  it.each([
    [[0xff, 0xee, 0xff, 0xee], true],
    [[0xff, 0xee, 0xff], false],
    [[0xff, 0xee, 0xff, 0xef, 1], false],
    [[], false],
  ])('V2 head test of %j is %s', (bytes, expected) => {
    expect(DatagramAction.isHeadV2Datagram(bytes)).toBe(expected);
  });
});

describe('DatagramAuth.recoverByteToDatagram', () => {
  const prefix = [0xff, 0xee, 0xff, 0xee, 0xde, 0xad, 0xbe, 0xef];
  it('reads the 9-byte reply: status, unsigned checksum, no capability', () => {
    const r = DatagramAuth.recoverByteToDatagram([...prefix, 0xc8])!.headerV2;
    expect([r.response.statusCode, r.checksum, r.response.dataLength, r.received]).toEqual([200, 0xdeadbeef, 0, 0]);
    expect(r.response.capability).toEqual([]);
  });

  it('reads the 17-byte reply with its 8 capability bytes', () => {
    const r = DatagramAuth.recoverByteToDatagram(new Uint8Array([...prefix, 0x01, ...seq(8)]))!.headerV2;
    expect([r.response.statusCode, r.response.dataLength, r.received]).toEqual([1, 8, 8]);
    expect(r.response.capability).toEqual(seq(8));
  });

  it.each([0, 4, 8, 10, 16, 18])('refuses a %i-byte reply and logs it', (n) => {
    expect(DatagramAuth.recoverByteToDatagram([...prefix, ...seq(10)].slice(0, n))).toBeNull();
    expect(lines.at(-1)).toMatch(/^-->The length of remote response data invalid， bytes.length = \[/);
  });
});

describe('DatagramAction hexadecimal texts', () => {
  it('formats bytes, lists, queues and MACs', () => {
    expect(DatagramAction.convertIntToHex(0x0a)).toBe('0A');
    expect(DatagramAction.convertIntToHex(0)).toBe('00');
    expect(DatagramAction.convertListToHex([0xab, 0x00, 0x1f])).toBe('[AB 00 1F]');
    expect(DatagramAction.convertQueueToHex([[0xab], new Uint8Array([1, 2])])).toBe('[[AB], [01 02]]');
    expect(DatagramAction.convertMacToHex([0x0a, 0xff, 0x00, 0x10, 0x9c, 0x01])).toBe('0A:FF:00:10:9C:01');
  });

  it('dispatches convertToHex on the kind of value', () => {
    expect(DatagramAction.convertToHex([new Uint8Array([0xab]), [1]])).toBe('[[AB], [01]]');
    expect(DatagramAction.convertToHex(new Uint8Array([0xab, 1]))).toBe('[AB 01]');
    expect(DatagramAction.convertToHex(255)).toBe('FF');
  });

  it.each([['text'], [{}], [null], [[1, 'x']], [256], [-1], [1.5], [[[1], 'x']]])(
    'gives null, never an exception, for %j',
    (value) => {
      expect(DatagramAction.convertToHex(value)).toBeNull();
    },
  );

  it.each([
    // value, whether a conversion was attempted and failed (logged at error level)
    ['text', false],
    [{}, false],
    [null, false],
    [1.5, false],
    [[1, 'x'], false],
    [256, true],
    [-1, true],
    [[1, 300], true],
    [[[1], [0x100]], true],
  ])('logs an error for %j only when a dispatched conversion failed: %s', (value, logged) => {
    expect(DatagramAction.convertToHex(value)).toBeNull();
    expect(lines.some((l) => l.startsWith('-->convertToHex'))).toBe(logged);
  });

  it('gives no MAC text for a list holding non-integers or non-bytes', () => {
    expect(DatagramAction.convertMacToHex([1, 2.5] as number[])).toBeNull();
    expect(DatagramAction.convertMacToHex([1, 300])).toBeNull();
    expect(DatagramAction.convertMacToHex(null)).toBeNull();
  });
});

describe('text forms', () => {
  it('names the direction and lists the payload in hex', () => {
    const text = outgoing([0xab, 1]).header.toString();
    expect(text).toContain('direction: request');
    expect(text).toContain('payload: [0xAB, 0x01]');
    expect(Datagram.recoverByteToDatagram([0xab, 0x01, 0, 3, 0, 0, 2, 4, 0x10], MAC)!.toString()).toContain(
      'direction: response',
    );
  });
});

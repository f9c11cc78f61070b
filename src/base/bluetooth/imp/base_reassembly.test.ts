// The receive path as bytes in, datagrams out: invalid frames are dropped or given up on, and never keep
// the next good reply from arriving.
import { describe, expect, it } from 'vitest';
import { buildDevicePackets } from '../../../sim/blower_frames';
import { randomByteArrays } from '../../../../test/seeded_random';
import { receiveBasePacket, type QueueDatagram } from './base_reassembly';

const reply = (command: number, length: number, fill = command) =>
  buildDevicePackets(5, command, 0x10, new Array<number>(length).fill(fill), { packetSize: 20, headFlag: 0x01, badCrc: false });

/** Feeds packets in order; returns the commands of the datagrams completed and of those given up on. */
function feed(packets: readonly (Uint8Array | number[])[], queue: QueueDatagram[] = []) {
  const complete: number[][] = [];
  const abandoned: number[] = [];
  for (const p of packets) {
    const step = receiveBasePacket(queue, Uint8Array.from(p), null);
    if (step.complete) complete.push([step.complete.header.command, step.complete.header.payload?.length ?? 0]);
    if (step.abandoned) abandoned.push(step.abandoned.header.command);
  }
  return { complete, abandoned, waiting: queue.length };
}

describe('receiveBasePacket', () => {
  const good = reply(3, 37); // head with 11 bytes, then 20 and 6
  it.each([
    { title: 'a reply in three packets completes on its last one', packets: [...good], complete: [[3, 37]], abandoned: [], waiting: 0 },
    {
      title: 'a continuation with nothing under reassembly is dropped',
      packets: [good[1]!, ...good],
      complete: [[3, 37]],
      abandoned: [],
      waiting: 0,
    },
    {
      title: 'a continuation one byte too long is dropped; the right one still completes the reply',
      packets: [good[0]!, good[1]!, [...good[2]!, 0], good[2]!],
      complete: [[3, 37]],
      abandoned: [],
      waiting: 0,
    },
    {
      title: 'a new head of the same command starts over and gives up the first',
      packets: [good[0]!, ...good],
      complete: [[3, 37]],
      abandoned: [3],
      waiting: 0,
    },
    {
      title: 'a stray head longer than its length field is given up at once; the next reply is not blocked',
      packets: [[0xab, 0x01, 0x00, 0x05, 0x12, 0x34, 5, 9, 0x10, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], ...good],
      complete: [[3, 37]],
      abandoned: [9],
      waiting: 0,
    },
    {
      title: 'a short packet that looks like a head is a continuation',
      packets: [good[0]!, [0xab, 0x01, 0, 0], good[1]!, good[2]!],
      complete: [],
      abandoned: [],
      waiting: 1,
    },
    {
      title: 'a head with no payload (length 3) is complete at once',
      packets: [[0xab, 0x01, 0x00, 0x03, 0, 0, 5, 7, 0x10]],
      complete: [[7, 0]],
      abandoned: [],
      waiting: 0,
    },
  ])('$title', ({ packets, complete, abandoned, waiting }) => {
    expect(feed(packets)).toEqual({ complete, abandoned, waiting });
  });

  it('two multi-packet replies of different commands in a row each complete once', () => {
    expect(feed([...reply(3, 37), ...reply(2, 30)]).complete).toEqual([
      [3, 37],
      [2, 30],
    ]);
  });

  it('after any seeded noise, a reset queue reassembles the next reply', () => {
    for (const noise of randomByteArrays(20260322, 300, 40, [[0xab, 0x01]])) {
      const queue: QueueDatagram[] = [];
      expect(() => feed([noise, noise.slice(3)], queue)).not.toThrow();
      queue.length = 0; // what the next command does
      expect(feed(good, queue).complete).toEqual([[3, 37]]);
    }
  });
});

import { describe, expect, it } from 'vitest';
import { BlowerCommands } from './blower_commands';

const msg = (category: number, command: number, commandType: number, payload: number[] = []) => ({
  category,
  command,
  commandType,
  payload,
});

describe('BlowerCommands', () => {
  it('answers reads with its settings and keeps what writes set', () => {
    const d = new BlowerCommands();
    expect(d.handle(msg(2, 3, 0x10))[0]!.payload).toEqual([d.battery]);
    expect(d.handle(msg(2, 4, 0x10))[0]!.payload).toEqual([1, 2, 3]);
    expect(d.handle(msg(2, 44, 0x00, [5, 1, 0, 2, 3, 1]))[0]!.payload).toEqual([5, 1, 0, 2, 3, 1]);
    expect(d.handle(msg(2, 44, 0x10))[0]!.payload).toEqual([5, 1, 0, 2, 3, 1]);
    expect(d.handle(msg(2, 46, 0x00, [0]))[0]!.payload).toEqual([0]);
    expect(d.handle(msg(2, 45, 0x10))[0]!.payload).toEqual([0x10, 0x0e, 0, 0]);
    expect(d.handle(msg(2, 14, 0x00, [1]))).toEqual([]);
    expect(d.timeFormat).toBe(1);
    expect(d.received).toHaveLength(7);
  });

  it('counts and reports its work time each second while on, and reports it with the mode', () => {
    const d = new BlowerCommands();
    d.workTime = 59;
    expect(d.workTimeTick()).toEqual({ category: 2, command: 45, commandType: 0x10, payload: [60, 0, 0, 0] });
    expect(d.handle(msg(2, 44, 0x10)).map((r) => [r.command, r.payload])).toEqual([
      [44, [14, 1, 0, 3, 2, 1]],
      [45, [60, 0, 0, 0]],
    ]);
    d.handle(msg(2, 44, 0x00, [14, 0, 0, 3, 2, 1])); // switched off
    expect(d.workTimeTick()).toBeNull();
    expect(d.workTime).toBe(60);
  });

  it('a delete drops the records of the usage replies delivered so far, not those still to be sent', () => {
    const d = new BlowerCommands();
    d.maxRecordsPerReply = 2;
    d.addUsageRecords(3, 1000);
    const replies = d.handle(msg(5, 3, 0x10));
    expect(replies.map((r) => r.payload.length)).toEqual([16, 8]);
    d.addUsageRecords(2, 5000); // recorded after the replies were made
    replies[0]!.onSent?.();
    d.handle(msg(5, 3, 0x30));
    expect(d.records.map((r) => r.timestamp)).toEqual([1120, 5000, 5060]);
    expect(d.deletesReceived).toBe(1);
    // A second delete without a new delivery drops nothing.
    d.handle(msg(5, 3, 0x30));
    expect(d.records).toHaveLength(3);
  });

  it('sends its crash log in chunks after the request', () => {
    const d = new BlowerCommands();
    d.crashLog = Uint8Array.from({ length: 25 }, (_, i) => i);
    expect(Array.from(d.crashLogStatusPacket())).toEqual([3, 0, 5, 0, 6, 25, 0, 0, 0]);
    const packets = d.crashLogWrite(Uint8Array.from([3, 0, 4, 0, 1, 0, 0, 0]), 10);
    expect(packets.map((p) => p[4])).toEqual([2, 3, 3, 3, 4]);
    expect(packets.slice(1, 4).map((p) => p.length - 9)).toEqual([10, 10, 5]);
  });
});

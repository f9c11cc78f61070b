import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CrashLogUtils, crashLogMaxTotal, defaultCrashLogEnv, setCrashLogToast, type CrashLogEnv } from './crash_log_utils';
import { DEFAULT_DATA_DIR, MemoryFiles, filesPort } from '../platform/files';
import { EventBusUtils } from './event_bus_utils';
import { EventSendFaceInfo } from './event_records';

// Packets as the chip frames them: type 3, 0, little-endian length of what follows the 4-byte header.
function packet(command: number, value: number, data: number[] = []): number[] {
  const len = 5 + data.length;
  return [3, 0, len & 0xff, len >> 8, command, value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, value >>> 24, ...data];
}
const chunk = (index: number, fill: number, size = 100) => packet(3, index, new Array<number>(size).fill(fill));

interface Recorder extends CrashLogEnv {
  files: Map<string, Uint8Array>;
  requests: number[][];
  successes: string[];
}

function recorder(): Recorder {
  const r: Recorder = {
    files: new Map(),
    requests: [],
    successes: [],
    dataDir: () => Promise.resolve('/data/app'),
    writeFile: (path, bytes) => {
      r.files.set(path, bytes);
      return Promise.resolve();
    },
    requestLog: (bytes) => r.requests.push(bytes),
    notifySuccess: (path) => r.successes.push(path),
    now: () => new Date(2024, 4, 1, 9, 3, 7).getTime(),
  };
  return r;
}

let env: Recorder;
beforeEach(() => {
  env = recorder();
  CrashLogUtils.clear();
  CrashLogUtils.env = env;
});
afterEach(() => CrashLogUtils.clear());

async function settle(): Promise<void> {
  await Promise.resolve();
  await CrashLogUtils.lastWrite;
}

describe('CrashLogUtils', () => {
  it('asks for the log only when the status reports a stored length', () => {
    CrashLogUtils.receiveSifCrashFile(packet(6, 0));
    expect(env.requests).toEqual([]);
    CrashLogUtils.receiveSifCrashFile(packet(6, 1234));
    expect(env.requests).toEqual([[3, 0, 4, 0, 1, 0, 0, 0]]);
  });

  it('writes chunks out of order into one file in index order, once', async () => {
    CrashLogUtils.receiveSifCrashFile(packet(2, 300));
    CrashLogUtils.receiveSifCrashFile(chunk(1, 0x11));
    CrashLogUtils.receiveSifCrashFile(chunk(0, 0x00));
    CrashLogUtils.receiveSifCrashFile(chunk(2, 0x22));
    await settle();
    const path = '/data/app/sdklog/crash_2024-05-01 09:03:07.txt';
    expect([...env.files.keys()]).toEqual([path]);
    const file = env.files.get(path)!;
    expect(file.length).toBe(300);
    expect([file[0], file[99], file[100], file[199], file[200], file[299]]).toEqual([0, 0, 0x11, 0x11, 0x22, 0x22]);
    expect(env.successes).toEqual([path]);
    // A late duplicate after completion neither rewrites nor announces again.
    CrashLogUtils.receiveSifCrashFile(chunk(2, 0x22));
    await settle();
    expect(env.successes).toHaveLength(1);
  });

  it('counts a repeated chunk once, so a missing chunk keeps the file unwritten', async () => {
    CrashLogUtils.receiveSifCrashFile(packet(2, 300));
    CrashLogUtils.receiveSifCrashFile(chunk(0, 1));
    CrashLogUtils.receiveSifCrashFile(chunk(0, 1));
    CrashLogUtils.receiveSifCrashFile(chunk(1, 2));
    await settle();
    expect(CrashLogUtils.received).toBe(200);
    expect(env.files.size).toBe(0);
    expect(env.successes).toEqual([]);
    // The missing chunk arrives: now it is whole.
    CrashLogUtils.receiveSifCrashFile(chunk(2, 3));
    await settle();
    expect(env.successes).toHaveLength(1);
  });

  it.each([
    ['a total of 0', 0, [chunk(0, 1, 1)]],
    ['a total above the cap', crashLogMaxTotal + 1, [chunk(0, 1)]],
    ['a chunk index outside the total', 100, [chunk(100, 1)]],
    ['chunks that overshoot the total', 150, [chunk(0, 1), chunk(1, 1)]],
    ['an empty chunk', 100, [packet(3, 0)]],
    ['indices that skip (0, 2, 4)', 300, [chunk(0, 1), chunk(2, 2), chunk(4, 3)]],
    ['indices that do not start at 0', 300, [chunk(3, 1), chunk(1, 2), chunk(2, 3)]],
    ['one index claimed by two different chunks', 200, [chunk(0, 1), chunk(0, 2), chunk(1, 3)]],
    ['a chunk shorter than its length field', 100, [[...packet(3, 0, new Array<number>(100).fill(1))].slice(0, 50)]],
  ])('reports no success for %s', async (_name, total, chunks) => {
    CrashLogUtils.receiveSifCrashFile(packet(2, total));
    for (const c of chunks) CrashLogUtils.receiveSifCrashFile(c);
    await settle();
    expect(env.files.size).toBe(0);
    expect(env.successes).toEqual([]);
  });

  it('a new start discards what an earlier transfer collected', async () => {
    CrashLogUtils.receiveSifCrashFile(packet(2, 200));
    CrashLogUtils.receiveSifCrashFile(chunk(0, 9));
    CrashLogUtils.receiveSifCrashFile(packet(2, 100));
    CrashLogUtils.receiveSifCrashFile(chunk(0, 7));
    await settle();
    const file = [...env.files.values()][0]!;
    expect(file.length).toBe(100);
    expect(file[0]).toBe(7);
  });

  it('reports no success when the file cannot be written', async () => {
    env.writeFile = () => Promise.reject(new Error('disk full'));
    CrashLogUtils.receiveSifCrashFile(packet(2, 100));
    CrashLogUtils.receiveSifCrashFile(chunk(0, 1));
    expect(await CrashLogUtils.lastWrite).toBe(false);
    expect(env.successes).toEqual([]);
  });

  it('drops short packets and only logs console packets', () => {
    for (const p of [[3, 0, 1], [3, 0, 1, 0], [3, 0, 5, 0, 6, 1], [2, 0, 0, 0], [2, 0, 2, 0, 65, 66]]) {
      CrashLogUtils.receiveSifCrashFile(p);
    }
    expect(env.requests).toEqual([]);
    expect(CrashLogUtils.total).toBe(0);
  });
});

describe('CrashLogUtils with the app\'s own file system', () => {
  it('writes sdklog/crash_<time>.txt under the data directory, toasts and fires the event', async () => {
    const files = new MemoryFiles();
    filesPort.install(files);
    const toasts: string[] = [];
    setCrashLogToast((t) => toasts.push(t));
    const events: EventSendFaceInfo[] = [];
    const sub = EventBusUtils.on(EventSendFaceInfo).subscribe((e) => events.push(e));
    CrashLogUtils.env = { ...defaultCrashLogEnv, now: () => new Date(2024, 4, 1, 9, 3, 7).getTime() };
    try {
      CrashLogUtils.receiveSifCrashFile(packet(2, 3));
      CrashLogUtils.receiveSifCrashFile(packet(3, 0, [65, 66, 67]));
      expect(await CrashLogUtils.lastWrite).toBe(true);
      const text = new TextDecoder().decode(await files.readFile(DEFAULT_DATA_DIR + '/sdklog/crash_2024-05-01 09:03:07.txt'));
      expect(text).toBe('ABC');
      await new Promise((r) => setTimeout(r, 0));
      expect(toasts).toEqual(['Crash日志获取成功！']);
      expect(events.map((e) => [e.key, e.data])).toEqual([[2, '100']]);
    } finally {
      sub.unsubscribe();
      setCrashLogToast(null);
      filesPort.reset();
    }
  });
});

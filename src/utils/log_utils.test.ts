import { afterEach, describe, expect, it } from 'vitest';
import { Level, LogUtils } from './log_utils';

describe('LogUtils', () => {
  const lines: string[] = [];
  const original = LogUtils.sink;
  LogUtils.sink = (_level: Level, line: string) => lines.push(line);
  afterEach(() => {
    lines.length = 0;
  });

  it('prints tag, marker and message; warnings carry no tag', () => {
    LogUtils.d(null, 'plain');
    LogUtils.logBluetooth('scan');
    LogUtils.w('careful');
    LogUtils.e('bad', { tag: 'x' });
    expect(lines).toEqual(['-->plain', 'vq-ble-->scan', '-->careful', 'x-->bad']);
  });

  it('starts the storage once, on the first warning or error only', () => {
    let started = 0;
    LogUtils.storageFactory = () => started++;
    LogUtils.d('t', 'debug only');
    expect(started).toBe(0);
    LogUtils.w('one');
    LogUtils.e('two');
    expect(started).toBe(1);
    LogUtils.sink = original;
  });
});

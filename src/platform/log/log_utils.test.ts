import { afterEach, describe, expect, it } from 'vitest';
import { buildPrintLevel, Level, LogUtils } from './log_utils';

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

describe('the print level of a build', () => {
  const lines: string[] = [];
  const original = LogUtils.sink;
  afterEach(() => {
    LogUtils.printLevel = Level.debug;
    LogUtils.sink = original;
    lines.length = 0;
  });

  it.each([
    [{ production: true, native: true }, Level.warning],
    [{ production: true, native: false }, Level.debug],
    [{ production: false, native: true }, Level.debug],
    [{ production: false, native: false }, Level.debug],
  ])('%o prints from %s', (build, level) => {
    expect(buildPrintLevel(build)).toBe(level);
  });

  it('at the release level prints warnings and errors only and builds no debug text', () => {
    LogUtils.sink = (_level: Level, line: string) => lines.push(line);
    LogUtils.printLevel = buildPrintLevel({ production: true, native: true });
    let built = 0;
    LogUtils.logBluetooth(() => `packet ${++built}`);
    LogUtils.d('t', () => `x ${++built}`);
    LogUtils.w(() => `warn ${++built}`);
    LogUtils.e('bad');
    expect(lines).toEqual(['-->warn 1', '-->bad']);
    expect(built).toBe(1);
  });
});

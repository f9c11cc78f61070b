import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommUtils, DEVICE_EPOCH_OFFSET_S, TimeUtils, ZovDateUtils, deviceToUnixSeconds } from './date_utils';
import { packageInfoPort, WebPackageInfo } from '../platform/package_info';

describe('ZovDateUtils', () => {
  it('writes dates with two-digit month and day', () => {
    expect(ZovDateUtils.getDateYYMMDD(new Date(2024, 2, 5))).toBe('2024-03-05');
    expect(ZovDateUtils.getDateYYMMDD(new Date(2024, 4, 1, 23, 59))).toBe('2024-05-01');
  });

  it('day bounds are local 00:00:00 and the start of 23:59:59', () => {
    const t = new Date(2024, 2, 5, 13, 14, 15);
    expect(ZovDateUtils.getDayStartTime(t)).toBe(new Date(2024, 2, 5, 0, 0, 0).getTime());
    expect(ZovDateUtils.getDayEndTime(t)).toBe(new Date(2024, 2, 5, 23, 59, 59).getTime());
  });

  it.each(['', 'yesterday', '2024-13-01 00:00:00', '2024-03-05', '2024-03-05 25:00:00'])('"%s" does not parse', (text) => {
    expect(ZovDateUtils.getDateMsByTimeStr(text)).toBeNull();
  });

  it.each([
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('the last day of %i-%i is the %i', (year, month, day) => {
    const end = ZovDateUtils.getCurrentMonthEndDay(new Date(year, month - 1, 10, 8));
    expect([end.getFullYear(), end.getMonth() + 1, end.getDate(), end.getHours()]).toEqual([year, month, day, 0]);
    const start = ZovDateUtils.getCurrentMonthStartDay(new Date(year, month - 1, 10, 8));
    expect([start.getDate(), start.getHours()]).toEqual([1, 0]);
  });

  it.each([
    ['yyyy-MM-dd HH:mm:ss', new Date(2024, 2, 5, 7, 8, 9), '2024-03-05 07:08:09'],
    ['yy/M/d', new Date(2024, 2, 5, 7, 8, 9), '24/3/5'],
    ['yyyy-MM', new Date(2024, 10, 5), '2024-11'],
    ['HH:mm:ss.SSS', new Date(2024, 0, 1, 12, 30, 45, 5), '12:30:45.05'],
    ['s.S', new Date(2024, 0, 1, 0, 0, 7, 123), '7.123'],
  ])('formatDate with %s', (pattern, date, expected) => {
    expect(ZovDateUtils.formatDate(date, pattern)).toBe(expected);
  });
});

describe('TimeUtils and device time', () => {
  it.each([
    [3725, '01:02:05'],
    [360000, '100:00:00'],
    [0, '00:00:00'],
  ])('constructTime(%i) is %s', (s, text) => {
    expect(TimeUtils.constructTime(s)).toBe(text);
  });

  it('device second 0 is 2000-01-01 00:00 at UTC+8', () => {
    expect(new Date(deviceToUnixSeconds(0) * 1000).toISOString()).toBe('1999-12-31T16:00:00.000Z');
    expect(DEVICE_EPOCH_OFFSET_S).toBe(946656000);
  });
});

describe('CommUtils', () => {
  afterEach(() => {
    vi.useRealTimers();
    packageInfoPort.reset();
  });

  it('runs delayed work after whole seconds; a timer can be cancelled', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const cancelled = CommUtils.addDelayedTimer(1, () => calls.push('cancelled'));
    CommUtils.addDelayedTimer(2, () => calls.push('timer'));
    const task = CommUtils.addDelayedTask(1, () => 'task');
    clearTimeout(cancelled);
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1001);
    expect(await task).toBe('task');
    expect(calls).toEqual(['timer']);
  });

  it('reads the app version from the package information', async () => {
    packageInfoPort.install(new WebPackageInfo({ version: '2.3.4' }));
    CommUtils.getAppVersion();
    await vi.waitFor(() => expect(CommUtils.appVersion).toBe('2.3.4'));
  });
});

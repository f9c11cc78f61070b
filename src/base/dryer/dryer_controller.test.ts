import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DryerController } from './dryer_controller';
import type { DryerDataSource } from './dryer_data_source';
import { DryerErrorType, DryerException } from './dryer_exception';
import { DryerSnapshot } from './dryer_snapshot';
import type { DryerValue } from './dryer_value';

/** A dryer whose reports the test sets; each fetch can take a while and the next fetch or write can fail. */
class ScriptedDryer implements DryerDataSource {
  reported = new Map<string, DryerValue>();
  fetchTimes: number[] = [];
  writes: Record<string, DryerValue>[] = [];
  fetchDelayMs = 0;
  failNextFetch: Error | null = null;
  /** Every fetch from now on fails with this (a source that throws what it should not). */
  failEveryFetch: Error | null = null;
  failNextWrite: DryerException | null = null;

  async fetch(): Promise<DryerSnapshot> {
    this.fetchTimes.push(Date.now());
    if (this.fetchDelayMs > 0) await new Promise((r) => setTimeout(r, this.fetchDelayMs));
    const failure = this.failNextFetch ?? this.failEveryFetch;
    this.failNextFetch = null;
    if (failure) throw failure;
    const now = new Date();
    return new DryerSnapshot(new Map(this.reported), now, now, null);
  }

  async setProperties(_p: string, _d: string, params: Readonly<Record<string, DryerValue>>): Promise<void> {
    this.writes.push({ ...params });
    const failure = this.failNextWrite;
    this.failNextWrite = null;
    if (failure) throw failure;
  }
}

let dryer: ScriptedDryer;
let ctrl: DryerController;
let t0: number;

beforeEach(() => {
  vi.useFakeTimers();
  t0 = Date.now();
  dryer = new ScriptedDryer();
  ctrl = new DryerController({ dataSource: dryer, productId: 'P', deviceName: 'D' });
});
afterEach(() => {
  ctrl.dispose();
  vi.useRealTimers();
});

const elapsed = () => dryer.fetchTimes.map((t) => t - t0);

describe('DryerController polling', () => {
  it('polls every 2 s when idle and every second while a write awaits confirmation', async () => {
    dryer.reported.set('WorkState', 1);
    ctrl.start();
    ctrl.start();
    await vi.advanceTimersByTimeAsync(4500);
    expect(elapsed()).toEqual([0, 2000, 4000]);
    await ctrl.set('WorkState', 2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(elapsed()).toEqual([0, 2000, 4000, 5000, 6000, 7000]);
  });

  it('never overlaps fetches when one is slower than the tick, and restarts the count when the next begins', async () => {
    dryer.fetchDelayMs = 3500;
    ctrl.start();
    await vi.advanceTimersByTimeAsync(4100);
    dryer.fetchDelayMs = 0;
    await vi.advanceTimersByTimeAsync(6400);
    // Ticks at 2 and 3 s fall inside the first fetch; the tick at 4 s starts the next at once. That one also
    // takes 3.5 s, and after it the 2 s cadence counts from its start.
    expect(elapsed()).toEqual([0, 4000, 8000, 10000]);
  });

  it('stops polling on stop and on dispose, and tells nobody after dispose', async () => {
    const listener = vi.fn();
    ctrl.addListener(listener);
    ctrl.start();
    await vi.advanceTimersByTimeAsync(100);
    ctrl.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(dryer.fetchTimes).toHaveLength(1);
    expect(listener).toHaveBeenCalledTimes(1);

    const onError = vi.fn();
    ctrl.onError = onError;
    ctrl.start();
    ctrl.dispose();
    dryer.failNextWrite = new DryerException(DryerErrorType.rejected, 'no');
    await ctrl.set('Mute', true);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    expect(ctrl.isStarted).toBe(false);
  });
});

describe('DryerController optimistic writes', () => {
  it('shows a write at once and keeps it until a poll reports the value, without any callback', async () => {
    dryer.reported.set('WorkState', 1);
    const onTimeout = vi.fn();
    ctrl.onCommandTimeout = onTimeout;
    ctrl.start();
    await vi.advanceTimersByTimeAsync(0);
    const write = ctrl.set('WorkState', 2);
    expect(ctrl.state.workState.value).toBe(2);
    expect(ctrl.pendingValue('WorkState')).toBe(2);
    await write;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.isPending('WorkState')).toBe(true);
    dryer.reported.set('WorkState', 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.isPending('WorkState')).toBe(false);
    expect(ctrl.state.workState.value).toBe(2);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it('Program 3 then 5 over a reported 0: 3 keeps showing 5, 7 drops it silently, 5 confirms it', async () => {
    for (const [report, keptAfter] of [
      [3, true],
      [7, false],
      [5, false],
    ] as const) {
      const d = new ScriptedDryer();
      d.reported.set('Program', 0);
      const c = new DryerController({ dataSource: d, productId: 'P', deviceName: 'D' });
      const onTimeout = vi.fn();
      c.onCommandTimeout = onTimeout;
      c.start();
      await vi.advanceTimersByTimeAsync(0);
      await c.set('Program', 3);
      await c.set('Program', 5);
      expect(c.pending.get('Program')?.previous).toBe(0);
      expect([...(c.pending.get('Program')?.superseded ?? [])]).toEqual([3]);
      d.reported.set('Program', report);
      await vi.advanceTimersByTimeAsync(1000);
      expect(c.isPending('Program')).toBe(keptAfter);
      expect(c.state.program).toBe(keptAfter ? 5 : report);
      await vi.advanceTimersByTimeAsync(12_000);
      expect(onTimeout).toHaveBeenCalledTimes(keptAfter ? 1 : 0);
      c.dispose();
    }
  });

  it('reports a write to a never-reported property that nothing confirms after about 10 s', async () => {
    const onTimeout = vi.fn();
    ctrl.onCommandTimeout = onTimeout;
    ctrl.start();
    await ctrl.set('UV', true);
    dryer.reported.set('UV', false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1100);
    expect(onTimeout).toHaveBeenCalledWith('UV', true);
    expect(ctrl.isPending('UV')).toBe(false);
  });

  it('rolls a failed write back in the same turn and hands the error to onError', async () => {
    dryer.reported.set('ChildLock', false);
    ctrl.start();
    await vi.advanceTimersByTimeAsync(0);
    const onError = vi.fn();
    ctrl.onError = onError;
    const seen: boolean[] = [];
    ctrl.addListener(() => seen.push(ctrl.state.childLock));
    const failure = new DryerException(DryerErrorType.rejected, '10411 refused');
    dryer.failNextWrite = failure;
    await ctrl.set('ChildLock', true);
    expect(seen).toEqual([true, false]);
    expect(ctrl.isPending('ChildLock')).toBe(false);
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it('sendCommand writes without overlay and answers whether the source accepted it', async () => {
    const onError = vi.fn();
    const onTimeout = vi.fn();
    ctrl.onError = onError;
    ctrl.onCommandTimeout = onTimeout;
    expect(await ctrl.sendCommand('EnterNetCfg', true)).toBe(true);
    expect(ctrl.pending.size).toBe(0);
    dryer.failNextWrite = new DryerException(DryerErrorType.network, 'down');
    expect(await ctrl.sendCommand('EnterNetCfg', true)).toBe(false);
    expect(onError).toHaveBeenCalledTimes(1);
    ctrl.start();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(dryer.writes).toEqual([{ EnterNetCfg: true }, { EnterNetCfg: true }]);
  });
});

describe('DryerController fetch failures', () => {
  it('keeps the last properties when the dryer goes offline and clears the error on the next good fetch', async () => {
    dryer.reported.set('WorkState', 2);
    ctrl.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.hasData, ctrl.online]).toEqual([true, true]);
    dryer.failNextFetch = new DryerException(DryerErrorType.deviceOffline, 'offline');
    await vi.advanceTimersByTimeAsync(2000);
    expect([ctrl.online, ctrl.lastError?.type, ctrl.state.workState.value]).toEqual([false, DryerErrorType.deviceOffline, 2]);
    dryer.failNextFetch = new DryerException(DryerErrorType.network, 'down');
    dryer.reported.set('WorkState', 3);
    await vi.advanceTimersByTimeAsync(2000);
    expect([ctrl.online, ctrl.lastError?.type]).toEqual([false, DryerErrorType.network]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([ctrl.online, ctrl.lastError, ctrl.state.workState.value]).toEqual([true, null, 3]);
  });

  it('whatever a fetch throws, the write still expires, listeners hear of it and the next poll goes out', async () => {
    const onTimeout = vi.fn();
    const heard = vi.fn();
    ctrl.onCommandTimeout = onTimeout;
    ctrl.addListener(heard);
    ctrl.start();
    await ctrl.set('ChildLock', true);
    dryer.failEveryFetch = new TypeError('Cannot convert object to primitive value');
    heard.mockClear();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(onTimeout).toHaveBeenCalledWith('ChildLock', true);
    expect(ctrl.isPending('ChildLock')).toBe(false);
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(10);
    expect(ctrl.lastError?.type).toBe(DryerErrorType.server);
    const polls = dryer.fetchTimes.length;
    dryer.failEveryFetch = null;
    await vi.advanceTimersByTimeAsync(2000);
    expect(dryer.fetchTimes.length).toBeGreaterThan(polls);
    expect(ctrl.lastError).toBeNull();
  });

  it('marks a first failed fetch as data so the screen can leave its loading state', async () => {
    dryer.failNextFetch = new DryerException(DryerErrorType.auth, 'HTTP 401');
    await ctrl.refresh();
    expect([ctrl.hasData, ctrl.online, ctrl.lastError?.type]).toEqual([true, false, DryerErrorType.auth]);
  });

  it('shows the clock from the remaining time, the standby choice, or 0', async () => {
    for (const [ws, minutes] of [
      [2, 33],
      [3, 33],
      [1, 80],
      [4, 0],
      [0, 0],
    ] as const) {
      dryer.reported = new Map<string, DryerValue>([
        ['WorkState', ws],
        ['Program', 5],
        ['TargetTime', 80],
        ['RemainingTime', 33],
      ]);
      await ctrl.refresh();
      expect(ctrl.displayMinutes).toBe(minutes);
    }
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DryerDemoDataSource } from './dryer_demo_data_source';
import { DryerDemoDevice } from './dryer_demo_device';
import { DryerState } from './dryer_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const minutes = (n: number) => n * 60_000;

function pick(d: DryerDemoDevice, ...ids: string[]): unknown[] {
  const p = d.read();
  return ids.map((id) => p.get(id));
}

describe('DryerDemoDevice', () => {
  it('runs a 60-minute cycle through its dry stages to completed', () => {
    const d = new DryerDemoDevice();
    d.apply('WorkState', 1);
    d.apply('WorkState', 2);
    vi.advanceTimersByTime(59_000);
    expect(pick(d, 'WorkState', 'RemainingTime', 'CoolFan', 'DryStage')).toEqual([2, 60, true, 0]);
    vi.advanceTimersByTime(minutes(30) - 59_000);
    expect(pick(d, 'RemainingTime', 'DryStage')).toEqual([30, 1]);
    vi.advanceTimersByTime(minutes(15));
    expect(pick(d, 'RemainingTime', 'DryStage')).toEqual([15, 2]);
    vi.advanceTimersByTime(minutes(20));
    expect(pick(d, 'WorkState', 'RemainingTime', 'CoolFan', 'DryStage')).toEqual([4, 0, false, 4]);
  });

  it('counts a delayed start down before the drying time runs, and pausing it returns to standby', () => {
    const d = new DryerDemoDevice();
    d.apply('WorkState', 1);
    d.apply('AppointmentTime', 30);
    d.apply('WorkState', 2);
    vi.advanceTimersByTime(minutes(10));
    expect(pick(d, 'AppointmentTime', 'RemainingTime', 'CoolFan')).toEqual([20, 60, false]);
    vi.advanceTimersByTime(minutes(25));
    // The advance that ends the countdown runs no drying time.
    expect(pick(d, 'AppointmentTime', 'RemainingTime')).toEqual([0, 60]);
    vi.advanceTimersByTime(minutes(5));
    expect(pick(d, 'RemainingTime', 'CoolFan')).toEqual([55, true]);

    const e = new DryerDemoDevice();
    e.apply('WorkState', 1);
    e.apply('AppointmentTime', 30);
    e.apply('WorkState', 2);
    e.apply('WorkState', 3);
    expect(pick(e, 'WorkState', 'AppointmentTime', 'RemainingTime')).toEqual([1, 0, 60]);
  });

  it('pauses and resumes with the remaining time kept; a target written while paused waits for the next run', () => {
    const d = new DryerDemoDevice();
    d.apply('WorkState', 1);
    d.apply('WorkState', 2);
    vi.advanceTimersByTime(minutes(20));
    d.apply('WorkState', 3);
    vi.advanceTimersByTime(minutes(30));
    d.apply('TargetTime', 90);
    expect(pick(d, 'WorkState', 'RemainingTime', 'TargetTime')).toEqual([3, 40, 90]);
    d.apply('WorkState', 2);
    vi.advanceTimersByTime(minutes(10));
    expect(pick(d, 'WorkState', 'RemainingTime')).toEqual([2, 30]);
    d.apply('WorkState', 0);
    d.apply('WorkState', 1);
    d.apply('WorkState', 2);
    expect(pick(d, 'RemainingTime')).toEqual([90]);
  });

  it('ignores running while off and standby while running; a program after completion returns to standby', () => {
    const d = new DryerDemoDevice();
    d.apply('WorkState', 2);
    expect(pick(d, 'WorkState')).toEqual([0]);
    d.apply('WorkState', 1);
    d.apply('TargetTime', 1);
    d.apply('WorkState', 2);
    d.apply('WorkState', 1);
    expect(pick(d, 'WorkState')).toEqual([2]);
    vi.advanceTimersByTime(61_000);
    expect(pick(d, 'WorkState')).toEqual([4]);
    d.apply('Program', 6);
    expect(pick(d, 'WorkState', 'Program', 'TargetTime', 'RemainingTime')).toEqual([1, 6, 240, 240]);
    d.apply('Program', 20);
    expect(pick(d, 'Program', 'TargetTime')).toEqual([13, 40]);
    d.apply('EnterNetCfg', true);
    expect(d.read().has('EnterNetCfg')).toBe(false);
  });

  it('turning off clears the child lock, the delayed start and the time', () => {
    const d = new DryerDemoDevice();
    d.apply('WorkState', 1);
    d.apply('ChildLock', true);
    d.apply('AppointmentTime', 30);
    d.apply('WorkState', 2);
    d.apply('WorkState', 0);
    expect(pick(d, 'WorkState', 'ChildLock', 'AppointmentTime', 'RemainingTime')).toEqual([0, false, 0, 0]);
  });

  it('lets its own time pass at once when told to, as if the minutes had gone by', () => {
    const d = new DryerDemoDevice();
    d.apply('WorkState', 1);
    d.apply('WorkState', 2);
    d.elapse(minutes(25));
    expect(pick(d, 'WorkState', 'RemainingTime')).toEqual([2, 35]);
  });
});

describe('DryerDemoDataSource', () => {
  it('starts off with every capability, is always online, and applies a write after 600 ms', async () => {
    const demo = DryerDemoDataSource.instance;
    expect(DryerDemoDataSource.instance).toBe(demo);
    const first = await demo.fetch('x', 'y');
    const s = DryerState.fromProperties(first.properties);
    expect([s.workState.name, s.program, s.targetTime, s.filterCleanReminder, s.saleModel]).toEqual(['off', 0, 60, true, 'VLK4']);
    expect(s.supports(0x8000)).toBe(true);
    expect([first.online, first.platformOnline]).toEqual([true, null]);

    await demo.setProperties('x', 'y', { WorkState: 1, Mute: true });
    vi.advanceTimersByTime(500);
    expect((await demo.fetch('x', 'y')).properties.get('WorkState')).toBe(0);
    vi.advanceTimersByTime(100);
    const after = (await demo.fetch('x', 'y')).properties;
    expect([after.get('WorkState'), after.get('Mute')]).toEqual([1, true]);
    expect(DryerDemoDataSource.entity()).toMatchObject({ id: -1000, remoteId: 'demo', deviceName: 'demo', productId: 'demo' });
  });
});

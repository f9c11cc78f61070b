import { describe, expect, it } from 'vitest';
import { DryerCapability } from './dryer_capability';
import { DryerProgram } from './dryer_program';
import { DryerSnapshot } from './dryer_snapshot';
import { DryerState } from './dryer_state';
import type { DryerValue } from './dryer_value';
import { DryerWorkState } from './dryer_work_state';

const state = (entries: [string, unknown][]) => DryerState.fromProperties(new Map(entries));

describe('DryerState', () => {
  it('reads an empty map as defaults, with the default capability mask', () => {
    const s = state([]);
    expect(s.workState).toBe(DryerWorkState.unknown);
    expect([s.program, s.dryLevel, s.targetTime, s.remainingTime, s.appointmentTime]).toEqual([0, 1, 0, 0, 0]);
    expect([s.childLock, s.mute, s.doorOpen, s.uv, s.waterPump]).toEqual([false, false, false, false, false]);
    expect([s.innerModel, s.saleModel, s.capabilityMask]).toEqual(['', '', 0]);
    expect(s.displayModel).toBeNull();
    expect(s.mcuFwVersionLabel).toBeNull();
    expect(s.supports(DryerCapability.program)).toBe(true);
    expect(s.supports(0x8000)).toBe(false);
    expect(state([['CapabilityMask', 0xfffff]]).supports(0x8000)).toBe(true);
  });

  it('clamps out-of-range numbers and only takes values of the expected kind', () => {
    expect(state([['Program', 20]]).program).toBe(13);
    expect(state([['Program', -3]]).program).toBe(0);
    expect(state([['DryLevel', 7]]).dryLevel).toBe(2);
    expect(state([['DryStage', 9]]).dryStage).toBe(4);
    expect(state([['WorkState', 9]]).workState).toBe(DryerWorkState.unknown);
    expect(state([['WorkState', 3]]).workState).toBe(DryerWorkState.paused);
    // Left in the map by an overlay: only the boolean true reads as true, only numbers as numbers.
    expect(state([['ChildLock', 1]]).childLock).toBe(false);
    expect(state([['ChildLock', 'true']]).childLock).toBe(false);
    expect(state([['Program', '5']]).program).toBe(0);
  });

  it.each<[string, unknown, DryerValue | null]>([
    ['Mute', 'TRUE', true],
    ['Mute', '0', false],
    ['Mute', 1, true],
    ['Mute', 2, null],
    ['Mute', 'yes', null],
    ['Mute', false, false],
    ['Program', '5.9', 5],
    ['Program', 'five', null],
    ['Program', '', null],
    ['Program', 7.8, 7],
    ['Program', -2.5, -2],
    ['SaleModel', 12, '12'],
    ['InnerModel', 'MBX73', 'MBX73'],
    ['Unheard', '42', 42],
    ['Program', null, null],
  ])('parseValue(%s, %j) is %j', (id, raw, expected) => {
    expect(DryerState.parseValue(id, raw)).toBe(expected);
  });

  it('derives the door, appointment, drying, fault and model getters', () => {
    // Only the second door sensor is supported: doorOpen is ignored.
    const door2Only = [['CapabilityMask', DryerCapability.door2]] as [string, unknown][];
    expect(state([...door2Only, ['DoorOpen', true]]).anyDoorOpen).toBe(false);
    expect(state([...door2Only, ['DoorOpen', true], ['Door2', true]]).anyDoorOpen).toBe(true);
    const counting = state([['WorkState', 2], ['AppointmentTime', 30]]);
    expect([counting.appointmentCountingDown, counting.hasAppointment, counting.drying]).toEqual([true, true, false]);
    const pending = state([['WorkState', 1], ['AppointmentTime', 30]]);
    expect([pending.appointmentPending, pending.hasAppointment]).toEqual([true, true]);
    expect(state([['WorkState', 2]]).drying).toBe(true);
    expect(state([['WorkState', 4], ['AntiWrinkle', true]]).antiWrinkleRunning).toBe(true);
    const fault = state([['FaultCode', 12]]);
    expect([fault.hasFault, fault.faultLabel]).toEqual([true, 'E12']);
    expect(state([['FaultCode', 12], ['CapabilityMask', 0x1]]).hasFault).toBe(false);
    expect(state([['SaleModel', 'UNKNOWN-x'], ['ModelCode', 1]]).displayModel).toBe('VLK4');
    expect(state([['SaleModel', 'UNKNOWN-x'], ['ModelCode', 2]]).displayModel).toBeNull();
    expect(state([['SaleModel', 'QD9'], ['ModelCode', 1]]).displayModel).toBe('QD9');
  });

  it.each([
    [16777216, '1.0.0'],
    [0x12345600, '12.34.56'],
    [0x1a020300, '26.2.3'],
    [0xff000000, '255.0.0'],
    [0, null],
  ])('labels firmware %i as %s', (ver, label) => {
    expect(state([['McuFwVer', ver]]).mcuFwVersionLabel).toBe(label);
  });

  it('shows the chosen drying time in standby only when it is a valid choice for the program', () => {
    expect(state([['Program', 5], ['TargetTime', 80], ['RemainingTime', 33]]).standbyMinutes).toBe(80);
    expect(state([['Program', 5], ['TargetTime', 120], ['RemainingTime', 33]]).standbyMinutes).toBe(33);
    expect(state([['Program', 0], ['TargetTime', 80], ['RemainingTime', 33]]).standbyMinutes).toBe(33);
  });
});

describe('DryerProgram and time specs', () => {
  it('lists the drying-time options of each adjustable program', () => {
    expect(DryerProgram.timeSpec(5)?.options).toEqual([30, 40, 60, 80, 100, 110]);
    expect(DryerProgram.timeSpec(6)?.options).toEqual([240, 260, 280, 300]);
    const timer = DryerProgram.timeSpec(12)?.options ?? [];
    expect([timer.length, timer[0], timer.at(-1)]).toEqual([17, 40, 360]);
    expect(DryerProgram.timeSpec(0)).toBeNull();
    expect([DryerProgram.supportsDryLevel(12), DryerProgram.supportsDryLevel(13), DryerProgram.supportsDryLevel(5)]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('DryerSnapshot', () => {
  const server = new Date(1_700_000_000_000);
  const snap = (ageMs: number | null, platformOnline: boolean | null, ws?: number) =>
    new DryerSnapshot(
      new Map<string, DryerValue>(ws === undefined ? [] : [['WorkState', ws]]),
      ageMs === null ? null : new Date(server.getTime() - ageMs),
      server,
      platformOnline,
    );

  it.each<[string, number | null, boolean | null, number | undefined, boolean]>([
    ['a report exactly 12 s old is fresh', 12_000, null, 2, true],
    ['a report 12,001 ms old is not fresh', 12_001, null, 2, false],
    ['a report ahead of the server is fresh', -5_000, null, 2, true],
    ['stale, platform online, last seen drying: offline', 60_000, true, 2, false],
    ['stale, platform online, no work state: online', 60_000, true, undefined, true],
    ['stale, platform online, last seen off: online', 60_000, true, 0, true],
    ['stale, platform not asked: offline', 60_000, null, 0, false],
    ['stale, platform offline: offline', 60_000, false, 0, false],
    ['never reported, platform online, in standby: offline', null, true, 1, false],
  ])('%s', (_title, age, platform, ws, online) => {
    expect(snap(age, platform, ws).online).toBe(online);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushPage, type PageKit } from '../../../test/page_kit';
import { freshPlatform } from '../../../test/platform_doubles';
import { ToastService } from '../../base/navigator/toast_service';
import type { DryerDataSource } from '../../base/dryer/dryer_data_source';
import { DryerErrorType, DryerException } from '../../base/dryer/dryer_exception';
import { DryerSnapshot } from '../../base/dryer/dryer_snapshot';
import type { DryerValue } from '../../base/dryer/dryer_value';
import { DryerDeviceEntity } from '../../base/entity/dryer_device_entity';
import { S } from '../../generated/l10n';
import { AppLocale } from '../../generated/app_locale';
import { DryerHomePage } from './dryer_home_page';
import { APPOINTMENT_OPTIONS, nearestIndex, type DryerHomePageState } from './dryer_home_page_state';
import { dryerChips } from './dryer_chips';
import { clockText, shortDuration } from './dryer_texts';
import '../../base/widgets/zov_dialog_sheet'; // the app's dialog sheet, as the root application loads it

await S.load(new AppLocale('en'));
const s = S.of(null);

/** A dryer that holds its properties still (no countdowns), applies writes after 600 ms, and can go offline or refuse. */
class TestDryer implements DryerDataSource {
  readonly props: Map<string, DryerValue>;
  online = true;
  refuse: DryerException | null = null;
  /** Writes that never reach the dryer (it stays silent, as an unanswered cloud command does). */
  swallow = false;
  fetches = 0;
  readonly writes: Record<string, DryerValue>[] = [];

  constructor(props: Record<string, DryerValue> = {}) {
    this.props = new Map(Object.entries(props));
  }

  fetch(): Promise<DryerSnapshot> {
    this.fetches++;
    const now = new Date();
    if (!this.online) return Promise.reject(new DryerException(DryerErrorType.deviceOffline, 'offline'));
    return Promise.resolve(new DryerSnapshot(new Map(this.props), now, now, null));
  }

  setProperties(_p: string, _d: string, params: Readonly<Record<string, DryerValue>>): Promise<void> {
    this.writes.push({ ...params });
    if (this.refuse) return Promise.reject(this.refuse);
    if (!this.swallow) setTimeout(() => Object.entries(params).forEach(([k, v]) => this.props.set(k, v)), 600);
    return Promise.resolve();
  }
}

const entity = new DryerDeviceEntity({ id: 7, remoteId: 'AA', nickName: '', productId: 'p1', deviceName: 'QD580-AABB' });

let kit: PageKit<DryerHomePageState> | null = null;

async function open(props: Record<string, DryerValue>, options: { online?: boolean } = {}): Promise<{ st: DryerHomePageState; dryer: TestDryer; kit: PageKit<DryerHomePageState> }> {
  const dryer = new TestDryer(props);
  dryer.online = options.online ?? true;
  kit = pushPage('/DryerHomePage', DryerHomePage({ deviceEntity: entity, dataSource: dryer }));
  await vi.advanceTimersByTimeAsync(0);
  return { st: kit.state, dryer, kit };
}

function lastToast(): string | undefined {
  return ToastService.history.at(-1);
}

beforeEach(async () => {
  vi.useFakeTimers();
  await freshPlatform();
  ToastService.history.length = 0;
});

afterEach(() => {
  kit?.closeAndCheck();
  kit = null;
  ToastService.dismiss();
  vi.useRealTimers();
});

describe('dryer screen display', () => {
  it.each([
    ['offline', { WorkState: 2, RemainingTime: 50 }, false, '00:00'],
    ['running shows the remaining time', { WorkState: 2, RemainingTime: 95 }, true, '01:35'],
    ['an appointment of 61 min in standby is rounded up to whole hours', { WorkState: 1, AppointmentTime: 61 }, true, '02:00'],
    ['completed reads zero', { WorkState: 4, RemainingTime: 12 }, true, '00:00'],
    ['standby on a timed program shows the target time', { WorkState: 1, Program: 12, TargetTime: 80 }, true, '01:20'],
  ])('clock: %s', async (_name, props, online, clock) => {
    const { st } = await open(props, { online });
    expect(clockText(st.clockMinutes)).toBe(clock);
  });

  it('banner: nothing while online, the offline tip once an offline dryer answered', async () => {
    const { st, dryer } = await open({ WorkState: 1 });
    expect(st.bannerText).toBeNull();
    dryer.online = false;
    await vi.advanceTimersByTimeAsync(6000);
    expect(st.online).toBe(false);
    expect(st.bannerText).toBe(s.dryer_offline_tip);
  });

  it('the appointment of 61 minutes shows "Delay start", a 2 h chip and a 2h badge', async () => {
    const { st } = await open({ WorkState: 1, AppointmentTime: 61 });
    expect(st._showsAppointment).toBe(true);
    const chip = dryerChips(s, st.shown).find((c) => c.key === 'appointment');
    expect(chip?.text).toBe('Starts in 2 h');
    expect(shortDuration(120)).toBe('2h');
  });

  it.each([
    [{ WorkState: 0 }, ['Powered off']],
    [{ WorkState: 2, DryStage: 2, CoolFan: true }, ['Drying', 'Stage: Damp dry', 'Cooling']],
    [{ WorkState: 2, AppointmentTime: 120 }, ['Delay start', 'Starts in 2 h']],
    [{ WorkState: 4, AntiWrinkle: true }, ['Anti-wrinkle']],
    [{ WorkState: 3, FaultCode: 12, DoorOpen: true, WaterTankFull: true, FilterCleanReminder: true }, ['Paused', 'Stage: Drying', 'Fault E12', 'Door open', 'Water tank full', 'Clean the filter']],
    [{ WorkState: 0, CoolFan: true, WaterPump: true }, ['Powered off']],
  ] as [Record<string, DryerValue>, string[]][])('chips of %o', async (props, texts) => {
    const { st } = await open(props);
    expect(dryerChips(s, st.shown).map((c) => c.text)).toEqual(texts);
  });

  it('the door-open toast comes once per opening, and only while drying', async () => {
    const { st, dryer } = await open({ WorkState: 2, RemainingTime: 60 });
    const door = (open: boolean) => dryer.props.set('DoorOpen', open);
    const doorToasts = () => ToastService.history.filter((t) => t === s.dryer_door_opened_tip).length;
    door(true);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(4000);
    expect(doorToasts()).toBe(1);
    door(false);
    await vi.advanceTimersByTimeAsync(2000);
    door(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(doorToasts()).toBe(2);
    expect(st._doorWasOpen).toBe(true);
  });

  it('no door toast while paused', async () => {
    const { dryer } = await open({ WorkState: 3 });
    dryer.props.set('DoorOpen', true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(ToastService.history).not.toContain(s.dryer_door_opened_tip);
  });
});

describe('dryer screen polling follows the app', () => {
  it('stops on paused or hidden and starts again on resume', async () => {
    const { dryer, kit } = await open({ WorkState: 1 });
    await vi.advanceTimersByTimeAsync(4000);
    const polled = dryer.fetches;
    expect(polled).toBeGreaterThanOrEqual(3);
    kit.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dryer.fetches).toBe(polled);
    kit.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(dryer.fetches).toBe(polled + 1);
    kit.lifecycle('hidden');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dryer.fetches).toBe(polled + 1);
  });

  it('a cloud dryer without cloud settings never polls, not even after resume', async () => {
    kit = pushPage('/DryerHomePage', DryerHomePage({ deviceEntity: entity, dataSource: null }));
    kit.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.state._ctrl.hasData).toBe(false);
    expect(kit.state._ctrl.isStarted).toBe(false);
    kit.state._onStartTap();
    expect(lastToast()).toBe(s.dryer_tip_not_configured);
  });
});

describe('dryer screen commands', () => {
  it('guards in order: offline beats child lock, child lock beats power', async () => {
    const { st, dryer } = await open({ WorkState: 0, ChildLock: true }, { online: false });
    st._onStartTap();
    expect(lastToast()).toBe(s.dryer_tip_offline);
    dryer.online = true;
    await vi.advanceTimersByTimeAsync(2000);
    for (const tap of [() => st._onStartTap(), () => st._onPowerTap(), () => st._onProgramTap(4), () => st._onToggleTap('UV', false), () => st._onToggleTap('Mute', false)]) {
      tap();
      expect(lastToast()).toBe(s.dryer_tip_child_lock);
    }
    expect(dryer.writes).toEqual([]);
    // The child lock itself can always be switched off, but still needs the dryer on.
    st._onToggleTap('ChildLock', true);
    expect(lastToast()).toBe(s.dryer_tip_power_on_first);
  });

  it('running: settings need a pause, toggles still work, power asks first', async () => {
    const { st, dryer, kit } = await open({ WorkState: 2, RemainingTime: 40 });
    st._onProgramTap(3);
    expect(lastToast()).toBe(s.dryer_tip_pause_first);
    st._onDryLevelTap(2);
    expect(lastToast()).toBe(s.dryer_tip_pause_first);
    st._onToggleTap('QuickHeat', false);
    expect(dryer.writes).toEqual([{ QuickHeat: true }]);
    st._onPowerTap();
    expect(kit.nav.top?.kind).toBe('sheet');
    expect(dryer.writes).toHaveLength(1);
  });

  it.each([
    ['off → nothing but a hint', { WorkState: 0 }, [], s.dryer_tip_power_on_first],
    ['standby → start', { WorkState: 1 }, [{ WorkState: 2 }], undefined],
    ['running → pause', { WorkState: 2, RemainingTime: 30 }, [{ WorkState: 3 }], undefined],
    ['delay counting down → cancel with 3', { WorkState: 2, AppointmentTime: 120 }, [{ WorkState: 3 }], undefined],
    ['a fault → a toast, no write', { WorkState: 1, FaultCode: 7 }, [], 'Device fault E7, please check the dryer'],
  ] as [string, Record<string, DryerValue>, Record<string, DryerValue>[], string | undefined][])('start button: %s', async (_n, props, writes, toast) => {
    const { st, dryer } = await open(props);
    st._onStartTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(dryer.writes).toEqual(writes);
    expect(lastToast()).toBe(toast);
  });

  it('cancelling a counting-down delay lays no overlay over the work state', async () => {
    const { st } = await open({ WorkState: 2, AppointmentTime: 120 });
    st._onStartTap();
    expect(st._ctrl.isPending('WorkState')).toBe(false);
  });

  it('start with the door open shows one door dialog and writes nothing', async () => {
    const { st, dryer, kit } = await open({ WorkState: 1, DoorOpen: true });
    st._onStartTap();
    st._onStartTap();
    expect(kit.nav.entries.filter((e) => e.name === 'dryer-door-dialog')).toHaveLength(1);
    expect(dryer.writes).toEqual([]);
  });

  it('an unanswered start while the door is open shows the door dialog; other silence gives the no-response toast', async () => {
    const { st, dryer, kit } = await open({ WorkState: 1 });
    dryer.swallow = true;
    st._onStartTap();
    expect(st.shown.workState.value).toBe(2);
    dryer.props.set('DoorOpen', true);
    await vi.advanceTimersByTimeAsync(11_500);
    expect(kit.nav.top?.name).toBe('dryer-door-dialog');
    kit.nav.pop();
    st._onToggleTap('UV', false);
    await vi.advanceTimersByTimeAsync(11_500);
    expect(lastToast()).toBe(s.dryer_tip_no_response);
  });

  it('a refused program change is rolled back and named', async () => {
    const { st, dryer } = await open({ WorkState: 1, Program: 0 });
    dryer.refuse = new DryerException(DryerErrorType.rejected, 'param error');
    st._onProgramTap(6);
    await vi.advanceTimersByTimeAsync(0);
    expect(st.shown.program).toBe(0);
    expect(lastToast()).toBe('The cloud platform rejected this command, please contact support');
  });

  it('a program without dryness refuses the dryness bar', async () => {
    const { st, dryer } = await open({ WorkState: 1, Program: 12 });
    st._onDryLevelTap(2);
    expect(lastToast()).toBe(s.dryer_tip_no_dry_level);
    expect(dryer.writes).toEqual([]);
  });

  it.each([
    [APPOINTMENT_OPTIONS, 30, 0],
    [APPOINTMENT_OPTIONS, 61, 60],
    [[30, 40, 60, 80, 100, 110], 40, 40],
  ] as [number[], number, number][])('picker over %j preselects the option nearest %i: %i', (options, current, expected) => {
    expect(options[nearestIndex(options, current)]).toBe(expected);
  });

  it('drying time on program 5 with 120 min preselects 40 and writes the choice', async () => {
    const { st, dryer } = await open({ WorkState: 1, Program: 5, TargetTime: 120 });
    const picker = vi.spyOn(st, '_showMinutesPicker').mockResolvedValue(60);
    await st._onTargetTimeTap();
    expect(picker.mock.calls[0]?.[0]).toBe(40);
    expect(dryer.writes).toEqual([{ TargetTime: 60 }]);
  });

  it('a delayed start chosen while the door is open warns about the door', async () => {
    const { st, dryer } = await open({ WorkState: 1, DoorOpen: true });
    vi.spyOn(st, '_showMinutesPicker').mockResolvedValue(180);
    await st._onAppointmentTap();
    expect(dryer.writes).toEqual([{ AppointmentTime: 180 }]);
    expect(lastToast()).toBe(s.dryer_door_open_appointment_tip);
  });
});

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBlowerSync, stopBlowerSync, type BlowerSyncKit } from '../../../test/blower_sync_kit';
import { pushPage, type PageKit } from '../../../test/page_kit';
import { HoldSwitchBean, SmartModeBean, UseTimeItemBean, WorkTimeBean } from '../../base/bluetooth/syncbytes';
import { WatchDeviceEntity } from '../../base/entity/watch_device_entity';
import { ToastService } from '../../base/navigator/toast_service';
import { AppLocale } from '../../generated/app_locale';
import { S } from '../../generated/l10n';
import { DEVICE_EPOCH_OFFSET_S } from '../../utils/date_utils';
import { EventBusUtils } from '../../utils/event_bus_utils';
import { EventUseTimeChanged } from '../../utils/event_records';
import { MySpUtil } from '../../utils/sp_utils';
import { BlowerHomePage, type BlowerHomePageState } from './blower_home_page';
import { levelText, monthSpots } from './smart_modes';
import { WorkTimeWidgetState } from './work_time_widget';

let s: S;
let k: BlowerSyncKit;
let page: PageKit<BlowerHomePageState> | null = null;

beforeAll(async () => {
  s = await S.load(new AppLocale('en'));
});
afterEach(() => {
  if (page?.state.mounted) page.closeAndCheck();
  page = null;
  stopBlowerSync();
});

async function open(options: { rom?: string; connect?: boolean } = {}): Promise<PageKit<BlowerHomePageState>> {
  k = await startBlowerSync();
  if (options.connect) {
    await k.connect();
    await k.advance(3000);
  }
  if (options.rom !== undefined) await MySpUtil.putString('cur_connected_rom', options.rom);
  const entity = new WatchDeviceEntity({ macAddress: k.mac.toLowerCase(), syncId: 'zov', deviceName: 'VELNU HD1', nickName: '' });
  page = pushPage('/BlowerHomePage', BlowerHomePage({ deviceEntity: entity }), { arguments: { deviceEntity: entity } });
  await k.advance(100);
  return page;
}

const fire = async (record: object) => {
  EventBusUtils.fire(record);
  await k.advance(0);
};

describe('BlowerHomePage: the device settings as controls', () => {
  it.each([
    ['custom (14)', { smartMode: 14, loop: 1, ions: 3, winds: 2, temperature: 4 }, { selectedMode: -1, thermalCycling: true, ionsLevel: 3, windLevel: 3, temperatureLevel: 5 }, 'Custom'],
    ['fluffy keeps the reported loop', { smartMode: 0, loop: 0, ions: 0, winds: 0, temperature: 0 }, { selectedMode: 1, thermalCycling: false, ionsLevel: 1, windLevel: 1, temperatureLevel: 1 }, 'fluffy'],
    ['ions 6 and a mode above 16', { smartMode: 17, loop: 0, ions: 6, winds: 4, temperature: 1 }, { selectedMode: -1, ionsLevel: 1, windLevel: 5, temperatureLevel: 2 }, 'Custom'],
    ['warm quick dry on a firmware without it', { smartMode: 15, loop: 0, ions: 2, winds: 1, temperature: 1 }, { selectedMode: 16 }, 'Custom'],
  ])('%s', async (_name, reported, expected, modeName) => {
    const p = await open({ rom: '1.0.9' });
    await fire(new SmartModeBean({ power: 1, ...reported }));
    expect(p.state).toMatchObject({ power: true, ...expected });
    expect(p.state._getCurrentSmartModeWithType(true)).toBe(modeName);
    expect(p.state._getCurrentSmartModeWithType(false)).toBe(
      modeName === 'Custom' ? 'assets/images/velnu_custom_switch.png' : 'assets/images/velnu_smart_fgps_selected.png',
    );
    await fire(new HoldSwitchBean({ hold: 1 }));
    expect(p.state.holdSwitch).toBe(true);
  });

  it.each([
    ['', 14, null],
    ['V1.1.0', 15, 16],
    ['1.2.3', 15, 16],
    ['V1.0.9', 14, 8],
    ['V1.2', 14, 8], // "v" and "." removed: 12
    ['beta', 14, 8],
  ])('firmware %j lists %i modes (eighth entry %s)', async (rom, count, eighth) => {
    const p = await open({ rom });
    expect(p.state.modeList).toHaveLength(count);
    if (eighth !== null) expect(p.state.modeList[7]?.value).toBe(eighth);
    expect(p.state.modeList.slice(0, 7).map((m) => m.value)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('the level texts of the three sliders, empty outside 1..5', () => {
    expect([1, 2, 3, 4, 5, 0, 6].map((l) => levelText(s, 1, l))).toEqual(['L1', 'L2', 'L3', 'L4', 'L5', '', '']);
    expect(levelText(s, 2, 5)).toBe(s.kry_hot);
    expect(levelText(s, 0, 3)).toBe(s.kry_level_3);
  });

  it('pushes reported work times of 0 or more into the counter, as HH:MM:SS', async () => {
    const p = await open();
    const counter = new WorkTimeWidgetState();
    p.state.workTimeKey.currentState = counter;
    await fire(new WorkTimeBean({ workTime: 3725 }));
    expect(counter.text).toBe('01:02:05');
    await fire(new WorkTimeBean({ workTime: -1 }));
    expect(counter.text).toBe('01:02:05');
    counter.updateCountTime(0);
    expect(counter.text).toBe('00:00:00');
  });
});

describe('BlowerHomePage: commands to the simulated hair dryer', () => {
  it('reads both settings on opening; a slider released at 3 sends winds 2 in the custom mode; the device holds it', async () => {
    const p = await open({ connect: true });
    await k.advance(500);
    expect(p.state.smartModeBean).toMatchObject(k.blower.device.smartMode);
    expect(p.state.holdSwitch).toBe(true);

    p.state.onModeSelected(p.state.modeList[2]!); // air bangs, thermal cycling on
    await k.advance(500);
    expect(k.blower.device.smartMode).toMatchObject({ smartMode: 2, loop: 1 });
    p.state.onSliderReleased(1, 3);
    p.state.onSliderReleased(0, 3);
    await k.advance(500);
    expect(p.state.selectedMode).toBe(-1);
    expect(k.blower.device.smartMode).toMatchObject({ smartMode: 14, winds: 2, ions: 3 });
    p.state.onHoldSwitchChanged(false);
    p.state.onPowerChanged(false);
    await k.advance(500);
    expect([k.blower.device.hold, k.blower.device.smartMode.power]).toEqual([0, 0]);
  });

  it('without a connection the power switch stays, other controls move, and nothing is sent', async () => {
    const p = await open();
    const before = k.blower.received.length;
    ToastService.history.length = 0;
    p.state.onPowerChanged(true);
    p.state.onThermalCyclingChanged(true);
    expect([p.state.power, p.state.thermalCycling]).toEqual([false, true]);
    expect(ToastService.history).toEqual([s.device_no_connect_tip, s.device_no_connect_tip]);
    await k.advance(500);
    expect(k.blower.received.length).toBe(before);
  });
});

describe('BlowerHomePage: the month usage per day', () => {
  const usage = (t: number, ut: number) => new UseTimeItemBean({ timestamp: t, useTime: ut });

  it('buckets by whole days from the first midnight: 59 s is 0.98, 0 s is 0, midnights belong to the day they start', () => {
    const start = 1000;
    const spots = monthSpots([usage(start, 59), usage(start + 86399, 0), usage(start + 86400, 30), usage(start + 86400 * 2, 0), usage(start + 86400 * 30, 600)], start, 30);
    expect(spots).toHaveLength(30);
    expect(spots.map((p) => p.x)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(spots.slice(0, 3).map((p) => p.y)).toEqual([0.98, 0.5, 0]);
    expect(spots.every((p) => p.y >= 0)).toBe(true);
  });

  it("loads this month's rows of the current device, grows the top and reloads on a usage change", async () => {
    const p = await open();
    vi.setSystemTime(new Date(2026, 3, 15, 12, 0, 0)); // April: 30 days
    const first = Math.floor(new Date(2026, 3, 1).getTime() / 1000) - DEVICE_EPOCH_OFFSET_S;
    await k.db.useTimeDao.insertOrUpdateList([usage(first - 1, 6000), usage(first + 3600, 720), usage(first + 86400 * 14 + 60, 1500)]);
    await fire(new EventUseTimeChanged());
    await k.advance(100);
    expect(p.state.chartSpots).toHaveLength(30);
    expect(p.state.chartSpots[0]!.y).toBe(12);
    expect(p.state.chartSpots[14]!.y).toBe(25);
    expect(p.state.chartSpots.filter((x) => x.y > 0)).toHaveLength(2); // the last second of March is not shown
    expect(p.state.chartMaxY).toBe(25);
  });
});

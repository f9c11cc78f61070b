// What each incoming reply or push does: preferences, events, records and the few follow-up commands.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBlowerSync, stopBlowerSync, type BlowerSyncKit } from '../../../../test/blower_sync_kit';
import { logLines } from '../../../../test/db_fixture';
import { CommonVar } from '../../static_var';
import { DeviceUtils } from '../../../utils/device_utils';
import { EventBusUtils } from '../../../utils/event_bus_utils';
import { EventDBInitialized, EventResourcesPackage, EventRoomVersion, EventSendPackage, EventUseTimeChanged } from '../../../utils/event_records';
import { MySpUtil } from '../../../utils/sp_utils';
import { Datagram, Header } from '../datagram';
import {
  HoldSwitchBean,
  SmartModeBean,
  WatchControlCameraBean,
  WatchControlSportModeBean,
  WatchLanguageBean,
  WorkTimeBean,
} from '../syncbytes';
import { RECORD_DELETE_SETTLE_MS } from '../syncdata/record_delete_gate';
import { ModBtDataResponseImp } from './mod_bt_data_response_imp';

let k: BlowerSyncKit;
let events: object[];
let sub: { unsubscribe(): void };
beforeEach(async () => {
  k = await startBlowerSync({ mtu: 23 });
  await k.connect();
  events = [];
  sub = EventBusUtils.on(Object).subscribe((e) => events.push(e));
});
afterEach(() => {
  sub.unsubscribe();
  CommonVar.isResume = true;
  stopBlowerSync();
});

async function deliver(category: number, command: number, payload: number[]): Promise<void> {
  const d = new Datagram({
    header: new Header({ direction: 1, dataLength: 3 + payload.length, category, command, commandType: 0x10, payload }),
  });
  d.checksum = Datagram.generateCRC16(d.convertHeaderToCrcBytes());
  d.received = d.header.dataLength;
  ModBtDataResponseImp.instance!.handAndDistributeDatagram(d);
  await k.advance(300);
  await ModBtDataResponseImp.instance!.lastSave;
  await k.advance(100);
}

const sentByApp = (cat: number, cmd: number, type: number) =>
  k.blower.received.filter((d) => d.header.category === cat && d.header.command === cmd && d.header.commandType === type).length;

describe('settings replies', () => {
  it.each([
    ['a 2-byte version', 4, [1, 2], () => expect(MySpUtil.getString('cur_connected_rom')).toBe('')],
    [
      'a version',
      4,
      [1, 2, 3],
      () => {
        expect(MySpUtil.getString('cur_connected_rom')).toBe('1.2.3');
        expect(events.some((e) => e instanceof EventRoomVersion)).toBe(true);
      },
    ],
    ['the screen-on time', 8, [5], () => expect(MySpUtil.getInt('screen_on_time')).toBe(5)],
    ['do-not-disturb', 10, [0, 1, 0, 0, 0, 0], () => expect(MySpUtil.getBool('not_distribution_setting')).toBe(true)],
    ['raise to wake', 12, [1], () => expect(MySpUtil.getBool('screen_on_up')).toBe(true)],
    [
      'the language',
      15,
      [3],
      () => {
        expect(MySpUtil.getInt('current_locale')).toBe(3);
        expect(events.find((e) => e instanceof WatchLanguageBean)).toMatchObject({ language: 3 });
      },
    ],
    ['the smart mode', 44, [5, 1, 0, 2, 3, 1], () =>
      expect(events.find((e) => e instanceof SmartModeBean)).toMatchObject({ smartMode: 5, power: 1, loop: 0, ions: 2, winds: 3, temperature: 1 })],
    ['a 3-byte work time', 45, [1, 2, 3], () => expect(events.find((e) => e instanceof WorkTimeBean)).toMatchObject({ workTime: 0 })],
    ['a work time', 45, [0x3c, 0, 0, 0], () => expect(events.find((e) => e instanceof WorkTimeBean)).toMatchObject({ workTime: 60 })],
    ['the hold switch', 46, [1], () => expect(events.find((e) => e instanceof HoldSwitchBean)).toMatchObject({ hold: 1 })],
    ['product id 0', 62, [0, 0, 0, 7], () => expect(MySpUtil.getInt('pre_key_cache_product_id')).toBe(0)],
    [
      'a product id',
      62,
      [1, 2, 0, 7],
      () => {
        expect(DeviceUtils.deviceProductId).toBe(258);
        expect(MySpUtil.getInt('pre_key_cache_product_id')).toBe(258);
      },
    ],
  ])('%s', async (_name, command, payload, check) => {
    await deliver(2, command, payload);
    check();
  });

  it('asks again for the smart mode after a short reply', async () => {
    const before = sentByApp(2, 44, 0x10);
    await deliver(2, 44, [1, 2, 3]);
    expect(sentByApp(2, 44, 0x10)).toBe(before + 1);
  });

  it('only logs while there is no current device', async () => {
    DeviceUtils.curDevice = null;
    await deliver(2, 4, [1, 2, 3]);
    expect(MySpUtil.getString('cur_connected_rom')).toBe('');
    expect(logLines.some((l) => l.includes('Response curWatchDeviceMac null-------'))).toBe(true);
  });
});

describe('record replies', () => {
  it('a usage payload that is no whole number of records stores nothing and sends no delete', async () => {
    await deliver(5, 3, new Array<number>(12).fill(1));
    expect(await k.usageRows()).toHaveLength(0);
    expect(events.some((e) => e instanceof EventUseTimeChanged)).toBe(false);
    expect(sentByApp(5, 3, 0x30)).toBe(0);
  });

  it('two usage lists arriving before the first is stored: both stored, one delete after the last', async () => {
    const record = (t: number) => [0, 0, (t >> 8) & 0xff, t & 0xff, 0, 0, 0, 60];
    const imp = ModBtDataResponseImp.instance!;
    const d = (payload: number[]) => {
      const x = new Datagram({ header: new Header({ direction: 1, dataLength: 3 + payload.length, category: 5, command: 3, commandType: 0x10, payload }) });
      x.checksum = Datagram.generateCRC16(x.convertHeaderToCrcBytes());
      x.received = x.header.dataLength;
      return x;
    };
    imp.handAndDistributeDatagram(d([...record(100), ...record(200)]));
    imp.handAndDistributeDatagram(d([...record(100), ...record(200), ...record(300)]));
    await k.advance(500);
    await imp.lastSave;
    await k.advance(RECORD_DELETE_SETTLE_MS);
    expect((await k.usageRows()).map((r) => r.mt)).toEqual([100, 200, 300]);
    expect(sentByApp(5, 3, 0x30)).toBe(1);
  });

  it('health records cannot be stored on this database: no delete, the device keeps them', async () => {
    await deliver(5, 2, new Array<number>(32).fill(1));
    expect(logLines.some((l) => l.includes('保存运动数据到本地数据库结果：') || l.includes('sport_info'))).toBe(true);
    expect(sentByApp(5, 2, 0x30)).toBe(0);
    // The save failed with the database's error: no change is announced either.
    expect(events.some((e) => e instanceof EventDBInitialized)).toBe(false);
  });
});

describe('control and file pushes', () => {
  it('fires the camera request only for 1 byte and only in the foreground', async () => {
    await deliver(6, 1, [1, 2]);
    CommonVar.isResume = false;
    await deliver(6, 1, [1]);
    expect(events.some((e) => e instanceof WatchControlCameraBean)).toBe(false);
    CommonVar.isResume = true;
    await deliver(6, 1, [1]);
    expect(events.filter((e) => e instanceof WatchControlCameraBean)).toHaveLength(1);
  });

  it('fires the sport mode, the watch-face and the resource-package notices', async () => {
    await deliver(6, 4, [3, 1]);
    await deliver(7, 1, [0]);
    await deliver(7, 5, [0]);
    expect(events.find((e) => e instanceof WatchControlSportModeBean)).toMatchObject({ sportMode: 3, sportStatus: 1 });
    expect(events.some((e) => e instanceof EventSendPackage)).toBe(true);
    expect(events.find((e) => e instanceof EventResourcesPackage)).toMatchObject({ result: 1 });
  });
});

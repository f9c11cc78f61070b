import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils, type LogSink } from '../../../utils/log_utils';
import {
  AllBloodOxygenBean,
  AllBloodPressureBean,
  AllPressureBean,
  AllSleepBean,
  AllSportBean,
  AllSportRecordBean,
  AllUseTimeBean,
  BaseBytesBean,
  BloodOxygenItemBean,
  BloodPressureItemBean,
  ConnectBean,
  DateTimeBean,
  HoldSwitchBean,
  PressureItemBean,
  ProductInfoBean,
  SingleValueBean,
  SleepItemBean,
  SmartModeBean,
  SPORT_RECORD_LAYOUT,
  SportItemBean,
  SportRecordBean,
  TimeZoneBean,
  UseTimeItemBean,
  WatchControlGPSBean,
  WatchControlSportModeBean,
  WatchLanguageBean,
  WorkTimeBean,
} from './index';

let lines: string[] = [];
const originalSink: LogSink = LogUtils.sink;
beforeEach(() => {
  lines = [];
  LogUtils.sink = (_l, line) => lines.push(line);
});
afterEach(() => {
  LogUtils.sink = originalSink;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Plain field values of a bean, for comparing records. */
function fieldsOf(bean: object): Record<string, unknown> {
  return JSON.parse(JSON.stringify(bean)) as Record<string, unknown>;
}

describe('decoder vectors', () => {
  it.each([
    ['UseTimeItemBean', () => new UseTimeItemBean(), [0, 0, 0x0e, 0x10, 0, 0, 0, 0x3c], { timestamp: 3600, useTime: 60 }],
    ['UseTimeItemBean unsigned', () => new UseTimeItemBean(), [0xff, 0xff, 0xff, 0xff, 0, 0, 0, 1], { timestamp: 4294967295, useTime: 1 }],
    ['WorkTimeBean little-endian', () => new WorkTimeBean(), [0x3c, 0, 0, 0], { workTime: 60 }],
    ['WorkTimeBean top bit', () => new WorkTimeBean(), [0, 0, 0, 0x80], { workTime: 0x80000000 }],
    ['ProductInfoBean', () => new ProductInfoBean(), [0x01, 0x02, 0x00, 0x07], { productId: 258, faceId: 7 }],
    ['HoldSwitchBean', () => new HoldSwitchBean(), [1, 9], { hold: 1 }],
    ['SmartModeBean', () => new SmartModeBean(), [14, 1, 2, 3, 4, 0xff], { smartMode: 14, power: 1, loop: 2, ions: 3, winds: 4, temperature: 255 }],
    ['SleepItemBean', () => new SleepItemBean(), [0, 0, 1, 0, 7, 0xaa, 0xbb], { timestamp: 256, mode: 7 }],
    ['BloodPressureItemBean', () => new BloodPressureItemBean(), [0, 0, 0, 1, 120, 80], { timestamp: 1, ssy: 120, szy: 80 }],
    ['BloodOxygenItemBean', () => new BloodOxygenItemBean(), [0, 0, 0, 2, 98, 5], { timestamp: 2, bloodOxygen: 98, reserve: 5 }],
    ['PressureItemBean', () => new PressureItemBean(), [0, 0, 0, 3, 40, 6], { timestamp: 3, pressure: 40, reserve: 6 }],
    ['SportItemBean', () => new SportItemBean(), [0, 0, 0, 1, 0, 0, 0, 2, 0, 0, 0, 3, 0xff, 0xff, 0xff, 0xfe], { timestamp: 1, steps: 2, calorie: 3, distance: 4294967294 }],
  ])('%s', (_name, make, bytes, expected) => {
    const bean: BaseBytesBean = make();
    bean.recoverByBytes(bytes);
    expect(bean).toMatchObject(expected);
  });

  it.each([
    ['WorkTimeBean from 3 bytes', () => new WorkTimeBean(), 3],
    ['SmartModeBean from 5 bytes', () => new SmartModeBean({ smartMode: 14, ions: 1 }), 5],
    ['ProductInfoBean from 3 bytes', () => new ProductInfoBean(), 3],
    ['HoldSwitchBean from none', () => new HoldSwitchBean({ hold: 1 }), 0],
    ['UseTimeItemBean from 7 bytes', () => new UseTimeItemBean(), 7],
    ['SportRecordBean from 127 bytes', () => new SportRecordBean(), 127],
  ])('%s changes nothing', (_name, make, length) => {
    const bean: BaseBytesBean = make();
    const before = fieldsOf(bean);
    bean.recoverByBytes(new Uint8Array(length).fill(0x77));
    expect(fieldsOf(bean)).toEqual(before);
  });

  it('reads every sport-record field at its offset and width', () => {
    const bytes = new Uint8Array(128).fill(0xee); // 56..127 are ignored
    let k = 0;
    const expected: Record<string, number> = {};
    SPORT_RECORD_LAYOUT.forEach(([name, width], i) => {
      for (let j = 0; j < width; j++) bytes[k + j] = j === width - 1 ? i + 1 : 0;
      expected[name] = i + 1;
      k += width;
    });
    expect(k).toBe(56);
    bytes[0] = 0x80; // startTimestamp's top byte: stays unsigned
    expected.startTimestamp = 0x80000001;
    const bean = new SportRecordBean();
    bean.recoverByBytes(bytes);
    expect(bean).toMatchObject({ mac: '', ...expected });
  });
});

describe('list decoders', () => {
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i);
  it.each([
    ['AllUseTimeBean', () => new AllUseTimeBean(), (b: AllUseTimeBean) => b.useTimeList, 8, '---useTimeList长度---'],
    ['AllSportBean', () => new AllSportBean(), (b: AllSportBean) => b.sportList, 16, '---sportList长度---'],
    ['AllSleepBean', () => new AllSleepBean(), (b: AllSleepBean) => b.sleepList, 7, '---sleepList长度---'],
    ['AllBloodPressureBean', () => new AllBloodPressureBean(), (b: AllBloodPressureBean) => b.bloodPressureList, 6, '---bloodPressureList---'],
    ['AllBloodOxygenBean', () => new AllBloodOxygenBean(), (b: AllBloodOxygenBean) => b.bloodOxygenList, 6, '---bloodOxygenList---'],
    ['AllPressureBean', () => new AllPressureBean(), (b: AllPressureBean) => b.pressureList, 6, '---pressureList---'],
    ['AllSportRecordBean', () => new AllSportRecordBean(), (b: AllSportRecordBean) => b.sportRecordList, 128, '---sportRecordList长度---'],
  ] as [string, () => BaseBytesBean, (b: never) => BaseBytesBean[], number, string][])(
    '%s takes only whole multiples of its record size',
    (_name, make, listOf, size, label) => {
      const bean = make();
      const list = listOf(bean as never);
      bean.recoverByBytes(bytes(size * 2));
      expect(listOf(bean as never)).toBe(list); // the same list object, refilled
      expect(list).toHaveLength(2);
      expect(list.every((r) => (r as unknown as { mac: string }).mac === '')).toBe(true);
      expect(lines.at(-1)).toMatch(/^vq-ble-->---\w+List(长度)?---2$/);
      expect(lines.at(-1)).toBe(`vq-ble-->${label}2`);
      for (const bad of [size - 1, size + 1, size * 2 + 1, 0]) {
        bean.recoverByBytes(bytes(bad));
        expect(list).toHaveLength(2);
      }
      bean.recoverByBytes(bytes(size));
      expect(list).toHaveLength(1);
    },
  );

  it('gives the issue vectors: 16/12/4 usage bytes, 14 sleep bytes, 256/100 sport-record bytes', () => {
    const use = new AllUseTimeBean();
    use.recoverByBytes([0, 0, 0x0e, 0x10, 0, 0, 0, 0x3c, 0xff, 0xff, 0xff, 0xff, 0, 0, 0, 1]);
    expect(use.useTimeList.map((r) => [r.timestamp, r.useTime])).toEqual([[3600, 60], [4294967295, 1]]);
    for (const n of [12, 4]) {
      const b = new AllUseTimeBean();
      b.recoverByBytes(new Uint8Array(n));
      expect(b.useTimeList).toEqual([]);
    }
    const sleep = new AllSleepBean();
    sleep.recoverByBytes([0, 0, 0, 1, 2, 0xaa, 0xbb, 0, 0, 0, 3, 4, 0xcc, 0xdd]);
    expect(sleep.sleepList.map((r) => [r.timestamp, r.mode])).toEqual([[1, 2], [3, 4]]);
    const sr = new AllSportRecordBean();
    sr.recoverByBytes(new Uint8Array(100));
    expect(sr.sportRecordList).toEqual([]);
    sr.recoverByBytes(new Uint8Array(256));
    expect(sr.sportRecordList).toHaveLength(2);
  });
});

describe('encoders', () => {
  it.each([
    ['ConnectBean ignores its fields', new ConnectBean({ u: 1, u1: 2, u2: 3, u3: 4 }), [0xff, 0xff, 0xff, 0xff]],
    ['SmartModeBean in field order', new SmartModeBean({ smartMode: 14, power: 1, loop: 2, ions: 1, winds: 3, temperature: 4 }), [14, 1, 2, 1, 3, 4]],
    ['HoldSwitchBean masked to a byte', new HoldSwitchBean({ hold: 0x101 }), [1]],
    ['SingleValueBean', new SingleValueBean({ value: 24 }), [24]],
    ['WatchLanguageBean', new WatchLanguageBean({ language: 0x1ff }), [0xff]],
  ])('%s', (_name, bean, expected) => {
    expect(bean.convertBytes()).toEqual(expected);
  });

  it.each([
    // UTC offset (minutes east), expected byte
    [8 * 60, 32],
    [5 * 60 + 45, 20],
    [5 * 60 + 30, 20],
    [-5 * 60, 236],
    [-(3 * 60 + 30), 244],
    [-30, 0],
    [0, 0],
    [14 * 60, 56],
    [-12 * 60, 208],
  ])('TimeZoneBean encodes UTC%+i min as %i, from the phone clock', (offset, expected) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-offset);
    const bean = new TimeZoneBean();
    expect(bean.convertBytes()).toEqual([expected]);
    expect(bean.timeZone).toBe(Math.trunc(offset / 60) + 0);
    expect(lines).toContain(`-->当前时区：${Math.trunc(offset / 60) + 0}`);
  });

  it('DateTimeBean encodes the local time at the moment of encoding', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 7, 8, 9));
    const bean = new DateTimeBean({ year: 1, month: 1, day: 1 });
    expect(bean.convertBytes()).toEqual([0x1a, 0x03, 0x05, 0x07, 0x08, 0x09]);
    expect(bean).toMatchObject({ year: 26, month: 3, day: 5, hour: 7, minute: 8, second: 9 });
    vi.setSystemTime(new Date(2099, 11, 31, 23, 59, 58));
    expect(bean.convertBytes()).toEqual([99, 12, 31, 23, 59, 58]);
  });
});

describe('round trips', () => {
  const max32 = 0xffffffff;
  it.each([
    ['SmartModeBean', new SmartModeBean({ smartMode: 14, power: 255, loop: 0, ions: 1, winds: 7, temperature: 200 }), () => new SmartModeBean()],
    ['HoldSwitchBean', new HoldSwitchBean({ hold: 1 }), () => new HoldSwitchBean()],
    ['WorkTimeBean', new WorkTimeBean({ workTime: 0xfedcba98 }), () => new WorkTimeBean()],
    ['ProductInfoBean', new ProductInfoBean({ productId: 0xffff, faceId: 1012 }), () => new ProductInfoBean()],
    ['UseTimeItemBean', new UseTimeItemBean({ timestamp: max32, useTime: 3600 }), () => new UseTimeItemBean()],
    ['SportItemBean', new SportItemBean({ timestamp: 1, steps: max32, calorie: 0x01020304, distance: 9 }), () => new SportItemBean()],
    ['SleepItemBean', new SleepItemBean({ timestamp: 0x80000000, mode: 3 }), () => new SleepItemBean()],
    ['BloodPressureItemBean', new BloodPressureItemBean({ timestamp: 5, ssy: 255, szy: 0 }), () => new BloodPressureItemBean()],
    ['BloodOxygenItemBean', new BloodOxygenItemBean({ timestamp: 6, bloodOxygen: 99, reserve: 255 }), () => new BloodOxygenItemBean()],
    ['PressureItemBean', new PressureItemBean({ timestamp: 7, pressure: 50, reserve: 1 }), () => new PressureItemBean()],
    [
      'SportRecordBean',
      new SportRecordBean(
        Object.fromEntries(SPORT_RECORD_LAYOUT.map(([n, w], i) => [n, (w === 4 ? 0xfff00000 : w === 2 ? 0xff00 : 0xf0) + i])),
      ),
      () => new SportRecordBean(),
    ],
  ] as [string, BaseBytesBean, () => BaseBytesBean][])('%s decodes its own encoding', (_name, bean, make) => {
    const bytes = bean.convertBytes();
    expect(bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
    const back = make();
    back.recoverByBytes(bytes);
    expect(fieldsOf(back)).toEqual(fieldsOf(bean));
  });

  it('list beans decode their own encoding', () => {
    const all = new AllUseTimeBean();
    all.useTimeList.push(new UseTimeItemBean({ timestamp: 1, useTime: 2 }), new UseTimeItemBean({ timestamp: 3, useTime: 4 }));
    const back = new AllUseTimeBean();
    back.recoverByBytes(all.convertBytes());
    expect(fieldsOf(back)).toEqual(fieldsOf(all));
    const records = new AllSportRecordBean();
    records.sportRecordList.push(new SportRecordBean({ steps: 100, minHigh: 3 }));
    expect(records.convertBytes()).toHaveLength(128);
  });
});

describe('text forms', () => {
  it.each([
    [new HoldSwitchBean({ hold: 1 }), 'HoldSwitchBean{hold: 1}'],
    [new ConnectBean(), 'ConnectBean{u: 255, u1: 255, u2: 255, u3: 255}'],
    [new SmartModeBean({ smartMode: 14, ions: 1 }), 'SmartModeBean{smartMode: 14, power: 0, loop: 0, ions: 1, winds: 0, temperature: 0}'],
    [new ProductInfoBean({ productId: 258, faceId: 7 }), 'ProductInfoBean{productId: 258, faceId: 7}'],
    [new WatchControlSportModeBean({ sportMode: 1, sportStatus: 2 }), 'WatchControlSportModeBean{sportMode: 1, sportStatus: 2}'],
    [new WatchControlGPSBean(), 'WatchControlGPSBean{speed: 0, distance: 0, altitude: 0}'],
    [new SleepItemBean({ timestamp: 9, mode: 1 }), 'SleepItemBean{timestamp: 9, mode: 1}'],
    [new BloodPressureItemBean({ ssy: 1, szy: 2 }), 'BloodPressureItemBean{timestamp: 0, ssy: 1, szy: 2}'],
    [
      new SportRecordBean({ startTimestamp: 1, endTimestamp: 2, mode: 3, steps: 4, calorie: 5, distance: 6, pace: 9 }),
      'SportRecordBean{startTimestamp: 1, endTimestamp: 2, mode: 3, steps: 4, calorie: 5, distance: 6}',
    ],
  ])('%s', (bean, text) => {
    expect(String(bean)).toBe(text);
  });

  it('prints a list bean with its records', () => {
    const all = new AllUseTimeBean();
    all.useTimeList.push(new UseTimeItemBean({ timestamp: 1, useTime: 2 }));
    expect(String(all)).toBe('AllUseTimeBean{useTimeList: [UseTimeItemBean{timestamp: 1, useTime: 2}]}');
  });
});

// Whatever the radio delivers, no parser or decoder may throw, and every decoded number stays in the
// range of its wire field. Seeded, so a failure reproduces; the seed is in the test name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomByteArrays } from '../../../test/seeded_random';
import { LogUtils } from '../../utils/log_utils';
import { Datagram } from './datagram';
import { DatagramAction } from './datagram_action';
import { DatagramAuth } from './datagram_auth';
import * as beans from './syncbytes';

const SEED = 20260321;
const COUNT = 3000;
const MAX_LENGTH = 600;
const PREFIXES = [[0xab, 0x01], [0xab, 0x11], [0xff, 0xee, 0xff, 0xee]];

const originalSink = LogUtils.sink;
beforeAll(() => {
  LogUtils.sink = () => undefined;
});
afterAll(() => {
  LogUtils.sink = originalSink;
});

const isByte = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 0xff;
const isU16 = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 0xffff;
const isU32 = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 0xffffffff;

/** Every numeric field of a decoded bean is an unsigned integer that fits 32 bits. */
function numbersAreUnsigned(bean: object): boolean {
  return Object.values(bean).every((v) => typeof v !== 'number' || isU32(v));
}

const decoders: [string, () => beans.BaseBytesBean][] = [
  ['SmartModeBean', () => new beans.SmartModeBean()],
  ['HoldSwitchBean', () => new beans.HoldSwitchBean()],
  ['WorkTimeBean', () => new beans.WorkTimeBean()],
  ['ProductInfoBean', () => new beans.ProductInfoBean()],
  ['UseTimeItemBean', () => new beans.UseTimeItemBean()],
  ['SportItemBean', () => new beans.SportItemBean()],
  ['SleepItemBean', () => new beans.SleepItemBean()],
  ['BloodPressureItemBean', () => new beans.BloodPressureItemBean()],
  ['BloodOxygenItemBean', () => new beans.BloodOxygenItemBean()],
  ['PressureItemBean', () => new beans.PressureItemBean()],
  ['SportRecordBean', () => new beans.SportRecordBean()],
];

const listDecoders: [string, () => beans.BaseBytesBean, number][] = [
  ['AllUseTimeBean', () => new beans.AllUseTimeBean(), 8],
  ['AllSportBean', () => new beans.AllSportBean(), 16],
  ['AllSleepBean', () => new beans.AllSleepBean(), 7],
  ['AllBloodPressureBean', () => new beans.AllBloodPressureBean(), 6],
  ['AllBloodOxygenBean', () => new beans.AllBloodOxygenBean(), 6],
  ['AllPressureBean', () => new beans.AllPressureBean(), 6],
  ['AllSportRecordBean', () => new beans.AllSportRecordBean(), 128],
];

function listOf(bean: beans.BaseBytesBean): beans.BaseBytesBean[] {
  const list = Object.values(bean).find(Array.isArray);
  if (!list) throw new Error('list bean without a list');
  return list as beans.BaseBytesBean[];
}

describe(`decoders on ${COUNT} random byte arrays (seed ${SEED})`, () => {
  it('head parse: null below 9 bytes, else a datagram whose fields fit the wire widths', () => {
    for (const bytes of randomByteArrays(SEED, COUNT, MAX_LENGTH, PREFIXES)) {
      const d = Datagram.recoverByteToDatagram(bytes, 'aa:bb:cc:dd:ee:ff');
      DatagramAction.isHeadDatagram(bytes);
      if (bytes.length < 9) {
        expect(d).toBeNull();
        continue;
      }
      const h = d!.header;
      expect([h.direction === 0 || h.direction === 1, isU16(h.dataLength), isU16(d!.checksum)]).toEqual([true, true, true]);
      expect([h.category, h.command, h.commandType].every(isByte)).toBe(true);
      if (h.dataLength < 4) {
        expect(h.payload).toBeNull();
        expect(d!.received).toBe(h.dataLength);
      } else {
        expect(h.payload).toHaveLength(bytes.length - 9);
        expect(d!.received).toBe(bytes.length - 6);
      }
    }
  });

  it('auth parse: a reply only for 9 or 17 bytes, none otherwise', () => {
    for (const bytes of randomByteArrays(SEED + 1, COUNT, MAX_LENGTH, PREFIXES)) {
      DatagramAction.isHeadV2Datagram(bytes);
      const auth = DatagramAuth.recoverByteToDatagram(bytes);
      if (bytes.length !== 9 && bytes.length !== 17) {
        expect(auth).toBeNull();
        continue;
      }
      const r = auth!.headerV2;
      expect(isByte(r.response.statusCode) && isU32(r.checksum)).toBe(true);
      expect(r.response.capability).toHaveLength(bytes.length === 17 ? 8 : 0);
    }
  });

  it.each(decoders)('%s decodes without throwing into unsigned fields', (_name, make) => {
    for (const bytes of randomByteArrays(SEED + 2, COUNT, MAX_LENGTH)) {
      const bean = make();
      bean.recoverByBytes(bytes);
      expect(numbersAreUnsigned(bean)).toBe(true);
    }
  });

  it.each(listDecoders)('%s yields length / size records or leaves the list alone', (_name, make, size) => {
    for (const bytes of randomByteArrays(SEED + 3, COUNT, MAX_LENGTH)) {
      const bean = make();
      bean.recoverByBytes(bytes);
      const list = listOf(bean);
      const fits = bytes.length >= size && bytes.length % size === 0;
      expect(list).toHaveLength(fits ? bytes.length / size : 0);
      expect(list.every(numbersAreUnsigned)).toBe(true);
    }
  });

  it('decoders take plain number lists with junk values without throwing', () => {
    const junk = [NaN, -1, 1.5, 1e12, Infinity, -0, 0x1ff];
    const bytes = Array.from({ length: 256 }, (_, i) => junk[i % junk.length]!);
    for (const [, make] of [...decoders, ...listDecoders]) {
      const bean = make();
      bean.recoverByBytes(bytes);
      expect(numbersAreUnsigned(bean)).toBe(true);
    }
    expect(Datagram.recoverByteToDatagram(bytes, null)).not.toBeNull();
    expect(DatagramAuth.recoverByteToDatagram(bytes.slice(0, 17))).not.toBeNull();
    expect(DatagramAction.convertToHex(bytes)).toBeNull();
  });
});

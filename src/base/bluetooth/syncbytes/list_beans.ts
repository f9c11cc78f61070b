// Whole sync payloads cut into fixed-size records. A payload that is not a positive multiple of the
// record size leaves the list as it was. `convertBytes` joins the records as the device sends them.
import { LogUtils } from '../../../utils/log_utils';
import { BaseBytesBean, beanText } from './base_bytes_bean';
import {
  BloodOxygenItemBean,
  BloodPressureItemBean,
  PressureItemBean,
  SleepItemBean,
  SportItemBean,
  SportRecordBean,
  UseTimeItemBean,
} from './record_beans';

/** Decodes `payload` into records of `size` bytes, or null when its length does not fit. */
function decodeRecords<T extends BaseBytesBean>(
  payload: ArrayLike<number> | null | undefined,
  size: number,
  create: () => T,
): T[] | null {
  if (payload == null || typeof payload.length !== 'number') return null;
  const length = payload.length;
  if (length < size || length % size !== 0) return null;
  const view = payload instanceof Uint8Array ? payload : Uint8Array.from(payload as ArrayLike<number>, (v) => v & 0xff);
  const out: T[] = [];
  for (let i = 0; i < length; i += size) {
    const record = create();
    record.recoverByBytes(view.subarray(i, i + size));
    out.push(record);
  }
  return out;
}

/** Empties `target` and fills it with `records` (the list object itself is kept). */
function refill<T>(target: T[], records: T[]): void {
  target.length = 0;
  for (const r of records) target.push(r);
}

function joinRecords(records: BaseBytesBean[]): number[] {
  const out: number[] = [];
  for (const r of records) for (const b of r.convertBytes()) out.push(b);
  return out;
}

export class AllUseTimeBean extends BaseBytesBean {
  useTimeList: UseTimeItemBean[] = [];

  override convertBytes(): number[] {
    return joinRecords(this.useTimeList);
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    const list = decodeRecords(bytes, UseTimeItemBean.SIZE, () => new UseTimeItemBean());
    if (!list) return;
    refill(this.useTimeList, list);
    LogUtils.logBluetooth(`---useTimeList长度---${list.length}`);
  }

  override toString(): string {
    return beanText('AllUseTimeBean', { useTimeList: this.useTimeList });
  }
}

export class AllSportBean extends BaseBytesBean {
  sportList: SportItemBean[] = [];

  override convertBytes(): number[] {
    return joinRecords(this.sportList);
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    const list = decodeRecords(bytes, SportItemBean.SIZE, () => new SportItemBean());
    if (!list) return;
    refill(this.sportList, list);
    LogUtils.logBluetooth(`---sportList长度---${list.length}`);
  }

  override toString(): string {
    return beanText('AllSportBean', { sportList: this.sportList });
  }
}

export class AllSleepBean extends BaseBytesBean {
  sleepList: SleepItemBean[] = [];

  override convertBytes(): number[] {
    return joinRecords(this.sleepList);
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    const list = decodeRecords(bytes, SleepItemBean.SIZE, () => new SleepItemBean());
    if (!list) return;
    refill(this.sleepList, list);
    LogUtils.logBluetooth(`---sleepList长度---${list.length}`);
  }

  override toString(): string {
    return beanText('AllSleepBean', { sleepList: this.sleepList });
  }
}

export class AllBloodPressureBean extends BaseBytesBean {
  bloodPressureList: BloodPressureItemBean[] = [];

  override convertBytes(): number[] {
    return joinRecords(this.bloodPressureList);
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    const list = decodeRecords(bytes, BloodPressureItemBean.SIZE, () => new BloodPressureItemBean());
    if (!list) return;
    refill(this.bloodPressureList, list);
    LogUtils.logBluetooth(`---bloodPressureList---${list.length}`);
  }

  override toString(): string {
    return beanText('AllBloodPressureBean', { bloodPressureList: this.bloodPressureList });
  }
}

export class AllBloodOxygenBean extends BaseBytesBean {
  bloodOxygenList: BloodOxygenItemBean[] = [];

  override convertBytes(): number[] {
    return joinRecords(this.bloodOxygenList);
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    const list = decodeRecords(bytes, BloodOxygenItemBean.SIZE, () => new BloodOxygenItemBean());
    if (!list) return;
    refill(this.bloodOxygenList, list);
    LogUtils.logBluetooth(`---bloodOxygenList---${list.length}`);
  }

  override toString(): string {
    return beanText('AllBloodOxygenBean', { bloodOxygenList: this.bloodOxygenList });
  }
}

export class AllPressureBean extends BaseBytesBean {
  pressureList: PressureItemBean[] = [];

  override convertBytes(): number[] {
    return joinRecords(this.pressureList);
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    const list = decodeRecords(bytes, PressureItemBean.SIZE, () => new PressureItemBean());
    if (!list) return;
    refill(this.pressureList, list);
    LogUtils.logBluetooth(`---pressureList---${list.length}`);
  }

  override toString(): string {
    return beanText('AllPressureBean', { pressureList: this.pressureList });
  }
}

export class AllSportRecordBean extends BaseBytesBean {
  sportRecordList: SportRecordBean[] = [];

  override convertBytes(): number[] {
    return joinRecords(this.sportRecordList);
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    const list = decodeRecords(bytes, SportRecordBean.SIZE, () => new SportRecordBean());
    if (!list) return;
    refill(this.sportRecordList, list);
    LogUtils.logBluetooth(`---sportRecordList长度---${list.length}`);
  }

  override toString(): string {
    return beanText('AllSportRecordBean', { sportRecordList: this.sportRecordList });
  }
}

// Whole sync payloads cut into fixed-size records. A payload that is not a positive multiple of the
// record size leaves the list as it was. `convertBytes` joins the records as the device sends them.
import { Level, LogUtils } from '../../../utils/log_utils';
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

/**
 * Refills `target` (the list object itself is kept) with the records of `payload` and logs their count under
 * `label`; a payload whose length is not a positive multiple of the record size leaves it as it was.
 */
function recoverList<T extends BaseBytesBean>(
  target: T[],
  payload: ArrayLike<number> | null | undefined,
  kind: { new (): T; readonly SIZE: number },
  label: string,
): void {
  if (payload == null || typeof payload.length !== 'number') return;
  const size = kind.SIZE;
  const length = payload.length;
  if (length < size || length % size !== 0) return;
  target.length = 0;
  // the readers mask every byte to 8 bits, so the records read the payload in place
  for (let i = 0; i < length; i += size) {
    const record = new kind();
    record.recoverAt(payload, i, size);
    target.push(record);
  }
  if (LogUtils.enabled(Level.debug)) LogUtils.logBluetooth(`---${label}---${target.length}`);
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
    recoverList(this.useTimeList, bytes, UseTimeItemBean, 'useTimeList长度');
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
    recoverList(this.sportList, bytes, SportItemBean, 'sportList长度');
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
    recoverList(this.sleepList, bytes, SleepItemBean, 'sleepList长度');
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
    recoverList(this.bloodPressureList, bytes, BloodPressureItemBean, 'bloodPressureList');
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
    recoverList(this.bloodOxygenList, bytes, BloodOxygenItemBean, 'bloodOxygenList');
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
    recoverList(this.pressureList, bytes, PressureItemBean, 'pressureList');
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
    recoverList(this.sportRecordList, bytes, SportRecordBean, 'sportRecordList长度');
  }

  override toString(): string {
    return beanText('AllSportRecordBean', { sportRecordList: this.sportRecordList });
  }
}

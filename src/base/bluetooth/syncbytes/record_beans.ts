// Device records, decoded from sync payloads and stored as rows. `mac` is "" after decoding; the
// data-access objects fill it in. `convertBytes` writes a record the way the device sends it (the
// simulated device uses it).
import { BaseBytesBean, beanText, hasBytes, readU16, readU32, readU8, writeBE } from './base_bytes_bean';

export class UseTimeItemBean extends BaseBytesBean {
  static readonly SIZE = 8;
  mac: string;
  /** Device time, seconds. */
  timestamp: number;
  /** Seconds of use. */
  useTime: number;

  constructor(options: { mac?: string; timestamp?: number; useTime?: number } = {}) {
    super();
    this.mac = options.mac ?? '';
    this.timestamp = options.timestamp ?? 0;
    this.useTime = options.useTime ?? 0;
  }

  override convertBytes(): number[] {
    const out: number[] = [];
    writeBE(out, this.timestamp, 4);
    writeBE(out, this.useTime, 4);
    return out;
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    if (!hasBytes(bytes, UseTimeItemBean.SIZE)) return;
    this.timestamp = readU32(bytes, 0);
    this.useTime = readU32(bytes, 4);
  }

  override recoverAt(bytes: ArrayLike<number>, offset: number): void {
    if (bytes.length < offset + UseTimeItemBean.SIZE) return;
    this.timestamp = readU32(bytes, offset);
    this.useTime = readU32(bytes, offset + 4);
  }

  override toString(): string {
    return beanText('UseTimeItemBean', { timestamp: this.timestamp, useTime: this.useTime });
  }
}

export class SportItemBean extends BaseBytesBean {
  static readonly SIZE = 16;
  mac: string;
  timestamp: number;
  steps: number;
  calorie: number;
  distance: number;

  constructor(
    options: { mac?: string; timestamp?: number; steps?: number; calorie?: number; distance?: number } = {},
  ) {
    super();
    this.mac = options.mac ?? '';
    this.timestamp = options.timestamp ?? 0;
    this.steps = options.steps ?? 0;
    this.calorie = options.calorie ?? 0;
    this.distance = options.distance ?? 0;
  }

  override convertBytes(): number[] {
    const out: number[] = [];
    writeBE(out, this.timestamp, 4);
    writeBE(out, this.steps, 4);
    writeBE(out, this.calorie, 4);
    writeBE(out, this.distance, 4);
    return out;
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    if (!hasBytes(bytes, SportItemBean.SIZE)) return;
    this.timestamp = readU32(bytes, 0);
    this.steps = readU32(bytes, 4);
    this.calorie = readU32(bytes, 8);
    this.distance = readU32(bytes, 12);
  }

  override toString(): string {
    return beanText('SportItemBean', {
      timestamp: this.timestamp,
      steps: this.steps,
      calorie: this.calorie,
      distance: this.distance,
    });
  }
}

/** 7-byte record; bytes 5 and 6 are not used. */
export class SleepItemBean extends BaseBytesBean {
  static readonly SIZE = 7;
  mac: string;
  timestamp: number;
  mode: number;

  constructor(options: { mac?: string; timestamp?: number; mode?: number } = {}) {
    super();
    this.mac = options.mac ?? '';
    this.timestamp = options.timestamp ?? 0;
    this.mode = options.mode ?? 0;
  }

  override convertBytes(): number[] {
    const out: number[] = [];
    writeBE(out, this.timestamp, 4);
    out.push(this.mode & 0xff, 0, 0);
    return out;
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    if (!hasBytes(bytes, SleepItemBean.SIZE)) return;
    this.timestamp = readU32(bytes, 0);
    this.mode = readU8(bytes, 4);
  }

  override toString(): string {
    return beanText('SleepItemBean', { timestamp: this.timestamp, mode: this.mode });
  }
}

export class BloodPressureItemBean extends BaseBytesBean {
  static readonly SIZE = 6;
  mac: string;
  timestamp: number;
  /** Systolic. */
  ssy: number;
  /** Diastolic. */
  szy: number;

  constructor(options: { mac?: string; timestamp?: number; ssy?: number; szy?: number } = {}) {
    super();
    this.mac = options.mac ?? '';
    this.timestamp = options.timestamp ?? 0;
    this.ssy = options.ssy ?? 0;
    this.szy = options.szy ?? 0;
  }

  override convertBytes(): number[] {
    const out: number[] = [];
    writeBE(out, this.timestamp, 4);
    out.push(this.ssy & 0xff, this.szy & 0xff);
    return out;
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    if (!hasBytes(bytes, BloodPressureItemBean.SIZE)) return;
    this.timestamp = readU32(bytes, 0);
    this.ssy = readU8(bytes, 4);
    this.szy = readU8(bytes, 5);
  }

  override toString(): string {
    return beanText('BloodPressureItemBean', { timestamp: this.timestamp, ssy: this.ssy, szy: this.szy });
  }
}

export class BloodOxygenItemBean extends BaseBytesBean {
  static readonly SIZE = 6;
  mac: string;
  timestamp: number;
  bloodOxygen: number;
  reserve: number;

  constructor(options: { mac?: string; timestamp?: number; bloodOxygen?: number; reserve?: number } = {}) {
    super();
    this.mac = options.mac ?? '';
    this.timestamp = options.timestamp ?? 0;
    this.bloodOxygen = options.bloodOxygen ?? 0;
    this.reserve = options.reserve ?? 0;
  }

  override convertBytes(): number[] {
    const out: number[] = [];
    writeBE(out, this.timestamp, 4);
    out.push(this.bloodOxygen & 0xff, this.reserve & 0xff);
    return out;
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    if (!hasBytes(bytes, BloodOxygenItemBean.SIZE)) return;
    this.timestamp = readU32(bytes, 0);
    this.bloodOxygen = readU8(bytes, 4);
    this.reserve = readU8(bytes, 5);
  }

  override toString(): string {
    return beanText('BloodOxygenItemBean', {
      timestamp: this.timestamp,
      bloodOxygen: this.bloodOxygen,
      reserve: this.reserve,
    });
  }
}

export class PressureItemBean extends BaseBytesBean {
  static readonly SIZE = 6;
  mac: string;
  timestamp: number;
  pressure: number;
  reserve: number;

  constructor(options: { mac?: string; timestamp?: number; pressure?: number; reserve?: number } = {}) {
    super();
    this.mac = options.mac ?? '';
    this.timestamp = options.timestamp ?? 0;
    this.pressure = options.pressure ?? 0;
    this.reserve = options.reserve ?? 0;
  }

  override convertBytes(): number[] {
    const out: number[] = [];
    writeBE(out, this.timestamp, 4);
    out.push(this.pressure & 0xff, this.reserve & 0xff);
    return out;
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    if (!hasBytes(bytes, PressureItemBean.SIZE)) return;
    this.timestamp = readU32(bytes, 0);
    this.pressure = readU8(bytes, 4);
    this.reserve = readU8(bytes, 5);
  }

  override toString(): string {
    return beanText('PressureItemBean', { timestamp: this.timestamp, pressure: this.pressure, reserve: this.reserve });
  }
}

/** Numeric fields of a sport record, in wire order, with their byte widths. */
export const SPORT_RECORD_LAYOUT = [
  ['startTimestamp', 4],
  ['endTimestamp', 4],
  ['times', 2],
  ['high', 2],
  ['pa', 2],
  ['stepPerMin', 1],
  ['mode', 1],
  ['steps', 4],
  ['distance', 4],
  ['calorie', 4],
  ['speed', 4],
  ['pace', 4],
  ['avgHr', 1],
  ['maxHr', 1],
  ['minHr', 1],
  ['ph', 1],
  ['maxStepPerMin', 2],
  ['minStepPerMin', 2],
  ['maxPace', 4],
  ['minPace', 4],
  ['maxHigh', 2],
  ['minHigh', 2],
] as const;

type SportRecordField = (typeof SPORT_RECORD_LAYOUT)[number][0];

/** 128-byte record: 56 bytes of fields, the rest unused. */
export class SportRecordBean extends BaseBytesBean {
  static readonly SIZE = 128;
  mac = '';
  startTimestamp = 0;
  endTimestamp = 0;
  times = 0;
  high = 0;
  pa = 0;
  stepPerMin = 0;
  mode = 0;
  steps = 0;
  distance = 0;
  calorie = 0;
  speed = 0;
  pace = 0;
  avgHr = 0;
  maxHr = 0;
  minHr = 0;
  ph = 0;
  maxStepPerMin = 0;
  minStepPerMin = 0;
  maxPace = 0;
  minPace = 0;
  maxHigh = 0;
  minHigh = 0;

  constructor(options: Partial<Record<SportRecordField, number>> & { mac?: string } = {}) {
    super();
    Object.assign(this, options);
  }

  override convertBytes(): number[] {
    const out: number[] = [];
    for (const [name, width] of SPORT_RECORD_LAYOUT) writeBE(out, this[name], width);
    while (out.length < SportRecordBean.SIZE) out.push(0);
    return out;
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    if (!hasBytes(bytes, SportRecordBean.SIZE)) return;
    let k = 0;
    for (const [name, width] of SPORT_RECORD_LAYOUT) {
      this[name] = width === 4 ? readU32(bytes, k) : width === 2 ? readU16(bytes, k) : readU8(bytes, k);
      k += width;
    }
  }

  override toString(): string {
    return beanText('SportRecordBean', {
      startTimestamp: this.startTimestamp,
      endTimestamp: this.endTimestamp,
      mode: this.mode,
      steps: this.steps,
      calorie: this.calorie,
      distance: this.distance,
    });
  }
}

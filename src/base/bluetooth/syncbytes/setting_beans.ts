// Device settings: command payloads and the settings replies (also fired as events).
import { BaseBytesBean, beanText, hasBytes, readU16, readU32LE, readU8, writeBE } from './base_bytes_bean';

/** Connect command payload: always FF FF FF FF; the fields are informational. */
export class ConnectBean extends BaseBytesBean {
  u: number;
  u1: number;
  u2: number;
  u3: number;

  constructor(options: { u?: number; u1?: number; u2?: number; u3?: number } = {}) {
    super();
    this.u = options.u ?? 255;
    this.u1 = options.u1 ?? 255;
    this.u2 = options.u2 ?? 255;
    this.u3 = options.u3 ?? 255;
  }

  override convertBytes(): number[] {
    return [0xff, 0xff, 0xff, 0xff];
  }

  override toString(): string {
    return beanText('ConnectBean', { u: this.u, u1: this.u1, u2: this.u2, u3: this.u3 });
  }
}

interface SmartModeFields {
  smartMode?: number;
  power?: number;
  loop?: number;
  ions?: number;
  winds?: number;
  temperature?: number;
}

export class SmartModeBean extends BaseBytesBean {
  static readonly SIZE = 6;
  smartMode: number;
  power: number;
  loop: number;
  ions: number;
  winds: number;
  temperature: number;

  constructor(options: SmartModeFields = {}) {
    super();
    this.smartMode = options.smartMode ?? 0;
    this.power = options.power ?? 0;
    this.loop = options.loop ?? 0;
    this.ions = options.ions ?? 0;
    this.winds = options.winds ?? 0;
    this.temperature = options.temperature ?? 0;
  }

  override convertBytes(): number[] {
    return [this.smartMode, this.power, this.loop, this.ions, this.winds, this.temperature].map((v) => v & 0xff);
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    if (!hasBytes(bytes, SmartModeBean.SIZE)) return;
    this.smartMode = readU8(bytes, 0);
    this.power = readU8(bytes, 1);
    this.loop = readU8(bytes, 2);
    this.ions = readU8(bytes, 3);
    this.winds = readU8(bytes, 4);
    this.temperature = readU8(bytes, 5);
  }

  override toString(): string {
    return beanText('SmartModeBean', {
      smartMode: this.smartMode,
      power: this.power,
      loop: this.loop,
      ions: this.ions,
      winds: this.winds,
      temperature: this.temperature,
    });
  }
}

export class HoldSwitchBean extends BaseBytesBean {
  hold: number;

  constructor(options: { hold?: number } = {}) {
    super();
    this.hold = options.hold ?? 0;
  }

  override convertBytes(): number[] {
    return [this.hold & 0xff];
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    if (!hasBytes(bytes, 1)) return;
    this.hold = readU8(bytes, 0);
  }

  override toString(): string {
    return beanText('HoldSwitchBean', { hold: this.hold });
  }
}

/** One-byte command payload, e.g. the 12/24-hour format. */
export class SingleValueBean extends BaseBytesBean {
  value: number;

  constructor(options: { value?: number } = {}) {
    super();
    this.value = options.value ?? 0;
  }

  override convertBytes(): number[] {
    return [this.value & 0xff];
  }

  override toString(): string {
    return beanText('SingleValueBean', { value: this.value });
  }
}

/** Language number the device understands; a payload and an event. */
export class WatchLanguageBean extends BaseBytesBean {
  language: number;

  constructor(options: { language?: number } = {}) {
    super();
    this.language = options.language ?? 0;
  }

  override convertBytes(): number[] {
    return [this.language & 0xff];
  }

  override toString(): string {
    return beanText('WatchLanguageBean', { language: this.language });
  }
}

/** Accumulated work time in seconds; the one little-endian field of the protocol. */
export class WorkTimeBean extends BaseBytesBean {
  static readonly SIZE = 4;
  workTime: number;

  constructor(options: { workTime?: number } = {}) {
    super();
    this.workTime = options.workTime ?? 0;
  }

  /** The device's side of the reply (used by the simulated device). */
  override convertBytes(): number[] {
    const v = this.workTime;
    return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    if (!hasBytes(bytes, WorkTimeBean.SIZE)) return;
    this.workTime = readU32LE(bytes, 0);
  }

  override toString(): string {
    return beanText('WorkTimeBean', { workTime: this.workTime });
  }
}

export class ProductInfoBean extends BaseBytesBean {
  static readonly SIZE = 4;
  productId: number;
  faceId: number;

  constructor(options: { productId?: number; faceId?: number } = {}) {
    super();
    this.productId = options.productId ?? 0;
    this.faceId = options.faceId ?? 0;
  }

  /** The device's side of the reply (used by the simulated device). */
  override convertBytes(): number[] {
    const out: number[] = [];
    writeBE(out, this.productId, 2);
    writeBE(out, this.faceId, 2);
    return out;
  }

  override recoverByBytes(bytes: ArrayLike<number>): void {
    if (!hasBytes(bytes, ProductInfoBean.SIZE)) return;
    this.productId = readU16(bytes, 0);
    this.faceId = readU16(bytes, 2);
  }

  override toString(): string {
    return beanText('ProductInfoBean', { productId: this.productId, faceId: this.faceId });
  }
}

// The phone's clock and time zone as command payloads; both reload from the clock when encoded.
import { LogUtils } from '../../../utils/log_utils';
import { BaseBytesBean, beanText } from './base_bytes_bean';

export class DateTimeBean extends BaseBytesBean {
  second: number;
  minute: number;
  hour: number;
  day: number;
  month: number;
  /** Years since 2000. */
  year: number;

  constructor(
    options: { second?: number; minute?: number; hour?: number; day?: number; month?: number; year?: number } = {},
  ) {
    super();
    this.second = options.second ?? 0;
    this.minute = options.minute ?? 0;
    this.hour = options.hour ?? 0;
    this.day = options.day ?? 0;
    this.month = options.month ?? 0;
    this.year = options.year ?? 0;
  }

  /** [year - 2000, month, day, hour, minute, second] of the local time at the moment of encoding. */
  override convertBytes(): number[] {
    const now = new Date();
    this.second = now.getSeconds();
    this.minute = now.getMinutes();
    this.hour = now.getHours();
    this.day = now.getDate();
    this.month = now.getMonth() + 1;
    this.year = now.getFullYear() - 2000;
    return [this.year, this.month, this.day, this.hour, this.minute, this.second].map((v) => v & 0xff);
  }

  override toString(): string {
    return beanText('DateTimeBean', {
      year: this.year,
      month: this.month,
      day: this.day,
      hour: this.hour,
      minute: this.minute,
      second: this.second,
    });
  }
}

export class TimeZoneBean extends BaseBytesBean {
  /** Whole hours east of UTC. */
  timeZone: number;

  constructor(options: { timeZone?: number } = {}) {
    super();
    this.timeZone = options.timeZone ?? 8;
  }

  /** The device byte for whole hours of UTC offset: hours x 4, negative ones as 256 - |hours| x 4. */
  static quarterHourByte(hours: number): number {
    return (hours >= 0 ? hours * 4 : 256 - Math.abs(hours) * 4) & 0xff;
  }

  /** One byte from the phone's current UTC offset, cut to whole hours (+05:30 gives 20). */
  override convertBytes(): number[] {
    const offsetMinutes = -new Date().getTimezoneOffset();
    const hours = Math.trunc(offsetMinutes / 60) + 0; // + 0 turns -0 into 0
    this.timeZone = hours;
    LogUtils.logD(`当前时区：${hours}`);
    return [TimeZoneBean.quarterHourByte(hours)];
  }

  override toString(): string {
    return beanText('TimeZoneBean', { timeZone: this.timeZone });
  }
}

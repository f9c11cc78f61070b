import { packageInfoPort, type PackageInfo } from '../platform/package_info';
import { LogUtils } from './log_utils';

/** Device records count seconds from 2000-01-01 00:00 at UTC+8. */
export const DEVICE_EPOCH_OFFSET_S = 946656000;

export function deviceToUnixSeconds(deviceSeconds: number): number {
  return deviceSeconds + DEVICE_EPOCH_OFFSET_S;
}

function two(v: number): string {
  return v < 10 ? `0${v}` : String(v);
}

const TIME_TEXT = /^(\d{1,6})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** Local-time date helpers. */
export class ZovDateUtils {
  static getDateYYMMDD(t: Date): string {
    return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
  }

  /** "yyyy-MM-dd HH:mm:ss" in local time to epoch milliseconds; null when it does not parse. */
  static getDateMsByTimeStr(text: string): number | null {
    const m = TIME_TEXT.exec(text.trim());
    if (!m) return null;
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
    if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
    const date = new Date(y, mo - 1, d, h, mi, s, 0);
    if (y < 100) date.setFullYear(y);
    return date.getTime();
  }

  static getDayStartTime(t: Date): number | null {
    return ZovDateUtils.getDateMsByTimeStr(`${ZovDateUtils.getDateYYMMDD(t)} 00:00:00`);
  }

  /** The start of the day's last second. */
  static getDayEndTime(t: Date): number | null {
    return ZovDateUtils.getDateMsByTimeStr(`${ZovDateUtils.getDateYYMMDD(t)} 23:59:59`);
  }

  static getCurrentMonthStartDay(t: Date): Date {
    const d = new Date(t.getFullYear(), t.getMonth(), 1, 0, 0, 0, 0);
    d.setFullYear(t.getFullYear());
    return d;
  }

  static getCurrentMonthEndDay(t: Date): Date {
    const d = new Date(t.getFullYear(), t.getMonth(), ZovDateUtils.daysInMonth(t.getFullYear(), t.getMonth() + 1), 0, 0, 0, 0);
    d.setFullYear(t.getFullYear());
    return d;
  }

  static daysInMonth(year: number, month: number): number {
    if ([1, 3, 5, 7, 8, 10, 12].includes(month)) return 31;
    if ([4, 6, 9, 11].includes(month)) return 30;
    const leap = year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
    return leap ? 29 : 28;
  }

  /** Replaces the pattern's tokens (yyyy/yy, M, d, H, m, s, S; doubled for two digits) with the local fields. */
  static formatDate(t: Date, pattern: string): string {
    let p = pattern;
    if (p.includes('yy')) {
      const year = String(t.getFullYear());
      p = p.includes('yyyy') ? p.replaceAll('yyyy', year) : p.replaceAll('yy', year.slice(-2));
    }
    const fields: Array<[string, string, number]> = [
      ['M', 'MM', t.getMonth() + 1],
      ['d', 'dd', t.getDate()],
      ['H', 'HH', t.getHours()],
      ['m', 'mm', t.getMinutes()],
      ['s', 'ss', t.getSeconds()],
      ['S', 'SSS', t.getMilliseconds()],
    ];
    for (const [short, long, v] of fields) {
      if (!p.includes(short)) continue;
      p = p.includes(long) ? p.replaceAll(long, two(v)) : p.replaceAll(short, String(v));
    }
    return p;
  }
}

export class TimeUtils {
  static currentTimeMillis(): number {
    return Date.now();
  }

  static formatTime(n: number): string {
    return n <= 9 ? `0${n}` : String(n);
  }

  static constructTime(seconds: number): string {
    const h = Math.trunc(seconds / 3600);
    const m = Math.trunc((seconds % 3600) / 60);
    const s = seconds % 60;
    return `${TimeUtils.formatTime(h)}:${TimeUtils.formatTime(m)}:${TimeUtils.formatTime(s)}`;
  }
}

export class CommUtils {
  static appVersion = '';

  static addDelayedTimer(seconds: number, callback: () => void): ReturnType<typeof setTimeout> {
    return setTimeout(callback, Math.trunc(seconds) * 1000);
  }

  static addDelayedTask<T>(seconds: number, callback: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        try {
          Promise.resolve(callback()).then(resolve, reject);
        } catch (e) {
          reject(e);
        }
      }, Math.trunc(seconds) * 1000);
    });
  }

  static getAppInfo(): Promise<PackageInfo> {
    return packageInfoPort.get().getInfo();
  }

  static getAppVersion(): void {
    CommUtils.getAppInfo()
      .then((info) => {
        LogUtils.d(null, `package info ---> ${JSON.stringify(info)}`);
        CommUtils.appVersion = info.version;
      })
      .catch((e: unknown) => LogUtils.e(`package info: ${String(e)}`));
  }
}

// Interim stand-ins for what the DAOs use of the foundation and protocol modules; replaced by
// imports of the real modules once they are merged.
import { md5 } from '@noble/hashes/legacy.js';
import type { WatchDeviceEntity } from '../entity/watch_device_entity';

export class DeviceUtils {
  static curDevice: WatchDeviceEntity | null = null;
  static get curDeviceMac(): string {
    return DeviceUtils.curDevice?.macAddress ?? '';
  }
}

export const linkMemory = { lastConnectedMac: '' };

export class PersonInfoManager {
  static mUserNo = '';
}

const two = (n: number) => String(n).padStart(2, '0');

export class ZovDateUtils {
  static formatDate(d: Date): string {
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  }
}

export class UuidGeneratorForMD5 {
  static generate(name: string): { toString(): string } {
    const b = md5(new TextEncoder().encode(name));
    b[8] = (b[8]! & 0x3f) | 0x80;
    b[6] = (b[6]! & 0x0f) | 0x30;
    const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    const text = `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
    return { toString: () => text };
  }
}

abstract class RecordBean {
  mac = '';
  timestamp = 0;
}

export class UseTimeItemBean extends RecordBean {
  useTime = 0;
  override toString(): string {
    return `UseTimeItemBean{timestamp: ${this.timestamp}, useTime: ${this.useTime}}`;
  }
}
export class SportItemBean extends RecordBean {
  steps = 0;
  calorie = 0;
  distance = 0;
}
export class SleepItemBean extends RecordBean {
  mode = 0;
}
export class PressureItemBean extends RecordBean {
  pressure = 0;
  reserve = 0;
}
export class BloodOxygenItemBean extends RecordBean {
  bloodOxygen = 0;
  reserve = 0;
}
export class BloodPressureItemBean extends RecordBean {
  ssy = 0;
  szy = 0;
}
export class SportRecordBean {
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
}

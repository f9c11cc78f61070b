// The typed view of one thing-model property set.
import { DryerCapability } from './dryer_capability';
import { clamp } from '../../utils/clamp';
import { DryerProgram } from './dryer_program';
import type { DryerValue } from './dryer_value';
import { DryerWorkState } from './dryer_work_state';

const booleanIds = new Set([
  'ChildLock',
  'AntiWrinkle',
  'Mute',
  'WaterTankFull',
  'FilterCleanReminder',
  'QuickHeat',
  'DoorOpen',
  'UV',
  'Door2',
  'CoolFan',
  'WaterPump',
  'EnterNetCfg',
]);
const textIds = new Set(['InnerModel', 'SaleModel']);
const modelNames = new Map<number, string>([[1, 'VLK4']]);

function parseNumber(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function int(map: ReadonlyMap<string, unknown>, id: string, fallback: number): number {
  const v = map.get(id);
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

function flag(map: ReadonlyMap<string, unknown>, id: string): boolean {
  return map.get(id) === true;
}

function text(map: ReadonlyMap<string, unknown>, id: string): string {
  const v = map.get(id);
  return typeof v === 'string' ? v : '';
}

export class DryerState {
  private constructor(
    readonly workState: DryerWorkState,
    readonly program: number,
    readonly dryLevel: number,
    readonly targetTime: number,
    readonly remainingTime: number,
    readonly appointmentTime: number,
    readonly childLock: boolean,
    readonly antiWrinkle: boolean,
    readonly mute: boolean,
    readonly quickHeat: boolean,
    readonly waterTankFull: boolean,
    readonly filterCleanReminder: boolean,
    readonly doorOpen: boolean,
    readonly faultCode: number,
    readonly dryStage: number,
    readonly uv: boolean,
    readonly door2: boolean,
    readonly coolFan: boolean,
    readonly waterPump: boolean,
    readonly innerModel: string,
    readonly saleModel: string,
    readonly capabilityMask: number,
    readonly modelCode: number,
    readonly mcuFwVer: number,
  ) {}

  /** Decodes one reported value; null drops the property. */
  static parseValue(identifier: string, raw: unknown): DryerValue | null {
    // Only scalars decode: an object's text form is the sender's to choose, and may not even exist.
    if (typeof raw !== 'string' && typeof raw !== 'number' && typeof raw !== 'boolean') return null;
    if (booleanIds.has(identifier)) {
      if (typeof raw === 'boolean') return raw;
      const t = String(raw).toLowerCase();
      if (t === 'true' || t === '1') return true;
      if (t === 'false' || t === '0') return false;
      return null;
    }
    if (textIds.has(identifier)) return String(raw);
    if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : null;
    const n = parseNumber(String(raw));
    return n === null ? null : Math.trunc(n);
  }

  /** Builds a state from decoded values; anything not of the expected kind reads as the default. */
  static fromProperties(map: ReadonlyMap<string, unknown>): DryerState {
    const ws = map.get('WorkState');
    return new DryerState(
      DryerWorkState.of(typeof ws === 'number' ? Math.trunc(ws) : null),
      clamp(int(map, 'Program', 0), 0, 13),
      clamp(int(map, 'DryLevel', 1), 0, 2),
      int(map, 'TargetTime', 0),
      int(map, 'RemainingTime', 0),
      int(map, 'AppointmentTime', 0),
      flag(map, 'ChildLock'),
      flag(map, 'AntiWrinkle'),
      flag(map, 'Mute'),
      flag(map, 'QuickHeat'),
      flag(map, 'WaterTankFull'),
      flag(map, 'FilterCleanReminder'),
      flag(map, 'DoorOpen'),
      int(map, 'FaultCode', 0),
      clamp(int(map, 'DryStage', 0), 0, 4),
      flag(map, 'UV'),
      flag(map, 'Door2'),
      flag(map, 'CoolFan'),
      flag(map, 'WaterPump'),
      text(map, 'InnerModel'),
      text(map, 'SaleModel'),
      int(map, 'CapabilityMask', 0),
      int(map, 'ModelCode', 0),
      int(map, 'McuFwVer', 0),
    );
  }

  /** A mask of 0 means "not reported" and reads as the default mask. */
  supports(bit: number): boolean {
    const mask = this.capabilityMask === 0 ? DryerCapability.defaultMask : this.capabilityMask;
    return (mask & bit) !== 0;
  }

  get anyDoorOpen(): boolean {
    return (this.supports(DryerCapability.door) && this.doorOpen) || (this.supports(DryerCapability.door2) && this.door2);
  }

  /** Running its delayed-start countdown. */
  get appointmentCountingDown(): boolean {
    return this.workState === DryerWorkState.running && this.appointmentTime > 0 && this.supports(DryerCapability.appointment);
  }

  get appointmentPending(): boolean {
    return this.workState === DryerWorkState.standby && this.appointmentTime > 0 && this.supports(DryerCapability.appointment);
  }

  get hasAppointment(): boolean {
    return this.appointmentPending || this.appointmentCountingDown;
  }

  get drying(): boolean {
    return this.workState === DryerWorkState.running && !this.appointmentCountingDown;
  }

  get antiWrinkleRunning(): boolean {
    return this.workState === DryerWorkState.completed && this.antiWrinkle && this.supports(DryerCapability.antiWrinkle);
  }

  get hasFault(): boolean {
    return this.supports(DryerCapability.fault) && this.faultCode !== 0;
  }

  get faultLabel(): string {
    return `E${this.faultCode}`;
  }

  get targetTimeAdjustable(): boolean {
    return this.supports(DryerCapability.targetTime) && DryerProgram.isTimeAdjustable(this.program);
  }

  /** Minutes a dryer in standby shows: the chosen drying time when it is a valid choice, else what is left. */
  get standbyMinutes(): number {
    const spec = DryerProgram.timeSpec(this.program);
    if (this.targetTimeAdjustable && spec && this.targetTime >= spec.min && this.targetTime <= spec.max) return this.targetTime;
    return this.remainingTime;
  }

  get displayModel(): string | null {
    if (this.saleModel !== '' && !this.saleModel.startsWith('UNKNOWN')) return this.saleModel;
    return modelNames.get(this.modelCode) ?? null;
  }

  /** "major.minor.patch" from the top three bytes; each byte's hex digits read as decimal where they can be. */
  get mcuFwVersionLabel(): string | null {
    if (this.mcuFwVer < 1) return null;
    const v = this.mcuFwVer;
    const bytes = [Math.floor(v / 0x1000000) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff];
    return bytes
      .map((b) => {
        const hex = b.toString(16);
        return /^[0-9]+$/.test(hex) ? String(Number.parseInt(hex, 10)) : String(b);
      })
      .join('.');
  }
}

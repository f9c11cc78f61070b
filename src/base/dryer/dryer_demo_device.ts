// One simulated dryer: its thing-model property map, with drying time and a delayed start running down in
// wall-clock time between reads. The demo dryer and the simulated cloud's dryers are both made of it.
import { DryerCapability } from './dryer_capability';
import { clamp } from '../../utils/clamp';
import { DryerProgram } from './dryer_program';
import type { DryerValue } from './dryer_value';
import { DryerWorkState } from './dryer_work_state';

/** How long a written property takes to show up. */
const demoApplyDelayMs = 600;

const defaultMinutesByProgram: Readonly<Record<number, number>> = {
  0: 60,
  1: 70,
  2: 50,
  3: 40,
  4: 80,
  7: 60,
  8: 40,
  9: 40,
  10: 50,
  11: 90,
};

function defaultMinutes(program: number): number {
  return DryerProgram.timeSpec(program)?.defaultMinutes ?? defaultMinutesByProgram[program] ?? 60;
}

function toInt(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

function initialDemoProperties(): Map<string, DryerValue> {
  return new Map<string, DryerValue>([
    ['WorkState', 0],
    ['Program', 0],
    ['DryLevel', 1],
    ['TargetTime', 60],
    ['RemainingTime', 60],
    ['AppointmentTime', 0],
    ['ChildLock', false],
    ['AntiWrinkle', false],
    ['Mute', false],
    ['QuickHeat', false],
    ['WaterTankFull', false],
    ['FilterCleanReminder', true],
    ['DoorOpen', false],
    ['FaultCode', 0],
    ['DryStage', 0],
    ['UV', false],
    ['Door2', false],
    ['CoolFan', false],
    ['WaterPump', false],
    ['InnerModel', 'MBX73'],
    ['SaleModel', 'VLK4'],
    ['CapabilityMask', DryerCapability.allMask],
    ['ModelCode', 1],
    ['McuFwVer', 16777216],
  ]);
}

export class DryerDemoDevice {
  readonly properties: Map<string, DryerValue>;
  private remainingSeconds = 0;
  private totalSeconds = 0;
  private appointmentSeconds = 0;
  private lastAdvance: number;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(overrides: Iterable<[string, DryerValue]> = []) {
    this.properties = initialDemoProperties();
    for (const [k, v] of overrides) this.properties.set(k, v);
    this.lastAdvance = Date.now();
  }

  /** A copy of the properties, caught up to now. */
  read(): Map<string, DryerValue> {
    this._advance();
    return new Map(this.properties);
  }

  /** Applies every entry, in order, after the apply delay. */
  applyLater(params: Readonly<Record<string, unknown>>, delayMs = demoApplyDelayMs): void {
    const entries = Object.entries(params);
    const id = setTimeout(() => {
      this.timers.delete(id);
      for (const [k, v] of entries) this.apply(k, v);
    }, delayMs);
    this.timers.add(id);
  }

  /** Catches up to now, then lets `ms` more of the dryer's time pass at once (simulated servers' clock knob). */
  elapse(ms: number): void {
    this._advance();
    this.lastAdvance -= ms;
    this._advance();
  }

  /** Drops the writes not yet applied. */
  dispose(): void {
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
  }

  private get workState(): number {
    return toInt(this.properties.get('WorkState')) ?? 0;
  }

  private int(id: string, fallback: number): number {
    return toInt(this.properties.get(id)) ?? fallback;
  }

  private _advance(): void {
    const now = Date.now();
    const elapsed = Math.trunc(now - this.lastAdvance) / 1000;
    const running = this.workState === DryerWorkState.running.value;
    if (running && this.appointmentSeconds > 0) {
      // Drying does not run while the delayed start counts down, not even in the advance that ends it.
      this.appointmentSeconds = Math.max(0, this.appointmentSeconds - elapsed);
      this.properties.set('AppointmentTime', Math.ceil(this.appointmentSeconds / 60));
      this.lastAdvance = now;
      return;
    }
    if (running) {
      this.remainingSeconds -= elapsed;
      if (this.remainingSeconds <= 0) {
        this.remainingSeconds = 0;
        this.properties.set('WorkState', DryerWorkState.completed.value);
        this.properties.set('DryStage', 4);
      }
      this._syncRunning();
    }
    this.lastAdvance = now;
  }

  private _syncRunning(): void {
    this.properties.set('RemainingTime', Math.ceil(this.remainingSeconds / 60));
    const coolFan = this.workState === DryerWorkState.running.value && this.appointmentSeconds <= 0;
    this.properties.set('CoolFan', coolFan);
    if (coolFan && this.totalSeconds > 0) {
      const progress = 1 - this.remainingSeconds / this.totalSeconds;
      this.properties.set('DryStage', progress < 0.5 ? 0 : progress < 0.75 ? 1 : 2);
    }
  }

  /** Applies one written property, after catching up to now. */
  apply(identifier: string, value: unknown): void {
    this._advance();
    switch (identifier) {
      case 'WorkState': {
        const n = toInt(value);
        this._applyWorkState(DryerWorkState.of(n !== null && n >= 0 && n <= 4 ? n : null));
        return;
      }
      case 'Program': {
        const n = toInt(value);
        if (n === null) return;
        const program = clamp(n, 0, 13);
        this.properties.set('Program', program);
        const minutes = defaultMinutes(program);
        this.properties.set('TargetTime', minutes);
        this.properties.set('RemainingTime', minutes);
        if (this.workState === DryerWorkState.completed.value) this.properties.set('WorkState', DryerWorkState.standby.value);
        return;
      }
      case 'TargetTime': {
        this.properties.set('TargetTime', value as DryerValue);
        const ws = this.workState;
        if (ws !== DryerWorkState.running.value && ws !== DryerWorkState.paused.value) {
          this.properties.set('RemainingTime', value as DryerValue);
        }
        return;
      }
      case 'EnterNetCfg':
        return;
      default:
        this.properties.set(identifier, value as DryerValue);
    }
  }

  private _applyWorkState(requested: DryerWorkState): void {
    const current = this.workState;
    const W = DryerWorkState;
    if (requested === W.off) {
      this.properties.set('WorkState', W.off.value);
      this.properties.set('RemainingTime', 0);
      this.properties.set('ChildLock', false);
      this.properties.set('AppointmentTime', 0);
      this.remainingSeconds = 0;
      this.appointmentSeconds = 0;
    } else if (requested === W.standby) {
      if (current !== W.off.value) return;
      this.properties.set('WorkState', W.standby.value);
      this.properties.set('RemainingTime', this.int('TargetTime', 0));
    } else if (requested === W.running) {
      if (current === W.off.value) return;
      if (current === W.paused.value && this.remainingSeconds > 0) {
        this.properties.set('WorkState', W.running.value);
        this._syncRunning();
        return;
      }
      this.totalSeconds = this.int('TargetTime', 60) * 60;
      this.remainingSeconds = this.totalSeconds;
      this.appointmentSeconds = this.int('AppointmentTime', 0) * 60;
      this.properties.set('WorkState', W.running.value);
      this._syncRunning();
    } else if (requested === W.paused) {
      if (current !== W.running.value) return;
      if (this.appointmentSeconds > 0) {
        this.appointmentSeconds = 0;
        this.properties.set('AppointmentTime', 0);
        this.properties.set('WorkState', W.standby.value);
        this.properties.set('RemainingTime', this.int('TargetTime', 0));
      } else {
        this.properties.set('WorkState', W.paused.value);
      }
    }
  }
}

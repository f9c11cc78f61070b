// Static rules of the 14 drying programs and their adjustable drying times.

class DryerTimeSpec {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly step: number,
    readonly defaultMinutes: number,
  ) {}

  /** Ascending distinct minute choices: both ends, plus 20-minute steps either side of the default. */
  get options(): number[] {
    const set = new Set<number>([this.min, this.max]);
    for (let v = this.defaultMinutes; v >= this.min; v -= 20) set.add(v);
    for (let v = this.defaultMinutes; v <= this.max; v += 20) set.add(v);
    return [...set].sort((a, b) => a - b);
  }
}

const quick = new DryerTimeSpec(30, 110, 20, 40);
const sanitize = new DryerTimeSpec(240, 300, 20, 240);
const timer = new DryerTimeSpec(40, 360, 20, 40);

export class DryerProgram {
  static readonly count = 14;

  static readonly quickSpec = quick;
  static readonly sanitizeSpec = sanitize;
  static readonly timerSpec = timer;

  static timeSpec(program: number): DryerTimeSpec | null {
    switch (program) {
      case 5:
        return quick;
      case 6:
        return sanitize;
      case 12:
      case 13:
        return timer;
      default:
        return null;
    }
  }

  static isTimeAdjustable(program: number): boolean {
    return DryerProgram.timeSpec(program) !== null;
  }

  /** The two timer programs dry by time alone. */
  static supportsDryLevel(program: number): boolean {
    return program !== 12 && program !== 13;
  }

  /** Message key of the program's name. */
  static nameKey(program: number): string {
    return `dryer_program_${program}`;
  }

  static imageAsset(program: number): string {
    return `assets/images/dryer_mode_${program}.png`;
  }
}

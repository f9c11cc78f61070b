// The dryer's work states and dryness levels, each carrying the integer the thing model uses.

export class DryerWorkState {
  static readonly off = new DryerWorkState('off', 0);
  static readonly standby = new DryerWorkState('standby', 1);
  static readonly running = new DryerWorkState('running', 2);
  static readonly paused = new DryerWorkState('paused', 3);
  static readonly completed = new DryerWorkState('completed', 4);
  static readonly unknown = new DryerWorkState('unknown', -1);

  static readonly values: readonly DryerWorkState[] = [
    DryerWorkState.off,
    DryerWorkState.standby,
    DryerWorkState.running,
    DryerWorkState.paused,
    DryerWorkState.completed,
    DryerWorkState.unknown,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member for a reported "WorkState"; none and any number outside the model give `unknown`. */
  static of(value: number | null | undefined): DryerWorkState {
    return DryerWorkState.values.find((s) => s.value === value) ?? DryerWorkState.unknown;
  }

  toString(): string {
    return `DryerWorkState.${this.name}`;
  }
}

export class DryLevel {
  static readonly slight = new DryLevel('slight', 0);
  static readonly standard = new DryLevel('standard', 1);
  static readonly extra = new DryLevel('extra', 2);

  static readonly values: readonly DryLevel[] = [DryLevel.slight, DryLevel.standard, DryLevel.extra];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** Message key of the level's display text. */
  get messageKey(): string {
    return `dryer_level_${this.name}`;
  }

  toString(): string {
    return `DryLevel.${this.name}`;
  }
}

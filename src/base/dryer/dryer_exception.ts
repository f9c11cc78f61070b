// The one failure type of the dryer's cloud layer.

export class DryerErrorType {
  /** The request did not get through. */
  static readonly network = new DryerErrorType('network');
  /** The cloud refused the credentials. */
  static readonly auth = new DryerErrorType('auth');
  /** The cloud failed or answered something unreadable. */
  static readonly server = new DryerErrorType('server');
  /** The cloud says the dryer is offline. */
  static readonly deviceOffline = new DryerErrorType('deviceOffline');
  /** The cloud or the dryer refused the command. */
  static readonly rejected = new DryerErrorType('rejected');
  /** The cloud settings are missing. */
  static readonly notConfigured = new DryerErrorType('notConfigured');

  static readonly values: readonly DryerErrorType[] = [
    DryerErrorType.network,
    DryerErrorType.auth,
    DryerErrorType.server,
    DryerErrorType.deviceOffline,
    DryerErrorType.rejected,
    DryerErrorType.notConfigured,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `DryerErrorType.${this.name}`;
  }
}

export class DryerException extends Error {
  constructor(
    readonly type: DryerErrorType,
    message: string,
  ) {
    super(message);
    this.name = 'DryerException';
  }

  override toString(): string {
    return `DryerException(${this.type.toString()}, ${this.message})`;
  }
}

/** Any failure as the cloud layer's type: one that is not already a `DryerException` counts as the cloud's fault. */
export function asDryerException(e: unknown): DryerException {
  if (e instanceof DryerException) return e;
  return new DryerException(DryerErrorType.server, e instanceof Error ? `${e.name}: ${e.message}` : 'unexpected failure');
}

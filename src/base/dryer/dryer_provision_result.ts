// Stages, failure kinds and the result of one Wi-Fi provisioning run.

export enum DryerProvisionStage {
  connecting = 'connecting',
  sending = 'sending',
  joiningWifi = 'joiningWifi',
  /** Set by the setup flow while it searches the cloud. */
  locating = 'locating',
  success = 'success',
  failed = 'failed',
}

export enum DryerProvisionError {
  connectFailed = 'connectFailed',
  serviceNotFound = 'serviceNotFound',
  writeFailed = 'writeFailed',
  frameRejected = 'frameRejected',
  ssidNotFound = 'ssidNotFound',
  wrongPassword = 'wrongPassword',
  disconnected = 'disconnected',
  timeout = 'timeout',
  cancelled = 'cancelled',
  // Set by the setup flow's cloud search.
  cloudNotFound = 'cloudNotFound',
  cloudAuth = 'cloudAuth',
  cloudUnavailable = 'cloudUnavailable',
}

export class DryerProvisionResult {
  private constructor(
    /** Absent on success. */
    readonly error: DryerProvisionError | null,
    /** The cloud device name as the dryer reported it; absent when not reported. */
    readonly deviceName: string | null,
  ) {
    Object.freeze(this);
  }

  static success(deviceName: string | null): DryerProvisionResult {
    return new DryerProvisionResult(null, deviceName);
  }

  private static readonly _failures = new Map<DryerProvisionError, DryerProvisionResult>();

  /** The shared failure result of a kind. */
  static failure(error: DryerProvisionError): DryerProvisionResult {
    let r = DryerProvisionResult._failures.get(error);
    if (!r) {
      r = new DryerProvisionResult(error, null);
      DryerProvisionResult._failures.set(error, r);
    }
    return r;
  }
}

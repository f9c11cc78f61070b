// Hands the home Wi-Fi to one dryer's Wi-Fi module over the BLE port: connect, find ae80 with ae81 (write)
// and ae82 (notify), write one request frame in MTU-sized slices, and wait for the status replies. The first
// outcome wins (status, 60 s limit, drop, a failed step, cancel); the device is always let go afterwards.
// It connects only the device it is given: a connected hair dryer and the link manager's scan are not touched.
// The frame, the password and the replies' raw text are never logged; the request is not kept.
import type { Subscription } from 'rxjs';
import { BleConnectionState, type BleCharacteristic, type BleDevice, type BleScanResult, bleFullUuid } from '../../platform/ble';
import { LogUtils } from '../../utils/log_utils';
import { DryerDeviceLocator } from './dryer_device_locator';
import { DryerProvisionError, DryerProvisionResult, DryerProvisionStage } from './dryer_provision_result';
import { JlFrameAssembler } from './jl_frame_assembler';
import { JlNetConfigFrame } from './jl_net_config_frame';

const tag = 'DryerBleProvisioner';
const runLimitMs = 60000;
const connectTimeoutMs = 15000;
/** Asked for while connecting; the module agrees to what it can. */
const requestedMtu = 512;

function log(message: string): void {
  LogUtils.d(null, `${tag}${message}`);
}

interface Pending {
  settled: boolean;
  resolve(result: DryerProvisionResult): void;
  promise: Promise<DryerProvisionResult>;
}

function pending(): Pending {
  let resolve!: (r: DryerProvisionResult) => void;
  const promise = new Promise<DryerProvisionResult>((r) => (resolve = r));
  const p: Pending = {
    settled: false,
    promise,
    resolve: (r) => {
      if (p.settled) return;
      p.settled = true;
      resolve(r);
    },
  };
  return p;
}

/** A reply's status as an integer, or null. */
function statusOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value.trim() : String(value);
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : null;
}

export class DryerBleProvisioner {
  static readonly serviceUuid = bleFullUuid('ae80');
  static readonly writeUuid = bleFullUuid('ae81');
  static readonly notifyUuid = bleFullUuid('ae82');
  static readonly advServiceUuid = bleFullUuid('af00');

  private _pending: Pending | null = null;

  static isDryerName(name: string): boolean {
    return name.startsWith('QD580') || name.startsWith('JL-AC79');
  }

  static displayName(result: BleScanResult): string {
    if (result.advertisedName) return result.advertisedName;
    if (result.device.platformName) return result.device.platformName;
    return result.device.remoteId;
  }

  async provision(
    device: BleDevice,
    options: { onStage: (stage: DryerProvisionStage) => void; password: string; ssid: string },
  ): Promise<DryerProvisionResult> {
    const run = pending();
    this._pending = run;
    const subs: { state: Subscription | null; notify: Subscription | null } = { state: null, notify: null };
    const timer = setTimeout(() => run.resolve(DryerProvisionResult.failure(DryerProvisionError.timeout)), runLimitMs);
    this._run(run, subs, device, options).catch((e: unknown) => {
      log(` run error: ${String(e)}`);
      run.resolve(DryerProvisionResult.failure(DryerProvisionError.writeFailed));
    });
    const result = await run.promise;
    clearTimeout(timer);
    subs.notify?.unsubscribe();
    subs.state?.unsubscribe();
    try {
      await device.disconnect();
    } catch {
      // Gone already.
    }
    options.onStage(result.error ? DryerProvisionStage.failed : DryerProvisionStage.success);
    return result;
  }

  /** Ends the run in progress with `cancelled`. */
  cancel(): void {
    this._finish(DryerProvisionResult.failure(DryerProvisionError.cancelled));
  }

  _finish(result: DryerProvisionResult): void {
    this._pending?.resolve(result);
  }

  private async _run(
    run: Pending,
    subs: { state: Subscription | null; notify: Subscription | null },
    device: BleDevice,
    options: { onStage: (stage: DryerProvisionStage) => void; password: string; ssid: string },
  ): Promise<void> {
    const fail = (error: DryerProvisionError) => run.resolve(DryerProvisionResult.failure(error));
    options.onStage(DryerProvisionStage.connecting);
    try {
      await device.connect({ timeoutMs: connectTimeoutMs, mtu: requestedMtu });
    } catch (e) {
      log(` connect error: ${String(e)}`);
      fail(DryerProvisionError.connectFailed);
      return;
    }
    if (run.settled) return;
    subs.state = device.connectionState.subscribe((s) => {
      if (s === BleConnectionState.disconnected) fail(DryerProvisionError.disconnected);
    });

    let writeChar: BleCharacteristic | null = null;
    let notifyChar: BleCharacteristic | null = null;
    try {
      for (const service of await device.discoverServices()) {
        if (bleFullUuid(service.uuid) !== DryerBleProvisioner.serviceUuid) continue;
        for (const c of service.characteristics) {
          const uuid = bleFullUuid(c.uuid);
          if (uuid === DryerBleProvisioner.writeUuid) writeChar = c;
          else if (uuid === DryerBleProvisioner.notifyUuid) notifyChar = c;
        }
      }
    } catch (e) {
      log(` discover error: ${String(e)}`);
    }
    if (!writeChar || !notifyChar) {
      fail(DryerProvisionError.serviceNotFound);
      return;
    }
    if (run.settled) return;

    const assembler = new JlFrameAssembler();
    let deviceName: string | null = null;
    subs.notify = notifyChar.onValueReceived.subscribe((value) => {
      for (const reply of assembler.feed(value)) {
        let named = '';
        if (deviceName === null) {
          const name = [reply.device_name, reply.deviceName, reply.dn].find(
            (v): v is string => typeof v === 'string' && DryerDeviceLocator._validName.test(v),
          );
          if (name !== undefined) {
            deviceName = name;
            named = `, device name ${name}`;
          }
        }
        const status = statusOf(reply.status);
        // Only what is read from the reply: a module may echo the request, password and all.
        log(` notify: status ${status ?? 'none'}${named}`);
        switch (status) {
          case 0:
            run.resolve(DryerProvisionResult.success(deviceName));
            break;
          case 1:
            if (!run.settled) options.onStage(DryerProvisionStage.joiningWifi);
            break;
          case 2:
            fail(DryerProvisionError.frameRejected);
            break;
          case 3:
            fail(DryerProvisionError.ssidNotFound);
            break;
          case 4:
            fail(DryerProvisionError.wrongPassword);
            break;
          default:
            break;
        }
      }
    });
    options.onStage(DryerProvisionStage.sending);

    try {
      await notifyChar.setNotifyValue(true);
      const frame = JlNetConfigFrame.wifiRequest(options.ssid, options.password);
      const withoutResponse = writeChar.properties.writeWithoutResponse;
      const chunk = Math.max(device.mtuNow - 3, 20);
      for (let at = 0; at < frame.length && !run.settled; at += chunk) {
        await writeChar.write(frame.slice(at, at + chunk), { withoutResponse });
      }
    } catch (e) {
      log(` write error: ${String(e)}`);
      fail(DryerProvisionError.writeFailed);
      return;
    }
    if (!run.settled) options.onStage(DryerProvisionStage.joiningWifi);
  }
}

// Retries the connection to the current device every 6 s until the home screen closes the task. It does
// not stop by itself on connecting: the home screen closes it when the connected report reaches it.
import { LogUtils } from '../../utils/log_utils';
import { DeviceUtils } from '../../utils/device_utils';
import { MySpUtil } from '../../utils/sp_utils';
import { ClientTransferHelper } from '../bluetooth/syncdata/client_transfer_helper';
import { BluetoothProtocol } from '../bluetooth/bluetooth_protocol';
import type { ITask } from './i_task';

const name = 'ReconnectTask';

function log(text: string): void {
  LogUtils.d(null, name + text);
}

export class ReconnectTask implements ITask {
  private static _instance: ReconnectTask | null = null;

  static getInstance(): ReconnectTask {
    ReconnectTask._instance ??= new ReconnectTask();
    return ReconnectTask._instance;
  }

  retryIntervals: number[] = [6];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** The previous tick found the link up while the task was still running. */
  authPending = false;
  /** Bumped by every arming and closing, so a tick that outlived its task does not arm again. */
  private _generation = 0;

  get isArmed(): boolean {
    return this._timer !== null;
  }

  startTask(options: { reconnect?: number } = {}): void {
    log('：startTask, _timer = ' + (this._timer === null ? 'null' : 'Timer'));
    if (this._timer !== null) {
      log('：startTask, 已在定时重连中');
      return;
    }
    this._arm(options.reconnect);
  }

  closeTask(): void {
    this._cancel();
    this._generation++;
    log('：任务结束');
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _arm(reconnect?: number): void {
    this._cancel();
    const seconds = reconnect ?? this.retryIntervals[0] ?? 6;
    log(':' + seconds + '秒后进行重连');
    const generation = ++this._generation;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._tick(generation).catch((e: unknown) => {
        LogUtils.e(name + ' tick failed: ' + String(e));
        if (generation === this._generation) this._arm();
      });
    }, seconds * 1000);
  }

  private async _tick(generation: number): Promise<void> {
    if (DeviceUtils.isCurWatchConnected()) {
      log('：已连接,鉴权中!');
      if (ClientTransferHelper.isBleOn() && this.authPending) {
        log('：重连中...');
        DeviceUtils.reconnCurWatchDevice().catch((e: unknown) => LogUtils.e(name + ' reconnect failed: ' + String(e)));
      }
      this.authPending = true;
      if (generation === this._generation) this._arm(6);
      return;
    }
    this.authPending = false;
    const mac = DeviceUtils.curDeviceMac;
    log('：需要重连，mac = ' + mac);
    if (mac === '') {
      log('：重连, mac is null');
    } else if (!ClientTransferHelper.isBleOn()) {
      log('：需要重连，ble is off');
    } else {
      log('：重连中...');
      const screenOn = await ClientTransferHelper.isScreenOn();
      log('：重连中..., screenOn = ' + screenOn);
      // Read afresh: the firmware screen may have started an upgrade since the last tick.
      const otaUpdating = MySpUtil.getBool('_otaUpdating', { defValue: false });
      if (otaUpdating) {
        LogUtils.d(name, '禁止进行重连 otaUpdating return');
      } else if (generation === this._generation) {
        const id = DeviceUtils.curDevice?.deviceId ?? '';
        BluetoothProtocol._instance
          .connectByMac(mac, id, { isReconnect: true })
          .catch((e: unknown) => LogUtils.e(name + ' connect failed: ' + String(e)));
      }
    }
    if (generation === this._generation) this._arm();
  }
}

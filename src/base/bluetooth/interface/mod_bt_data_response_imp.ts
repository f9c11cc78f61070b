// The response dispatcher: checks and routes complete incoming datagrams, acts on authentication replies,
// records connection changes and handles disconnect reasons. The category handlers live beside it.
import { LogUtils } from '../../../utils/log_utils';
import { DeviceUtils } from '../../../utils/device_utils';
import { EventBusUtils } from '../../../utils/event_bus_utils';
import { EventBluetoothDeviceStateChange, type LinkConnectionState } from '../../../utils/event_records';
import type { BleDevice } from '../../../platform/ble';
import { DBDataManagerRtos } from '../../dao/rtos/db_data_manager_rtos';
import { BluetoothProtocol } from '../bluetooth_protocol';
import type { Datagram } from '../datagram';
import type { DatagramAuth } from '../datagram_auth';
import { ClientTransferHelper } from '../syncdata/client_transfer_helper';
import { RecordDeleteGate } from '../syncdata/record_delete_gate';
import type { BluetoothTransferCallback, DatagramCallback } from './bluetooth_transfer_callback';
import type { DatagramReceiver } from '../imp/datagram_receiver';
import { CategoryHandlers, handlerDone } from './category_handlers';
import { showBoundToAnotherPhoneNotice } from './bound_elsewhere_notice';
import { sameMac } from '../mac_address';

const disconnectReasonNames: ReadonlyMap<number, string> = new Map([
  [101, 'DISCONNECTED_REASON_PROTOCOL_MATCH_FAILE'],
  [102, 'DISCONNECTED_REASON_ACCOUNT_MATCH_FAILE'],
  [103, 'DISCONNECTED_REASON_BLUETOOTH_OFF'],
  [104, 'DISCONNECTED_REASON_USER'],
  [106, 'DISCONNECTED_REASON_NEW_DEVICE_NOT_AUTO'],
  [107, 'DISCONNECTED_REASON_ACCOUNT_MATCH_FAILE'],
  [999, 'DISCONNECTED_REASON_DEVICE_FAILE'],
  [1000, 'DISCONNECTED_REASON_ABOUT_WATCH_UNBIND'],
  [1001, 'DISCONNECTED_REASON_CHANGE_DEVICE'],
  [1002, 'DISCONNECTED_REASON_HOME_CONNECT_TIMEOUT'],
  [1003, 'DISCONNECTED_REASON_DISAGREE_PROLICY'],
  [1004, 'DISCONNECTED_REASON_LOGOUT'],
  [1007, 'DISCONNECTED_REASON_ANCS_PAIR_FAILED'],
]);

const handlerFailed = (e: unknown) => LogUtils.e('datagram handler failed: ' + String(e));

/** The callback that takes the datagrams of each category. */
const categoryRoutes: ReadonlyMap<number, (callback: BluetoothTransferCallback) => DatagramCallback> = new Map([
  [1, (c) => c.onRequestZOVUpdateResponse],
  [2, (c) => c.onRequestZOVSetResponse],
  [3, (c) => c.onRequestZOVConnectResponse],
  [4, (c) => c.onRequestZOVPushResponse],
  [5, (c) => c.onRequestZOVDataResponse],
  [6, (c) => c.onRequestZOVControlResponse],
  [7, (c) => c.onRequestZOVIOResponse],
]);

export class ModBtDataResponseImp extends CategoryHandlers implements DatagramReceiver {
  private static _instance: ModBtDataResponseImp | null = null;

  /** The process-wide dispatcher, or null before the home screen installed the callback. */
  static get instance(): ModBtDataResponseImp | null {
    return ModBtDataResponseImp._instance;
  }

  static getOrCreate(): ModBtDataResponseImp {
    ModBtDataResponseImp._instance ??= new ModBtDataResponseImp();
    return ModBtDataResponseImp._instance;
  }

  /** A new process (tests). */
  static resetForTest(): void {
    ModBtDataResponseImp._instance = null;
    ModBtDataResponseImp._isAuthFailInNotice = false;
    RecordDeleteGate.newRound();
  }

  /** True while the bound-to-another-phone sheet is shown. */
  static _isAuthFailInNotice = false;

  handAndDistributeDatagram(datagram: Datagram | null | undefined): void {
    if (datagram) {
      const h = datagram.header;
      LogUtils.logBluetooth(() => {
        const payload = h.payload ?? [];
        return (
          '_handAndDistributeDatagramFromQueue 处理RTOS数据,category:' + h.category + '  command:' + h.command +
          ' ;  commandType:' + h.commandType + ' ;  dataLength:' + h.dataLength + ' ;  received:' + datagram.received +
          ' ;  payload length:' + payload.length + ' payload:' + JSON.stringify(payload) + ' direction:' + h.direction + '  '
        );
      });
    }
    if (!datagram || datagram.received !== datagram.header.dataLength) {
      LogUtils.logBluetooth('receive data is error, cannot hand!!!');
      this.datagramLost(datagram ?? null);
      return;
    }
    const computed = datagram.computeChecksum();
    if (computed !== datagram.checksum) {
      LogUtils.logBluetooth('receive data checksum is error, origin checksum: ' + datagram.checksum + '  receivechecksum: ' + computed);
      LogUtils.logBluetooth(() => 'receive datagram: ' + datagram.toString());
      this.datagramLost(datagram);
      return;
    }
    LogUtils.logBluetooth(() => 'receive data checksum is ok, origin checksum: ' + datagram.checksum + '  receivechecksum: ' + computed);
    const callback = BluetoothProtocol.transferCallback;
    if (!callback) return;
    const handled = categoryRoutes.get(datagram.header.category)?.(callback)(datagram);
    if (handled instanceof Promise && handled !== handlerDone) handled.catch(handlerFailed);
  }

  /** A reply that will never be stored keeps every kind's records on the device until the next sync. */
  datagramLost(_datagram: Datagram | null): void {
    RecordDeleteGate.replyLost();
  }

  receiveIdle(): void {
    RecordDeleteGate.receiveIdle();
  }

  handAndDistributeDatagramAuth(auth: DatagramAuth): void {
    LogUtils.logSyncData('handAndDistributeDatagramAuth---' + auth.toString());
    switch (auth.headerV2.response.statusCode) {
      case 200:
        ClientTransferHelper.sendRtosAccountAuthAndConnectStateEvent(true);
        break;
      case 202:
        ClientTransferHelper.sendRtosAccountAuthAndConnectStateEvent(false);
        break;
      case 203:
        LogUtils.e('连接的手机更换过');
        break;
      case 204:
        LogUtils.e('账户长度错误');
        break;
      default:
        break;
    }
  }

  async onConnectionStateChange(device: BleDevice | null, mac: string, state: LinkConnectionState, code: number): Promise<void> {
    LogUtils.logSyncData('onRtosConnectionStateChange----------macAddress: ' + mac + ', curState : ' + state + ', errorCode: ' + code);
    let reportMac = '';
    let stored: Promise<unknown> = Promise.resolve();
    const connected = state === 'connected';
    if (connected) {
      reportMac = DeviceUtils.curDeviceMac;
      stored = DBDataManagerRtos.instance().watchDeviceDao.changeDeviceConnState(mac, 2);
      ClientTransferHelper.releaseWakeLock().catch((e: unknown) => LogUtils.e('releaseWakeLock failed: ' + String(e)));
      const screenOn = await ClientTransferHelper.isScreenOn();
      LogUtils.logSyncData('onRtosConnectionStateChange----------screenOn = ' + screenOn);
    }
    LogUtils.d(null, '----- refreshConnectedDeviceInfo --------mac: ' + reportMac + ', errorCode: ' + code);
    // stored in the background, in order: a write that fails or waits (a full disk) must not hold back the report
    stored
      .then(() => DeviceUtils.setCurWatchDeviceInfo(reportMac, { isConnected: connected }))
      .catch((e: unknown) => LogUtils.e('connection state not stored: ' + String(e)))
      .finally(() => (BluetoothProtocol.lastConnectedMac = reportMac)); // the stores set it too: the report has the last word
    // The MAC the scan tries first.
    BluetoothProtocol.lastConnectedMac = reportMac;
    EventBusUtils.fire(new EventBluetoothDeviceStateChange(state, reportMac, device?.remoteId ?? '', code));
  }

  async onRequestDisconnectReasonResponse(mac: string, reason: number): Promise<void> {
    const cur = DeviceUtils.curDeviceMac;
    if (sameMac(cur, mac)) await DBDataManagerRtos.instance().watchDeviceDao.changeDeviceConnState(mac, 0);
    const tag = 'onRequestDisconnectReasonResponse';
    if (reason === 1005) {
      LogUtils.d(tag, 'DISCONNECTED_REASON_WATCH_CONNECT_OTHER_DEVICE, _isAuthFailInNotice = ' + ModBtDataResponseImp._isAuthFailInNotice);
      if (!ModBtDataResponseImp._isAuthFailInNotice) {
        ModBtDataResponseImp._isAuthFailInNotice = true;
        showBoundToAnotherPhoneNotice()
          .catch((e: unknown) => LogUtils.e('bound notice failed: ' + String(e)))
          .finally(() => {
            ModBtDataResponseImp._isAuthFailInNotice = false;
          });
      }
      return;
    }
    const name = disconnectReasonNames.get(reason);
    if (name) LogUtils.d(tag, name);
  }
}

/**
 * Builds the nine-callback record that hands link reports and datagrams to the dispatcher. The first call
 * creates the process-wide dispatcher; each callback does nothing while there is none.
 */
export function createBluetoothTransferCallback(): BluetoothTransferCallback {
  ModBtDataResponseImp.getOrCreate();
  const run = (what: string, work: (imp: ModBtDataResponseImp) => Promise<void>): Promise<void> => {
    const imp = ModBtDataResponseImp.instance;
    if (!imp) return handlerDone;
    const r = work(imp);
    // a handler that finished in its turn has nothing to wait for or catch
    return r === handlerDone ? r : r.catch((e: unknown) => LogUtils.e(what + ' failed: ' + String(e)));
  };
  return {
    onRequestDisconnectReasonResponse: (_device, mac, reason) =>
      run('disconnect reason', (i) => i.onRequestDisconnectReasonResponse(mac, reason)),
    onConnectionStateChange: (device, mac, state, code) =>
      run('connection report', (i) => i.onConnectionStateChange(device, mac, state, code)),
    onRequestZOVConnectResponse: (d) => run('connect reply', (i) => i.onRequestZOVConnectResponse(d)),
    onRequestZOVUpdateResponse: (d) => run('update reply', (i) => i.onRequestZOVUpdateResponse(d)),
    onRequestZOVSetResponse: (d) => run('set reply', (i) => i.onRequestZOVSetResponse(d)),
    onRequestZOVPushResponse: (d) => run('push reply', (i) => i.onRequestZOVPushResponse(d)),
    onRequestZOVDataResponse: (d) => run('data reply', (i) => i.onRequestZOVDataResponse(d)),
    onRequestZOVControlResponse: (d) => run('control reply', (i) => i.onRequestZOVControlResponse(d)),
    onRequestZOVIOResponse: (d) => run('io reply', (i) => i.onRequestZOVIOResponse(d)),
  };
}

/** What the home screen does once: create the dispatcher, let it receive datagrams, install the callbacks. */
export function installBluetoothTransferCallback(): BluetoothTransferCallback {
  const callback = createBluetoothTransferCallback();
  BluetoothProtocol.setDatagramReceiver(ModBtDataResponseImp.getOrCreate());
  BluetoothProtocol.setBluetoothTransferCallback(callback);
  return callback;
}

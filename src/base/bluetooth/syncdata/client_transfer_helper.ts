// The one door from the app to the link manager: builds and queues command datagrams, starts and stops
// connections, answers link queries and forwards wake-lock and screen queries to the host.
import { LogUtils } from '../../../utils/log_utils';
import { DeviceUtils } from '../../../utils/device_utils';
import { EventBusUtils } from '../../../utils/event_bus_utils';
import { EventBluetoothDeviceStateChange } from '../../../utils/event_records';
import { EventChannelUtils } from '../../../utils/event_channel_utils';
import { PersonInfoManager } from '../../user_info_manager';
import { BluetoothProtocol } from '../bluetooth_protocol';
import { refusedByDialClockUpdate } from '../imp/write_pipeline';
import { Datagram, Header } from '../datagram';
import type { BaseBytesBean } from '../syncbytes';

const tag = 'ClientTransferHelper';

const categorySet = 2;
const categoryConnect = 3;
const categoryData = 5;

export const commandTypeSet = 0x00;
export const commandTypeGet = 0x10;
export const commandTypeConnect = 0x20;
export const commandTypeDelete = 0x30;

/** Builds the request datagram of a command; the checksum covers category, command, type and payload. */
function buildCommandDatagram(category: number, command: number, commandType: number, payload: number[]): Datagram {
  const bytes = payload.map((b) => b & 0xff);
  const header = new Header({
    magic: 0xab,
    direction: 0,
    dataLength: 3 + bytes.length,
    category,
    command,
    commandType,
    sendPriority: 2,
    payload: bytes,
  });
  const datagram = new Datagram({ header, received: 0 });
  datagram.checksum = Datagram.generateCRC16(datagram.convertHeaderToCrcBytes());
  return datagram;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function nowText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

export class ClientTransferHelper {
  static requestCategoryForCommandByBytes(
    name: string,
    category: number,
    command: number,
    commandType: number,
    bean: BaseBytesBean | null,
    mac: string,
  ): boolean {
    LogUtils.d(tag, 'otaUpdating is false');
    if (PersonInfoManager.otaUpdating) {
      LogUtils.d(tag, 'otaUpdating return');
      return false;
    }
    if (refusedByDialClockUpdate(category, command)) {
      LogUtils.d(tag, 'dialClockUpdating return');
      return false;
    }
    const payload = bean ? bean.convertBytes() : [];
    const protocol = BluetoothProtocol._instance;
    // Every command starts the reception afresh: a reply still being reassembled is dropped.
    protocol.setIsNeedAskToServer();
    protocol.setIsNeedAskAuthToServer();
    const datagram = buildCommandDatagram(category, command, commandType, payload);
    const curMac = DeviceUtils.curDeviceMac;
    LogUtils.d(null, '发指令前检查 targetMac：' + mac);
    LogUtils.d(null, '发指令前检查 curDeviceMac：' + curMac);
    LogUtils.d(null, '发指令前检查 macAddress：' + curMac);
    const connected = ClientTransferHelper.isConnected(mac, false);
    LogUtils.d(null, '发指令前检查：' + connected);
    if (connected) {
      LogUtils.d(null, '已经连接了可以发送指令: ' + nowText());
      LogUtils.logSyncData(() => 'request' + name + 'ForCommand--datagram: ' + datagram.toString());
      protocol.enterPendingDatagramQueue(datagram);
      return true;
    }
    LogUtils.logSyncData(() => 'request' + name + 'ForCommand--datagram: ' + datagram.toString() + ' failed, device is disconnected');
    return false;
  }

  static requestSetCommandForCommand(command: number, commandType: number, bean: BaseBytesBean | null, mac: string): boolean {
    return ClientTransferHelper.requestCategoryForCommandByBytes('SettingCommand', categorySet, command, commandType, bean, mac);
  }

  static requestConnectCommandForCommand(command: number, commandType: number, bean: BaseBytesBean | null, mac: string): boolean {
    return ClientTransferHelper.requestCategoryForCommandByBytes('SettingCommand', categoryConnect, command, commandType, bean, mac);
  }

  static requestDataCommandForCommand(command: number, commandType: number, mac: string): boolean {
    return ClientTransferHelper.requestCategoryForCommandByBytes('SportDataCommand', categoryData, command, commandType, null, mac);
  }

  static async connect(mac: string, deviceId: string): Promise<void> {
    LogUtils.logBluetooth('connect start ');
    const protocol = BluetoothProtocol._instance;
    protocol.setAutoConnect();
    protocol.connectByMac(mac, deviceId).catch((e: unknown) => LogUtils.e('connectByMac failed: ' + String(e), { tag }));
  }

  static disconnect(reason: number): void {
    BluetoothProtocol._instance
      .disconnectCurDevice(reason)
      .catch((e: unknown) => LogUtils.e('disconnectCurDevice failed: ' + String(e), { tag }));
  }

  /** Whether a reply is being received (a command now would cut it); false while there is no link manager. */
  static isReceiving(): boolean {
    return BluetoothProtocol.isCreated && BluetoothProtocol._instance.isReceiving;
  }

  static isConnected(mac: string, strict: boolean): boolean {
    return BluetoothProtocol._instance.isConnectedByMac(mac, strict);
  }

  static isConnecting(mac: string): boolean {
    return BluetoothProtocol._instance.isConnectingByMac(mac);
  }

  static isBleOn(): boolean {
    const protocol = BluetoothProtocol._instance;
    LogUtils.logBluetooth('bluetooth  isAvailable: ' + protocol.isAvailable + '    isBleOn: ' + protocol.isBleOn);
    if (!protocol.isBleOn) {
      EventBusUtils.fire(new EventBluetoothDeviceStateChange('disconnected', '', '', 0));
    }
    return protocol.isBleOn;
  }

  static isScreenOn(): Promise<boolean> {
    return EventChannelUtils.isScreenOn();
  }

  static acqurieWakeLock(): Promise<boolean> {
    return EventChannelUtils.acquireWakeLock();
  }

  static releaseWakeLock(): Promise<boolean> {
    return EventChannelUtils.releaseWakeLock();
  }

  /** Authorised: the link counts as connected and is reported with code 100; refused: disconnect with 1005. */
  static sendRtosAccountAuthAndConnectStateEvent(authorised: boolean): void {
    BluetoothProtocol._instance.sendRtosAccountAuthAndConnectStateEvent(authorised);
  }
}

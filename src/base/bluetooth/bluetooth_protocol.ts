// The one Bluetooth LE link to the current hair dryer. A facade over its parts, each with one job: the
// connector (the link's state, scan matching, connect, reconnect, disconnect), the GATT session (discovery,
// handles, notification set-ups, MTU), the receiver (reassembly, acknowledgements, authentication echo) and
// the write pipeline. Every name the rest of the app knows stays here; code that needs one part uses it.
import type { MutexInterface } from 'async-mutex';
import type { Subscription } from 'rxjs';
import {
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  type BleScanResult,
  type BleService,
  getBleCentral,
} from '../../platform/ble';
import { ConnectionMemory } from '../dao/connection_memory';
import { DeviceUtils } from '../../utils/device_utils';
import type { Datagram } from './datagram';
import type { QueueDatagram } from './imp/base_reassembly';
import type { BluetoothCallback } from './imp/bluetooth_callback';
import type { DatagramReceiver } from './imp/datagram_receiver';
import { forwardFields } from './imp/forward_fields';
import { linkHandleFields } from './imp/gatt_table';
import type { GattSession } from './imp/gatt_session';
import type { LinkConnector } from './imp/link_connector';
import { logFailure } from './imp/link_common';
import type { LinkReceiver } from './imp/link_receiver';
import { createLinkParts } from './imp/link_parts';
import type { PendingDatagramQueues } from './imp/pending_datagram_queues';
import { advertisedMac } from './mac_address';
import type { WritePipeline } from './imp/write_pipeline';
import type { BluetoothTransferCallback } from './interface/bluetooth_transfer_callback';

export { DisconnectReason, connectTimeoutMs, discoveryDelayMs, requestedMtu } from './imp/link_connector';

export class BluetoothProtocol {
  private static _singleton: BluetoothProtocol | null = null;
  private static _transferCallback: BluetoothTransferCallback | null = null;
  private static _receiver: DatagramReceiver | null = null;
  private static _bluetoothOffPrompt: (() => void) | null = null;

  /** The MAC the scan matches first: the current device's, kept by the paired-device store and the dispatcher. */
  static get lastConnectedMac(): string {
    return ConnectionMemory.lastConnectedMac;
  }

  static set lastConnectedMac(mac: string) {
    ConnectionMemory.lastConnectedMac = mac;
  }

  static get _instance(): BluetoothProtocol {
    BluetoothProtocol._singleton ??= new BluetoothProtocol(getBleCentral());
    return BluetoothProtocol._singleton;
  }

  /** Whether the singleton exists (reading `_instance` creates it). */
  static get isCreated(): boolean {
    return BluetoothProtocol._singleton !== null;
  }

  static setBluetoothTransferCallback(callback: BluetoothTransferCallback | null): void {
    BluetoothProtocol._transferCallback = callback;
  }

  static get transferCallback(): BluetoothTransferCallback | null {
    return BluetoothProtocol._transferCallback;
  }

  /** The response dispatcher that receives complete datagrams and authentication replies. */
  static setDatagramReceiver(receiver: DatagramReceiver | null): void {
    BluetoothProtocol._receiver = receiver;
  }

  /** Shown when the adapter turns off while a screen is up (the Bluetooth-off prompt of the permission checks). */
  static setBluetoothOffPrompt(prompt: (() => void) | null): void {
    BluetoothProtocol._bluetoothOffPrompt = prompt;
  }

  /** A new process (tests): the singleton is dropped with its subscriptions and timers. */
  static resetForTest(): void {
    BluetoothProtocol._singleton?._dispose();
    BluetoothProtocol._singleton = null;
    BluetoothProtocol._transferCallback = null;
    BluetoothProtocol._receiver = null;
    BluetoothProtocol._bluetoothOffPrompt = null;
    BluetoothProtocol.lastConnectedMac = '';
  }

  // ---- The parts

  readonly bluetoothCallback: BluetoothCallback;
  readonly gatt: GattSession;
  readonly connector: LinkConnector;
  readonly receiver: LinkReceiver;
  readonly writePipeline: WritePipeline;

  // ---- State the parts own, under its names (accessors, see `forwardFields` below)

  declare isAvailable: boolean;
  declare isBleOn: boolean;
  declare readonly isScanning: boolean;
  declare curState: BleConnectionState;
  declare lastState: BleConnectionState;
  declare isScanAndFindTargetDevice: boolean;
  declare isAuthorSuccess: boolean;
  declare autoConnect: boolean;
  declare targetDeviceMac: string | null;
  declare _tempTargetDeviceMac: string | null;
  declare _targetDevice: BleDevice | null;
  declare deviceStateListener: Subscription | null;
  declare readonly waitConnectQueue: [string, string][];

  declare _isServiceDiscoving: boolean;
  declare _discoverServicesTimeout: ReturnType<typeof setTimeout> | null;
  declare _baseService: BleService | null;
  declare _baseWriteChara: BleCharacteristic | null;
  declare _baseNotifyChara: BleCharacteristic | null;
  declare _baseReadChara: BleCharacteristic | null;
  declare _authService: BleService | null;
  declare authNotifyChara: BleCharacteristic | null;
  declare _authReadChara: BleCharacteristic | null;
  declare _authWriteChara: BleCharacteristic | null;
  declare _dfuService: BleService | null;
  declare _dfuNotifyChara: BleCharacteristic | null;
  declare _dfuReadChara: BleCharacteristic | null;
  declare _dfuWriteChara: BleCharacteristic | null;
  declare _crashLogService: BleService | null;
  declare crashLogChara: BleCharacteristic | null;
  declare _crashLogReadWriteChara: BleCharacteristic | null;
  declare _sfFileTransferService: BleService | null;
  declare _sfFileTransferNotifyChara: BleCharacteristic | null;
  declare _sfFileTransferReadChara: BleCharacteristic | null;
  declare fileTransferWriteChara: BleCharacteristic | null;
  declare sfCrashLogNotifyCharaStreamr: Subscription | null;

  declare isNeedAskToServer: boolean;
  declare isNeedAskAuthToServer: boolean;
  declare receiveQueuesDatagram: QueueDatagram[];
  /** A datagram is under reassembly or base packets wait to be handled: a command now would cut a reply. */
  declare readonly isReceiving: boolean;

  declare readonly isWritingData: boolean;
  declare readonly sendingBytesQueue: Uint8Array[];
  declare readonly pendingQueueLock: MutexInterface;
  declare readonly pendingQueues: PendingDatagramQueues;
  declare readonly highPendingDatagramQueue: readonly Datagram[];
  declare readonly pendingDatagramQueue: readonly Datagram[];

  constructor(central: BleCentral) {
    const parts = createLinkParts(central, {
      transferCallback: () => BluetoothProtocol._transferCallback,
      receiver: () => BluetoothProtocol._receiver,
      bluetoothOffPrompt: () => BluetoothProtocol._bluetoothOffPrompt,
    });
    this.bluetoothCallback = parts.bluetoothCallback;
    this.connector = parts.connector;
    this.gatt = parts.gatt;
    this.receiver = parts.receiver;
    this.writePipeline = parts.writePipeline;
  }

  // ---- Adapter, scan and connect (the connector)

  bluetoothEnable(): Promise<boolean> {
    return this.connector.bluetoothEnable();
  }

  setAutoConnect(): void {
    this.autoConnect = false;
  }

  connectByMac(mac: string | null, id?: string | null, options: { isReconnect?: boolean } = {}): Promise<void> {
    return this.connector.connectByMac(mac, id, options);
  }

  scanAndGetTargetDevice(mac: string | null): void {
    this.connector.scanner.scanAndGetTargetDevice(mac);
  }

  getMacString(result: BleScanResult): string {
    return advertisedMac(result);
  }

  hasFoundDeviceAndConnect(device: BleDevice | null, mac: string): Promise<void> {
    return this.connector.hasFoundDeviceAndConnect(device, mac);
  }

  onConnectionStateChange(device: BleDevice, mac: string | null, state: BleConnectionState): void {
    this.connector.onConnectionStateChange(device, mac, state);
  }

  disconnect(): Promise<void> {
    return this.connector.disconnect();
  }

  disconnectCurDevice(reason: number): Promise<void> {
    return this.connector.disconnectCurDevice(reason);
  }

  isConnectedByMac(mac: string | null | undefined, strict: boolean): boolean {
    return this.connector.isConnectedByMac(mac, strict);
  }

  isConnectingByMac(mac: string | null | undefined): boolean {
    return this.connector.isConnectingByMac(mac);
  }

  sendRtosAccountAuthAndConnectStateEvent(authorised: boolean): void {
    this.connector.sendRtosAccountAuthAndConnectStateEvent(authorised);
  }

  // ---- Service discovery, notifications and MTU (the GATT session)

  _discoverServiceAndCharaByUUId(): Promise<void> {
    return this.gatt._discoverServiceAndCharaByUUId();
  }

  _getCharacteristicFromService(services: readonly BleService[]): Promise<void> {
    return this.gatt._getCharacteristicFromService(services);
  }

  _filterFileTransferService(service: BleService): Promise<void> {
    return this.gatt._filterFileTransferService(service);
  }

  _filterSiFliFileStransferService(service: BleService): Promise<void> {
    return this.gatt._filterSiFliFileStransferService(service);
  }

  processFileSendingNotify(value: Uint8Array): void {
    this.gatt.processFileSendingNotify(value);
  }

  getSFCrashLog(bytes: readonly number[] | Uint8Array): void {
    this.gatt.getSFCrashLog(bytes);
  }

  // ---- Write pipeline

  enterPendingDatagramQueue(datagram: Datagram): void {
    this.writePipeline.enterPendingDatagramQueue(datagram);
  }

  getNextDatagramFromPendingQueue(): Promise<Datagram | null> {
    return this.writePipeline.getNextDatagramFromPendingQueue();
  }

  _writeBaseNextDatagram(): void {
    this.writePipeline._writeBaseNextDatagram();
  }

  _writeBaseSendingByteData(chara: BleCharacteristic | null): Promise<void> {
    return this.writePipeline._writeBaseSendingByteData(chara);
  }

  _clearSendWriteData(): void {
    this.writePipeline._clearSendWriteData();
  }

  // ---- Receive path (the receiver)

  setIsNeedAskToServer(): void {
    this.receiver.setIsNeedAskToServer();
  }

  setIsNeedAskAuthToServer(): void {
    this.receiver.setIsNeedAskAuthToServer();
  }

  _clearReceiveData(): void {
    this.receiver._clearReceiveData();
  }

  onCharacteristicChanged(device: BleDevice, characteristic: BleCharacteristic | null, value: Uint8Array): Promise<void> {
    return this.receiver.onCharacteristicChanged(device, characteristic, value);
  }

  readCharacteristicChanged(value: Uint8Array, acknowledge: boolean): Promise<void> {
    return this.receiver.readCharacteristicChanged(value, acknowledge);
  }

  _askWriteByBase(packet: Uint8Array): Promise<void> {
    return this.receiver._askWriteByBase(packet);
  }

  onCharacteristicAuthChanged(device: BleDevice, characteristic: BleCharacteristic | null, value: Uint8Array | null): Promise<void> {
    return this.receiver.onCharacteristicAuthChanged(device, characteristic, value);
  }

  readAuthCharacteristicChange(value: Uint8Array, acknowledge: boolean): Promise<void> {
    return this.receiver.readAuthCharacteristicChange(value, acknowledge);
  }

  _askWriteByAuth(packet: Uint8Array): void {
    this.receiver._askWriteByAuth(packet);
  }

  private _dispose(): void {
    this.connector.dispose();
    this.gatt.dispose();
    this.writePipeline._clearSendWriteData();
  }
}

forwardFields(BluetoothProtocol, (p) => p.connector, [
  'isAvailable', 'isBleOn', 'curState', 'lastState', 'isScanAndFindTargetDevice', 'isAuthorSuccess', 'autoConnect',
  'targetDeviceMac', '_tempTargetDeviceMac', '_targetDevice', 'deviceStateListener', 'waitConnectQueue',
]);
forwardFields(BluetoothProtocol, (p) => p.connector.scanner, ['isScanning']);
forwardFields(BluetoothProtocol, (p) => p.gatt, [
  '_isServiceDiscoving', '_discoverServicesTimeout', 'sfCrashLogNotifyCharaStreamr', ...linkHandleFields,
  '_sfFileTransferService', '_sfFileTransferNotifyChara', '_sfFileTransferReadChara', 'fileTransferWriteChara',
]);
forwardFields(BluetoothProtocol, (p) => p.receiver, ['isNeedAskToServer', 'isNeedAskAuthToServer', 'receiveQueuesDatagram', 'isReceiving']);
forwardFields(BluetoothProtocol, (p) => p.writePipeline, [
  'isWritingData', 'sendingBytesQueue', 'pendingQueueLock', 'pendingQueues', 'highPendingDatagramQueue', 'pendingDatagramQueue',
]);

/** Lets DeviceUtils reach the link manager (created on first use); start-up calls it (`startBluetoothLink`). */
export function registerBluetoothLinkManager(): void {
  const link = () => BluetoothProtocol._instance;
  DeviceUtils.registerLinkManager({
    isConnected: (mac, strict) => link().isConnectedByMac(mac, strict),
    isConnecting: (mac) => link().isConnectingByMac(mac),
    isServiceDiscovering: () => link().gatt._isServiceDiscoving,
    connect: async (mac, deviceId) => {
      link().setAutoConnect();
      link().connectByMac(mac, deviceId).catch(logFailure('connect'));
    },
    disconnect: async (reason) => {
      link().disconnectCurDevice(reason).catch(logFailure('disconnect'));
    },
  });
}

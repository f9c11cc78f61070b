// How the link manager's parts are joined: each reads what it needs of the others through the small
// interface it declares, and the handler record sends each stream's events to the part that owns them.
import { type BleCentral, BleConnectionState, BleLogLevel } from '../../../platform/ble';
import type { BluetoothTransferCallback } from '../interface/bluetooth_transfer_callback';
import type { BluetoothCallback } from './bluetooth_callback';
import type { DatagramReceiver } from './datagram_receiver';
import { GattSession } from './gatt_session';
import { DisconnectReason, LinkConnector } from './link_connector';
import { LinkReceiver } from './link_receiver';
import { WritePipeline } from './write_pipeline';

/** What the parts read of the app's side, installed on the link manager. */
export interface LinkApp {
  transferCallback(): BluetoothTransferCallback | null;
  receiver(): DatagramReceiver | null;
  bluetoothOffPrompt(): (() => void) | null;
}

export interface LinkParts {
  bluetoothCallback: BluetoothCallback;
  connector: LinkConnector;
  gatt: GattSession;
  receiver: LinkReceiver;
  writePipeline: WritePipeline;
}

export function createLinkParts(central: BleCentral, app: LinkApp): LinkParts {
  // Each closure below runs only after every part exists.
  const bluetoothCallback: BluetoothCallback = {
    onConnectionStateChange: (device, mac, state) => connector.onConnectionStateChange(device, mac, state),
    onCharacteristicChanged: (device, c, value) => receiver.onCharacteristicChanged(device, c, value),
    onCharacteristicAuthChanged: (device, c, value) => receiver.onCharacteristicAuthChanged(device, c, value),
    onServicesDiscovered: (services) => gatt._getCharacteristicFromService(services),
  };
  // Verbose client logs only in debug builds: a release client must not print what it writes.
  central.setLogLevel(import.meta.env?.DEV ? BleLogLevel.verbose : BleLogLevel.error, { color: true });
  const gatt: GattSession = new GattSession({
    callback: bluetoothCallback,
    device: () => connector._targetDevice,
    targetMac: () => connector.targetDeviceMac,
    linkUp: () => connector.isConnectedByMac(connector.targetDeviceMac, false),
    discoveryStarted: () => (connector._tempTargetDeviceMac = null),
    ready: () => {
      connector.sendRtosAccountAuthAndConnectStateEvent(true);
      // Datagrams queued while the link was not ready wait for the write characteristic.
      if (writePipeline.pendingQueues.length > 0) writePipeline._writeBaseNextDatagram();
    },
    notifyTimedOut: async () => {
      await connector.disconnectCurDevice(DisconnectReason.notifyTimeout);
      await connector.connectByMac(connector.targetDeviceMac);
    },
  });
  const writePipeline = new WritePipeline({
    writeChara: () => gatt._baseWriteChara,
    targetMac: () => connector.targetDeviceMac,
    connected: () => connector.curState === BleConnectionState.connected,
  });
  const receiver = new LinkReceiver({
    linkUp: () => connector.linkUp,
    linkText: () => `isBleOn:${connector.isBleOn}  connected: ${connector.curState}`,
    baseWriteChara: () => gatt._baseWriteChara,
    authNotifyChara: () => gatt.authNotifyChara,
    targetMac: () => connector.targetDeviceMac,
    receiver: app.receiver,
  });
  const connector: LinkConnector = new LinkConnector(central, {
    callback: bluetoothCallback,
    gatt,
    clearSendData: () => writePipeline._clearSendWriteData(),
    clearReceiveData: () => receiver._clearReceiveData(),
    transferCallback: app.transferCallback,
    bluetoothOffPrompt: app.bluetoothOffPrompt,
  });
  return { bluetoothCallback, connector, gatt, receiver, writePipeline };
}

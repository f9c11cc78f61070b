// The nine callbacks through which the link manager hands connection reports, disconnect reasons and
// complete datagrams (by category) to the response dispatcher.
import type { BleConnectionState, BleDevice } from '../../../platform/ble';
import type { Datagram } from '../datagram';

export interface BluetoothTransferCallback {
  /** 1: a requested disconnect, with its reason code. */
  onDisconnectReason(device: BleDevice | null, mac: string, reason: number): void;
  /** 2: the link counts as connected (code 100) or went down (100, or the reason of a requested disconnect). */
  onConnectionStateChange(device: BleDevice | null, mac: string, state: BleConnectionState, code: number): void;
  /** 3: category 3, connect. */
  onConnect(datagram: Datagram): void;
  /** 4: category 1, update. */
  onUpdate(datagram: Datagram): void;
  /** 5: category 2, settings. */
  onSet(datagram: Datagram): void;
  /** 6: category 4, push. */
  onPush(datagram: Datagram): void;
  /** 7: category 5, records. */
  onData(datagram: Datagram): void;
  /** 8: category 6, control. */
  onControl(datagram: Datagram): void;
  /** 9: category 7, files and resources. */
  onIO(datagram: Datagram): void;
}

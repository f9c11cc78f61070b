// Who receives complete datagrams and authentication replies from the link manager: the response
// dispatcher registers itself with BluetoothProtocol.setDatagramReceiver. Without one they are dropped.
import type { Datagram } from '../datagram';
import type { DatagramAuth } from '../datagram_auth';

export interface DatagramReceiver {
  handAndDistributeDatagram(datagram: Datagram): void | Promise<void>;
  handAndDistributeDatagramAuth(datagram: DatagramAuth): void | Promise<void>;
  /** A datagram (null: whatever the device was sending when the link went) will never be handed on. */
  datagramLost?(datagram: Datagram | null): void;
  /** Nothing is under reassembly and no base packet waits: a command now cuts no reply. */
  receiveIdle?(): void;
}

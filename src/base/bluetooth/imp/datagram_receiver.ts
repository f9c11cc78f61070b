// Who receives complete datagrams and authentication replies from the link manager: the response
// dispatcher registers itself with BluetoothProtocol.setDatagramReceiver. Without one they are dropped.
import type { Datagram } from '../datagram';
import type { DatagramAuth } from '../datagram_auth';

export interface DatagramReceiver {
  handAndDistributeDatagram(datagram: Datagram): void | Promise<void>;
  handAndDistributeDatagramAuth(datagram: DatagramAuth): void | Promise<void>;
}

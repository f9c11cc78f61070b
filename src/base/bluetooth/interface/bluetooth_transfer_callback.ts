// The record of nine callbacks through which the link manager hands connection reports, disconnect
// reasons and complete datagrams (by category) to the response dispatcher.
import type { Datagram } from '../datagram';
import type { BleDevice } from '../../../platform/ble';
import type { LinkConnectionState } from '../../../utils/event_records';

export type DatagramCallback = (datagram: Datagram) => void | Promise<void>;

export interface BluetoothTransferCallback {
  /** 1: a requested disconnect's reason; the device is none by then. */
  onRequestDisconnectReasonResponse(device: BleDevice | null, mac: string, reason: number): void | Promise<void>;
  /** 2: connected (code 100) or disconnected (100 for a drop, else the requested reason). */
  onConnectionStateChange(
    device: BleDevice | null,
    mac: string,
    state: LinkConnectionState,
    code: number,
  ): void | Promise<void>;
  /** 3: category 3. */
  onRequestZOVConnectResponse: DatagramCallback;
  /** 4: category 1. */
  onRequestZOVUpdateResponse: DatagramCallback;
  /** 5: category 2. */
  onRequestZOVSetResponse: DatagramCallback;
  /** 6: category 4. */
  onRequestZOVPushResponse: DatagramCallback;
  /** 7: category 5. */
  onRequestZOVDataResponse: DatagramCallback;
  /** 8: category 6. */
  onRequestZOVControlResponse: DatagramCallback;
  /** 9: category 7. */
  onRequestZOVIOResponse: DatagramCallback;
}

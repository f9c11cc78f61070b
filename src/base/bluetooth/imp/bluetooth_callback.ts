// The link manager's internal record of its four handlers: what the connection-state stream, the
// notification streams and service discovery call.
import type { BleCharacteristic, BleConnectionState, BleDevice, BleService } from '../../../platform/ble';

export interface BluetoothCallback {
  onConnectionStateChange(device: BleDevice, mac: string | null, state: BleConnectionState): void;
  onCharacteristicChanged(device: BleDevice, characteristic: BleCharacteristic | null, value: Uint8Array): Promise<void>;
  onCharacteristicAuthChanged(device: BleDevice, characteristic: BleCharacteristic | null, value: Uint8Array | null): Promise<void>;
  onServicesDiscovered(services: readonly BleService[]): Promise<void>;
}

// The device link's global wiring, done once at start-up (and by the test kits), so that nothing depends
// on whether the link manager was touched first: the datagram layer's packet size per device, the link
// manager as DeviceUtils reaches it, and the crash-log receiver's writer of its one request.
import { DeviceUtils } from '../../utils/device_utils';
import { registerCrashLogRequester } from '../../utils/crash_log_utils';
import { BluetoothProtocol, registerBluetoothLinkManager } from './bluetooth_protocol';
import { Datagram } from './datagram';

export function startBluetoothLink(): void {
  Datagram.mtuProvider = (mac) => DeviceUtils.getMtuByMac(mac);
  registerBluetoothLinkManager();
  registerCrashLogRequester((bytes) => BluetoothProtocol._instance.gatt.getSFCrashLog(bytes));
}

import { PortSlot } from '../port_slot';
import type { DeviceInfoPort } from './device_info_port';
import { WebDeviceInfo } from './web_device_info';

export type { AndroidDeviceInfo, DeviceInfoPort } from './device_info_port';
export { WebDeviceInfo } from './web_device_info';

export const deviceInfoPort = new PortSlot<DeviceInfoPort>('device_info', () => new WebDeviceInfo());

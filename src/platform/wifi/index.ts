import { PortSlot } from '../port_slot';
import type { WifiInfoPort } from './wifi_info_port';
import { WebWifiInfo } from './web_wifi_info';

export type { WifiInfoPort } from './wifi_info_port';
export { FixedWifiInfo, WebWifiInfo } from './web_wifi_info';

export const wifiInfoPort = new PortSlot<WifiInfoPort>('wifiInfo', () => new WebWifiInfo());

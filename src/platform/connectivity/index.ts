import { PortSlot } from '../port_slot';
import type { ConnectivityPort } from './connectivity_port';
import { FixedConnectivity } from './web_connectivity';

export type { ConnectivityPort, ConnectivityResult } from './connectivity_port';
export { FixedConnectivity, WebConnectivity } from './web_connectivity';

export const connectivityPort = new PortSlot<ConnectivityPort>('connectivity', () => new FixedConnectivity());

import { PortSlot } from '../port_slot';
import type { HostPort } from './host_port';
import { WebHost } from './web_host';

export * from './host_port';
export { WebHost, type WebHostOptions } from './web_host';
export { WebOtaEngine, type OtaReport } from './web_ota_engine';

export const hostPort = new PortSlot<HostPort>('host', () => new WebHost());

// The app's HTTP exchange: the native client on the phone, XMLHttpRequest in a browser. Node callers (tests,
// simulated peers) import NodeHttpExchange from './node_http' and install or pass it.
import { Capacitor } from '@capacitor/core';
import { PortSlot } from '../port_slot';
import { CapacitorHttpExchange } from './capacitor_http';
import type { HttpExchange } from './http_port';
import { WebHttpExchange } from './web_http';

export * from './http_port';
export { HttpBodyCaps } from './http_limits';
export { WebHttpExchange } from './web_http';
export { CapacitorHttpExchange } from './capacitor_http';

export const httpPort = new PortSlot<HttpExchange>('http', () =>
  Capacitor.isNativePlatform() ? new CapacitorHttpExchange() : new WebHttpExchange(),
);

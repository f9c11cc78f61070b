// HTTP with separately timed phases: the native client on the phone, XMLHttpRequest in a browser. Node callers
// (tests, simulated peers) import NodeCloudHttp from './node_cloud_http' and pass it in.
import { Capacitor } from '@capacitor/core';
import { PortSlot } from '../port_slot';
import { CapacitorCloudHttp } from './capacitor_cloud_http';
import type { CloudHttp } from './cloud_http_port';
import { WebCloudHttp } from './web_cloud_http';

export * from './cloud_http_port';
export { WebCloudHttp } from './web_cloud_http';
export { CapacitorCloudHttp } from './capacitor_cloud_http';

export const cloudHttpPort = new PortSlot<CloudHttp>('cloud_http', () =>
  Capacitor.isNativePlatform() ? new CapacitorCloudHttp() : new WebCloudHttp(),
);

import type { ConnectivityPort, ConnectivityResult } from './connectivity_port';

export class WebConnectivity implements ConnectivityPort {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi';
  }
}

/** Test double. */
export class FixedConnectivity implements ConnectivityPort {
  constructor(public result: ConnectivityResult = 'wifi') {}
  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.result;
  }
}

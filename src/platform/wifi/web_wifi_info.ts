import type { WifiInfoPort } from './wifi_info_port';

/** A browser cannot read the network's name. */
export class WebWifiInfo implements WifiInfoPort {
  currentSsid(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/** A phone on a known network: the demo build's simulated home network, and tests. */
export class FixedWifiInfo implements WifiInfoPort {
  constructor(public ssid: string | null) {}
  currentSsid(): Promise<string | null> {
    return Promise.resolve(this.ssid);
  }
}

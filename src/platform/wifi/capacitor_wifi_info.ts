// The phone's current Wi-Fi name through @capgo/capacitor-wifi (Android's WifiManager, iOS's hotspot
// helper), loaded only on the phone.
import type { WifiInfoPort } from './wifi_info_port';

export class CapacitorWifiInfo implements WifiInfoPort {
  async currentSsid(): Promise<string | null> {
    const { CapacitorWifi } = await import('@capgo/capacitor-wifi');
    const { ssid } = await CapacitorWifi.getSsid();
    return typeof ssid === 'string' && ssid !== '' ? ssid : null;
  }
}

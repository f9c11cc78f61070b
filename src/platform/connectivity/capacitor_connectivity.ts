import { Network } from '@capacitor/network';
import type { ConnectivityPort, ConnectivityResult } from './connectivity_port';

export class CapacitorConnectivity implements ConnectivityPort {
  async checkConnectivity(): Promise<ConnectivityResult> {
    const status = await Network.getStatus();
    if (!status.connected) return 'none';
    switch (status.connectionType) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'none':
        return 'none';
      default:
        return 'other';
    }
  }
}

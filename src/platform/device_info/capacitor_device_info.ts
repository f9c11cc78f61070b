import { Device } from '@capacitor/device';
import type { AndroidDeviceInfo, DeviceInfoPort } from './device_info_port';

export class CapacitorDeviceInfo implements DeviceInfoPort {
  async getInfo(): Promise<AndroidDeviceInfo> {
    const info = await Device.getInfo();
    return {
      model: info.model,
      brand: info.manufacturer,
      manufacturer: info.manufacturer,
      // Capacitor does not expose Build.DEVICE; the model is the closest field it has.
      device: info.model,
      sdkInt: info.androidSDKVersion ?? 0,
      release: info.osVersion,
    };
  }
}

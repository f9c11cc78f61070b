import type { AndroidDeviceInfo, DeviceInfoPort } from './device_info_port';

/** Browser stand-in: a fixed, anonymous description of the browser. */
export class WebDeviceInfo implements DeviceInfoPort {
  constructor(private readonly _info: Partial<AndroidDeviceInfo> = {}) {}

  async getInfo(): Promise<AndroidDeviceInfo> {
    return {
      model: 'browser',
      brand: 'web',
      manufacturer: 'web',
      device: 'browser',
      sdkInt: 33,
      release: '13',
      ...this._info,
    };
  }
}

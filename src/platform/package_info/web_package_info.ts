import { Settings } from '../../constant/settings';
import type { PackageInfo, PackageInfoPort } from './package_info_port';

export class WebPackageInfo implements PackageInfoPort {
  constructor(private readonly _info: Partial<PackageInfo> = {}) {}

  async getInfo(): Promise<PackageInfo> {
    return { appName: 'VELNU', packageName: 'com.velnu.app', version: Settings.appVersion, buildNumber: '1', ...this._info };
  }
}

import { PortSlot } from '../port_slot';
import type { PackageInfoPort } from './package_info_port';
import { WebPackageInfo } from './web_package_info';

export type { PackageInfo, PackageInfoPort } from './package_info_port';
export { WebPackageInfo } from './web_package_info';

export const packageInfoPort = new PortSlot<PackageInfoPort>('package_info', () => new WebPackageInfo());

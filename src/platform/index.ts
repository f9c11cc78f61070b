// Picks the platform's adapters once, at start-up: the Capacitor ones inside the phone shell, otherwise the
// browser's, with the simulated devices when the build asks for them. Tests install their own adapters instead.
import { Capacitor } from '@capacitor/core';
import { LogUtils } from '../utils/log_utils';
import { installBle } from './ble/install';
import { installSqlite } from './sqlite';

export { preferencesPort } from './preferences';
export { filesPort } from './files';
export { hostPort } from './host';
export { lifecyclePort } from './lifecycle';
export { deviceInfoPort } from './device_info';
export { packageInfoPort } from './package_info';
export { connectivityPort } from './connectivity';
export { localePort } from './locale';
export { appExitPort } from './app_exit';

/** One installer per further port (sqlite, ble...): `(native) => ...`; add one line each to the list below. */
type PortInstaller = (native: boolean) => Promise<void> | void;

const extraInstallers: PortInstaller[] = [
  (native) => installSqlite(native),
  (native) => installBle(native),
];

/** Module that installs the simulated peers (BLE peripherals and the like); exports installSimulatedDevices(). */
const simulatedDevices = import.meta.glob<{ installSimulatedDevices: () => Promise<void> | void }>('../sim/install_sim.ts');

let installed: Promise<void> | null = null;

export function installPlatform(): Promise<void> {
  installed ??= install();
  return installed;
}

async function install(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  if (native) {
    const { installNativeAdapters } = await import('./native_adapters');
    await installNativeAdapters();
  } else {
    const { installWebAdapters } = await import('./web_adapters');
    await installWebAdapters();
  }
  for (const installer of extraInstallers) await installer(native);
  // Compared against the raw build variable so a build without the flag drops the branch (and the sim chunk).
  if (!native && import.meta.env.VITE_SIMULATED_DEVICES === 'true') {
    const load = simulatedDevices['../sim/install_sim.ts'];
    if (load) {
      const sim = await load();
      await sim.installSimulatedDevices();
      LogUtils.d('platform', 'simulated devices installed');
    }
  }
}

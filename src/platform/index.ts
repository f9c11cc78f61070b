// Picks the platform's adapters once, at start-up: the Capacitor ones inside the phone shell, otherwise the
// browser's. Every port is installed the same way: one line in web_adapters.ts and one in native_adapters.ts.
// The simulated devices are not a port: a browser build that asks for them loads them after the first frame
// (loadSimulatedDevices), since no first screen talks to a device. Tests install their own adapters.
import { isNativeShell } from './native_shell';
import { LogUtils } from './log/log_utils';
import { installWebAdapters } from './web_adapters';

export { preferencesPort } from './preferences';
export { filesPort } from './files';
export { hostPort } from './host';
export { lifecyclePort } from './lifecycle';
export { deviceInfoPort } from './device_info';
export { packageInfoPort } from './package_info';
export { connectivityPort } from './connectivity';
export { localePort } from './locale';
export { appExitPort } from './app_exit';

/** Module that installs the simulated peers (BLE peripherals and the like); exports installSimulatedDevices(). */
const simulatedDevices = import.meta.glob<{ installSimulatedDevices: () => Promise<void> | void }>('../sim/install_sim.ts');

let installed: Promise<void> | null = null;

/** What the browser's stores wait for before they open or write. */
export interface StartUpGates {
  /** Settles once this tab owns the app; until then nothing is stored or opened. */
  owned: Promise<void>;
  /** Settles once the first frame is painted: opening IndexedDB and reading its index take the main thread. */
  painted: Promise<void>;
}

const open: StartUpGates = { owned: Promise.resolve(), painted: Promise.resolve() };

/** Installs every port's adapter (once). Calls on the stores made before their gates open wait for them, in order. */
export function installPlatform(gates: StartUpGates = open): Promise<void> {
  installed ??= install(gates);
  return installed;
}

async function install(gates: StartUpGates): Promise<void> {
  if (isNativeShell()) {
    // Loaded only inside the phone shell, so the browser build never fetches the Capacitor plugins' code.
    // The phone has one web view, which always owns the app, and its stores are not IndexedDB: no gates.
    const { installNativeAdapters } = await import('./native_adapters');
    await installNativeAdapters();
  } else {
    await installWebAdapters(gates);
  }
}

/** The simulated devices of a browser build that carries them; resolves at once in any other build. */
export async function loadSimulatedDevices(): Promise<void> {
  // Compared against the raw build variable so a build without the flag drops the branch (and the sim chunk).
  if (isNativeShell() || import.meta.env.VITE_SIMULATED_DEVICES !== 'true') return;
  const load = simulatedDevices['../sim/install_sim.ts'];
  if (!load) return;
  const sim = await load();
  await sim.installSimulatedDevices();
  LogUtils.d('platform', 'simulated devices installed');
}

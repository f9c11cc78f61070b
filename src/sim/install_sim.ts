// Loaded by platform/index.ts in browser builds with simulated devices: puts the demo's peers in range of a
// simulated radio and keeps a handle on globalThis for the demo and the end-to-end tests.
import type { SimPeripheral } from '../platform/ble/sim_ble_central';
import { installSimulatedPeers, type SimulatedDevices } from './index';
import { SimHairDryer } from './sim_hair_dryer';
import { SimDryerWifiModule, simHomeNetwork } from './sim_dryer_wifi_module';
import { wifiInfoPort, FixedWifiInfo } from '../platform/wifi';
import { hostPort, WebHost } from '../platform/host';

const deviceEpochOffset = 946656000;

declare global {
  var __velnuSim: (SimulatedDevices & { peers: readonly SimPeripheral[] }) | undefined;
}

/** The simulated cloud's admin interface, through the preview's proxy (servers/launcher.ts). */
const cloudAdminUrl = '/__cloud_admin/';
const dryerOnlineDelayMs = 3000;

function bringOnline(deviceName: string): void {
  fetch(`${cloudAdminUrl}devices`, { method: 'POST', body: JSON.stringify({ name: deviceName, online: true }) })
    .then((r) => {
      if (!r.ok) console.warn(`simulated cloud refused ${deviceName}: HTTP ${r.status}`);
    })
    .catch((e: unknown) => console.warn(`simulated cloud unreachable: ${String(e)}`));
}

/**
 * The demo module's MAC: the maker's prefix and three bytes of its own per page load, so two browsers (or two tests)
 * on one simulated cloud each bring their own dryer online instead of replacing each other's.
 */
function demoModuleMac(): string {
  const tail = Array.from(crypto.getRandomValues(new Uint8Array(3)), (b) => b.toString(16).padStart(2, '0').toUpperCase());
  return ['D4', '8A', 'FC', ...tail].join(':');
}

/** The peers of a demo run. */
function demoPeers(): SimPeripheral[] {
  const blower = new SimHairDryer();
  blower.workTimeReportMs = 1000;
  // A few days of use, so the first sync has something to deliver.
  const now = Math.floor(Date.now() / 1000) - deviceEpochOffset;
  blower.device.addUsageRecords(12, now - 6 * 86400, 12 * 3600, 300);
  // The dryer's module reports no device name, so the app looks it up in the simulated cloud, where the
  // dryer comes online a few seconds after it joined the home network.
  const dryerModule = new SimDryerWifiModule({ mac: demoModuleMac(), onJoined: (name) => setTimeout(() => bringOnline(name), dryerOnlineDelayMs) });
  dryerModule.knobs.omitDeviceName = true;
  return [blower, dryerModule];
}

export function installSimulatedDevices(peers: readonly SimPeripheral[] = demoPeers()): void {
  const central = installSimulatedPeers(peers);
  // The phone of the demo is on the simulated home network.
  wifiInfoPort.install(new FixedWifiInfo(simHomeNetwork.ssid));
  const blower = peers.find((p): p is SimHairDryer => p instanceof SimHairDryer) ?? new SimHairDryer();
  const devices = { central, blower, peers };
  // The browser's stand-in upgrade engine flashes the simulated hair dryer.
  const host = hostPort.get();
  if (host instanceof WebHost) host.ota.target = { flash: (image) => blower.flashFirmware(image) };
  globalThis.__velnuSim = devices;
}

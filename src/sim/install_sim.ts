// Loaded by platform/index.ts in browser builds with simulated devices: puts the demo's peers in range of a
// simulated radio and keeps a handle on globalThis for the demo and the end-to-end tests.
import type { SimPeripheral } from '../platform/ble/sim_ble_central';
import { installSimulatedPeers, type SimulatedDevices } from './index';
import { SimHairDryer } from './sim_hair_dryer';
import { createDemoSession, type DemoSession } from './demo_session';

const deviceEpochOffset = 946656000;

declare global {
  var __velnuSim: (SimulatedDevices & { peers: readonly SimPeripheral[] }) | undefined;
  var __velnuDemo: DemoSession | undefined;
}

/** The peers of a demo run. */
export function demoPeers(): SimPeripheral[] {
  const blower = new SimHairDryer();
  // A few days of use, so the first sync has something to deliver.
  const now = Math.floor(Date.now() / 1000) - deviceEpochOffset;
  blower.device.addUsageRecords(12, now - 6 * 86400, 12 * 3600, 300);
  return [blower];
}

export function installSimulatedDevices(peers: readonly SimPeripheral[] = demoPeers()): void {
  const central = installSimulatedPeers(peers);
  const blower = peers.find((p): p is SimHairDryer => p instanceof SimHairDryer) ?? new SimHairDryer();
  const devices = { central, blower, peers };
  globalThis.__velnuSim = devices;
  globalThis.__velnuDemo = createDemoSession(devices);
}

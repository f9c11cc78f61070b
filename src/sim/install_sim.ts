// Loaded by platform/index.ts in browser builds with simulated devices: puts a hair dryer in range of a
// simulated radio and keeps a handle on globalThis for the demo and the end-to-end tests.
import { installSimulatedDevices as installBlower, type SimulatedDevices } from './index';
import { createDemoSession, type DemoSession } from './demo_session';
import { hostPort, WebHost } from '../platform/host';

const deviceEpochOffset = 946656000;

declare global {
  var __velnuSim: SimulatedDevices | undefined;
  var __velnuDemo: DemoSession | undefined;
}

export function installSimulatedDevices(): void {
  const devices = installBlower();
  // A few days of use, so the first sync has something to deliver.
  const now = Math.floor(Date.now() / 1000) - deviceEpochOffset;
  devices.blower.device.addUsageRecords(12, now - 6 * 86400, 12 * 3600, 300);
  // The browser's stand-in upgrade engine flashes the simulated hair dryer.
  const host = hostPort.get();
  if (host instanceof WebHost) host.ota.target = { flash: (image) => devices.blower.flashFirmware(image) };
  globalThis.__velnuSim = devices;
  globalThis.__velnuDemo = createDemoSession(devices);
}

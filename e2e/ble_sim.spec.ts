import { expect, test } from '@playwright/test';

// The demo build puts the simulated hair dryer in range of the browser's BLE central.
test('the demo build carries a simulated hair dryer that advertises and accepts a link', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as { __velnuSim?: unknown }).__velnuSim !== undefined);
  const seen = await page.evaluate(async () => {
    type Sim = {
      central: {
        startScan(o: { timeoutMs: number }): Promise<void>;
        scanResults: { subscribe(f: (r: { platformName: string; manufacturerData: Map<number, Uint8Array> }[]) => void): unknown };
        deviceFromId(id: string): { connect(): Promise<void>; discoverServices(): Promise<{ uuid: string }[]>; isConnected: boolean };
      };
      blower: { mac: string; remoteId: string };
    };
    const sim = (globalThis as unknown as { __velnuSim: Sim }).__velnuSim;
    const found = await new Promise<{ name: string; dataLength: number }>((resolve) => {
      sim.central.scanResults.subscribe((list) => {
        const r = list[0];
        if (r) resolve({ name: r.platformName, dataLength: r.manufacturerData.get(1494)?.length ?? 0 });
      });
      void sim.central.startScan({ timeoutMs: 5000 });
    });
    const device = sim.central.deviceFromId(sim.blower.remoteId);
    await device.connect();
    const services = await device.discoverServices();
    return { ...found, connected: device.isConnected, services: services.map((s) => s.uuid) };
  });
  expect(seen.name.toUpperCase().startsWith('V7Q3')).toBe(true);
  expect(seen.dataLength).toBeGreaterThanOrEqual(12);
  expect(seen.connected).toBe(true);
  expect(seen.services).toContain('6e400001-b5a3-f393-e0a9-e50e24dcca9e');
});

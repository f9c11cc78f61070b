// The phone adapter against a stand-in of the native BLE plugin (absent here): when the plugin is
// initialised, and how its scan is asked for and its results reach the port.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { BleAdapterState, type BleScanResult } from './ble_port';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn<(options?: unknown) => Promise<void>>(),
  isEnabled: vi.fn(async () => true),
  startEnabledNotifications: vi.fn(async () => undefined),
  requestLEScan: vi.fn<(options: unknown, onResult: (r: ScanResult) => void) => Promise<void>>(async () => undefined),
  stopLEScan: vi.fn(async () => undefined),
  getConnectedDevices: vi.fn(async () => []),
}));

vi.mock('@capacitor-community/bluetooth-le', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/bluetooth-le')>()),
  BleClient: plugin,
}));

const { CapacitorBleCentral } = await import('./capacitor_ble_central');

beforeEach(() => {
  vi.useFakeTimers();
  for (const f of Object.values(plugin)) f.mockClear();
  plugin.initialize.mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe('Capacitor BLE central', () => {
  it('asks for no permission at start-up; a refused initialisation is tried again on the next call', async () => {
    const central = new CapacitorBleCentral();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.initialize).not.toHaveBeenCalled();

    plugin.initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    expect(await firstValueFrom(central.adapterState)).toBe(BleAdapterState.unavailable);
    expect(plugin.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });

    // The user grants the permission later: the next call brings the adapter back.
    const states: BleAdapterState[] = [];
    central.adapterState.subscribe((s) => states.push(s));
    expect(await central.isSupported()).toBe(true);
    expect(states).toEqual([BleAdapterState.unavailable, BleAdapterState.on]);
    expect(await central.isSupported()).toBe(true);
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it('scans unfiltered at low latency without duplicates, maps manufacturer data by company and stops itself', async () => {
    const central = new CapacitorBleCentral();
    let onResult: ((r: ScanResult) => void) | null = null;
    plugin.requestLEScan.mockImplementationOnce(async (_o, cb) => {
      onResult = cb;
    });
    const events: (readonly BleScanResult[])[] = [];
    central.scanResults.subscribe((r) => events.push(r));
    await central.startScan({ timeoutMs: 120000, lowLatency: true });
    expect(plugin.requestLEScan.mock.calls[0]![0]).toEqual({ services: undefined, allowDuplicates: false, scanMode: 2 });
    expect(central.isScanningNow).toBe(true);

    const mac = [0xc8, 0x47, 0x8c, 0x00, 0x51, 0xe2];
    const bytes = Uint8Array.from([0x56, 0x51, 0x01, 0x00, 0x00, ...mac, 0x00, 0x00]);
    onResult!({
      device: { deviceId: 'C8:47:8C:00:51:E2', name: 'V7Q3-Blower' },
      localName: 'V7Q3-Blower',
      rssi: -50,
      manufacturerData: { '1494': new DataView(bytes.buffer) },
      uuids: ['6E400001-B5A3-F393-E0A9-E50E24DCCA9E'],
    });
    const result = events.at(-1)![0]!;
    expect([result.platformName, result.device.remoteId]).toEqual(['V7Q3-Blower', 'C8:47:8C:00:51:E2']);
    expect(Array.from(result.manufacturerData.get(1494)!)).toEqual(Array.from(bytes));
    expect(result.serviceUuids).toEqual(['6e400001-b5a3-f393-e0a9-e50e24dcca9e']);

    await vi.advanceTimersByTimeAsync(119999);
    expect(central.isScanningNow).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(central.isScanningNow).toBe(false);
    expect(plugin.stopLEScan).toHaveBeenCalled();
  });
});

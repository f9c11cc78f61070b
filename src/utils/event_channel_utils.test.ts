import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../test/platform_doubles';
import { EventChannelUtils } from './event_channel_utils';
import type { WebHost } from '../platform/host';
import type { MemoryFiles } from '../platform/files';

describe('EventChannelUtils', () => {
  let host: WebHost;
  let files: MemoryFiles;
  beforeEach(async () => {
    ({ host, files } = await freshPlatform());
  });
  afterEach(() => vi.useRealTimers());

  it('sends each call with its arguments', async () => {
    expect(await EventChannelUtils.acquireWakeLock()).toBe(true);
    expect(host.wakeLockHeld).toBe(true);
    expect(await EventChannelUtils.releaseWakeLock()).toBe(true);
    expect(await EventChannelUtils.initOTAController('/d/firmwareOtaBin/fw.bin')).toBe(true);
    await EventChannelUtils.openLocationServiceSetting();
    expect(await EventChannelUtils.locationServiceEnabled()).toBe(true);
    expect(host.calls).toEqual([
      { method: 'acquireWakeLock', args: { time: 20000 } },
      { method: 'releaseWakeLock', args: undefined },
      { method: 'initOTAController', args: { firmwarePath: '/d/firmwareOtaBin/fw.bin' } },
      { method: 'openLocationServiceSetting', args: undefined },
      { method: 'locationServiceEnabled', args: undefined },
    ]);
  });

  it('asks the host once for a platform version above 0', async () => {
    expect(await EventChannelUtils.platformVersionCode).toBe(33);
    expect(await EventChannelUtils.platformVersionCode).toBe(33);
    expect(host.calls.filter((c) => c.method === 'getPlatformVersionCode')).toHaveLength(1);
  });

  it('answers 0 and asks again when the host answers none', async () => {
    host = (await freshPlatform({ host: { platformVersionCode: null } })).host;
    expect(await EventChannelUtils.platformVersionCode).toBe(0);
    expect(await EventChannelUtils.platformVersionCode).toBe(0);
    expect(host.calls.filter((c) => c.method === 'getPlatformVersionCode')).toHaveLength(2);
  });

  it('lets channel errors and non-bool answers reach the caller', async () => {
    host.overrides.set('isScreenOn', () => {
      throw new Error('PlatformException');
    });
    host.overrides.set('backToDesktop', () => 'yes');
    await expect(EventChannelUtils.isScreenOn()).rejects.toThrow('PlatformException');
    await expect(EventChannelUtils.backToDesktop()).rejects.toThrow(TypeError);
  });

  it('the stand-in upgrade engine reports verifying, transferring and finished on the incoming channel', async () => {
    vi.useFakeTimers();
    const reports: unknown[] = [];
    host.mediaTransform.setMethodCallHandler(async (method, args) => {
      reports.push([method, args]);
      return null;
    });
    await files.writeFile('/fw.bin', new Uint8Array([1, 2, 3]));
    await EventChannelUtils.initOTAController('/fw.bin');
    await EventChannelUtils.startOTA('/fw.bin');
    await vi.runAllTimersAsync();
    const types = reports.map((r) => ((r as [string, { type: number }])[1]).type);
    expect(reports.every((r) => (r as [string])[0] === 'otaProgressChanged')).toBe(true);
    expect(types[0]).toBe(0);
    expect(types).toContain(1);
    expect(types.at(-1)).toBe(2);
    expect(reports.at(-1)).toEqual(['otaProgressChanged', { type: 2, progress: 100 }]);
  });

  it('the stand-in engine fails a start with a path it was not prepared for', async () => {
    vi.useFakeTimers();
    const reports: unknown[] = [];
    host.mediaTransform.setMethodCallHandler(async (_m, args) => reports.push(args));
    await EventChannelUtils.startOTA('/other.bin');
    await vi.runAllTimersAsync();
    expect(reports).toEqual([{ type: -1, progress: 0 }]);
  });
});

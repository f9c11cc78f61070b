// The stand-in upgrade engine against the simulated hair dryer: the device restarts with the image's version
// and the app reads that version after it connects again.
import { afterEach, describe, expect, it } from 'vitest';
import { startBlowerSync, stopBlowerSync } from '../../../test/blower_sync_kit';
import { buildFirmwareImage } from '../../sim/blower_firmware';
import { EventChannelUtils } from '../../utils/event_channel_utils';
import { MySpUtil } from '../../utils/sp_utils';
import { filesPort } from '../files';
import { hostPort } from './index';
import type { WebHost } from './web_host';

afterEach(() => stopBlowerSync());

async function flash(image: Uint8Array, advance: (ms: number) => Promise<void>): Promise<number[]> {
  const host = hostPort.get() as WebHost;
  const types: number[] = [];
  host.mediaTransform.setMethodCallHandler(async (_m, args) => void types.push((args as { type: number }).type));
  await filesPort.get().writeFile('/fw/firmware.bin', image);
  await EventChannelUtils.initOTAController('/fw/firmware.bin');
  await EventChannelUtils.startOTA('/fw/firmware.bin');
  await advance(host.ota.stepMs * 20);
  return types;
}

describe('WebOtaEngine flashing the simulated hair dryer', () => {
  it('reports verify, transfer and the end; the dryer restarts with the new version, which the app reads after reconnecting', async () => {
    const k = await startBlowerSync();
    (hostPort.get() as WebHost).ota.target = { flash: (image) => k.blower.flashFirmware(image) };
    await k.connect();
    await k.afterConnected();
    expect(MySpUtil.getString('cur_connected_rom')).toBe('1.2.3');

    const types = await flash(buildFirmwareImage([1, 2, 4], 4096), k.advance);
    expect([types[0], types.at(-1), types.filter((t) => t === 1).length]).toEqual([0, 2, 11]);
    expect(k.blower.isLinked).toBe(false);
    expect(k.blower.advertisement()).toBeNull(); // still restarting

    await k.advance(k.blower.rebootMs);
    await k.connect();
    await k.afterConnected();
    expect(MySpUtil.getString('cur_connected_rom')).toBe('1.2.4');
  });

  it('a file the device does not take ends in a failure report and leaves the device as it was', async () => {
    const k = await startBlowerSync();
    (hostPort.get() as WebHost).ota.target = { flash: (image) => k.blower.flashFirmware(image) };
    const types = await flash(new TextEncoder().encode('<html>not firmware</html>'), k.advance);
    expect(types.at(-1)).toBe(-1);
    expect(k.blower.device.version).toEqual([1, 2, 3]);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { startBlowerSync, stopBlowerSync, type BlowerSyncKit } from '../../../test/blower_sync_kit';
import { expectReleased, pushPage, type PageKit } from '../../../test/page_kit';
import { PreventDoubleTap } from '../../base/prevent_double_tap';
import { CommonVar } from '../../base/static_var';
import type { BleScanResult } from '../../platform/ble';
import { SimHairDryer } from '../../sim/sim_hair_dryer';
import { DeviceUtils } from '../../utils/device_utils';
import { getMacString, ScanDevicePage, type ScanDevicePageState } from './scan_device_page';

let k: BlowerSyncKit;
let page: PageKit<ScanDevicePageState> | null = null;

afterEach(() => {
  if (page?.state.mounted) page.closeAndCheck();
  page = null;
  stopBlowerSync();
});

/** The simulated dryer of the kit plus: a lower-case prefix, a foreign name, no name, and a dryer without a MAC. */
async function world(options: { paired?: boolean } = {}): Promise<BlowerSyncKit> {
  k = await startBlowerSync();
  PreventDoubleTap.resetForTest();
  CommonVar.isUnbound = false;
  k.central.addPeripheral(new SimHairDryer({ mac: 'AA:BB:CC:00:00:02', name: 'hk52-mini' }));
  k.central.addPeripheral(new SimHairDryer({ mac: 'AA:BB:CC:00:00:03', name: 'Speaker' }));
  k.central.addPeripheral(new SimHairDryer({ mac: 'AA:BB:CC:00:00:04', name: '' }));
  const noMac = new SimHairDryer({ mac: 'AA:BB:CC:00:00:05', name: 'V7Q3-Old' });
  noMac.manufacturerData = noMac.manufacturerData.subarray(0, 11);
  k.central.addPeripheral(noMac);
  if (!options.paired) {
    await DeviceUtils.removeDeviceInfoFromCache(k.mac);
    CommonVar.isUnbound = true; // as after the user removed a device
  }
  return k;
}

async function open(): Promise<PageKit<ScanDevicePageState>> {
  page = pushPage('/ScanDevicePage', ScanDevicePage());
  await k.advance(1500);
  return page;
}

const names = (p: PageKit<ScanDevicePageState>) => p.state.results.map((r) => r.device.platformName);

describe('ScanDevicePage', () => {
  it('lists devices by model prefix in any case, once each, and again once after a refresh', async () => {
    await world();
    const p = await open();
    expect(names(p).sort()).toEqual(['V7Q3-Blower', 'V7Q3-Old', 'hk52-mini']);
    await k.advance(3000);
    expect(p.state.results).toHaveLength(3);
    p.state.refresh();
    expect(p.state.results).toEqual([]);
    await k.advance(1500);
    expect(names(p).sort()).toEqual(['V7Q3-Blower', 'V7Q3-Old', 'hk52-mini']);
  });

  it('a tap stores and connects the device as the current one and closes the screen 3.1 s later; a second tap within 2 s does nothing', async () => {
    await world();
    const p = await open();
    const at = p.state.results.findIndex((r) => r.device.platformName === 'V7Q3-Blower');
    const other = p.state.results.findIndex((r) => r.device.platformName === 'hk52-mini');
    p.state.onRowTap(p.state.results[at]!, at);
    await k.advance(500);
    p.state.onRowTap(p.state.results[other]!, other);
    expect([p.state.isConnecting, p.state.connectingIndex]).toEqual([true, at]);
    expect(DeviceUtils.curDevice?.macAddress).toBe(k.mac.toLowerCase());
    expect(DeviceUtils.curDevice).toMatchObject({ deviceName: 'V7Q3-Blower', nickName: 'V7Q3-Blower', blueName: 'V7Q3-Blower' });
    expect(CommonVar.isUnbound).toBe(false);
    expect(await k.db.watchDeviceDao.queryByMac(k.mac.toLowerCase())).not.toBeNull();
    await k.advance(2500);
    expect(DeviceUtils.isCurWatchConnected()).toBe(true);
    expect(p.state.mounted).toBe(true);
    await k.advance(200);
    expect(p.nav.topPage?.name).toBe('/');
  });

  it('a row without a MAC shows "--" and cannot be paired', async () => {
    await world();
    const p = await open();
    const at = p.state.results.findIndex((r) => r.device.platformName === 'V7Q3-Old');
    expect(p.state.isPairable(p.state.results[at]!)).toBe(false);
    p.state.onRowTap(p.state.results[at]!, at);
    await k.advance(4000);
    expect([p.state.isConnecting, DeviceUtils.curDevice]).toEqual([false, null]);
    expect(p.state.mounted).toBe(true);
  });

  it('with the current device connected, it is disconnected and the new device is stored 2 s after the tap', async () => {
    await world({ paired: true });
    await k.connect();
    const p = await open();
    const at = p.state.results.findIndex((r) => r.device.platformName === 'hk52-mini');
    p.state.onRowTap(p.state.results[at]!, at);
    await k.advance(1900);
    expect(DeviceUtils.curDevice?.macAddress).toBe(k.mac.toLowerCase());
    expect(DeviceUtils.isCurWatchConnected()).toBe(false);
    await k.advance(200);
    expect(DeviceUtils.curDevice?.macAddress).toBe('aa:bb:cc:00:00:02');
  });

  it('back stops the scan and leaves nothing behind', async () => {
    await world();
    const p = await open();
    expect(k.central.isScanningNow).toBe(true);
    await p.nav.maybePop();
    expect(k.central.isScanningNow).toBe(false);
    expectReleased(p.state);
  });
});

describe('getMacString', () => {
  const result = (data: Map<number, Uint8Array>) => ({ manufacturerData: data }) as unknown as BleScanResult;
  const mac = [0xc8, 0x47, 0x8c, 0x00, 0x51, 0xe2];
  it.each([
    ['no entry of company 1494', new Map([[76, Uint8Array.from([0, 0, 0, 0, 0, ...mac, 0])]]), ''],
    ['an entry of 11 bytes', new Map([[1494, Uint8Array.from([0, 0, 0, 0, 0, ...mac])]]), ''],
    ['bytes 5 to 10 of 12', new Map([[1494, Uint8Array.from([1, 2, 3, 4, 5, ...mac, 9])]]), 'C8:47:8C:00:51:E2'],
    ['a longer entry beside another company', new Map([[76, new Uint8Array(3)], [1494, Uint8Array.from([0, 0, 0, 0, 0, 10, 11, 12, 13, 14, 15, 0, 0, 0])]]), '0A:0B:0C:0D:0E:0F'],
  ])('%s', (_name, data, expected) => {
    expect(getMacString(result(data))).toBe(expected);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, device, type TestPlatform } from '../../test/platform_doubles';
import { DeviceUtils, type DeviceLinkManager, type PairedDeviceDao } from './device_utils';
import { JupSpUtil, MySpUtil } from './sp_utils';

class FakeLink implements DeviceLinkManager {
  connecting = false;
  discovering = false;
  connects: string[] = [];
  disconnects: number[] = [];
  isConnected(): boolean {
    return false;
  }
  isConnecting(): boolean {
    return this.connecting;
  }
  isServiceDiscovering(): boolean {
    return this.discovering;
  }
  async connect(mac: string, id: string): Promise<void> {
    this.connects.push(`${mac}/${id}`);
    this.connecting = true;
  }
  async disconnect(reason: number): Promise<void> {
    this.disconnects.push(reason);
  }
}

describe('DeviceUtils', () => {
  let platform: TestPlatform;
  beforeEach(async () => {
    platform = await freshPlatform();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps a floor of 20 for the packet size and needs a MAC', async () => {
    expect(DeviceUtils.getMtuByMac('')).toBe(20);
    expect(DeviceUtils.getMtuByMac(null)).toBe(20);
    expect(await DeviceUtils.saveMtuByMac('', 200)).toBeNull();
    await DeviceUtils.saveMtuByMac('AA:BB:CC:DD:EE:FF', 18);
    expect(DeviceUtils.getMtuByMac('aa:bb:cc:dd:ee:ff')).toBe(20);
    await DeviceUtils.saveMtuByMac('AA:BB:CC:DD:EE:FF', 247);
    expect(DeviceUtils.getMtuByMac('AA:BB:CC:DD:EE:FF')).toBe(247);
    expect(JupSpUtil.getInt('null_mtu_aa:bb:cc:dd:ee:ff')).toBe(247);
  });

  it.each([
    ['i:99999', 509],
    ['i:1e300', 20],
    ['i:', 20],
    ['i:5', 20],
    ['i:238', 238],
  ])('reads a stored packet size %j as %i', async (raw, expected) => {
    await freshPlatform({ prefs: { 'null_mtu_aa:bb:cc:dd:ee:ff': raw } });
    expect(DeviceUtils.getMtuByMac('AA:BB:CC:DD:EE:FF')).toBe(expected);
  });

  it.each([
    [99999, 509],
    [1e300, 509],
    [Number.NaN, 20],
  ])('stores the packet size %d as %i', async (mtu, expected) => {
    await DeviceUtils.saveMtuByMac('AA:BB:CC:DD:EE:FF', mtu);
    expect(JupSpUtil.getInt('null_mtu_aa:bb:cc:dd:ee:ff')).toBe(expected);
  });

  it.each([
    [null, '1007'],
    ['i:0', '1007'],
    ['i:1012', '1012'],
  ])('a stored product id of %s gives watchProductId %s', async (stored, expected) => {
    await freshPlatform({ prefs: stored === null ? {} : { null_pre_key_cache_product_id: stored } });
    expect(DeviceUtils.watchProductId()).toBe(expected);
  });

  it('caches the product id it writes', async () => {
    DeviceUtils.deviceProductId = 1012;
    await JupSpUtil.flush();
    expect(platform.prefs.data.get('null_pre_key_cache_product_id')).toBe('i:1012');
    expect(DeviceUtils.watchProductId()).toBe('1012');
    expect(DeviceUtils.screenShape).toBe(0);
  });

  it('throttles reconnects while a connection is under way', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const link = new FakeLink();
    DeviceUtils.registerLinkManager(link);
    DeviceUtils.curDevice = device('aa:bb:cc:dd:ee:ff');
    expect(await DeviceUtils.reconnCurWatchDevice()).toBe('aa:bb:cc:dd:ee:ff');
    vi.advanceTimersByTime(5000);
    await DeviceUtils.reconnCurWatchDevice();
    expect(link.connects).toHaveLength(1);
    vi.advanceTimersByTime(16000); // 21 s after the first
    link.discovering = true;
    await DeviceUtils.reconnCurWatchDevice();
    expect(link.connects).toHaveLength(1);
    link.discovering = false;
    await DeviceUtils.reconnCurWatchDevice();
    expect(link.connects).toEqual(['aa:bb:cc:dd:ee:ff/AA:BB:CC:DD:EE:FF', 'aa:bb:cc:dd:ee:ff/AA:BB:CC:DD:EE:FF']);
  });

  it('does nothing but complete with "" without a current device', async () => {
    const link = new FakeLink();
    DeviceUtils.registerLinkManager(link);
    expect(await DeviceUtils.reconnCurWatchDevice()).toBe('');
    expect(link.connects).toEqual([]);
    expect(DeviceUtils.isCurWatchConnected()).toBe(false);
    expect(DeviceUtils.isCurWatchConnecting()).toBe(false);
  });

  it('disconnects with reason 104 unless told otherwise', async () => {
    const link = new FakeLink();
    DeviceUtils.registerLinkManager(link);
    await DeviceUtils.disconnectCurWatchDevice();
    await DeviceUtils.disconnectCurWatchDevice({ disconnectReason: 1003 });
    expect(link.disconnects).toEqual([104, 1003]);
  });

  it.each([
    [device('aa:bb:cc:dd:ee:ff', 'HD1'), true],
    [device('aa:bb:cc:dd:ee:ff', ''), false],
    [device('aa:bb:cc:dd:ee:ff', null), false],
    [device('', 'HD1'), false],
    [null, false],
  ])('hasDevice(%o) is %s', (dev, expected) => {
    DeviceUtils.curDevice = dev;
    expect(DeviceUtils.hasDevice()).toBe(expected);
  });

  it('records the current device through the registered DAO', async () => {
    const calls: unknown[] = [];
    const dao: PairedDeviceDao = {
      changeDeviceConnState: async (mac, state, opts) => {
        calls.push([mac, state, opts]);
        DeviceUtils.curDevice = device(mac);
      },
      deleteAll: async () => 1,
    };
    DeviceUtils.registerDeviceDao(dao);
    await DeviceUtils.setCurWatchDeviceInfo('', { deviceName: 'x' });
    await DeviceUtils.setCurWatchDeviceInfo('aa:bb:cc:dd:ee:ff', { deviceName: 'HD1', isConnected: false });
    expect(calls).toEqual([
      ['aa:bb:cc:dd:ee:ff', 0, { bluetoothName: undefined, deviceId: undefined, deviceName: 'HD1', selected: true }],
    ]);
    expect(DeviceUtils.curDeviceMac).toBe('aa:bb:cc:dd:ee:ff');
  });

  it('the delete flow removes the keys of no device once the rows are gone', async () => {
    DeviceUtils.curDevice = device('aa:bb:cc:dd:ee:ff');
    DeviceUtils.registerDeviceDao({
      changeDeviceConnState: async () => undefined,
      deleteAll: async () => {
        DeviceUtils.curDevice = null;
        return 1;
      },
    });
    for (const k of ['null_pair_connected_power', 'null_cache_device_id', 'null_pre_key_cache_device_adress']) {
      await JupSpUtil.putBool(k, true);
    }
    expect(await DeviceUtils.clearCurWatchDeviceInfo()).toBe(true);
    await DeviceUtils.clearCurWatchDeviceShowInfo();
    await DeviceUtils.clearCurWatchDevice();
    await DeviceUtils.clearCurOtaAddress();
    expect(JupSpUtil.getKeys()).toEqual([]);
    expect(await DeviceUtils.removeDeviceInfoFromCache('')).toBe(false);
  });

  it('clearing the device empties its MAC before removing its cached id', async () => {
    DeviceUtils.curDevice = device('aa:bb:cc:dd:ee:ff');
    await MySpUtil.putString('cache_device_id', 'x');
    await JupSpUtil.putString('_cache_device_id', 'y');
    await DeviceUtils.clearCurWatchDevice();
    expect(DeviceUtils.curDeviceMac).toBe('');
    expect(JupSpUtil.containsKey('_cache_device_id')).toBe(false);
    expect(JupSpUtil.containsKey('AA:BB:CC:DD:EE:FF_cache_device_id')).toBe(true);
  });

  it('reads the phone information once asked', async () => {
    await DeviceUtils.initDeviceInfo();
    expect(DeviceUtils.androidDeviceInfo?.device).toBe('browser');
  });
});

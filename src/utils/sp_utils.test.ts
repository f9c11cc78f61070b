import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform, device } from '../../test/platform_doubles';
import { JupSpUtil, MySpUtil } from './sp_utils';
import { DeviceUtils } from './device_utils';
import { preferencesPort, MemoryPreferences } from '../platform/preferences';

describe('MySpUtil key forms', () => {
  beforeEach(async () => {
    await freshPlatform();
  });

  it.each([
    ['no current device', null, 'need_clear', 'null_need_clear'],
    ['a current device', 'aa:bb:cc:dd:ee:ff', 'mtu_aa:bb:cc:dd:ee:ff', 'AA:BB:CC:DD:EE:FF_mtu_aa:bb:cc:dd:ee:ff'],
    ['a device with an empty MAC', '', 'cache_device_id', '_cache_device_id'],
    ['the agreement flag, no device', null, 'pre_user_agreement', 'null_pre_user_agreement'],
    ['the agreement flag, a device current', 'aa:bb:cc:dd:ee:ff', 'pre_user_agreement', 'null_pre_user_agreement'],
  ])('%s', async (_label, mac, key, stored) => {
    DeviceUtils.curDevice = mac === null ? null : device(mac);
    expect(MySpUtil.addAccountPrefixToKey(key)).toBe(stored);
    await MySpUtil.putBool(key, true);
    expect(JupSpUtil.getBool(stored)).toBe(true);
  });

  it('reads a custom key unprefixed and ignores the key argument', async () => {
    await JupSpUtil.putString('userNo', 'u-7');
    DeviceUtils.curDevice = device('aa:bb:cc:dd:ee:ff');
    expect(MySpUtil.getString('', { customKey: 'userNo' })).toBe('u-7');
    expect(MySpUtil.getString('userNo')).toBe('');
  });

  it('keeps each device its own values', async () => {
    DeviceUtils.curDevice = device('11:11:11:11:11:11');
    await MySpUtil.putInt('current_locale', 8);
    DeviceUtils.curDevice = device('22:22:22:22:22:22');
    expect(MySpUtil.getInt('current_locale', { defValue: -1 })).toBe(-1);
    DeviceUtils.curDevice = device('11:11:11:11:11:11');
    expect(MySpUtil.getInt('current_locale', { defValue: -1 })).toBe(8);
  });

  it('stores none as an empty text', async () => {
    await MySpUtil.putString('cur_connected_rom', null);
    expect(JupSpUtil.containsKey('null_cur_connected_rom')).toBe(true);
    expect(MySpUtil.getString('cur_connected_rom')).toBe('');
  });
});

describe('JupSpUtil store', () => {
  it('answers defaults and writes nothing before the store is opened', async () => {
    const { prefs } = await freshPlatform({ open: false });
    expect(JupSpUtil.getInt('k', 5)).toBe(5);
    expect(JupSpUtil.getBool('k', true)).toBe(true);
    expect(JupSpUtil.getString('k')).toBe('');
    expect(await JupSpUtil.putInt('k', 1)).toBeNull();
    expect(await JupSpUtil.remove('k')).toBeNull();
    expect(prefs.data.size).toBe(0);
  });

  it('loads once for concurrent first opens and keeps values across a restart', async () => {
    const { prefs } = await freshPlatform({ open: false });
    let loads = 0;
    const original = prefs.loadAll.bind(prefs);
    prefs.loadAll = () => {
      loads++;
      return original();
    };
    const [a, b] = await Promise.all([JupSpUtil.getInstance(), JupSpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
    await JupSpUtil.putInt('n', 42);
    await JupSpUtil.putBool('b', false);
    await JupSpUtil.putString('s', 'i:not a number');
    JupSpUtil.resetForTest();
    await JupSpUtil.getInstance();
    expect(JupSpUtil.getInt('n')).toBe(42);
    expect(JupSpUtil.getBool('b', true)).toBe(false);
    expect(JupSpUtil.getString('s')).toBe('i:not a number');
  });

  it.each([
    ['i:', 9],
    ['i:1e300', 9],
    ['i:0x10', 9],
    ['i:12.5', 9],
    ['i:99999999999999999999', 9],
    ['i:-5', -5],
    ['i:99999', 99999],
  ])('reads the stored integer %j as %i (9 is the default)', async (raw, expected) => {
    await freshPlatform({ prefs: { n: raw } });
    expect(JupSpUtil.getInt('n', 9)).toBe(expected);
  });

  it.each([
    ['b:true', false, true],
    ['b:false', true, false],
    ['b:', true, true],
    ['b:1', true, true],
    ['b:TRUE', true, true],
  ])('reads the stored flag %j with default %s as %s', async (raw, def, expected) => {
    await freshPlatform({ prefs: { f: raw } });
    expect(JupSpUtil.getBool('f', def)).toBe(expected);
  });

  it.each([
    ['i:99999', 1],
    ['i:', 1],
    ['i:-3', 1],
    ['i:0', 0],
    ['i:255', 255],
  ])('a stored time format %j is sent as %i', async (raw, expected) => {
    await freshPlatform({ prefs: { null_current_time_format: raw } });
    const { SelectItemUtils } = await import('./select_item_utils');
    expect(SelectItemUtils.getCurrentTimeFormat()).toBe(expected);
  });

  it('writes no integer that is not one', async () => {
    const { prefs } = await freshPlatform();
    expect(await JupSpUtil.putInt('n', Number.NaN)).toBe(false);
    expect(await JupSpUtil.putInt('n', 1e300)).toBe(false);
    expect(prefs.data.has('n')).toBe(false);
  });

  it('answers the default for a value of another type', async () => {
    await freshPlatform({ prefs: { n: 'i:3', b: 'b:true', s: 's:x' } });
    expect(JupSpUtil.getBool('n')).toBe(false);
    expect(JupSpUtil.getString('b')).toBe('');
    expect(JupSpUtil.getInt('s', 9)).toBe(9);
    expect(JupSpUtil.getInt('n')).toBe(3);
  });

  it('reads synchronously after a write and reaches the store in call order', async () => {
    const { prefs } = await freshPlatform();
    const order: string[] = [];
    const set = prefs.set.bind(prefs);
    prefs.set = async (k, v) => {
      await new Promise((r) => setTimeout(r, k === 'slow' ? 20 : 0));
      order.push(`${k}=${v}`);
      return set(k, v);
    };
    const writes = [JupSpUtil.putInt('slow', 1), JupSpUtil.putInt('fast', 2), JupSpUtil.putInt('slow', 3)];
    expect(JupSpUtil.getInt('slow')).toBe(3);
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    expect(order).toEqual(['slow=i:1', 'fast=i:2', 'slow=i:3']);
    expect(prefs.data.get('slow')).toBe('i:3');
  });

  it('reports a failed write as false and carries on with the next', async () => {
    const { prefs } = await freshPlatform();
    prefs.failWrites = true;
    expect(await JupSpUtil.putBool('a', true)).toBe(false);
    prefs.failWrites = false;
    expect(await JupSpUtil.putBool('b', true)).toBe(true);
    expect(prefs.data.has('b')).toBe(true);
  });

  it('opens whatever store is installed', async () => {
    await freshPlatform({ open: false });
    preferencesPort.install(new MemoryPreferences({ null_pre_user_agreement: 'b:true' }));
    await JupSpUtil.getInstance();
    expect(MySpUtil.getBool('pre_user_agreement')).toBe(true);
  });
});

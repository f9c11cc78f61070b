/*
 * Follows paired devices through storing, selecting, changing state and deleting, and checks after
 * each step both the table and the current device held in memory. The two are separate: a call can
 * leave the table alone and still change the current device. Each test starts on a database from
 * openTestDb, and rows are read back mostly through the DAO. A few tests wait some real
 * milliseconds so that two timestamps differ.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines, openTestDb } from '../../../test/db_fixture';
import type { DBDataManagerRtos } from './rtos/db_data_manager_rtos';
import { DeviceUtils } from '../../utils/device_utils';
import { ConnectionMemory } from './connection_memory';
import { WatchDeviceEntity } from '../entity/watch_device_entity';

const MAC = 'AA:BB:CC:DD:EE:01';
/**
 * Entities hold the MAC in lower case, so results are compared with this form while many calls
 * pass the upper-case one.
 */
const mac = MAC.toLowerCase();
let manager: DBDataManagerRtos;
/**
 * A function, so that each use reads the present manager; beforeEach and one of the tests replace
 * it.
 */
const dao = () => manager.watchDeviceDao;

beforeEach(async () => {
  // The entity test below switches to fake timers and does not switch back. Without this reset the
  // later waits on setTimeout would never end.
  vi.useRealTimers();
  manager = await openTestDb();
});

describe('WatchDeviceEntity', () => {
  it('fills its defaults and lower-cases the MAC', () => {
    // Months count from 0, so 2 is March. The time is local and the date text is too, so the
    // expected string holds in any time zone.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 7, 8, 9) });
    const e = new WatchDeviceEntity({ macAddress: MAC, syncId: 'abc' });
    expect(e).toMatchObject({
      timeStamp: new Date(2026, 2, 5, 7, 8, 9).getTime(),
      date: '2026-03-05 07:08:09',
      macAddress: mac,
      syncUUID: '90015098-3cd2-3fb0-9696-3f7d28e17f72',
      mtu: 20,
      selected: 0,
      connectState: 0,
      deviceId: '',
    });
    expect(e.toString()).toBe(
      `WatchDeviceEntity{_timeStamp: ${e.timeStamp}, _date: 2026-03-05 07:08:09, _deviceName: null, _blueName: null, ` +
        `macAddress: ${mac}, account: , _imei: , syncId: abc, _syncUUID: 90015098-3cd2-3fb0-9696-3f7d28e17f72, ` +
        `_deviceId: , _syncVersion: 0, _mtu: 20, _romVersion: , selected: 0, connectState: 0, lastConnectedTime: 0, nickName: }`,
    );
    // The names print as null above, yet the row map must contain neither null nor undefined.
    expect(Object.values(e.toMap('')).every((v) => v !== null && v !== undefined)).toBe(true);
  });
});

describe('createOrUpdate', () => {
  it('stores a new device and makes it current', async () => {
    await dao().createOrUpdate(MAC, 'VELNU-A1', 'VELNU-A1', 'hall');
    const stored = await dao().queryByMac(mac);
    // A device stored for the first time has an empty deviceId; the next test shows it being set
    // on the second pairing.
    expect(stored).toMatchObject({ macAddress: mac, blueName: 'VELNU-A1', nickName: 'hall', syncId: 'zov', deviceId: '' });
    expect(DeviceUtils.curDevice?.macAddress).toBe(mac);
    expect(ConnectionMemory.lastConnectedMac).toBe(mac);
  });

  it('keeps the stored times and flags of a known device and sets its device id', async () => {
    await dao().createOrUpdate(MAC, 'old', 'old', 'n1');
    // Gives the row a selected flag, a state and a connection time, so that there is something the
    // second createOrUpdate could wrongly reset.
    await dao().changeDeviceConnState(mac, 2, { selected: true });
    const before = (await dao().queryByMac(mac))!;
    // Lets the clock move on, so that a timestamp created anew would differ from the stored one.
    await new Promise((r) => setTimeout(r, 5));
    await dao().createOrUpdate(MAC, 'new-blue', 'new-name', 'n2');
    const after = (await dao().queryByMac(MAC))!;
    expect(after).toMatchObject({
      timeStamp: before.timeStamp,
      date: before.date,
      selected: 1,
      connectState: 2,
      lastConnectedTime: before.lastConnectedTime,
      deviceId: mac,
      blueName: 'new-blue',
      deviceName: 'new-name',
      nickName: 'n2',
    });
    expect(await dao().count()).toBe(1);
  });

  it('stores no row for an empty MAC but still makes that device current', async () => {
    // '' passes the null check, finds no row and becomes a new entity. insertOrUpdate refuses it,
    // but the current device is set regardless of that result.
    await dao().createOrUpdate('', 'b', 'd', '');
    expect(await dao().count()).toBe(0);
    expect(DeviceUtils.curDevice).not.toBeNull();
    expect(DeviceUtils.curDeviceMac).toBe('');
  });
});

describe('lookups and selection', () => {
  it('finds a lower-case row by an upper-case MAC, and none for an empty one', async () => {
    await dao().createOrUpdate(mac, 'b', 'd', '');
    expect((await dao().queryByMac(MAC))?.macAddress).toBe(mac);
    expect(await dao().queryByMac('')).toBeNull();
    expect(await dao().selectMac('')).toBe(false);
  });

  it('answers no last device on an empty table and the latest connected one otherwise', async () => {
    expect(await dao().queryLastConnectedDevice()).toBeNull();
    await dao().createOrUpdate('00:00:00:00:00:01', 'a', 'a', '');
    await dao().createOrUpdate('00:00:00:00:00:02', 'b', 'b', '');
    await dao().changeDeviceConnState('00:00:00:00:00:02', 2);
    await new Promise((r) => setTimeout(r, 5));
    // State 0 stamps lastConnectedTime as well. Device 01 is therefore the latest, although 02 was
    // the one that received state 2.
    await dao().changeDeviceConnState('00:00:00:00:00:01', 0);
    expect((await dao().queryLastConnectedDevice())?.macAddress).toBe('00:00:00:00:00:01');
    expect((await dao().queryAll()).map((e) => e.macAddress)).toHaveLength(2);
  });

  it('selects one row at a time', async () => {
    for (const m of ['00:00:00:00:00:01', '00:00:00:00:00:02', '00:00:00:00:00:03']) await dao().createOrUpdate(m, m, m, '');
    await dao().changeDeviceConnState('00:00:00:00:00:01', 2, { selected: true });
    // The first device carried the flag until now; selectMac clears every flag before it sets its
    // own.
    expect(await dao().selectMac('00:00:00:00:00:03')).toBe(true);
    const selected = (await dao().queryAll()).filter((e) => e.selected === 1).map((e) => e.macAddress);
    expect(selected).toEqual(['00:00:00:00:00:03']);
    expect(DeviceUtils.curDeviceMac).toBe('00:00:00:00:00:03');
  });
});

describe('changeDeviceConnState', () => {
  it('keeps the stored names when none are given and clears only its own flag', async () => {
    await dao().createOrUpdate('00:00:00:00:00:01', 'b1', 'd1', '');
    await dao().createOrUpdate('00:00:00:00:00:02', 'b2', 'd2', '');
    await dao().changeDeviceConnState('00:00:00:00:00:01', 2, { selected: true, deviceId: 'id1' });
    await dao().changeDeviceConnState('00:00:00:00:00:02', 2, { selected: true });
    // the first device's flag went to 0 with the second selection; now unselect the second
    await dao().changeDeviceConnState('00:00:00:00:00:01', 2, { selected: true });
    // Passing false touches this row alone. Only true clears the flags of the others, which is why
    // the first device remains selected.
    await dao().changeDeviceConnState('00:00:00:00:00:02', 0, { selected: false });
    const one = (await dao().queryByMac('00:00:00:00:00:01'))!;
    const two = (await dao().queryByMac('00:00:00:00:00:02'))!;
    expect(one).toMatchObject({ selected: 1, blueName: 'b1', deviceName: 'd1', deviceId: 'id1', connectState: 2 });
    expect(two).toMatchObject({ selected: 0, blueName: 'b2', deviceName: 'd2', connectState: 0 });
    expect(two.lastConnectedTime).toBeGreaterThan(0);
    // The current device follows the last call that found a row, even one that unselects its
    // device.
    expect(DeviceUtils.curDeviceMac).toBe('00:00:00:00:00:02');
  });

  it('only logs for an unknown MAC', async () => {
    const announced: string[] = [];
    manager.tableChanges?.subscribe((t) => announced.push(t));
    // The DAO changes known devices only: an unknown MAC adds no row, and since nothing is written
    // nothing is announced.
    await dao().changeDeviceConnState('00:00:00:00:00:09', 2, { selected: true });
    expect(await dao().count()).toBe(0);
    expect(announced).toEqual([]);
    expect(logLines).toContain(
      '-->WatchDeviceDao mac: 00:00:00:00:00:09 connState：2 deviceName：null deviceId：null selected：true bluetoothName：null',
    );
    expect(logLines).toContain('-->changeDeviceConnState mac null!!');
  });
});

describe('deleting', () => {
  it('deleteDeviceWithMac keeps the current device; deleteAll clears it even with nothing deleted', async () => {
    await dao().createOrUpdate(MAC, 'b', 'd', '');
    expect(await dao().deleteDeviceWithMac(MAC)).toBe(1);
    expect(DeviceUtils.curDeviceMac).toBe(mac);
    // The row is already gone, so the count is 0, but the current device is cleared independently
    // of the count.
    expect(await dao().deleteAll(MAC)).toBe(0);
    expect(DeviceUtils.curDevice).toBeNull();
    expect(ConnectionMemory.lastConnectedMac).toBe('');
  });
});

describe('insertOrUpdate', () => {
  it('upserts by user number and MAC, one row per MAC', async () => {
    // Opens another database with a stored user number; the preference 's:u1' shows up as account
    // u1 in the row.
    manager = await openTestDb(undefined, { prefs: { userNo: 's:u1' } });
    const e = new WatchDeviceEntity({ macAddress: MAC, syncId: 'zov', nickName: 'a' });
    expect(await dao().insertOrUpdate(e)).toBe(true);
    e.nickName = 'b';
    expect(await dao().insertOrUpdate(e)).toBe(true);
    expect(await manager.db.rawQuery('SELECT account, mac, nickName FROM watch_device_rtos')).toEqual([
      { account: 'u1', mac, nickName: 'b' },
    ]);
    // Without a MAC there is no key to store the row under.
    expect(await dao().insertOrUpdate(new WatchDeviceEntity({ macAddress: '', syncId: 'zov' }))).toBe(false);
  });
});

describe('insertOrUpdate without a user number', () => {
  it('warns on every call and still keeps one row per MAC under an empty account', async () => {
    const e = new WatchDeviceEntity({ macAddress: MAC, syncId: 'zov' });
    expect(await dao().insertOrUpdate(e)).toBe(true);
    expect(await dao().insertOrUpdate(e)).toBe(true);
    // One warning for each of the two calls. It does not stop the write: the empty account matches
    // the row from the first call, so that row is updated.
    expect(logLines.filter((l) => l === '-->watch_device_rtos updateWhereUniqueArgs some args empty!')).toHaveLength(2);
    expect(logLines).toContain(`-->WatchDeviceDaoRtos insertOrUpdate entity =${e.toString()}`);
    expect(await manager.db.rawQuery('SELECT account, mac FROM watch_device_rtos')).toEqual([{ account: '', mac }]);
  });
});

describe('as the store behind DeviceUtils', () => {
  it('records the current device and forgets it', async () => {
    await dao().createOrUpdate(MAC, 'b', 'd', '');
    // DeviceUtils has to reach the row through this DAO: state, flag, id and name given here are
    // read back from the table.
    await DeviceUtils.setCurWatchDeviceInfo(MAC, { bluetoothName: 'VELNU-B', deviceName: 'VELNU-B', id: 'remote-1' });
    expect(await dao().queryByMac(mac)).toMatchObject({ connectState: 2, selected: 1, deviceId: 'remote-1', blueName: 'VELNU-B' });
    expect(DeviceUtils.curDevice).toBeInstanceOf(WatchDeviceEntity);
    // Forgetting a device covers both places, the stored row and the current device in memory.
    expect(await DeviceUtils.removeDeviceInfoFromCache(MAC)).toBe(true);
    expect(await dao().count()).toBe(0);
    expect(DeviceUtils.curDevice).toBeNull();
  });
});

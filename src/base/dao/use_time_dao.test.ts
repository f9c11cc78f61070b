/*
 * Exercises the usage table's batch upsert and range query, and then the health-record upserts, on
 * a database opened before each test. The tests share the manager, the current device in
 * DeviceUtils and the captured log lines. Most write through a DAO and read back with raw SQL, so
 * a mistake in the DAO's own reading cannot hide one in its writing. Table announcements are
 * collected through a subscription, which has to exist before the write it should see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines, openTestDb } from '../../../test/db_fixture';
import type { DBDataManagerRtos } from './rtos/db_data_manager_rtos';
import { DeviceUtils } from '../../utils/device_utils';
import { BloodOxygenItemBean, SportRecordBean, UseTimeItemBean } from '../bluetooth/syncbytes';
import { WatchDeviceEntity } from '../entity/watch_device_entity';

const MAC = 'aa:bb:cc:dd:ee:01';
let manager: DBDataManagerRtos;

/**
 * Leaves mac empty by default, which is the case where the upsert has to fill in the current
 * device's MAC.
 */
const usage = (mt: number, ut: number, mac = '') => new UseTimeItemBean({ timestamp: mt, useTime: ut, mac });

const rows = () => manager.db.rawQuery('SELECT mt, ut, mac FROM use_time_info ORDER BY mt, mac');

beforeEach(async () => {
  manager = await openTestDb();
  // Set again for each test because some tests clear it, and the DAO takes its MAC from here.
  DeviceUtils.curDevice = new WatchDeviceEntity({ macAddress: MAC, syncId: 'zov' });
});

describe('usage batch upsert', () => {
  it('stores a list twice as one row per (mt, MAC) with the newer values', async () => {
    const announced: string[] = [];
    manager.tableChanges?.subscribe((t) => announced.push(t));
    expect(await manager.useTimeDao.insertOrUpdateListNotify([usage(10, 1), usage(20, 2), usage(30, 3)])).toBe(true);
    // Here mt 20 comes twice, as 9 and then 8, and the later one wins. mt 30 is not in this list
    // and keeps its value; mt 40 is new.
    expect(await manager.useTimeDao.insertOrUpdateListNotify([usage(10, 1), usage(20, 9), usage(20, 8), usage(40, 4)])).toBe(true);
    expect(await rows()).toEqual([
      { mt: 10, ut: 1, mac: MAC },
      { mt: 20, ut: 8, mac: MAC },
      { mt: 30, ut: 3, mac: MAC },
      { mt: 40, ut: 4, mac: MAC },
    ]);
    // One announcement for each call, not one for each row.
    expect(announced).toEqual(['use_time_info', 'use_time_info']);
    expect(logLines).toContain('-->使用是：{mt: 10, ut: 1, mac: aa:bb:cc:dd:ee:01}');
    expect(logLines).toContain('-->使用是1：UseTimeItemBean{timestamp: 40, useTime: 4}');
    expect(logLines).toContain(
      '-->UseTimeDaoRtos insertOrUpdateList  start [UseTimeItemBean{timestamp: 10, useTime: 1}, ' +
        'UseTimeItemBean{timestamp: 20, useTime: 9}, UseTimeItemBean{timestamp: 20, useTime: 8}, ' +
        'UseTimeItemBean{timestamp: 40, useTime: 4}]',
    );
  });

  it('gives the current MAC to records without one, and matches a stored MAC in any case', async () => {
    const upper = MAC.toUpperCase();
    // Inserted past the DAO so that the stored MAC stays in upper case. The column compares
    // without case, so the upsert must find this row and not add a second one.
    await manager.db.insert('use_time_info', { mt: 5, ut: 1, mac: upper });
    const record = usage(5, 7);
    expect(await manager.useTimeDao.insertOrUpdateList([record])).toBe(true);
    // The upsert fills the MAC into the caller's own object.
    expect(record.mac).toBe(MAC);
    // one row, rewritten with the current device's MAC
    expect(await rows()).toEqual([{ mt: 5, ut: 7, mac: MAC }]);
  });

  it.each([
    { name: 'an empty list', list: () => [] as UseTimeItemBean[], device: true },
    { name: 'no current device', list: () => [usage(1, 1), usage(2, 2)], device: false },
  ])('gives false and writes nothing for $name', async ({ list, device }) => {
    if (!device) DeviceUtils.curDevice = null;
    const announced: string[] = [];
    manager.tableChanges?.subscribe((t) => announced.push(t));
    // false stands for "nothing written", and in that case the table is not announced either.
    expect(await manager.useTimeDao.insertOrUpdateListNotify(list())).toBe(false);
    expect(await rows()).toEqual([]);
    expect(announced).toEqual([]);
  });

  it('is all or nothing: a statement failing mid-list leaves none of the list and the earlier rows as they were', async () => {
    await manager.useTimeDao.insertOrUpdateList([usage(1, 1), usage(2, 2)]);
    // RAISE(ABORT) alone undoes only the failing statement. Earlier rows of the list can disappear
    // only if the whole batch is rolled back.
    await manager.db.execute(
      "CREATE TRIGGER refuse_500 BEFORE INSERT ON use_time_info WHEN NEW.mt = 500 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // 1001 records: mt 1, then 3 to 1000, then 500 again and 2000. The refused 500 thus first
    // comes up in the middle, after mt 1 was given the new value 100.
    const list = [usage(1, 100), ...Array.from({ length: 998 }, (_, i) => usage(i + 3, 3)), usage(500, 5), usage(2000, 5)];
    await expect(manager.useTimeDao.insertOrUpdateListNotify(list)).rejects.toThrow('refused');
    // mt 1 is back at 1 instead of 100, and none of the new rows remain.
    expect(await rows()).toEqual([
      { mt: 1, ut: 1, mac: MAC },
      { mt: 2, ut: 2, mac: MAC },
    ]);
    expect(logLines.some((l) => l.includes('use_time_info insertOrUpdateList failed: refused'))).toBe(true);
  });

  it('lets the error of a closed database reach the caller', async () => {
    await manager.close();
    // A database error rejects the promise; it is not turned into false.
    await expect(manager.useTimeDao.insertOrUpdateListNotify([usage(1, 1)])).rejects.toThrow();
  });
});

describe('queryTimeRange', () => {
  // Runs after the outer beforeEach, so the manager and the current device exist. 99 and 201 lie
  // just outside the range 100 to 200, 170 has the MAC in upper case, and 160 belongs to another
  // device.
  beforeEach(async () => {
    await manager.useTimeDao.insertOrUpdateList([usage(99, 1), usage(100, 2), usage(150, 3), usage(200, 4), usage(201, 5)]);
    await manager.db.insert('use_time_info', { mt: 170, ut: 6, mac: MAC.toUpperCase() });
    await manager.db.insert('use_time_info', { mt: 160, ut: 7, mac: 'other' });
  });

  // Both ends are inclusive, so 150 to 150 still finds one record. 170 counts despite its
  // upper-case MAC, 160 does not, and a start after the end gives an empty list.
  it.each([
    { start: 100, end: 200, mts: [100, 150, 170, 200] },
    { start: 150, end: 150, mts: [150] },
    { start: 201, end: 100, mts: [] },
  ])('[$start, $end] gives $mts', async ({ start, end, mts }) => {
    const list = await manager.useTimeDao.queryTimeRange(start, end);
    expect(list.map((b) => b.timestamp)).toEqual(mts);
    // Lower-cased before comparing because a bean carries the MAC as it is stored, which for mt
    // 170 is upper case.
    expect(list.every((b) => b instanceof UseTimeItemBean && b.mac.toLowerCase() === MAC)).toBe(true);
  });

  it('gives an empty list without a current device', async () => {
    DeviceUtils.curDevice = null;
    expect(await manager.useTimeDao.queryTimeRange(0, 1000)).toEqual([]);
    expect(logLines).toContain('-->use time table query time range mac is null!');
  });
});

describe('health-record upserts', () => {
  const oxygen = (mt: number) => Object.assign(new BloodOxygenItemBean(), { timestamp: mt, bloodOxygen: 97 });

  it('fail on a database built here and leave it unchanged', async () => {
    await manager.useTimeDao.insertOrUpdateList([usage(1, 1)]);
    const before = await manager.db.rawQuery("SELECT name FROM sqlite_master ORDER BY name");
    await expect(manager.bloodOxygenDao.insertOrUpdateListNotify([oxygen(1), oxygen(2)])).rejects.toThrow('no such table');
    // The same list of schema names before and after shows that the failed upsert created no table
    // on the way.
    expect(await manager.db.rawQuery("SELECT name FROM sqlite_master ORDER BY name")).toEqual(before);
    expect(await rows()).toHaveLength(1);
  });

  it('give false without any statement while no device is current', async () => {
    DeviceUtils.curDevice = null;
    // The table does not exist here, so a statement would have thrown. Getting false shows that
    // the call returned before reaching the database.
    expect(await manager.bloodOxygenDao.insertOrUpdateList([oxygen(1)])).toBe(false);
    expect(logLines.some((l) => l.includes('failed'))).toBe(false);
  });

  it('store their row maps where the table exists', async () => {
    const columns = ['mt', 'endTime', 'sr_times', 'sr_high', 'sr_pa', 'sr_step_per_min', 'sr_mode', 'sr_steps', 'sr_distance', 'sr_cal', 'sr_speed', 'sr_pace', 'sr_avg_hr', 'sr_max_hr', 'sr_min_hr', 'sr_ph', 'sr_max_step_per_min', 'sr_min_step_per_min', 'sr_max_pace', 'sr_min_pace', 'sr_max_high', 'sr_min_high'];
    // The join puts INTEGER after each column but the last, which is why it is written once more.
    // The list has to cover the whole row map, since SQLite rejects a statement that names an
    // unknown column.
    await manager.db.execute(`CREATE TABLE sport_record_info(${columns.join(' INTEGER,')} INTEGER, mac TEXT COLLATE NOCASE, UNIQUE(mt, mac))`);
    const r = Object.assign(new SportRecordBean(), { startTimestamp: 7, endTimestamp: 9, minHigh: 3 });
    expect(await manager.sportRecordDao.insertOrUpdateList([r])).toBe(true);
    // The same start time with a new end has to rewrite the row, not add one.
    r.endTimestamp = 10;
    expect(await manager.sportRecordDao.insertOrUpdateList([r])).toBe(true);
    expect(await manager.db.rawQuery('SELECT mt, endTime, sr_min_high, mac FROM sport_record_info')).toEqual([
      { mt: 7, endTime: 10, sr_min_high: 3, mac: MAC },
    ]);
  });
});

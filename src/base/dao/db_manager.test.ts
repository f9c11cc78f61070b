import { describe, expect, it } from 'vitest';
import { logLines, openTestDb } from '../../../test/db_fixture';
import { createNodeSqliteFactory, loadNodeSqlJs } from '../../platform/sqlite/sqljs_node';
import { createSqlJsFactory } from '../../platform/sqlite/sqljs_factory';
import { IndexedDbFileStore, MemoryFileStore } from '../../platform/sqlite';
import { DBManager } from './db_manager';
import { DryerDeviceEntity } from '../entity/dryer_device_entity';
import { DeviceUtils } from '../../utils/device_utils';
import { UseTimeItemBean } from '../bluetooth/syncbytes';
import { WatchDeviceEntity } from '../entity/watch_device_entity';
import { BaseDao } from './base_dao';

const schemaSql = "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name";

const usage = (mt: number, ut: number) => new UseTimeItemBean({ timestamp: mt, useTime: ut });

describe('opening the database file', () => {
  it('creates the file at version 8 with the three tables and their two unique indexes', async () => {
    const manager = await openTestDb();
    expect(manager.filePath).toBe('/databases/ZovWear.db');
    expect(manager.inited).toBe(true);
    expect(await manager.db.getVersion()).toBe(8);
    expect(await manager.db.rawQuery(schemaSql)).toEqual([
      { type: 'table', name: 'dryer_device' },
      { type: 'index', name: 'index_use_time_info_type_mt_mac' },
      { type: 'index', name: 'index_watch_device_rtos_type_account_mac' },
      { type: 'table', name: 'use_time_info' },
      { type: 'table', name: 'watch_device_rtos' },
    ]);
    // the stored definitions, as existing installs hold them
    const sql = await manager.db.rawQuery(
      "SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(Object.fromEntries(sql.map((r) => [r.name, r.sql]))).toEqual({
      dryer_device:
        'CREATE TABLE dryer_device(id INTEGER PRIMARY KEY AUTOINCREMENT,remote_id TEXT NOT NULL COLLATE NOCASE UNIQUE,blue_name TEXT,nick_name TEXT,product_id TEXT,device_name TEXT,create_time INTEGER)',
      index_use_time_info_type_mt_mac: 'CREATE UNIQUE INDEX index_use_time_info_type_mt_mac ON use_time_info (mt, mac)',
      index_watch_device_rtos_type_account_mac:
        'CREATE UNIQUE INDEX index_watch_device_rtos_type_account_mac ON watch_device_rtos (account, mac)',
      use_time_info: 'CREATE TABLE use_time_info(Id INTEGER PRIMARY KEY AUTOINCREMENT,ut INTEGER,mt INTEGER,mac TEXT COLLATE NOCASE )',
      watch_device_rtos:
        'CREATE TABLE watch_device_rtos(Id INTEGER PRIMARY KEY AUTOINCREMENT,timeStamp INTEGER,date TEXT,deviceName TEXT,blueName TEXT,mac TEXT COLLATE NOCASE,account TEXT,imei TEXT,syncId TEXT,syncUUID TEXT,deviceId TEXT,syncVer INTEGER,mtu INTEGER,romVersion TEXT,selected INTEGER,lastConnectedTime INTEGER,nickName TEXT,connectState INTEGER)',
    });
  });

  it('keeps existing tables and rows and creates only what is missing', async () => {
    const factory = createNodeSqliteFactory();
    let manager = await openTestDb(factory);
    await manager.dryerDeviceDao.upsert(new DryerDeviceEntity({ remoteId: 'r1', productId: 'p', deviceName: 'd' }));
    await manager.db.execute('DROP TABLE use_time_info');
    await manager.close();

    manager = await openTestDb(factory);
    expect(await manager.dryerDeviceDao.queryAll()).toHaveLength(1);
    const names = (await manager.db.rawQuery(schemaSql)).map((r) => r.name);
    expect(names).toContain('use_time_info');
    expect(names).toContain('index_use_time_info_type_mt_mac');
  });

  it('opens a file of a newer version without migrating and stores version 8', async () => {
    const factory = createNodeSqliteFactory();
    const raw = await factory.openDatabase('/databases/ZovWear.db', { version: 11 });
    await raw.execute('CREATE TABLE keep_me(a)');
    await raw.close();
    const manager = await openTestDb(factory);
    expect(await manager.db.getVersion()).toBe(8);
    expect(await manager.db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'keep_me'")).toHaveLength(1);
  });

  it('only logs on a second init and keeps the open connection', async () => {
    const manager = await openTestDb();
    const connection = manager.database;
    await manager.init();
    expect(logLines).toContain('-->DBDataManager already init!!');
    expect(manager.database).toBe(connection);
    expect(connection?.isOpen).toBe(true);
  });

  it('keeps the first registered manager', async () => {
    const manager = await openTestDb();
    expect(DBManager.get({ mod: new (manager.constructor as new () => DBManager)() })).toBe(manager);
  });

  it('finds every committed row after a reopen from IndexedDB', async () => {
    const newTab = () => createSqlJsFactory({ loadSqlJs: loadNodeSqlJs, store: new IndexedDbFileStore(), databasesPath: '/reopen' });
    let manager = await openTestDb(newTab());
    await manager.watchDeviceDao.createOrUpdate('AA:BB:CC:DD:EE:01', 'VELNU-1', 'VELNU-1', '');
    expect(await manager.useTimeDao.insertOrUpdateListNotify([usage(100, 5), usage(200, 6)])).toBe(true);
    await manager.dryerDeviceDao.upsert(new DryerDeviceEntity({ remoteId: 'r', productId: 'p', deviceName: 'd' }));
    // the first tab is dropped without closing
    manager = await openTestDb(newTab());
    expect(await manager.watchDeviceDao.count()).toBe(1);
    manager.watchDeviceDao.tempDeviceParams(await manager.watchDeviceDao.queryLastConnectedDevice());
    expect((await manager.useTimeDao.queryTimeRange(0, 1000)).map((b) => [b.timestamp, b.useTime])).toEqual([
      [100, 5],
      [200, 6],
    ]);
    expect(await manager.dryerDeviceDao.queryAll()).toHaveLength(1);
  });
});

describe('clearing the tables', () => {
  async function filled() {
    const manager = await openTestDb();
    await manager.watchDeviceDao.createOrUpdate('AA:BB:CC:DD:EE:01', 'b', 'd', '');
    DeviceUtils.curDevice = new WatchDeviceEntity({ macAddress: 'aa:bb:cc:dd:ee:01', syncId: 'zov' });
    await manager.useTimeDao.insertOrUpdateList([usage(1, 1)]);
    await manager.dryerDeviceDao.upsert(new DryerDeviceEntity({ remoteId: 'r', productId: 'p', deviceName: 'd' }));
    return manager;
  }
  const counts = async (manager: DBManager) =>
    (
      await manager.db.rawQuery(
        'SELECT (SELECT COUNT(*) FROM watch_device_rtos) AS w, (SELECT COUNT(*) FROM use_time_info) AS u, (SELECT COUNT(*) FROM dryer_device) AS d',
      )
    )[0];

  it('empties the three tables and reports true', async () => {
    const manager = await filled();
    const announced: string[] = [];
    manager.tableChanges?.subscribe((t) => announced.push(t));
    expect(await counts(manager)).toEqual({ w: 1, u: 1, d: 1 });
    expect(await manager.deleteTable()).toBe(true);
    expect(await counts(manager)).toEqual({ w: 0, u: 0, d: 0 });
    expect(announced).toEqual(['watch_device_rtos', 'use_time_info', 'dryer_device']);
  });

  it('reports false and clears nothing when one table cannot be cleared', async () => {
    const manager = await filled();
    await manager.db.execute(
      "CREATE TRIGGER keep_dryers BEFORE DELETE ON dryer_device BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    expect(await manager.deleteTable()).toBe(false);
    expect(await counts(manager)).toEqual({ w: 1, u: 1, d: 1 });
  });

  it('reports false on a closed database', async () => {
    const manager = await filled();
    await manager.close();
    expect(manager.inited).toBe(false);
    expect(await manager.deleteTable()).toBe(false);
  });
});

describe('BaseDao', () => {
  class ListDao extends BaseDao<number> {
    result = false;
    get tableName() {
      return 'some_table';
    }
    async insertOrUpdateList() {
      return this.result;
    }
  }

  it('announces the table only after a successful batch', async () => {
    const manager = await openTestDb(createNodeSqliteFactory(new MemoryFileStore()), { build: false });
    const announced: string[] = [];
    manager.tableChanges?.subscribe((t) => announced.push(t));
    const dao = new ListDao();
    expect(await dao.insertOrUpdateListNotify([1])).toBe(false);
    dao.result = true;
    expect(await dao.insertOrUpdateListNotify([1])).toBe(true);
    expect(announced).toEqual(['some_table']);
  });

  it.each([
    { args: ['', 'x'], ok: false, line: 'Error 0' },
    { args: ['u', null], ok: false, line: 'Error 1' },
    { args: [0, 'mac'], ok: true, line: null },
    { args: ['u', 'mac'], ok: true, line: null },
  ])('checkUniqueArgs($args) is $ok', async ({ args, ok, line }) => {
    await openTestDb(undefined, { build: false });
    expect(new ListDao().checkUniqueArgs(args)).toBe(ok);
    if (line) expect(logLines).toContain(`-->${line}`);
    else expect(logLines.filter((l) => l.includes('Error'))).toEqual([]);
  });
});

describe('an unreadable database file', () => {
  async function validFile(): Promise<Uint8Array> {
    const store = new MemoryFileStore();
    const manager = await openTestDb(createNodeSqliteFactory(store));
    DeviceUtils.curDevice = new WatchDeviceEntity({ macAddress: 'aa:bb:cc:dd:ee:01', syncId: 'zov' });
    await manager.useTimeDao.insertOrUpdateList(Array.from({ length: 3000 }, (_, i) => usage(i, 1)));
    await manager.close();
    return (await store.read('/databases/ZovWear.db'))!;
  }

  it.each([
    { name: 'garbage', bytes: async () => new Uint8Array(5000).fill(0x5a) },
    { name: 'an HTML page', bytes: async () => new TextEncoder().encode('<!doctype html><html><body>Not found</body></html>') },
    { name: 'a file cut in half', bytes: async () => (await validFile()).slice(0, 50_000) },
  ])('is kept aside for $name, a new file takes its place and the user is told once', async ({ bytes }) => {
    const { ToastService } = await import('../navigator/toast_service');
    const store = new MemoryFileStore();
    const bad = await bytes();
    await store.write('/databases/ZovWear.db', bad);
    const toasts = ToastService.history.length;

    let manager = await openTestDb(createNodeSqliteFactory(store));
    const aside = logLines.map((l) => /database unreadable.*kept as (\/databases\/ZovWear\.db\.unreadable-\d+)/.exec(l)?.[1]).find(Boolean);
    expect(aside).toBeDefined();
    expect(await store.read(aside!)).toEqual(bad);
    expect(ToastService.history.slice(toasts)).toHaveLength(1);
    DeviceUtils.curDevice = new WatchDeviceEntity({ macAddress: 'aa:bb:cc:dd:ee:01', syncId: 'zov' });
    expect(await manager.useTimeDao.insertOrUpdateList([usage(1, 2)])).toBe(true);
    await manager.close();

    // the next start opens the new file as it is
    manager = await openTestDb(createNodeSqliteFactory(store));
    expect(await manager.db.rawQuery('SELECT mt, ut FROM use_time_info')).toEqual([{ mt: 1, ut: 2 }]);
    expect(ToastService.history.slice(toasts)).toHaveLength(1);
  });
});

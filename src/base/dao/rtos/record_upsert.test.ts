import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logLines, openTestDb } from '../../../../test/db_fixture';
import type { Batch, Database, Row, SqlExecutor, Transaction } from '../../../platform/sqlite';
import { versionAtLeast } from '../../../platform/sqlite/sqlite_version';
import { DeviceUtils } from '../../../utils/device_utils';
import { Level, LogUtils } from '../../../utils/log_utils';
import { UseTimeItemBean } from '../../bluetooth/syncbytes';
import { WatchDeviceEntity } from '../../entity/watch_device_entity';
import type { DBDataManagerRtos } from './db_data_manager_rtos';
import { recordSlicing } from './record_upsert';

const MAC = 'aa:bb:cc:dd:ee:01';
const OTHER = 'aa:bb:cc:dd:ee:02';

const usage = (mt: number, ut: number, mac = '') => new UseTimeItemBean({ timestamp: mt, useTime: ut, mac });
const many = (n: number, ut: number, from = 0) => Array.from({ length: n }, (_, i) => usage(from + (i % 230), ut + i));

/** One step of a scenario: a list stored while `current` is the current device (null: none), or raw rows. */
type Step = { list: () => UseTimeItemBean[]; current?: string | null } | { rows: [number, number, string][] } | { sql: string };

// The cases the usage upsert must get right, each run through both forms of the upsert.
const scenarios: { name: string; steps: Step[] }[] = [
  { name: 'the same list twice', steps: [{ list: () => [usage(10, 1), usage(20, 2)] }, { list: () => [usage(10, 1), usage(20, 2)] }] },
  { name: 'a changed ut for a stored mt, then new rows', steps: [{ list: () => [usage(10, 1)] }, { list: () => [usage(10, 5), usage(30, 3)] }] },
  { name: 'two records of one mt in a list', steps: [{ list: () => [usage(10, 1), usage(10, 2), usage(20, 3), usage(10, 4)] }] },
  { name: 'no current device', steps: [{ list: () => [usage(1, 1)], current: null }, { list: () => [usage(2, 2)] }] },
  { name: 'an empty list', steps: [{ list: () => [] }, { list: () => [usage(2, 2)] }] },
  { name: 'a stored MAC in another case', steps: [{ rows: [[5, 1, MAC.toUpperCase()]] }, { list: () => [usage(5, 7), usage(6, 1, MAC.toUpperCase())] }] },
  {
    name: "records carrying another device's MAC among the current device's",
    steps: [
      { rows: [[5, 1, OTHER], [6, 1, OTHER], [7, 1, MAC]] },
      { list: () => [usage(4, 2), usage(5, 9, OTHER), usage(5, 3), usage(6, 8, OTHER), usage(7, 6, OTHER), usage(8, 2)] },
    ],
  },
  {
    name: 'a table whose unique index is gone',
    steps: [{ sql: 'DROP INDEX index_use_time_info_type_mt_mac' }, { list: () => [usage(10, 1), usage(10, 2)] }, { list: () => [usage(10, 3)] }],
  },
  { name: 'long lists across statement boundaries', steps: [{ list: () => many(450, 1) }, { list: () => many(450, 7, 100) }] },
];

interface Observed {
  db: Database;
  statements: string[];
}

/** The connection as DAOs see it, reporting `version` as the engine's and recording the batch statements. */
function observed(db: Database, version: string | null): Observed {
  const statements: string[] = [];
  const recordingBatch = (batch: Batch) =>
    new Proxy(batch, {
      get(b, p) {
        const value = Reflect.get(b, p, b) as unknown;
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (typeof args[0] === 'string') statements.push(args[0]);
          return (value as (...a: unknown[]) => unknown).apply(b, args);
        };
      },
    });
  const recording = <E extends SqlExecutor>(executor: E): E =>
    new Proxy(executor, {
      get(target, prop) {
        if (prop === 'rawQuery' && version !== null) {
          return (sql: string, args?: unknown[]) =>
            /sqlite_version/.test(sql) ? Promise.resolve([{ v: version }]) : target.rawQuery(sql, args as never);
        }
        if (prop === 'batch') return () => recordingBatch(target.batch());
        if (prop === 'transaction') {
          return (action: (txn: Transaction) => Promise<unknown>) => (target as unknown as Database).transaction((txn) => action(recording(txn)));
        }
        const value = Reflect.get(target, prop, target) as unknown;
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  return { db: recording(db), statements };
}

async function run(manager: DBDataManagerRtos, steps: Step[]): Promise<{ results: boolean[]; rows: Row[]; sequence: Row[] }> {
  const results: boolean[] = [];
  for (const step of steps) {
    if ('sql' in step) {
      await manager.db.execute(step.sql);
      continue;
    }
    if ('rows' in step) {
      for (const [mt, ut, mac] of step.rows) await manager.db.insert('use_time_info', { mt, ut, mac });
      continue;
    }
    DeviceUtils.curDevice = step.current === null ? null : new WatchDeviceEntity({ macAddress: step.current ?? MAC, syncId: 'zov' });
    results.push(await manager.useTimeDao.insertOrUpdateListNotify(step.list()));
  }
  return {
    results,
    rows: await manager.db.rawQuery('SELECT * FROM use_time_info ORDER BY Id'),
    sequence: await manager.db.rawQuery('SELECT * FROM sqlite_sequence'),
  };
}

/** The steps on a fresh database whose engine reports `version` (null: its own). */
async function outcome(steps: Step[], version: string | null) {
  const manager = await openTestDb();
  const seen = observed(manager.db, version);
  manager.database = seen.db;
  return { ...(await run(manager, steps)), upserts: seen.statements.filter((s) => s.includes('ON CONFLICT')).length };
}

describe('usage upsert in one statement per run of records', () => {
  afterEach(() => {
    LogUtils.printLevel = Level.debug;
  });

  it.each(scenarios)('stores the same rows, ids included, as the two-statement form: $name', async ({ steps }) => {
    const { upserts, ...fast } = await outcome(steps, null);
    const { upserts: none, ...twoStatements } = await outcome(steps, '3.22.0');
    expect(fast).toEqual(twoStatements);
    expect(none).toBe(0);
    const stored = steps.some((s) => 'list' in s && s.current !== null && s.list().length > 0);
    expect(upserts > 0).toBe(stored);
  });

  it('keeps the per-record debug lines, and builds none of them while debug lines are off', async () => {
    const manager = await openTestDb();
    DeviceUtils.curDevice = new WatchDeviceEntity({ macAddress: MAC, syncId: 'zov' });
    const record = usage(10, 1);
    let texts = 0;
    record.toString = () => `R${++texts}`;
    await manager.useTimeDao.insertOrUpdateList([record]);
    expect(logLines).toEqual(['-->UseTimeDaoRtos insertOrUpdateList  start [R1]', '-->使用是：{mt: 10, ut: 1, mac: aa:bb:cc:dd:ee:01}', '-->使用是1：R2']);
    LogUtils.printLevel = Level.warning;
    logLines.length = 0;
    await manager.useTimeDao.insertOrUpdateList([record]);
    expect([logLines, texts]).toEqual([[], 2]);
  });

  it.each([
    ['3.24.0', true],
    ['3.54.1', true],
    ['3.9.2', false],
    ['3.23.9', false],
    ['4.0', true],
    ['', false],
  ] as const)('SQLite %j supports the upsert: %s', (version, expected) => {
    expect(versionAtLeast(version, 3, 24)).toBe(expected);
  });
});

describe('a long list stored in slices of one transaction', () => {
  const distinct = (n: number) => Array.from({ length: n }, (_, i) => usage(i, 1));
  const turn = () => new Promise<void>((r) => setImmediate(r));
  const count = async (db: Database) => Number((await db.rawQuery('SELECT count(*) AS n FROM use_time_info'))[0]?.n);
  const sliceMs = recordSlicing.sliceMs;
  let manager: DBDataManagerRtos;
  beforeEach(async () => {
    manager = await openTestDb();
    DeviceUtils.curDevice = new WatchDeviceEntity({ macAddress: MAC, syncId: 'zov' });
    LogUtils.printLevel = Level.warning;
    // a slice at every look at the clock
    recordSlicing.sliceMs = 0;
  });
  afterEach(() => {
    recordSlicing.sliceMs = sliceMs;
    LogUtils.printLevel = Level.debug;
  });

  it('lets other tasks run meanwhile; a statement issued then sees none of the list or all of it', async () => {
    let done = false;
    const save = manager.useTimeDao.insertOrUpdateListNotify(distinct(3000)).finally(() => (done = true));
    const seen: Promise<[boolean, number]>[] = [];
    for (let turns = 0; !done && turns < 1000; turns++) {
      const issuedWhileSaving = !done;
      seen.push(count(manager.db).then((n) => [issuedWhileSaving, n]));
      await turn();
    }
    expect(await save).toBe(true);
    const counts = await Promise.all(seen);
    expect(counts.length).toBeGreaterThan(5);
    expect(counts.every(([, n]) => n === 0 || n === 3000)).toBe(true);
    // issued inside the transaction, it waited for the commit
    expect(counts.some(([whileSaving, n]) => whileSaving && n === 3000)).toBe(true);
  });

  it('stores none of the list when a later slice fails', async () => {
    await manager.db.execute("CREATE TRIGGER refuse_late BEFORE INSERT ON use_time_info WHEN NEW.mt = 2900 BEGIN SELECT RAISE(ABORT, 'disk full'); END;");
    await expect(manager.useTimeDao.insertOrUpdateListNotify(distinct(3000))).rejects.toThrow(/disk full/);
    expect(await count(manager.db)).toBe(0);
  });

  it('stores nothing when the current device changes between slices, so no row takes the other MAC', async () => {
    const save = manager.useTimeDao.insertOrUpdateListNotify(distinct(3000));
    await turn();
    DeviceUtils.curDevice = new WatchDeviceEntity({ macAddress: OTHER, syncId: 'zov' });
    expect(await save).toBe(false);
    expect(await count(manager.db)).toBe(0);
  });
});

// Usage-record storage on sql.js: the batch upsert of 10,000 records (new rows, then the same list
// again) against a plain prepared INSERT of the same rows in one transaction, and the month query.
import { performance } from 'node:perf_hooks';
import { DBManager } from '../src/base/dao/db_manager';
import { DBDataManagerRtos } from '../src/base/dao/rtos/db_data_manager_rtos';
import { UseTimeItemBean } from '../src/base/bluetooth/syncbytes';
import { WatchDeviceEntity } from '../src/base/entity/watch_device_entity';
import { setSqliteFactory } from '../src/platform/sqlite';
import { createNodeSqliteFactory, loadNodeSqlJs } from '../src/platform/sqlite/sqljs_node';
import { DeviceUtils } from '../src/utils/device_utils';
import { Level, LogUtils } from '../src/utils/log_utils';

const N = 10_000;
const ROUNDS = 9;
const MAC = 'aa:bb:cc:dd:ee:01';
// 2026-03-01 00:00 at UTC+8 in device seconds, one record every 5 minutes (about 35 days)
const START = Date.UTC(2026, 1, 28, 16) / 1000 - 946656000;
const STEP = 300;

const sql = await loadNodeSqlJs();
const sqliteVersion = String(new sql.Database().exec('select sqlite_version()')[0]?.values[0]?.[0]);
const ddl = [
  'CREATE TABLE use_time_info(Id INTEGER PRIMARY KEY AUTOINCREMENT,ut INTEGER,mt INTEGER,mac TEXT COLLATE NOCASE );',
  'CREATE UNIQUE INDEX index_use_time_info_type_mt_mac ON use_time_info (mt, mac)',
];

function records(): UseTimeItemBean[] {
  return Array.from({ length: N }, (_, i) => new UseTimeItemBean({ timestamp: START + i * STEP, useTime: 30 + (i % 600) }));
}

function plainInsert(): number {
  const db = new sql.Database();
  for (const s of ddl) db.exec(s);
  const rows = records();
  const t0 = performance.now();
  db.exec('BEGIN');
  const st = db.prepare('INSERT INTO use_time_info (mt, ut, mac) VALUES (?, ?, ?)');
  for (const r of rows) st.run([r.timestamp, r.useTime, MAC]);
  st.free();
  db.exec('COMMIT');
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

// The upsert's own two statements per record, straight on sql.js: the floor of any upsert,
// for new rows and for the same list stored again.
function rawUpsert(): { first: number; again: number } {
  const db = new sql.Database();
  for (const s of ddl) db.exec(s);
  const up = db.prepare('UPDATE OR IGNORE use_time_info SET mt = ?, ut = ?, mac = ? WHERE mt = ? AND mac = ?');
  const ins = db.prepare('INSERT OR IGNORE INTO use_time_info (mt, ut, mac) VALUES (?, ?, ?)');
  const once = (): number => {
    const rows = records();
    const t0 = performance.now();
    db.exec('BEGIN');
    for (const r of rows) {
      up.run([r.timestamp, r.useTime, MAC, r.timestamp, MAC]);
      ins.run([r.timestamp, r.useTime, MAC]);
    }
    db.exec('COMMIT');
    return performance.now() - t0;
  };
  const first = once();
  const again = once();
  up.free();
  ins.free();
  db.close();
  return { first, again };
}

async function freshManager(): Promise<DBDataManagerRtos> {
  DBManager.resetForTests();
  // the same engine, files in memory only: no storage cost on either side
  setSqliteFactory(createNodeSqliteFactory(null));
  const manager = DBManager.get({ mod: new DBDataManagerRtos() });
  await manager.init();
  await manager.buildDatabase();
  return manager;
}

async function upsert(): Promise<{ first: number; again: number; month: number }> {
  const manager = await freshManager();
  const t0 = performance.now();
  const ok = await manager.useTimeDao.insertOrUpdateListNotify(records());
  const first = performance.now() - t0;
  const t1 = performance.now();
  const okAgain = await manager.useTimeDao.insertOrUpdateListNotify(records());
  const again = performance.now() - t1;
  if (!ok || !okAgain) throw new Error('upsert failed');
  const monthEnd = START + 31 * 86400 - 1;
  let month = Infinity;
  let count = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    count = (await manager.useTimeDao.queryTimeRange(START, monthEnd)).length;
    month = Math.min(month, performance.now() - t);
  }
  if (count !== 31 * 288) throw new Error(`month query found ${count}`);
  await manager.close();
  return { first, again, month };
}

LogUtils.sink = () => undefined;
// the phone build's level: debug lines are neither built nor printed
LogUtils.printLevel = Level.warning;
DeviceUtils.curDevice = new WatchDeviceEntity({ macAddress: MAC, syncId: 'zov' });

// warm-up, then the best of ROUNDS for each
plainInsert();
rawUpsert();
await upsert();
let plain = Infinity;
let raw = { first: Infinity, again: Infinity };
let best = { first: Infinity, again: Infinity, month: Infinity };
for (let i = 0; i < ROUNDS; i++) {
  plain = Math.min(plain, plainInsert());
  const r0 = rawUpsert();
  raw = { first: Math.min(raw.first, r0.first), again: Math.min(raw.again, r0.again) };
  const r = await upsert();
  best = { first: Math.min(best.first, r.first), again: Math.min(best.again, r.again), month: Math.min(best.month, r.month) };
}

const f = (ms: number) => `${ms.toFixed(1)} ms`;
const TARGET = 1.5;
const verdict = (ratio: number) => `ratio ${ratio.toFixed(2)}x, target <= ${TARGET}x: ${ratio <= TARGET ? 'met' : 'NOT met'}`;
console.log(`usage records: ${N}, best of ${ROUNDS} runs on sql.js (wasm, SQLite ${sqliteVersion}), files in memory, phone log level`);
console.log(`plain prepared INSERT, one transaction:        ${f(plain)}`);
console.log(`raw UPDATE OR IGNORE + INSERT OR IGNORE:      ${f(raw.first)}  (ratio ${(raw.first / plain).toFixed(2)}x; the form kept for older SQLite)`);
console.log(`the same raw statements, same list again:     ${f(raw.again)}  (ratio ${(raw.again / plain).toFixed(2)}x)`);
console.log(`insertOrUpdateListNotify, new rows:            ${f(best.first)}  (${verdict(best.first / plain)})`);
console.log(`insertOrUpdateListNotify, same list again:     ${f(best.again)}  (${verdict(best.again / plain)})`);
console.log(`queryTimeRange, one month (8928 of ${N} rows): ${f(best.month)}`);

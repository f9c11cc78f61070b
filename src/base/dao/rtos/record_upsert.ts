// The batch upsert shared by the usage and health-record DAOs: one transaction, one batch,
// per record an UPDATE OR IGNORE by (mt, mac) then an INSERT OR IGNORE, so a list delivered
// twice leaves one row per record time and device. Where the table's unique key is (mt, mac)
// and a record is keyed by the row's own MAC, the two statements come to the same as one
// INSERT … ON CONFLICT(mt, mac) DO UPDATE, and runs of such records go many rows per statement.
// A large list (a first sync brings thousands of records in one reply) is stored in slices of the same
// transaction, so the UI gets its turns in between and the list is still stored whole or not at all.
import { ConflictAlgorithm, type Batch, type SqlArg, type Values } from '../../../platform/sqlite';
import { insertStatement, updateStatement, upsertSql } from '../../../platform/sqlite/sql_builder';
import { supportsUpsert } from '../../../platform/sqlite/sqlite_version';
import { DeviceUtils } from '../../../utils/device_utils';
import { LogUtils } from '../../../utils/log_utils';
import { TaskSlices } from '../../../utils/task_slices';
import { sameMac } from '../../bluetooth/mac_address';
import type { BaseDao } from '../base_dao';
import { errorMessage } from '../../../platform/errors';

/** How long one slice of storing a list may run before the UI gets a turn (a frame is 16 ms). */
export const recordSlicing = { sliceMs: 8 };
/** Records whose statements go to the engine together, between two looks at the clock. */
const recordsPerBatch = 500;
/** Records whose rows are built between two looks at the clock (few: a debug build prints two lines a record). */
const recordsPerCheck = 64;

export interface RecordUpsertSpec<T> {
  /** The DAO's name in log lines. */
  name: string;
  /** The row to store; its `mt` is the record time the upsert keys by. */
  rowMap(record: T): Values;
  /** Usage records: give the record the current MAC when it has none; key by the record's MAC. */
  beforeRow?(record: T): void;
  keyMac?(record: T, row: Values): SqlArg;
  afterRow?(record: T, row: Values): void;
  /** The table has a unique index on (mt, mac), so a record keyed by its row's MAC may be upserted. */
  uniqueMtMac?: boolean;
}

const uniqueWhere = 'mt = ? AND mac = ? ';
const upsertKey = ['mt', 'mac'];
// Rows per upsert statement: past about 50 a longer statement gains nothing, and 999 bound values is the
// lowest limit of any SQLite build.
const maxRowsPerUpsert = 100;
const maxBoundValues = 999;

interface QueuedRecord {
  values: SqlArg[];
  time: SqlArg;
  keyMac: SqlArg;
  /** Keyed by its own row's MAC (the stored MAC compares without case). */
  ownKey: boolean;
}

export async function upsertRecords<T>(dao: BaseDao<T>, spec: RecordUpsertSpec<T>, list: T[]): Promise<boolean> {
  LogUtils.d(null, () => `${spec.name} insertOrUpdateList  start [${list.map((r) => String(r)).join(', ')}]`);
  if (list.length === 0) return false;
  const table = dao.tableName;
  // Every row map of a DAO has the same columns: the statements' texts are built once, from the
  // first row queued, and each record only binds its values.
  let columns: string[] | null = null;
  const queued: QueuedRecord[] = [];
  const slices = new TaskSlices(() => recordSlicing.sliceMs);
  const device = DeviceUtils.curDeviceMac;
  for (let i = 0; i < list.length; i++) {
    if (i > 0 && i % recordsPerCheck === 0 && slices.due()) {
      await slices.next();
      // the rows carry the current device's MAC: a list is never split between two devices
      if (DeviceUtils.curDeviceMac !== device) {
        LogUtils.w(`${table} insertOrUpdateList: the current device changed, nothing stored`);
        return false;
      }
    }
    const record = list[i]!;
    spec.beforeRow?.(record);
    const row = spec.rowMap(record);
    spec.afterRow?.(record, row);
    if (!row.mac) continue; // no current device
    const time = row.mt;
    const keyMac = spec.keyMac ? spec.keyMac(record, row) : row.mac;
    if (!dao.checkUniqueArgs([time, keyMac])) LogUtils.w(`${table} updateWhereUniqueArgs some args empty!`);
    columns ??= Object.keys(row);
    const values = new Array<SqlArg>(columns.length);
    for (let c = 0; c < columns.length; c++) values[c] = row[columns[c]!];
    const ownKey = typeof keyMac === 'string' && typeof row.mac === 'string' && sameMac(keyMac, row.mac);
    queued.push({ values, time, keyMac, ownKey });
  }
  if (columns === null) return false;
  const upsert = spec.uniqueMtMac === true && queued.some((q) => q.ownKey) && (await supportsUpsert(dao.db));
  const cols = columns;
  const store = (asUpserts: boolean) =>
    // one transaction whose slices yield to the UI; statements issued on the connection meanwhile wait
    // for its end, and any failure rolls the whole list back
    dao.db.transaction(async (txn) => {
      for (let at = 0; at < queued.length; at += recordsPerBatch) {
        if (at > 0 && slices.due()) await slices.next();
        const batch = txn.batch();
        queueStatements(batch, table, cols, queued.slice(at, at + recordsPerBatch), asUpserts);
        // the row ids are not needed: every queued statement ran or the batch failed
        await batch.commit({ noResult: true });
      }
    });
  try {
    try {
      await store(upsert);
    } catch (error) {
      // a table without its (mt, mac) index (one made before the index was, say) takes no upsert: the
      // batch rolled back, so the two statements per record store the list as they always did
      if (!upsert || !noConflictTarget(error)) throw error;
      LogUtils.w(`${table} has no unique (mt, mac) index: two statements per record`);
      await store(false);
    }
    return true;
  } catch (error) {
    // the transaction rolled back: none of the list is stored
    LogUtils.e(`${table} insertOrUpdateList failed: ${errorMessage(error)}`);
    throw error; // the caller treats the save as failed: no event, no delete
  }
}

function noConflictTarget(error: unknown): boolean {
  return /ON CONFLICT clause does not match/i.test(errorMessage(error));
}

/** The records' statements in list order: runs of own-keyed records as upserts when allowed, the rest as pairs. */
function queueStatements(batch: Batch, table: string, columns: string[], queued: QueuedRecord[], upsert: boolean): void {
  const first: Values = {};
  for (const c of columns) first[c] = null;
  const updateSql = updateStatement(table, first, { where: uniqueWhere, conflictAlgorithm: ConflictAlgorithm.ignore }).sql;
  const insertSql = insertStatement(table, first, { conflictAlgorithm: ConflictAlgorithm.ignore }).sql;
  const rowsPerUpsert = Math.max(1, Math.min(maxRowsPerUpsert, Math.floor(maxBoundValues / columns.length)));
  const upsertTexts = new Map<number, string>();
  let run: SqlArg[] = [];
  let runRows = 0;
  const flush = () => {
    if (runRows === 0) return;
    let sql = upsertTexts.get(runRows);
    if (sql === undefined) upsertTexts.set(runRows, (sql = upsertSql(table, columns, runRows, upsertKey)));
    batch.rawInsert(sql, run);
    run = [];
    runRows = 0;
  };
  for (const q of queued) {
    if (upsert && q.ownKey) {
      for (const v of q.values) run.push(v);
      if (++runRows === rowsPerUpsert) flush();
      continue;
    }
    flush();
    batch.rawUpdate(updateSql, [...q.values, q.time, q.keyMac]);
    batch.rawInsert(insertSql, q.values);
  }
  flush();
}

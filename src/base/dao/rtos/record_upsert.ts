// The batch upsert shared by the usage and health-record DAOs: one transaction, one batch,
// per record an UPDATE OR IGNORE by (mt, mac) then an INSERT OR IGNORE, so a list delivered
// twice leaves one row per record time and device.
import { ConflictAlgorithm, type SqlArg, type Values } from '../../../platform/sqlite';
import { insertStatement, updateStatement } from '../../../platform/sqlite/sql_builder';
import { LogUtils } from '../../../utils/log_utils';
import type { BaseDao } from '../base_dao';

export interface RecordUpsertSpec<T> {
  /** The DAO's name in log lines. */
  name: string;
  /** The row to store; its `mt` is the record time the upsert keys by. */
  rowMap(record: T): Values;
  /** Usage records: give the record the current MAC when it has none; key by the record's MAC. */
  beforeRow?(record: T): void;
  keyMac?(record: T, row: Values): SqlArg;
  /** `text` is the record's text form. */
  afterRow?(record: T, row: Values, text: string): void;
}

const uniqueWhere = 'mt = ? AND mac = ? ';

export async function upsertRecords<T>(dao: BaseDao<T>, spec: RecordUpsertSpec<T>, list: T[]): Promise<boolean> {
  const texts = list.map((record) => String(record));
  // the texts are already strings: the list's text form is their join
  LogUtils.d(null, `${spec.name} insertOrUpdateList  start [${texts.join(', ')}]`);
  if (list.length === 0) return false;
  const table = dao.tableName;
  // Every row map of a DAO has the same columns: the two statements' texts are built once, from
  // the first row queued, and each record only binds its values.
  let columns: string[] | null = null;
  let updateSql = '';
  let insertSql = '';
  const updateArgs: SqlArg[][] = [];
  const insertArgs: SqlArg[][] = [];
  for (let i = 0; i < list.length; i++) {
    const record = list[i]!;
    spec.beforeRow?.(record);
    const row = spec.rowMap(record);
    spec.afterRow?.(record, row, texts[i]!);
    if (!row.mac) continue; // no current device
    const time = row.mt;
    const keyMac = spec.keyMac ? spec.keyMac(record, row) : row.mac;
    if (!dao.checkUniqueArgs([time, keyMac])) LogUtils.w(`${table} updateWhereUniqueArgs some args empty!`);
    if (columns === null) {
      columns = Object.keys(row);
      updateSql = updateStatement(table, row, { where: uniqueWhere, conflictAlgorithm: ConflictAlgorithm.ignore }).sql;
      insertSql = insertStatement(table, row, { conflictAlgorithm: ConflictAlgorithm.ignore }).sql;
    }
    const n = columns.length;
    const values: SqlArg[] = new Array<SqlArg>(n);
    const withKey: SqlArg[] = new Array<SqlArg>(n + 2);
    for (let c = 0; c < n; c++) withKey[c] = values[c] = row[columns[c]!];
    withKey[n] = time;
    withKey[n + 1] = keyMac;
    updateArgs.push(withKey);
    insertArgs.push(values);
  }
  if (updateArgs.length === 0) return false;
  try {
    // committed on the database, the batch is a transaction of its own
    const batch = dao.db.batch();
    for (let i = 0; i < updateArgs.length; i++) {
      batch.rawUpdate(updateSql, updateArgs[i]);
      batch.rawInsert(insertSql, insertArgs[i]);
    }
    // the row ids are not needed: every queued statement ran or the whole batch failed
    await batch.commit({ noResult: true });
    return true;
  } catch (error) {
    // the transaction rolled back: none of the list is stored
    LogUtils.e(`${table} insertOrUpdateList failed: ${error instanceof Error ? error.message : String(error)}`);
    throw error; // the caller treats the save as failed: no event, no delete
  }
}

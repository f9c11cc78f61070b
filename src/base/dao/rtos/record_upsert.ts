// The batch upsert shared by the usage and health-record DAOs: one transaction, one batch,
// per record an UPDATE OR IGNORE by (mt, mac) then an INSERT OR IGNORE, so a list delivered
// twice leaves one row per record time and device.
import { ConflictAlgorithm, type SqlArg, type Values } from '../../../platform/sqlite';
import { insertStatement, updateStatement } from '../../../platform/sqlite/sql_builder';
import { LogUtils } from '../../../utils/log_utils';
import { listText, type BaseDao } from '../base_dao';

export interface RecordUpsertSpec<T> {
  /** The DAO's name in log lines. */
  name: string;
  rowMap(record: T): Values;
  recordTime(record: T): number;
  /** Usage records: give the record the current MAC when it has none; key by the record's MAC. */
  beforeRow?(record: T): void;
  keyMac?(record: T, row: Values): SqlArg;
  /** `text` is the record's text form. */
  afterRow?(record: T, row: Values, text: string): void;
}

const uniqueWhere = 'mt = ? AND mac = ? ';

export async function upsertRecords<T>(dao: BaseDao<T>, spec: RecordUpsertSpec<T>, list: T[]): Promise<boolean> {
  const texts = list.map((record) => String(record));
  LogUtils.d(null, `${spec.name} insertOrUpdateList  start ${listText(texts)}`);
  if (list.length === 0) return false;
  const table = dao.tableName;
  const rows: { row: Values; whereArgs: SqlArg[] }[] = [];
  for (let i = 0; i < list.length; i++) {
    const record = list[i]!;
    spec.beforeRow?.(record);
    const row = spec.rowMap(record);
    spec.afterRow?.(record, row, texts[i]!);
    if (!row.mac) continue; // no current device
    const whereArgs: SqlArg[] = [spec.recordTime(record), spec.keyMac ? spec.keyMac(record, row) : row.mac];
    if (!dao.checkUniqueArgs(whereArgs)) LogUtils.w(`${table} updateWhereUniqueArgs some args empty!`);
    rows.push({ row, whereArgs });
  }
  if (rows.length === 0) return false;
  try {
    // Every row map of a DAO has the same columns: the two statements' texts are built once
    // and each record only binds its values.
    const columns = Object.keys(rows[0]!.row);
    const update = updateStatement(table, rows[0]!.row, { where: uniqueWhere, conflictAlgorithm: ConflictAlgorithm.ignore });
    const insert = insertStatement(table, rows[0]!.row, { conflictAlgorithm: ConflictAlgorithm.ignore });
    const applied = await dao.db.transaction(async (txn) => {
      const batch = txn.batch();
      for (const { row, whereArgs } of rows) {
        const values = columns.map((c) => row[c]);
        batch.rawUpdate(update.sql, [...values, ...whereArgs]);
        batch.rawInsert(insert.sql, values);
      }
      // the row ids are not needed: every queued statement ran or the whole batch failed
      await batch.commit({ noResult: true });
      return batch.length;
    });
    return applied > 0;
  } catch (error) {
    // the transaction rolled back: none of the list is stored
    LogUtils.e(`${table} insertOrUpdateList failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

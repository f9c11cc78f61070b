// The batch upsert shared by the usage and health-record DAOs: one transaction, one batch,
// per record an UPDATE OR IGNORE by (mt, mac) then an INSERT OR IGNORE, so a list delivered
// twice leaves one row per record time and device.
import { ConflictAlgorithm, type SqlArg, type Values } from '../../../platform/sqlite';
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
  afterRow?(record: T, row: Values): void;
}

const uniqueWhere = 'mt = ? AND mac = ? ';

export async function upsertRecords<T>(dao: BaseDao<T>, spec: RecordUpsertSpec<T>, list: T[]): Promise<boolean> {
  LogUtils.d(null, `${spec.name} insertOrUpdateList  start ${listText(list)}`);
  if (list.length === 0) return false;
  const table = dao.tableName;
  const rows: { row: Values; whereArgs: SqlArg[] }[] = [];
  for (const record of list) {
    spec.beforeRow?.(record);
    const row = spec.rowMap(record);
    spec.afterRow?.(record, row);
    if (!row.mac) continue; // no current device
    const whereArgs: SqlArg[] = [spec.recordTime(record), spec.keyMac ? spec.keyMac(record, row) : row.mac];
    if (!dao.checkUniqueArgs(whereArgs)) LogUtils.w(`${table} updateWhereUniqueArgs some args empty!`);
    rows.push({ row, whereArgs });
  }
  if (rows.length === 0) return false;
  try {
    const results = await dao.db.transaction(async (txn) => {
      const batch = txn.batch();
      for (const { row, whereArgs } of rows) {
        batch.update(table, row, { where: uniqueWhere, whereArgs, conflictAlgorithm: ConflictAlgorithm.ignore });
        batch.insert(table, row, { conflictAlgorithm: ConflictAlgorithm.ignore });
      }
      return batch.commit();
    });
    return results.length > 0;
  } catch (error) {
    // the transaction rolled back: none of the list is stored
    LogUtils.e(`${table} insertOrUpdateList failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

// Common base of the record data-access objects.
import { LogUtils } from '../../utils/log_utils';
import { DBManager } from './db_manager';
import type { Database } from '../../platform/sqlite';

export abstract class BaseDao<T> {
  abstract get tableName(): string;

  /** The batch upsert of a list of records; true when it wrote. */
  abstract insertOrUpdateList(list: T[]): Promise<boolean>;

  /** Every statement goes through the registered manager's connection. */
  get db(): Database {
    return DBManager.get().db;
  }

  async insertOrUpdateListNotify(list: T[]): Promise<boolean> {
    const result = await this.insertOrUpdateList(list);
    if (result) this.notifyDataChange();
    return result;
  }

  notifyDataChange(): void {
    DBManager.current?.tableChanges?.next(this.tableName);
  }

  /** False at the first absent or empty-text argument; numbers, 0 included, pass. */
  checkUniqueArgs(whereArgs: readonly unknown[]): boolean {
    for (let i = 0; i < whereArgs.length; i++) {
      const arg = whereArgs[i];
      if (arg === null || arg === undefined || arg === '') {
        LogUtils.d(null, () => `Error ${i}`);
        return false;
      }
    }
    return true;
  }
}

/** A value in a log line the way a map prints: "{mt: 1, ut: 60, mac: aa}". */
export function mapText(map: Record<string, unknown>): string {
  let text = '';
  for (const k in map) {
    const v = map[k];
    text += `${text === '' ? '' : ', '}${k}: ${v === undefined ? 'null' : String(v)}`;
  }
  return `{${text}}`;
}

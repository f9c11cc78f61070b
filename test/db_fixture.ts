// A fresh application database on the real engine (sql.js), one per call.
import { DBManager } from '../src/base/dao/db_manager';
import { DBDataManagerRtos } from '../src/base/dao/rtos/db_data_manager_rtos';
import { setSqliteFactory, type SqliteFactory } from '../src/platform/sqlite';
import { createNodeSqliteFactory } from '../src/platform/sqlite/sqljs_node';
import { LogUtils } from '../src/utils/log_utils';
import { freshPlatform } from './platform_doubles';

/** Log lines written since the last `openTestDb`. */
export const logLines: string[] = [];

export function captureLogs(): void {
  logLines.length = 0;
  LogUtils.sink = (_level, line) => void logLines.push(line);
}

/** A fresh platform (preferences, current device) and a fresh manager over `factory` (a new in-memory store by default), opened and built. */
export async function openTestDb(
  factory: SqliteFactory = createNodeSqliteFactory(),
  options: { build?: boolean; prefs?: Record<string, string> } = {},
): Promise<DBDataManagerRtos> {
  await freshPlatform({ prefs: options.prefs });
  captureLogs();
  DBManager.resetForTests();
  setSqliteFactory(factory);
  const manager = DBManager.get({ mod: new DBDataManagerRtos() });
  await manager.init();
  if (options.build ?? true) await manager.buildDatabase();
  return manager;
}

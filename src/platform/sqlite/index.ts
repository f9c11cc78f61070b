// SQLite port: types, the factory registry and the adapters. The sql.js Node adapter is
// imported from './sqljs_node' by tests and benchmarks only.
import { setSqliteFactory } from './registry';
import type { SqliteFactory } from './sqlite';

export * from './sqlite';
export { setSqliteFactory, getSqliteFactory, hasSqliteFactory } from './registry';
export { quoteIdentifier } from './sql_builder';
export { MemoryFileStore, IndexedDbFileStore, type FileStore } from './file_store';
export { createSqlJsFactory, type SqlJsFactoryOptions } from './sqljs_factory';

/**
 * Installs this platform's adapter: the Capacitor plugin on the phone, sql.js with IndexedDB in a browser. No
 * database is touched before `openAfter` settles (the tab owning the app).
 */
export function installSqlite(native: boolean, openAfter: Promise<void> = Promise.resolve()): void {
  setSqliteFactory(createDefaultSqliteFactory(native, openAfter));
}

/** The adapter for this platform, loaded on first use so start-up does not wait for it. */
function createDefaultSqliteFactory(native: boolean, openAfter: Promise<void>): SqliteFactory {
  let loaded: Promise<SqliteFactory> | null = null;
  const load = () => {
    if (!loaded) {
      loaded = native
        ? openAfter.then(() => import('./capacitor_sqlite')).then((m) => m.createCapacitorSqliteFactory())
        : openAfter.then(() => import('./sqljs_web')).then((m) => m.createWebSqliteFactory());
      loaded.catch(() => {
        loaded = null;
      });
    }
    return loaded;
  };
  return {
    getDatabasesPath: async () => (await load()).getDatabasesPath(),
    createDirectory: async (path) => (await load()).createDirectory(path),
    openDatabase: async (path, options) => (await load()).openDatabase(path, options),
    databaseExists: async (path) => (await load()).databaseExists(path),
    deleteDatabase: async (path) => (await load()).deleteDatabase(path),
    setAsideDatabase: async (path) => {
      const factory = await load();
      if (!factory.setAsideDatabase) throw new Error('this platform cannot set a database file aside');
      return factory.setAsideDatabase(path);
    },
  };
}

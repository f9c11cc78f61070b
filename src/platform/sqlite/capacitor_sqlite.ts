// The phone adapter over @capacitor-community/sqlite. The plugin names databases rather than
// paths and keeps them in the app's databases directory; a path under our databases directory
// maps to one plugin name. Versions are ours (PRAGMA user_version): the plugin is given
// version 1 and no upgrade statements, so on Android it leaves user_version alone.
import { connectionFactory, type SqlEngine } from './connection';
import type { Row, SqlValue, SqliteFactory } from './sqlite';

/** The part of the plugin's SQLiteDBConnection this adapter uses. */
export interface CapacitorDbLike {
  open(): Promise<void>;
  execute(statements: string, transaction?: boolean): Promise<{ changes?: { changes?: number } }>;
  run(
    statement: string,
    values?: unknown[],
    transaction?: boolean,
  ): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
  beginTransaction(): Promise<unknown>;
  commitTransaction(): Promise<unknown>;
  rollbackTransaction(): Promise<unknown>;
}

export interface CapacitorConnector {
  connect(name: string): Promise<CapacitorDbLike>;
  disconnect(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
}

const databasesPath = '/databases';

/** "/databases/ZovWear.db" → "ZovWear" (the plugin stores it as "ZovWearSQLite.db"). */
export function pluginName(path: string): string {
  let rel = path.startsWith(`${databasesPath}/`) ? path.slice(databasesPath.length + 1) : path;
  rel = rel.replace(/^\/+/, '').replace(/\.db$/i, '');
  const name = rel.replace(/[^A-Za-z0-9_-]/g, '_');
  if (name === '') throw new Error(`bad database path: ${path}`);
  return name;
}

class CapacitorEngine implements SqlEngine {
  constructor(
    private readonly _db: CapacitorDbLike,
    private readonly _name: string,
    private readonly _connector: CapacitorConnector,
  ) {}

  async exec(sql: string): Promise<void> {
    await this._db.execute(sql, false);
  }

  async run(sql: string, args: SqlValue[]): Promise<number> {
    const res = await this._db.run(sql, args, false);
    return res.changes?.changes ?? 0;
  }

  async insert(sql: string, args: SqlValue[]): Promise<number> {
    const res = await this._db.run(sql, args, false);
    // the plugin reports the previous row id when an ignored insert added nothing
    return (res.changes?.changes ?? 0) > 0 ? (res.changes?.lastId ?? 0) : 0;
  }

  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    const res = await this._db.query(sql, args);
    return (res.values ?? []) as Row[];
  }

  async begin(): Promise<void> {
    await this._db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this._db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this._db.rollbackTransaction();
  }

  async persist(): Promise<void> {
    // the native engine writes its file itself
  }

  async close(): Promise<void> {
    await this._connector.disconnect(this._name);
  }
}

/** The plugin itself, loaded only when the phone adapter is first used. */
function pluginConnector(): CapacitorConnector {
  type Plugin = typeof import('@capacitor-community/sqlite');
  let loaded: Promise<InstanceType<Plugin['SQLiteConnection']>> | null = null;
  const sqlite = () => {
    loaded ??= import('@capacitor-community/sqlite').then((m) => new m.SQLiteConnection(m.CapacitorSQLite));
    return loaded;
  };
  return {
    async connect(name) {
      const s = await sqlite();
      await s.checkConnectionsConsistency().catch(() => undefined);
      const known = (await s.isConnection(name, false)).result === true;
      const db = known
        ? await s.retrieveConnection(name, false)
        : await s.createConnection(name, false, 'no-encryption', 1, false);
      await db.open();
      return db as unknown as CapacitorDbLike;
    },
    async disconnect(name) {
      await (await sqlite()).closeConnection(name, false);
    },
    async exists(name) {
      return (await (await sqlite()).isDatabase(name)).result === true;
    },
    async remove(name) {
      const s = await sqlite();
      const db = await this.connect(name);
      await (db as unknown as { delete(): Promise<void> }).delete();
      await s.closeConnection(name, false).catch(() => undefined);
    },
  };
}

export function createCapacitorSqliteFactory(connector: CapacitorConnector = pluginConnector()): SqliteFactory {
  return connectionFactory({
    databasesPath,
    async openEngine(path) {
      const name = pluginName(path);
      return new CapacitorEngine(await connector.connect(name), name, connector);
    },
    exists: (path) => connector.exists(pluginName(path)),
    remove: (path) => connector.remove(pluginName(path)),
  });
}

// The phone adapter against a stand-in of the plugin's connection, over the real engine.
import { describe, expect, it } from 'vitest';
import type { Database as SqlJsDatabase } from 'sql.js';
import { createCapacitorSqliteFactory, pluginName, type CapacitorConnector, type CapacitorDbLike } from './capacitor_sqlite';
import { ConflictAlgorithm } from './sqlite';
import { loadNodeSqlJs } from './sqljs_node';

const SQL = await loadNodeSqlJs();

/** Answers like the plugin: `lastId` is SQLite's last_insert_rowid, stale after an ignored insert. */
class PluginStandIn implements CapacitorDbLike {
  calls: string[] = [];
  constructor(private readonly db: SqlJsDatabase) {}
  async open() {}
  async execute(statements: string) {
    this.db.exec(statements);
    return { changes: { changes: this.db.getRowsModified() } };
  }
  async run(statement: string, values: unknown[] = []) {
    this.db.run(statement, values as never);
    const changes = this.db.getRowsModified();
    const lastId = Number(this.db.exec('SELECT last_insert_rowid()')[0]!.values[0]![0]);
    return { changes: { changes, lastId } };
  }
  async query(statement: string, values: unknown[] = []) {
    const st = this.db.prepare(statement, values as never);
    const rows: unknown[] = [];
    while (st.step()) rows.push(st.getAsObject());
    st.free();
    return { values: rows };
  }
  async beginTransaction() {
    this.calls.push('begin');
    this.db.exec('BEGIN');
  }
  async commitTransaction() {
    this.calls.push('commit');
    this.db.exec('COMMIT');
  }
  async rollbackTransaction() {
    this.calls.push('rollback');
    this.db.exec('ROLLBACK');
  }
}

function standInConnector() {
  const dbs = new Map<string, PluginStandIn>();
  const connector: CapacitorConnector = {
    async connect(name) {
      let db = dbs.get(name);
      if (!db) dbs.set(name, (db = new PluginStandIn(new SQL.Database())));
      return db;
    },
    async disconnect() {},
    async exists(name) {
      return dbs.has(name);
    },
    async remove(name) {
      dbs.delete(name);
    },
  };
  return { connector, dbs };
}

describe('Capacitor SQLite adapter', () => {
  it('maps our paths to plugin names', () => {
    expect(pluginName('/databases/ZovWear.db')).toBe('ZovWear');
    expect(pluginName('/databases/sub/a b.db')).toBe('sub_a_b');
  });

  it('keeps versions, reports ignored inserts as 0 and rolls back failed transactions', async () => {
    const { connector, dbs } = standInConnector();
    const factory = createCapacitorSqliteFactory(connector);
    const db = await factory.openDatabase('/databases/ZovWear.db', {
      version: 8,
      onUpgrade: (t) => t.execute('CREATE TABLE t(k TEXT UNIQUE)'),
    });
    expect(await db.getVersion()).toBe(8);
    expect(await db.insert('t', { k: 'a' })).toBe(1);
    expect(await db.insert('t', { k: 'a' }, { conflictAlgorithm: ConflictAlgorithm.ignore })).toBe(0);
    await expect(
      db.transaction(async (t) => {
        await t.insert('t', { k: 'b' });
        await t.insert('t', { k: 'a' });
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('t')).toEqual([{ k: 'a' }]);
    expect(dbs.get('ZovWear')!.calls).toEqual(['begin', 'commit', 'begin', 'rollback']);
    expect(await factory.openDatabase('/databases/ZovWear.db')).toBe(db);
  });
});

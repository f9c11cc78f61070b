// The sql.js adapter: SQLite compiled to WebAssembly, the whole file in memory, written to a
// FileStore after every committed write.
import type { Database as SqlJsDatabase, SqlJsStatic, Statement as SqlJsStatement } from 'sql.js';
import { connectionFactory, runOps, type BatchOp, type SqlEngine } from './connection';
import type { FileStore } from './file_store';
import { SqliteCorruptError, type Row, type SqlValue, type SqliteFactory } from './sqlite';
import { errorMessage } from '../errors';

const statementCacheSize = 64;

class SqlJsEngine implements SqlEngine {
  private readonly _statements = new Map<string, SqlJsStatement>();

  constructor(
    private readonly _db: SqlJsDatabase,
    private readonly _path: string,
    private readonly _store: FileStore | null,
  ) {}

  async exec(sql: string): Promise<void> {
    this._db.exec(sql);
  }

  async run(sql: string, args: SqlValue[]): Promise<number> {
    return this._runSync(sql, args);
  }

  async insert(sql: string, args: SqlValue[]): Promise<number> {
    return this._insertSync(sql, args);
  }

  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    return this._allSync(sql, args);
  }

  async begin(): Promise<void> {
    this._db.exec('BEGIN IMMEDIATE');
  }

  async commit(): Promise<void> {
    this._db.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    this._db.exec('ROLLBACK');
  }

  // The whole batch in one synchronous loop: no promise turn per statement.
  async runBatch(ops: BatchOp[], continueOnError: boolean, noResult: boolean): Promise<unknown[]> {
    if (ops.some((op) => op.kind === 'execute' && op.args.length === 0)) {
      return runOps(this, ops, continueOnError);
    }
    if (noResult) {
      // nothing to answer: each statement only runs (the first error still ends the batch)
      for (const op of ops) {
        try {
          this._stepSync(op.sql, op.args);
        } catch (error) {
          if (!continueOnError) throw error;
        }
      }
      return [];
    }
    const results: unknown[] = [];
    for (const op of ops) {
      try {
        if (op.kind === 'query') results.push(this._allSync(op.sql, op.args));
        else if (op.kind === 'insert') results.push(this._insertSync(op.sql, op.args));
        else if (op.kind === 'execute') {
          this._runSync(op.sql, op.args);
          results.push(null);
        } else results.push(this._runSync(op.sql, op.args));
      } catch (error) {
        if (!continueOnError) throw error;
        results.push(error);
      }
    }
    return results;
  }

  async persist(): Promise<void> {
    if (this._store) await this._store.write(this._path, this._db.export());
  }

  async close(): Promise<void> {
    this._statements.clear();
    this._db.close();
  }

  private _statement(sql: string): SqlJsStatement {
    let st = this._statements.get(sql);
    if (st) return st;
    st = this._db.prepare(sql);
    this._statements.set(sql, st);
    if (this._statements.size > statementCacheSize) {
      const [oldestSql, oldest] = this._statements.entries().next().value as [string, SqlJsStatement];
      this._statements.delete(oldestSql);
      oldest.free();
    }
    return st;
  }

  private _runSync(sql: string, args: SqlValue[]): number {
    this._stepSync(sql, args);
    return this._db.getRowsModified();
  }

  private _stepSync(sql: string, args: SqlValue[]): void {
    const st = this._statement(sql);
    try {
      st.bind(args);
      while (st.step()) {
        // rows of a statement run for its effect are dropped
      }
    } finally {
      st.reset();
    }
  }

  private _insertSync(sql: string, args: SqlValue[]): number {
    const changes = this._runSync(sql, args);
    if (changes === 0) return 0;
    const rows = this._allSync('SELECT last_insert_rowid() AS id', []);
    return Number(rows[0]?.id ?? 0);
  }

  private _allSync(sql: string, args: SqlValue[]): Row[] {
    const st = this._statement(sql);
    const rows: Row[] = [];
    try {
      st.bind(args);
      let columns: string[] | null = null;
      while (st.step()) {
        columns ??= st.getColumnNames();
        const values = st.get();
        const row: Row = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] ?? null;
        rows.push(row);
      }
    } finally {
      st.reset();
    }
    return rows;
  }
}

export interface SqlJsFactoryOptions {
  /** Loads the engine (once); the browser and Node differ only in where the wasm comes from. */
  loadSqlJs: () => Promise<SqlJsStatic>;
  /** Where files live between runs; null keeps them in memory only until closed. */
  store: FileStore | null;
  databasesPath?: string;
}

export function createSqlJsFactory(options: SqlJsFactoryOptions): SqliteFactory {
  let sqlJs: Promise<SqlJsStatic> | null = null;
  const loadSqlJs = (): Promise<SqlJsStatic> => {
    if (!sqlJs) {
      sqlJs = options.loadSqlJs();
      sqlJs.catch(() => {
        sqlJs = null;
      });
    }
    return sqlJs;
  };
  const store = options.store;

  return connectionFactory({
    databasesPath: options.databasesPath ?? '/databases',
    async openEngine(path) {
      const SQL = await loadSqlJs();
      const bytes = store ? await store.read(path) : null;
      const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
      if (bytes) {
        // the whole file is in memory already: a check of every page costs little and finds a damaged
        // file now rather than at some later statement
        const problem = integrityProblem(db);
        if (problem !== null) {
          db.close();
          throw new SqliteCorruptError(path, problem);
        }
      }
      const engine = new SqlJsEngine(db, path, store);
      if (!bytes) {
        // A new file is written at once so that it exists even before its first table.
        try {
          await engine.persist();
        } catch (error) {
          await engine.close();
          throw error;
        }
      }
      return engine;
    },
    async exists(path) {
      return store ? (await store.read(path)) !== null : false;
    },
    async remove(path) {
      if (store) await store.remove(path);
    },
    async setAside(path) {
      const aside = `${path}.unreadable-${Date.now()}`;
      const bytes = store ? await store.read(path) : null;
      if (store && bytes) {
        // the copy is stored before the original goes
        await store.write(aside, bytes);
        await store.remove(path);
      }
      return aside;
    },
  });
}

/** null when SQLite finds the file sound, else what it reports. */
function integrityProblem(db: SqlJsDatabase): string | null {
  try {
    const result = db.exec('PRAGMA quick_check')[0]?.values[0]?.[0];
    return result === 'ok' ? null : String(result);
  } catch (error) {
    return errorMessage(error);
  }
}

// One connection per path over an engine: statements run one at a time in the order issued,
// a transaction is one unit (statements issued meanwhile wait), and a committed write is
// persisted by the engine before it reports success.
import {
  deleteStatement,
  insertStatement,
  queryStatement,
  toSqlValues,
  updateStatement,
  type Statement,
} from './sql_builder';
import {
  isCorruptionMessage,
  SqliteClosedError,
  SqliteCorruptError,
  type Batch,
  type BatchCommitOptions,
  type Database,
  type OpenOptions,
  type QueryOptions,
  type Row,
  type SqlArg,
  type SqliteFactory,
  type SqlExecutor,
  type SqlValue,
  type Transaction,
  type Values,
  type WhereOptions,
  type WriteOptions,
} from './sqlite';
import { errorMessage } from '../errors';

type BatchOpKind = 'execute' | 'query' | 'insert' | 'update' | 'delete';

export interface BatchOp extends Statement {
  kind: BatchOpKind;
}

/** What an adapter provides: raw statements on one open file. */
export interface SqlEngine {
  /** A script of one or more statements without arguments. */
  exec(sql: string): Promise<void>;
  /** One statement; the number of rows it changed. */
  run(sql: string, args: SqlValue[]): Promise<number>;
  /** One insert; the new row id, 0 when no row was inserted (ignored by its conflict rule). */
  insert(sql: string, args: SqlValue[]): Promise<number>;
  all(sql: string, args: SqlValue[]): Promise<Row[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** Optional fast path for a batch; must give the same results as running the ops one by one. */
  runBatch?(ops: BatchOp[], continueOnError: boolean, noResult: boolean): Promise<unknown[]>;
  /** Makes committed changes durable (a no-op where the engine writes through). */
  persist(): Promise<void>;
  close(): Promise<void>;
}

function isReadOnlySql(sql: string): boolean {
  if (/^\s*(select|explain)\b/i.test(sql)) return true;
  return /^\s*pragma\b/i.test(sql) && !sql.includes('=');
}

/** Runs ops one by one on the engine: the reference behaviour of a batch. */
export async function runOps(engine: SqlEngine, ops: BatchOp[], continueOnError: boolean): Promise<unknown[]> {
  const results: unknown[] = [];
  for (const op of ops) {
    try {
      results.push(await runOp(engine, op));
    } catch (error) {
      if (!continueOnError) throw error;
      results.push(error);
    }
  }
  return results;
}

async function runOp(engine: SqlEngine, op: BatchOp): Promise<unknown> {
  switch (op.kind) {
    case 'query':
      return engine.all(op.sql, op.args);
    case 'execute':
      if (op.args.length === 0) await engine.exec(op.sql);
      else await engine.run(op.sql, op.args);
      return null;
    case 'insert':
      return engine.insert(op.sql, op.args);
    default:
      return engine.run(op.sql, op.args);
  }
}

/** Statements straight on the engine; the caller holds the connection's turn. */
class EngineExecutor implements SqlExecutor {
  private _finished = false;

  constructor(
    protected readonly _connection: Connection,
    private readonly _label: string,
  ) {}

  finish(): void {
    this._finished = true;
  }

  private _engine(): SqlEngine {
    if (this._finished) throw new Error(`${this._label} already finished`);
    return this._connection.engineOrThrow();
  }

  async execute(sql: string, args?: SqlArg[]): Promise<void> {
    await this._write('execute', { sql, args: toSqlValues(args) });
  }

  async rawQuery(sql: string, args?: SqlArg[]): Promise<Row[]> {
    const engine = this._engine();
    if (!isReadOnlySql(sql)) this._connection.markDirty();
    return engine.all(sql, toSqlValues(args));
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    const s = queryStatement(table, options);
    return this._engine().all(s.sql, s.args);
  }

  insert(table: string, values: Values, options?: WriteOptions): Promise<number> {
    return this._write('insert', insertStatement(table, values, options)) as Promise<number>;
  }

  rawInsert(sql: string, args?: SqlArg[]): Promise<number> {
    return this._write('insert', { sql, args: toSqlValues(args) }) as Promise<number>;
  }

  update(table: string, values: Values, options?: WhereOptions & WriteOptions): Promise<number> {
    return this._write('update', updateStatement(table, values, options)) as Promise<number>;
  }

  rawUpdate(sql: string, args?: SqlArg[]): Promise<number> {
    return this._write('update', { sql, args: toSqlValues(args) }) as Promise<number>;
  }

  delete(table: string, options?: WhereOptions): Promise<number> {
    return this._write('delete', deleteStatement(table, options)) as Promise<number>;
  }

  rawDelete(sql: string, args?: SqlArg[]): Promise<number> {
    return this._write('delete', { sql, args: toSqlValues(args) }) as Promise<number>;
  }

  batch(): Batch {
    return new QueuedBatch((ops, options) => this.applyBatch(ops, options));
  }

  async applyBatch(ops: BatchOp[], options: BatchCommitOptions): Promise<unknown[]> {
    const engine = this._engine();
    if (ops.some((op) => op.kind !== 'query')) this._connection.markDirty();
    const continueOnError = options.continueOnError ?? false;
    const results = engine.runBatch
      ? await engine.runBatch(ops, continueOnError, options.noResult ?? false)
      : await runOps(engine, ops, continueOnError);
    return options.noResult ? [] : results;
  }

  private async _write(kind: BatchOpKind, s: Statement): Promise<unknown> {
    const engine = this._engine();
    this._connection.markDirty();
    return runOp(engine, { kind, ...s });
  }
}

class QueuedBatch implements Batch {
  private readonly _ops: BatchOp[] = [];
  private _committed = false;

  constructor(private readonly _apply: (ops: BatchOp[], options: BatchCommitOptions) => Promise<unknown[]>) {}

  get length(): number {
    return this._ops.length;
  }

  execute(sql: string, args?: SqlArg[]): void {
    this._push({ kind: 'execute', sql, args: toSqlValues(args) });
  }
  rawQuery(sql: string, args?: SqlArg[]): void {
    this._push({ kind: 'query', sql, args: toSqlValues(args) });
  }
  query(table: string, options?: QueryOptions): void {
    this._push({ kind: 'query', ...queryStatement(table, options) });
  }
  insert(table: string, values: Values, options?: WriteOptions): void {
    this._push({ kind: 'insert', ...insertStatement(table, values, options) });
  }
  rawInsert(sql: string, args?: SqlArg[]): void {
    this._push({ kind: 'insert', sql, args: toSqlValues(args) });
  }
  update(table: string, values: Values, options?: WhereOptions & WriteOptions): void {
    this._push({ kind: 'update', ...updateStatement(table, values, options) });
  }
  rawUpdate(sql: string, args?: SqlArg[]): void {
    this._push({ kind: 'update', sql, args: toSqlValues(args) });
  }
  delete(table: string, options?: WhereOptions): void {
    this._push({ kind: 'delete', ...deleteStatement(table, options) });
  }
  rawDelete(sql: string, args?: SqlArg[]): void {
    this._push({ kind: 'delete', sql, args: toSqlValues(args) });
  }

  async commit(options: BatchCommitOptions = {}): Promise<unknown[]> {
    if (this._committed) throw new Error('batch already committed');
    this._committed = true;
    return this._apply(this._ops, options);
  }

  private _push(op: BatchOp): void {
    if (this._committed) throw new Error('batch already committed');
    this._ops.push(op);
  }
}

export class Connection implements Database {
  private _engine: SqlEngine | null;
  private _tail: Promise<unknown> = Promise.resolve();
  private _dirty = false;
  private _writes = 0;
  private readonly _direct: EngineExecutor;

  constructor(
    readonly path: string,
    engine: SqlEngine,
    private readonly _onClosed: (connection: Connection) => void,
  ) {
    this._engine = engine;
    this._direct = new EngineExecutor(this, path);
  }

  get isOpen(): boolean {
    return this._engine !== null;
  }

  engineOrThrow(): SqlEngine {
    if (!this._engine) throw new SqliteClosedError(this.path);
    return this._engine;
  }

  markDirty(): void {
    this._dirty = true;
    this._writes++;
  }

  /**
   * Runs `task` when every earlier one has finished; then, when it wrote, persists everything not yet stored.
   * A failed persist fails that write only: the changes stay unsaved, reads go on, and the next write retries.
   */
  private _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this._tail.then(async () => {
      this.engineOrThrow();
      const writes = this._writes;
      const result = await task();
      if (this._writes !== writes) await this._persistIfDirty();
      return result;
    });
    this._tail = run.catch(() => undefined);
    return run;
  }

  private async _persistIfDirty(): Promise<void> {
    if (!this._dirty || !this._engine) return;
    await this._engine.persist();
    this._dirty = false;
  }

  execute(sql: string, args?: SqlArg[]): Promise<void> {
    return this._enqueue(() => this._direct.execute(sql, args));
  }
  rawQuery(sql: string, args?: SqlArg[]): Promise<Row[]> {
    return this._enqueue(() => this._direct.rawQuery(sql, args));
  }
  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this._enqueue(() => this._direct.query(table, options));
  }
  insert(table: string, values: Values, options?: WriteOptions): Promise<number> {
    return this._enqueue(() => this._direct.insert(table, values, options));
  }
  rawInsert(sql: string, args?: SqlArg[]): Promise<number> {
    return this._enqueue(() => this._direct.rawInsert(sql, args));
  }
  update(table: string, values: Values, options?: WhereOptions & WriteOptions): Promise<number> {
    return this._enqueue(() => this._direct.update(table, values, options));
  }
  rawUpdate(sql: string, args?: SqlArg[]): Promise<number> {
    return this._enqueue(() => this._direct.rawUpdate(sql, args));
  }
  delete(table: string, options?: WhereOptions): Promise<number> {
    return this._enqueue(() => this._direct.delete(table, options));
  }
  rawDelete(sql: string, args?: SqlArg[]): Promise<number> {
    return this._enqueue(() => this._direct.rawDelete(sql, args));
  }

  /** A batch committed on the database runs in a transaction of its own. */
  batch(): Batch {
    return new QueuedBatch((ops, options) => this.transaction((txn) => (txn as EngineExecutor).applyBatch(ops, options)));
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  setVersion(version: number): Promise<void> {
    return this._enqueue(() => this._setVersion(version));
  }

  private async _setVersion(version: number): Promise<void> {
    if (!Number.isSafeInteger(version)) throw new RangeError(`bad version ${version}`);
    await this._direct.execute(`PRAGMA user_version = ${version}`);
  }

  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return this._enqueue(() => this._runTransaction(action));
  }

  private async _runTransaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    const engine = this.engineOrThrow();
    const txn = new EngineExecutor(this, 'transaction');
    await engine.begin();
    try {
      const result = await action(txn);
      txn.finish();
      await engine.commit();
      return result;
    } catch (error) {
      txn.finish();
      try {
        await engine.rollback();
      } catch {
        // SQLite may have rolled back already (e.g. after a ROLLBACK conflict rule)
      }
      throw error;
    }
  }

  /** Version handling at open: one transaction, then the version is stored. */
  async applyOpenOptions(options: OpenOptions): Promise<void> {
    if (options.onConfigure) await options.onConfigure(this);
    const target = options.version;
    if (target !== undefined) {
      if (!Number.isSafeInteger(target) || target <= 0) throw new RangeError(`bad version ${target}`);
      const old = await this.getVersion();
      if (old !== target) {
        await this.transaction(async (txn) => {
          if (old === 0 && options.onCreate) await options.onCreate(txn, target);
          else if (target > old && options.onUpgrade) await options.onUpgrade(txn, old, target);
          else if (target < old && options.onDowngrade) await options.onDowngrade(txn, old, target);
          await txn.execute(`PRAGMA user_version = ${target}`);
        });
      }
    }
    if (options.onOpen) await options.onOpen(this);
  }

  close(): Promise<void> {
    if (!this._engine) return Promise.resolve();
    const run = this._tail.then(async () => {
      const engine = this._engine;
      if (!engine) return;
      try {
        await this._persistIfDirty();
      } finally {
        this._engine = null;
        this._onClosed(this);
        await engine.close();
      }
    });
    this._tail = run.catch(() => undefined);
    return run;
  }
}

/** What an adapter adds to a connection: where its files live and how one is opened. */
interface EngineSource {
  databasesPath: string;
  /** Opens the file at `path`, creating it when missing. */
  openEngine(path: string): Promise<SqlEngine>;
  /** Whether a file that is not open exists. */
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** Renames a file that is not open; answers the new path. */
  setAside?(path: string): Promise<string>;
}

/** A factory over `source`: one connection per path, its open options applied, a failed open closed again. */
export function connectionFactory(source: EngineSource): SqliteFactory {
  const open = new Map<string, Promise<Connection>>();

  async function openConnection(path: string, options: OpenOptions): Promise<Connection> {
    const engine = await source.openEngine(path);
    const entry = open.get(path);
    const connection = new Connection(path, engine, () => {
      if (open.get(path) === entry) open.delete(path);
    });
    try {
      await connection.applyOpenOptions(options);
    } catch (error) {
      await connection.close().catch(() => undefined);
      const message = errorMessage(error);
      throw isCorruptionMessage(message) ? new SqliteCorruptError(path, message) : error;
    }
    return connection;
  }

  const setAside = source.setAside?.bind(source);
  return {
    ...(setAside && {
      async setAsideDatabase(path: string) {
        if (open.has(path)) throw new Error(`database open: ${path}`);
        return setAside(path);
      },
    }),
    async getDatabasesPath() {
      return source.databasesPath;
    },
    async createDirectory() {
      // the adapter owns its directories: the plugin's own, or virtual where a file is a record keyed by its path
    },
    openDatabase(path: string, options: OpenOptions = {}): Promise<Database> {
      return openOncePerPath(open, path, () => openConnection(path, options));
    },
    async databaseExists(path: string) {
      return open.has(path) || source.exists(path);
    },
    async deleteDatabase(path: string) {
      const existing = open.get(path);
      if (existing) {
        open.delete(path);
        await existing.then((c) => c.close()).catch(() => undefined);
      }
      await source.remove(path);
    },
  };
}

/**
 * One connection per path: a caller that opens a path while its open is still running joins that open; a
 * failed open is forgotten so the next caller tries again.
 */
function openOncePerPath(
  open: Map<string, Promise<Connection>>,
  path: string,
  start: () => Promise<Connection>,
): Promise<Connection> {
  const existing = open.get(path);
  if (existing) return existing;
  // registered before the open starts, so that a second caller joins this open
  const p = Promise.resolve().then(start);
  open.set(path, p);
  p.catch(() => {
    if (open.get(path) === p) open.delete(path);
  });
  return p;
}

// The SQLite port: the small sqflite-like surface the data-access layer relies on.
// Adapters: sql.js (browser, tests, benchmarks) and the Capacitor SQLite plugin (phone).

/** A value SQLite can bind or return. Booleans bind as 1/0, undefined as NULL. */
export type SqlValue = number | string | Uint8Array | null;
export type SqlArg = SqlValue | boolean | bigint | undefined;
export type Row = Record<string, SqlValue>;
export type Values = Record<string, SqlArg>;

/** The conflict clause of an INSERT or UPDATE ("INSERT OR IGNORE", "UPDATE OR REPLACE", ...). */
export enum ConflictAlgorithm {
  rollback = 'ROLLBACK',
  abort = 'ABORT',
  fail = 'FAIL',
  ignore = 'IGNORE',
  replace = 'REPLACE',
}

export interface QueryOptions {
  distinct?: boolean;
  columns?: string[];
  where?: string;
  whereArgs?: SqlArg[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WriteOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlArg[];
}

/** Statements that run on a database or inside one of its transactions. */
export interface SqlExecutor {
  /** Runs one statement (or several separated by ";" when no arguments are given); no result. */
  execute(sql: string, args?: SqlArg[]): Promise<void>;
  rawQuery(sql: string, args?: SqlArg[]): Promise<Row[]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** The new row id; 0 when the insert was ignored by its conflict rule. */
  insert(table: string, values: Values, options?: WriteOptions): Promise<number>;
  rawInsert(sql: string, args?: SqlArg[]): Promise<number>;
  /** The number of rows changed. */
  update(table: string, values: Values, options?: WhereOptions & WriteOptions): Promise<number>;
  rawUpdate(sql: string, args?: SqlArg[]): Promise<number>;
  /** The number of rows deleted. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  rawDelete(sql: string, args?: SqlArg[]): Promise<number>;
  /** Statements queued and applied together by `commit`. */
  batch(): Batch;
}

export interface BatchCommitOptions {
  /** Keep going after a failing statement (its result is the error). Default false: the first error ends the batch. */
  continueOnError?: boolean;
  /** Answer an empty list instead of the statements' results. */
  noResult?: boolean;
}

/**
 * Queued statements. Committed on a database, the batch runs in a transaction of its own;
 * committed on a transaction, it runs inside that transaction.
 * Results, one per statement: insert → row id (0 when ignored), update/delete → changes,
 * query → rows, execute → null.
 */
export interface Batch {
  readonly length: number;
  execute(sql: string, args?: SqlArg[]): void;
  rawQuery(sql: string, args?: SqlArg[]): void;
  query(table: string, options?: QueryOptions): void;
  insert(table: string, values: Values, options?: WriteOptions): void;
  rawInsert(sql: string, args?: SqlArg[]): void;
  update(table: string, values: Values, options?: WhereOptions & WriteOptions): void;
  rawUpdate(sql: string, args?: SqlArg[]): void;
  delete(table: string, options?: WhereOptions): void;
  rawDelete(sql: string, args?: SqlArg[]): void;
  commit(options?: BatchCommitOptions): Promise<unknown[]>;
}

export type Transaction = SqlExecutor;

export interface Database extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /** The stored schema version (PRAGMA user_version). */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  /**
   * Runs `action` as one unit: committed when it resolves, rolled back when it rejects (the
   * rejection is passed on). Statements issued on the database meanwhile wait for it; inside,
   * use the given transaction only (the database itself would wait for the transaction to end).
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T>;
  /** Closes the connection of this path for every holder; later statements fail. */
  close(): Promise<void>;
}

type VersionCallback = (db: Transaction, oldVersion: number, newVersion: number) => Promise<void> | void;

export interface OpenOptions {
  /**
   * Schema version. When the stored version differs, the callback that fits runs in one
   * transaction (onCreate for a new file, else onUpgrade when older, onDowngrade when newer)
   * and then the version is stored. Without a version no callback runs.
   */
  version?: number;
  onConfigure?: (db: Database) => Promise<void> | void;
  onCreate?: (db: Transaction, version: number) => Promise<void> | void;
  onUpgrade?: VersionCallback;
  onDowngrade?: VersionCallback;
  onOpen?: (db: Database) => Promise<void> | void;
}

export interface SqliteFactory {
  /** The directory where the application keeps its databases. */
  getDatabasesPath(): Promise<string>;
  /** Creates a directory with its missing parents (a no-op where directories are virtual). */
  createDirectory(path: string): Promise<void>;
  /** Opens the database at `path`; a path that is open already gives the same connection. */
  openDatabase(path: string, options?: OpenOptions): Promise<Database>;
  databaseExists(path: string): Promise<boolean>;
  /** Closes (when open) and removes the database at `path`. */
  deleteDatabase(path: string): Promise<void>;
  /**
   * Moves the file at `path` (not open) to a new name beside it and answers that name, so a fresh file can be
   * opened at `path` with the old bytes kept. Absent where the platform cannot rename its database files.
   */
  setAsideDatabase?(path: string): Promise<string>;
}

export class SqliteClosedError extends Error {
  constructor(path: string) {
    super(`database closed: ${path}`);
    this.name = 'SqliteClosedError';
  }
}

/** The file at `path` is not a readable SQLite database (not one at all, or damaged). */
export class SqliteCorruptError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`database unreadable: ${path}: ${detail}`);
    this.name = 'SqliteCorruptError';
  }
}

/** SQLite's own words for a file that is not a database (SQLITE_NOTADB) or is damaged (SQLITE_CORRUPT). */
export function isCorruptionMessage(message: string): boolean {
  return /file is not a database|database disk image is malformed|SQLITE_NOTADB|SQLITE_CORRUPT/i.test(message);
}

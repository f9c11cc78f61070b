// Owner of the application's one database file and its one open connection.
import { Subject } from 'rxjs';
import { getSqliteFactory, SqliteCorruptError, type Database, type SqliteFactory, type Transaction } from '../../platform/sqlite';
import { showDatabaseResetNotice } from './database_reset_notice';
import { LogUtils } from '../../utils/log_utils';
import { errorMessage } from '../../platform/errors';

export abstract class DBManager {
  static readonly dbName = 'ZovWear.db';
  static readonly dbVersion = 8;

  private static _registered: DBManager | null = null;

  database: Database | null = null;
  inited = false;
  /** The table name after each announced write; completed by `close`. */
  tableChanges: Subject<string> | null = null;
  filePath = '';

  /** The registered manager; the first call that passes `mod` registers it, for good. */
  static get<T extends DBManager = DBManager>(options: { mod?: T } = {}): T {
    if (!DBManager._registered && options.mod) DBManager._registered = options.mod;
    if (!DBManager._registered) throw new Error('DBManager.get before a manager was registered');
    return DBManager._registered as T;
  }

  /** The registered manager, or null before the home screen registered one. */
  static get current(): DBManager | null {
    return DBManager._registered;
  }

  /** Forgets the registered manager; tests only. */
  static resetForTests(): void {
    DBManager._registered = null;
  }

  /** The open connection; a statement before `init` or after `close` is a programming error. */
  get db(): Database {
    if (!this.database) throw new Error('database not open');
    return this.database;
  }

  abstract onUpgrade(db: Transaction, oldVersion: number, newVersion: number): Promise<void> | void;

  /** Tables the clear action empties. */
  protected abstract get clearableTables(): readonly string[];

  async init(): Promise<void> {
    if (this.inited) {
      LogUtils.d(null, 'DBDataManager already init!!');
    } else {
      const factory = getSqliteFactory();
      this.filePath = await this.createNewDb(await factory.getDatabasesPath());
      this.database = await this._open(factory);
      this.tableChanges ??= new Subject<string>();
    }
    this.inited = true;
  }

  private _openFile(factory: SqliteFactory): Promise<Database> {
    return factory.openDatabase(this.filePath, {
      version: DBManager.dbVersion,
      onUpgrade: (db, oldVersion, newVersion) => this.onUpgrade(db, oldVersion, newVersion),
    });
  }

  /**
   * A file that is no database (or a damaged one) would fail every start for good: it is kept under a new name
   * and a fresh file takes its place. Records the device delivered stay on the device until the new file stored them.
   */
  private async _open(factory: SqliteFactory): Promise<Database> {
    try {
      return await this._openFile(factory);
    } catch (error) {
      if (!(error instanceof SqliteCorruptError) || !factory.setAsideDatabase) throw error;
      let aside: string;
      try {
        aside = await factory.setAsideDatabase(this.filePath);
      } catch (asideError) {
        LogUtils.e(`${error.message}; cannot set it aside: ${String(asideError)}`);
        throw error;
      }
      LogUtils.e(`${error.message}; kept as ${aside}, starting with a new database`);
      const database = await this._openFile(factory);
      showDatabaseResetNotice();
      return database;
    }
  }

  async createNewDb(directory: string): Promise<string> {
    const path = `${directory.replace(/\/+$/, '')}/${DBManager.dbName}`;
    const parent = path.slice(0, path.lastIndexOf('/'));
    try {
      if (parent !== '') await getSqliteFactory().createDirectory(parent);
    } catch (error) {
      LogUtils.d(null, errorMessage(error));
      LogUtils.d(null, error instanceof Error ? (error.stack ?? '') : '');
    }
    return path;
  }

  async close(): Promise<void> {
    await this.database?.close();
    this.tableChanges?.complete();
    this.tableChanges = null;
    this.inited = false;
  }

  /**
   * Empties the application's tables in one transaction: all of them or none.
   * Answers whether that happened.
   */
  async deleteTable(): Promise<boolean> {
    const db = this.database;
    if (!db || !db.isOpen) {
      LogUtils.w('deleteTable: database not open');
      return false;
    }
    const tables = this.clearableTables;
    try {
      await db.transaction(async (txn) => {
        for (const table of tables) await txn.delete(table);
      });
    } catch (error) {
      LogUtils.e(`deleteTable failed: ${errorMessage(error)}`);
      return false;
    }
    for (const table of tables) this.tableChanges?.next(table);
    return true;
  }
}

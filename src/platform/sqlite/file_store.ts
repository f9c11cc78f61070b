// Where the sql.js adapter keeps database files between runs.
import { idbRequest as request, idbWrite, openIdbStore } from '../indexed_db';
export interface FileStore {
  read(path: string): Promise<Uint8Array | null>;
  /** Resolves once the bytes are stored. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
}

/** Keeps files for the life of the process (tests, benchmarks). */
export class MemoryFileStore implements FileStore {
  private readonly _files = new Map<string, Uint8Array>();

  async read(path: string): Promise<Uint8Array | null> {
    const bytes = this._files.get(path);
    return bytes ? bytes.slice() : null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this._files.set(path, bytes.slice());
  }

  async remove(path: string): Promise<void> {
    this._files.delete(path);
  }
}

const dbName = 'velnu_sqlite_files';
const storeName = 'files';


/** One IndexedDB record per database file, keyed by its path. */
export class IndexedDbFileStore implements FileStore {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      this._db = openIdbStore(dbName, storeName, this._factory);
      this._db.catch(() => {
        this._db = null;
      });
    }
    return this._db;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const db = await this._open();
    const value: unknown = await request(db.transaction(storeName, 'readonly').objectStore(storeName).get(path));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return null;
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this._change((store) => store.put(bytes, path));
  }

  remove(path: string): Promise<void> {
    return this._change((store) => store.delete(path));
  }

  /** Resolves when the IndexedDB transaction has completed, not merely when the request was accepted. */
  private async _change(apply: (store: IDBObjectStore) => void): Promise<void> {
    await idbWrite(await this._open(), storeName, apply);
  }
}

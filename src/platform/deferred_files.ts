// The browser's file store opens (and reads its index from IndexedDB) once the first frame is painted and the tab
// owns the app: every call waits for the store, in the order the calls were made.
import type { FileStat, FilesPort } from './files';

export class DeferredFiles implements FilesPort {
  constructor(private readonly _store: Promise<FilesPort>) {}

  dataDir(): Promise<string> {
    return this._store.then((f) => f.dataDir());
  }

  documentsDir(): Promise<string> {
    return this._store.then((f) => f.documentsDir());
  }

  stat(path: string): Promise<FileStat | null> {
    return this._store.then((f) => f.stat(path));
  }

  mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this._store.then((f) => f.mkdir(path, options));
  }

  list(path: string): Promise<FileStat[]> {
    return this._store.then((f) => f.list(path));
  }

  deleteFile(path: string): Promise<void> {
    return this._store.then((f) => f.deleteFile(path));
  }

  writeFile(path: string, data: Uint8Array | string, options?: { append?: boolean }): Promise<void> {
    return this._store.then((f) => f.writeFile(path, data, options));
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._store.then((f) => f.readFile(path));
  }
}

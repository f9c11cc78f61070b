import { idbRequest as request, idbWrite, openIdbStore } from '../indexed_db';
import { MemoryFiles, DEFAULT_DATA_DIR, type FileNode } from './memory_files';

const DB_NAME = 'velnu-files';
const STORE = 'nodes';

function openDb(): Promise<IDBDatabase> {
  return openIdbStore(DB_NAME, STORE);
}

/**
 * Browser file store: the tree lives in memory and every change is written to IndexedDB before the operation
 * reports success, so a closed tab loses nothing.
 */
export class WebFiles extends MemoryFiles {
  private constructor(private readonly _db: IDBDatabase) {
    super(DEFAULT_DATA_DIR);
  }

  static async open(): Promise<WebFiles> {
    const db = await openDb();
    const files = new WebFiles(db);
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    keys.forEach((key, i) => {
      const node = values[i] as FileNode | undefined;
      if (typeof key === 'string' && node) files._nodes.set(key, node);
    });
    return files;
  }

  protected override _persist(path: string, node: FileNode | null): Promise<void> {
    return idbWrite(this._db, STORE, (store) => {
      if (node) store.put(node, path);
      else store.delete(path);
    });
  }
}

// sql.js in the browser: the wasm file is served by Vite; database files live in IndexedDB.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { IndexedDbFileStore } from './file_store';
import { createSqlJsFactory } from './sqljs_factory';
import type { SqliteFactory } from './sqlite';

export function createWebSqliteFactory(): SqliteFactory {
  return createSqlJsFactory({
    loadSqlJs: () => initSqlJs({ locateFile: () => wasmUrl }),
    store: new IndexedDbFileStore(),
  });
}

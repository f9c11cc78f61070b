// sql.js under Node (tests, benchmarks): the wasm binary is read from the package.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { MemoryFileStore, type FileStore } from './file_store';
import { createSqlJsFactory } from './sqljs_factory';
import type { SqliteFactory } from './sqlite';

let wasm: Promise<ArrayBuffer> | null = null;

function wasmBinary(): Promise<ArrayBuffer> {
  wasm ??= readFile(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')).then((b) =>
    b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength),
  );
  return wasm;
}

/** A new sql.js instance; the wasm binary is read once. */
export async function loadNodeSqlJs(): Promise<SqlJsStatic> {
  return initSqlJs({ wasmBinary: await wasmBinary() });
}

/** A factory whose files live in `store` (by default in memory, so a test can close and reopen). */
export function createNodeSqliteFactory(store: FileStore | null = new MemoryFileStore()): SqliteFactory {
  return createSqlJsFactory({
    loadSqlJs: loadNodeSqlJs,
    store,
  });
}

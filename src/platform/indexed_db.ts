// Small IndexedDB helpers shared by the browser adapters that persist to it.

/** Resolves with a request's result, rejects with its error. */
export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens database `name` (version 1) holding the one object store `store`, creating it on first use. */
export function openIdbStore(name: string, store: string, factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
  };
  return idbRequest(req);
}

/**
 * Runs `apply` on `store` in one read-write transaction with strict durability and resolves once it is on disk,
 * so a write reports success only after it would survive a closed tab.
 */
export function idbWrite(db: IDBDatabase, store: string, apply: (store: IDBObjectStore) => void): Promise<void> {
  const tx = db.transaction(store, 'readwrite', { durability: 'strict' });
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    apply(tx.objectStore(store));
  });
}

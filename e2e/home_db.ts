// The app's database file as the browser keeps it (one IndexedDB record), opened in Node with sql.js: the
// end-to-end tests read what the app stored, and can store a paired device as an earlier run would have.
import { expect, type Page } from '@playwright/test';
import type { Database } from 'sql.js';
import { loadNodeSqlJs } from '../src/platform/sqlite/sqljs_node';

const dbPath = '/databases/ZovWear.db';

async function fileBytes(page: Page): Promise<number[] | null> {
  return page.evaluate(
    (path) =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('velnu_sqlite_files', 1);
        // Before the app created its store, leave the database to the app rather than create it empty.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          let get: IDBRequest;
          try {
            get = open.result.transaction('files', 'readonly').objectStore('files').get(path);
          } catch {
            open.result.close();
            resolve(null);
            return;
          }
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const v: unknown = get.result;
            open.result.close();
            resolve(v instanceof Uint8Array ? Array.from(v) : v instanceof ArrayBuffer ? Array.from(new Uint8Array(v)) : null);
          };
        };
      }),
    dbPath,
  );
}

/** The app's database as it is stored now. */
export async function appDatabase(page: Page): Promise<Database> {
  const bytes = await fileBytes(page);
  if (!bytes) throw new Error('the app has not stored its database yet');
  const SQL = await loadNodeSqlJs();
  return new SQL.Database(new Uint8Array(bytes));
}

export async function rowCount(page: Page, table: string): Promise<number> {
  const db = await appDatabase(page);
  try {
    return Number(db.exec(`SELECT COUNT(*) FROM ${table}`)[0]?.values[0]?.[0] ?? 0);
  } finally {
    db.close();
  }
}

/** Adds a paired device to the stored database (the app must be idle; reload afterwards). */
export async function storePairedDevice(page: Page, device: { mac: string; name: string }): Promise<void> {
  const db = await appDatabase(page);
  db.run(
    'INSERT INTO watch_device_rtos(timeStamp,date,deviceName,blueName,mac,account,imei,syncId,syncUUID,deviceId,syncVer,mtu,romVersion,selected,lastConnectedTime,nickName,connectState) ' +
      "VALUES(?,?,?,?,?,'','','zov','','',0,20,'',1,?,'',0)",
    [Date.now(), '2026-01-01 10:00:00', device.name, device.name, device.mac.toLowerCase(), Date.now()],
  );
  const bytes = Array.from(db.export());
  db.close();
  await page.evaluate(
    ({ path, data }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velnu_sqlite_files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(data), path);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { path: dbPath, data: bytes },
  );
}

/** The simulated hair dryer in range, as the page's simulated radio holds it. */
export async function simBlower(page: Page): Promise<{ mac: string; name: string }> {
  await page.waitForFunction(() => (globalThis as { __velnuSim?: unknown }).__velnuSim !== undefined);
  return page.evaluate(() => {
    const sim = (globalThis as unknown as { __velnuSim: { blower: { mac: string; name: string } } }).__velnuSim;
    return { mac: sim.blower.mac, name: sim.blower.name };
  });
}

/** Stores the simulated hair dryer as an earlier run's paired device, reloads, and waits for its card to connect. */
export async function pairStoredSimBlower(page: Page): Promise<{ mac: string; name: string }> {
  const blower = await simBlower(page);
  await storePairedDevice(page, blower);
  await page.reload();
  await expect(page.locator(`[data-mac="${blower.mac.toLowerCase()}"]`)).toHaveAttribute('data-connected', 'true', { timeout: 30_000 });
  return blower;
}

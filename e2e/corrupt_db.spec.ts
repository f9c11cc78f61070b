import { expect, test } from '@playwright/test';

test('an unreadable database file in the browser is kept aside and a new one stores the records', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => globalThis.__velnuDemo !== undefined);
  // the stored file becomes an HTML page, as a broken download or proxy might leave it
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velnu_sqlite_files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new TextEncoder().encode('<!doctype html><p>502 Bad Gateway</p>'), '/databases/ZovWear.db');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.reload();
  await page.waitForFunction(() => globalThis.__velnuDemo !== undefined);
  expect(await page.evaluate(() => globalThis.__velnuDemo!.pairAndConnect())).toBe(true);
  await expect(page.getByText('Saved data could not be read')).toBeVisible();
  await page.evaluate(() => globalThis.__velnuDemo!.syncNow());
  expect(await page.evaluate(() => globalThis.__velnuDemo!.usageRowCount())).toBe(12);

  const keys = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('velnu_sqlite_files', 1);
        open.onsuccess = () => {
          const req = open.result.transaction('files').objectStore('files').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
        };
      }),
  );
  expect(keys.some((k) => /^\/databases\/ZovWear\.db\.unreadable-\d+$/.test(k))).toBe(true);
  expect(keys).toContain('/databases/ZovWear.db');
});

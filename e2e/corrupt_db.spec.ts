import { expect, test } from '@playwright/test';
import { pairStoredSimBlower, rowCount } from './home_db';

test('an unreadable database file in the browser is kept aside and a new one stores the records', async ({ page }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.null_pre_user_agreement', 'b:true'));
  await page.goto('/');
  await expect(page.locator('[data-route="/VelnuHomePage"] .home-add-card')).toBeVisible();
  // Once the first start has stored its tables, the file is replaced.
  await expect.poll(() => rowCount(page, 'watch_device_rtos').catch(() => -1)).toBe(0);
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
  await expect(page.getByText('Saved data could not be read')).toBeVisible();
  // The new file takes a paired device, which connects and delivers its records into it.
  await expect.poll(() => rowCount(page, 'watch_device_rtos').catch(() => -1)).toBe(0);
  await pairStoredSimBlower(page);
  await expect.poll(() => rowCount(page, 'use_time_info'), { timeout: 10_000 }).toBe(12);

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

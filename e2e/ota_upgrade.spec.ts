import { expect, test, type Page } from '@playwright/test';
import { pairSimulatedDryer } from './blower_flow';

/** The simulated maker's server that runs beside the preview, through its admin path on the preview's proxy. */
const makerAdmin = (page: Page) => page.request.get('/__maker_admin/ota').then((r) => r.json() as Promise<{ downloads: number; versionName: string }>);

const storedVersion = (page: Page, mac: string) =>
  page.evaluate((m) => localStorage.getItem(`CapacitorStorage.${m}_cur_connected_rom`), mac.toUpperCase());

test('a full firmware upgrade of the simulated hair dryer ends with the new version shown and stored', async ({ page }) => {
  expect((await makerAdmin(page)).versionName).toBe('1.2.4');
  await page.goto('/');
  await page.waitForFunction(() => globalThis.__velnuSim !== undefined);
  const mac = await page.evaluate(() => globalThis.__velnuSim!.blower.mac);
  await pairSimulatedDryer(page);
  await expect.poll(() => storedVersion(page, mac)).toBe('s:1.2.3');

  await page.locator('.home-settings').click();
  await page.locator('[data-route="/AboutPage"] .about-row').first().click();
  const screen = page.locator('[data-route="/OtaUpgradePage"]');
  await expect(screen.locator('.ota-version')).toHaveText('V 1.2.3');
  await expect(screen.locator('.ota-status')).toContainText(': V 1.2.4');
  await page.screenshot({ path: 'test-results/ota-offer.png' });

  await screen.getByRole('button', { name: 'Update Now' }).click();
  await expect(page.locator('.progress-dialog')).toBeVisible();
  // Verify, transfer and the end take the engine a few seconds; then the screen closes itself.
  await expect(page.locator('[data-route="/AboutPage"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.progress-dialog')).toHaveCount(0);
  expect(await storedVersion(page, mac)).toBe('s:1.2.4');
  expect((await makerAdmin(page)).downloads).toBeGreaterThan(0);

  // The dryer restarted with the new firmware; once reconnected it reports the version itself.
  expect(await page.evaluate(() => globalThis.__velnuSim!.blower.device.version)).toEqual([1, 2, 4]);
  await expect.poll(() => page.evaluate(() => globalThis.__velnuSim!.blower.isLinked), { timeout: 30_000 }).toBe(true);
  await expect(async () => {
    await page.locator('[data-route="/AboutPage"] .about-row').first().click();
    await expect(screen).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(screen.locator('.ota-version')).toHaveText('V 1.2.4');
  await expect(screen.locator('.ota-status')).toHaveText('Your firmware is up to date');
});

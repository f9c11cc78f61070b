import { expect, test, type Page } from '@playwright/test';
import { startMakerServer, type MakerServer } from '../servers/maker/maker_server';
import { pairSimulatedDryer } from './blower_flow';

let maker: MakerServer;
test.beforeAll(async () => {
  maker = await startMakerServer();
});
test.afterAll(() => maker.close());

/**
 * The browser reaches the simulated maker's server through the page's network layer, which forwards each call
 * and tells the server where the browser saw it, so the links it hands out point back through the same path.
 */
async function routeMakerServer(page: Page): Promise<void> {
  await page.route(/\/(app\/sys\/ota-update|firmware\/)/, async (route) => {
    const seen = new URL(route.request().url());
    const at = seen.pathname.search(/\/(app\/sys\/ota-update|firmware\/)/);
    const response = await route.fetch({
      url: `${maker.url}${seen.pathname.slice(at + 1)}${seen.search}`,
      headers: {
        ...route.request().headers(),
        'x-forwarded-proto': seen.protocol.replace(':', ''),
        'x-forwarded-host': seen.host,
        'x-forwarded-prefix': seen.pathname.slice(0, at + 1),
      },
    });
    await route.fulfill({ response });
  });
}

const storedVersion = (page: Page, mac: string) =>
  page.evaluate((m) => localStorage.getItem(`CapacitorStorage.${m}_cur_connected_rom`), mac.toUpperCase());

test('a full firmware upgrade of the simulated hair dryer ends with the new version shown and stored', async ({ page }) => {
  await routeMakerServer(page);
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
  expect(maker.ota.downloads).toBeGreaterThan(0);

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

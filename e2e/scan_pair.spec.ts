import { expect, test } from '@playwright/test';
import { openScanScreen } from './blower_flow';

test('the scan screen lists the simulated hair dryer with its MAC; a tap makes it the current device and the screen closes', async ({ page }) => {
  await openScanScreen(page);
  const scan = page.locator('[data-route="/ScanDevicePage"]');
  const row = scan.locator('.scan-row', { hasText: 'V7Q3' });
  await expect(row).toBeVisible();
  const mac = await page.evaluate(() => globalThis.__velnuSim!.blower.mac);
  await expect(row.locator('.scan-mac')).toHaveText(mac);

  await row.click();
  await expect(row.locator('.scan-loading')).toBeVisible();
  // The screen closes itself 3.1 s after the tap; the home screen shows the new device connected.
  await expect(page.locator('[data-route="/VelnuHomePage"]')).toBeVisible({ timeout: 6000 });
  const card = page.locator(`.home-device-card[data-mac="${mac.toLowerCase()}"]`);
  await expect(card).toBeVisible();
  await expect(card).toHaveAttribute('data-connected', 'true', { timeout: 20_000 });
  await expect(page.locator('[data-page]')).toHaveCount(1);
});

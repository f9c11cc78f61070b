// Steps the hair-dryer end-to-end tests share: through the home screen to the scan screen, and pairing the
// simulated hair dryer there.
import { expect, type Page } from '@playwright/test';

export const agreed = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('CapacitorStorage.null_pre_user_agreement', 'b:true'));

/** From a fresh start to the scan screen through the home screen's add card and its chooser. */
export async function openScanScreen(page: Page): Promise<void> {
  await agreed(page);
  await page.goto('/');
  const home = page.locator('[data-route="/VelnuHomePage"]');
  await home.locator('.home-add-card').click();
  await page.locator('.device-type-chooser [role="button"]').first().click();
  await expect(page.locator('[data-route="/ScanDevicePage"]')).toBeVisible();
}

/** Pairs the simulated hair dryer from the scan screen and waits until the home screen shows it connected. */
export async function pairSimulatedDryer(page: Page): Promise<void> {
  await openScanScreen(page);
  await page.locator('.scan-row', { hasText: 'V7Q3' }).click();
  await expect(page.locator('[data-route="/VelnuHomePage"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.home-device-card[data-connected="true"]')).toBeVisible({ timeout: 20_000 });
}

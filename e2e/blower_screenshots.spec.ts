import { expect, test } from '@playwright/test';
import { openScanScreen, pairSimulatedDryer } from './blower_flow';

// Screenshots of the hair-dryer screens per locale, for looking at by hand: BLOWER_SHOTS=1 npx playwright test blower_screenshots
test.skip(!process.env.BLOWER_SHOTS, 'screenshots only on request');

for (const locale of ['en-US', 'de-DE', 'hi-IN', 'ar-AE', 'zh-CN']) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`hair-dryer screens in ${locale}`, async ({ page }) => {
      test.setTimeout(90_000);
      await openScanScreen(page);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/scan-empty-${locale}.png` });
      await expect(page.locator('.scan-row')).toHaveCount(1);
      await page.screenshot({ path: `test-results/scan-${locale}.png` });
      await page.goBack().catch(() => undefined);
      await page.goto('/');
      await pairSimulatedDryer(page);
      await page.locator('.home-device-card').click();
      await page.waitForTimeout(5000);
      await page.screenshot({ path: `test-results/blower-top-${locale}.png` });
      await page.locator('.blower-chart-scroll').scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/blower-bottom-${locale}.png` });
      await page.locator('[data-route="/BlowerHomePage"] .app-bar-back').click();
      await page.locator('.home-settings').click();
      await page.locator('[data-route="/AboutPage"] .about-row').first().click();
      await expect(page.locator('[data-route="/OtaUpgradePage"] .ota-status')).toContainText('1.2.4');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/ota-${locale}.png` });
      await page.locator('[data-route="/OtaUpgradePage"] [role="button"]').last().click();
      await page.waitForTimeout(2500);
      await page.screenshot({ path: `test-results/ota-dialog-${locale}.png` });
    });
  });
}

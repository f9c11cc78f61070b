import { expect, test } from '@playwright/test';

// Screenshots of the home screen per locale, for looking at by hand: HOME_SHOTS=1 npx playwright test home_screenshots
test.skip(!process.env.HOME_SHOTS, 'screenshots only on request');

for (const locale of ['en-US', 'de-DE', 'hi-IN', 'ar-AE', 'zh-CN']) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`home screen in ${locale}`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.null_pre_user_agreement', 'b:true'));
      await page.goto('/');
      const home = page.locator('[data-route="/VelnuHomePage"]');
      await expect(home.locator('.home-add-card')).toBeVisible();
      await home.locator('.home-add-card').click();
      await page.locator('.device-type-chooser [role="button"]').first().click();
      await page.locator('[data-route="/ScanDevicePage"] .scan-row').first().click();
      await expect(home.locator('.home-device-card[data-connected="true"]')).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/home-${locale}.png` });
      await home.locator('.home-add-card').click();
      await expect(page.locator('.device-type-chooser')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/home-chooser-${locale}.png` });
    });
  });
}

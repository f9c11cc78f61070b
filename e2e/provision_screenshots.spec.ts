import { expect, test } from '@playwright/test';

// Screenshots of the add-dryer flow per locale, for looking at by hand: PROVISION_SHOTS=1 npx playwright test provision_screenshots
test.skip(!process.env.PROVISION_SHOTS, 'screenshots only on request');

for (const locale of ['en-US', 'de-DE', 'hi-IN', 'ar-AE', 'zh-CN']) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`add-dryer flow in ${locale}`, async ({ page }) => {
      const shot = (name: string) => page.screenshot({ path: `test-results/provision-${name}-${locale}.png` });
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.null_pre_user_agreement', 'b:true'));
      await page.goto('/');
      await page.locator('[data-route="/VelnuHomePage"] .home-add-card').click();
      await page.locator('.device-type-chooser [role="button"]').nth(1).click();
      const screen = page.locator('[data-route="/DryerNetConfigPage"]');
      await expect(screen.locator('.dnc-scan-entry')).toHaveCount(1);
      await shot('scan');
      await screen.locator('.dnc-link').first().click();
      await expect(page.getByTestId('dryer-pair-help')).toBeVisible();
      await page.waitForTimeout(400);
      await shot('help');
      await page.getByTestId('dryer-pair-help').locator('.dnc-button').click();
      await screen.locator('.dnc-scan-entry').click();
      await screen.locator('input[name="dryer-password"]').fill('wrong-password');
      await shot('wifi');
      await screen.getByTestId('dryer-next').click();
      await expect(screen.getByTestId('dryer-stage')).toBeVisible();
      await page.waitForTimeout(300);
      await shot('provision');
      await expect(screen.getByTestId('dryer-error')).toBeVisible();
      await shot('error');
      await page.evaluate(() => {
        for (const p of globalThis.__velnuSim!.peers as unknown as { remoteId: string; knobs: { advertising: boolean } }[]) {
          if (p.remoteId.startsWith('D4:8A:FC:')) p.knobs.advertising = false;
        }
      });
      await screen.locator('.dnc-back').click();
      await screen.locator('.dnc-back').click();
      await expect(screen.getByTestId('dryer-scan-empty')).toBeVisible({ timeout: 20000 });
      await shot('empty');
    });
  });
}

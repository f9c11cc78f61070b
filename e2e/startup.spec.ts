import { expect, test } from '@playwright/test';

test('a fresh start shows the consent screen as home at the root route', async ({ page }) => {
  await page.goto('/');
  const home = page.locator('[data-route="/"]');
  await expect(home).toBeVisible();
  await expect(home.locator('.user-license-page')).toHaveAttribute('data-from', '0');
  await expect(page).toHaveTitle('VELNU');
});

test('with the agreement stored, the launcher hands over to the home screen alone on the stack', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.null_pre_user_agreement', 'b:true');
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/VelnuHomePage"]')).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.null_need_clear'));
  expect(stored).toBe('b:true');
});

test('back on the last page leaves the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.locator('[data-app-closed]')).toBeAttached();
  expect(await page.evaluate(() => (window as { __appExitCode?: number }).__appExitCode)).toBe(0);
});

import { test, expect, type Page } from '@playwright/test';

const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

test('a policy document that cannot be read leaves "Loading" up, and back and the menu still take taps', async ({ page }) => {
  await page.route('**/assets/md/**', (r) => r.fulfill({ status: 404, body: '' }));
  await page.goto('/');
  await page.locator('[data-route="/"]').getByText('VELNU Privacy Statement').click();
  const policy = top(page);
  await expect(policy).toHaveAttribute('data-route', '/PrivacyPolicyPage');
  await expect(policy.locator('.policy-loading')).toBeVisible();

  await policy.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Do not agree to this privacy policy' })).toBeVisible();
  await page.mouse.click(200, 600);
  await expect(page.getByRole('menuitem')).toHaveCount(0);

  await policy.getByRole('button', { name: 'Back' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/');
});

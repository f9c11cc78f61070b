import { test, expect, type Page } from '@playwright/test';

const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

test('a fresh start shows the consent screen; Agree leads through the permission explanation home', async ({ page }) => {
  await page.goto('/');
  const consent = page.locator('[data-route="/"]');
  await expect(consent).toBeVisible();
  await expect(consent.getByText('VELNU User Agreement')).toBeVisible();
  await expect(consent.getByText('VELNU Privacy Statement')).toBeVisible();
  await expect(consent.getByText("Clicking 'Agree' means you accept the above content")).toBeVisible();
  await expect(consent.getByRole('img', { name: 'VELNU' }).first()).toBeVisible();

  await consent.getByRole('button', { name: 'Agree' }).click();
  const explanation = page.locator('[data-route="/ApplyPermissionDescription"]');
  await expect(explanation).toBeVisible();
  for (const name of ['Storage', 'Location', 'Access networks', 'Bluetooth']) {
    await expect(explanation.getByText(name, { exact: true })).toBeVisible();
  }
  // Back is refused on the explanation.
  await page.goBack().catch(() => undefined);
  await expect(top(page)).toHaveAttribute('data-route', '/ApplyPermissionDescription');

  await explanation.getByRole('button', { name: 'Got it' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/VelnuHomePage');
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // Accepted: the next start skips the consent screen.
  await page.reload();
  await expect(page.locator('[data-route="/"]').getByRole('button', { name: 'Agree' })).toHaveCount(0);
});

test('Quit on a first start leaves the app, and the next start asks again', async ({ page }) => {
  await page.goto('/');
  const consent = page.locator('[data-route="/"]');
  await consent.getByRole('button', { name: 'Quit' }).click();
  await expect(page.locator('[data-route]')).toHaveCount(0);
  await expect(page.locator('[data-app-closed]')).toBeVisible();

  await page.goto('/');
  await expect(page.locator('[data-route="/"]').getByRole('button', { name: 'Agree' })).toBeVisible();
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the consent screen shows the Chinese texts', async ({ page }) => {
    await page.goto('/');
    const consent = page.locator('[data-route="/"]');
    await expect(consent.getByRole('button', { name: '同意' })).toBeVisible();
    await expect(consent.getByRole('button', { name: '退出' })).toBeVisible();
    await expect(consent.getByText('VELNU用户协议')).toBeVisible();
    await expect(consent.getByText('点击“同意”即表示同意上述内容')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-AE' });

  test('the document runs right to left', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/"]').getByRole('button').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
});

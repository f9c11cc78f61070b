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

const before = 'data:text/html,<p>before the app</p>';

test('back on the last page leaves the app, and the next back leaves the page', async ({ page }) => {
  await page.goto(before);
  await page.goto('/');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.locator('[data-app-closed]')).toBeAttached();
  expect(await page.evaluate(() => (window as { __appExitCode?: number }).__appExitCode)).toBe(0);
  await page.goBack();
  expect(page.url()).toBe(before);
});

test('after Quit, one back leaves the page', async ({ page }) => {
  await page.goto(before);
  await page.goto('/');
  await page.locator('[data-route="/"]').getByRole('button', { name: 'Quit' }).click();
  await expect(page.locator('[data-app-closed]')).toBeAttached();
  await page.goBack();
  expect(page.url()).toBe(before);
});

// Chunks of the screens after the first one, and the heavy libraries that come with them.
const laterChunk = /\/assets\/(\w+_page|placeholder_pages|apply_permission_description|chart|markdown-it|sqljs_web|sql-wasm[\w-]*)-[\w-]{8}\.(js|wasm)$/;

test('the first screen loads none of the later screens\' chunks', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (/\.(js|wasm)$/.test(r.url())) scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/"]').getByRole('button', { name: 'Agree' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts.some((s) => /\/assets\/index-/.test(s))).toBe(true);
  expect(scripts.filter((s) => laterChunk.test(s))).toEqual([]);
});

test('the home screen loads the dryer screen and its pictures while idle, so its first visit fetches none', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.null_pre_user_agreement', 'b:true');
  });
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (/\/dryer_\w+\.png$/.test(r.url())) pictures.push(r.url());
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/VelnuHomePage"] [data-dryer-id="-1000"]')).toBeVisible();
  await expect.poll(() => pictures.length).toBeGreaterThan(20);
  await page.waitForLoadState('networkidle');
  const before = pictures.length;
  await page.locator('[data-route="/VelnuHomePage"] [data-dryer-id="-1000"]').click();
  await expect(page.locator('[data-route="/DryerHomePage"] [data-program]').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(pictures.slice(before)).toEqual([]);
});

test('a screen whose chunk fails to load shows an error with a retry that loads it', async ({ page }) => {
  let failing = true;
  await page.route(/apply_permission_description-[\w-]{8}\.js$/, (route) => (failing ? route.abort() : route.continue()));
  await page.goto('/');
  await page.locator('[data-route="/"]').getByRole('button', { name: 'Agree' }).click();
  const screen = page.locator('[data-route="/ApplyPermissionDescription"]');
  await expect(screen.getByRole('alert')).toContainText('Network error');
  failing = false;
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect(screen.getByRole('button', { name: 'Got it' })).toBeVisible();
});

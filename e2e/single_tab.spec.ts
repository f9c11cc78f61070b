import { expect, test } from '@playwright/test';

test('a second tab of the app says it is open elsewhere and touches neither the database nor the devices', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.locator('[data-route="/"]')).toBeVisible();
  await first.waitForFunction(() => (globalThis as { __velnuSim?: unknown }).__velnuSim !== undefined);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.locator('[data-open-elsewhere]')).toContainText('already open in another tab');
  await second.waitForTimeout(500);
  await expect(second.locator('[data-route]')).toHaveCount(0);
  expect(await second.evaluate(() => (globalThis as { __velnuSim?: unknown }).__velnuSim === undefined)).toBe(true);

  // the first tab goes on as before; once it is closed, a reload starts the app here
  await expect(first.locator('[data-route="/"]')).toBeVisible();
  await first.close();
  await second.reload();
  await expect(second.locator('[data-route="/"]')).toBeVisible();
});

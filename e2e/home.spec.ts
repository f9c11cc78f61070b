import { expect, test, type Page } from '@playwright/test';
import { rowCount, simBlower } from './home_db';

const top = (page: Page) => page.locator('[data-route]:not([inert])').last();
const home = (page: Page) => page.locator('[data-route="/VelnuHomePage"]');

async function agreedStart(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.null_pre_user_agreement', 'b:true'));
  await page.goto('/');
  await expect(home(page).locator('.home-add-card')).toBeVisible();
}

/** Drags a card toward the start edge to uncover its swipe actions. */
async function swipeOpen(page: Page, card: ReturnType<Page['locator']>): Promise<void> {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
  await page.mouse.up();
}

test('first run ends on the home screen with the demo dryer and the add card; the chooser opens the scan screen', async ({ page }) => {
  await page.goto('/');
  await page.locator('[data-route="/"]').getByRole('button', { name: 'Agree' }).click();
  await page.locator('[data-route="/ApplyPermissionDescription"]').getByRole('button', { name: 'Got it' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/VelnuHomePage');
  const demo = home(page).locator('[data-dryer-id="-1000"]');
  await expect(demo.getByText('ID: demo')).toBeVisible();
  await expect(demo.locator('[data-online="true"]')).toContainText('Online');

  await home(page).getByRole('button', { name: 'Click to add device' }).click();
  const chooser = page.locator('.device-type-chooser');
  await expect(chooser.getByText('Select device type')).toBeVisible();
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);
  await home(page).getByRole('button', { name: 'Click to add device' }).click();
  await page.locator('.device-type-chooser').getByRole('button', { name: 'Hair Dryer' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/ScanDevicePage');
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/VelnuHomePage');

  // The demo dryer's card opens the dryer screen.
  await home(page).getByRole('button', { name: 'VLK4' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/DryerHomePage');
});

test('a hair dryer added through the scan screen connects and syncs its records, is renamed, comes back after a reload and is deleted', async ({ page }) => {
  test.setTimeout(90_000);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await agreedStart(page);
  const blower = await simBlower(page);
  // Added through the chooser and the scan screen, which closes itself once it has stored the device.
  await home(page).getByRole('button', { name: 'Click to add device' }).click();
  await page.locator('.device-type-chooser').getByRole('button', { name: 'Hair Dryer' }).click();
  await page.locator('[data-route="/ScanDevicePage"] .scan-row', { hasText: 'V7Q3' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/VelnuHomePage', { timeout: 10_000 });

  const card = home(page).locator(`[data-mac="${blower.mac.toLowerCase()}"]`);
  await expect(card).toBeVisible();
  await expect(card).toHaveAttribute('data-connected', 'true', { timeout: 30_000 });
  await expect(card.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => lines.some((l) => l.includes('电量为 = ')), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => rowCount(page, 'use_time_info'), { timeout: 10_000 }).toBe(12);
  // Told to drop what it delivered once the rows were stored, the device has nothing left for the next sync.
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { __velnuSim: { blower: { device: { records: unknown[] } } } }).__velnuSim.blower.device.records.length))
    .toBe(0);

  // Rename through the 6-character dialog.
  await card.getByRole('button', { name: 'Custom device name' }).click();
  const input = page.locator('.zov-input-dialog input');
  await input.fill('Bathroom');
  await expect(input).toHaveValue('Bathro');
  await page.locator('.zov-input-dialog').getByRole('button', { name: 'Save' }).click();
  await expect(card.locator('.home-device-name')).toHaveText('Bathro');

  // A new start brings the device back and connects it again.
  await page.reload();
  const again = home(page).locator(`[data-mac="${blower.mac.toLowerCase()}"]`);
  await expect(again.locator('.home-device-name')).toHaveText('Bathro');
  await expect(again).toHaveAttribute('data-connected', 'true', { timeout: 30_000 });

  // Delete through the card's swipe action.
  await swipeOpen(page, again);
  await home(page).locator(`[data-swipe-key="device_${blower.mac.toLowerCase()}"]`).getByRole('button', { name: 'Delete' }).click();
  await expect(again).toHaveCount(0);
  await expect.poll(() => rowCount(page, 'watch_device_rtos')).toBe(0);
  await page.reload();
  await expect(home(page).locator('.home-add-card')).toBeVisible();
  await expect(home(page).locator('[data-mac]')).toHaveCount(0);
});

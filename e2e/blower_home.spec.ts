import { expect, test, type Page } from '@playwright/test';
import { pairSimulatedDryer } from './blower_flow';

/** Minutes per day of this month from the simulated dryer's records, as the chart must show them. */
function expectedDays(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000 - 946656000;
    const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    const sums = new Array<number>(days).fill(0);
    for (const r of globalThis.__velnuSim!.blower.device.records) {
      const d = Math.floor((r.timestamp - first) / 86400);
      if (d >= 0 && d < days) sums[d]! += r.useTime;
    }
    return sums.map((s) => (s >= 1 ? Math.round((s / 60) * 100) / 100 : 0));
  });
}

const simSettings = (page: Page) =>
  page.evaluate(() => {
    const d = globalThis.__velnuSim!.blower.device;
    return { ...d.smartMode, hold: d.hold };
  });

test('the hair-dryer screen shows the device, sends changes the device keeps over a reconnect, and charts the month', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => globalThis.__velnuSim !== undefined);
  await pairSimulatedDryer(page);
  // Read before the first sync hands them over (the dryer then deletes them); the home screen syncs 4 s after connecting.
  const expected = await expectedDays(page);

  await page.locator('.home-device-card').click();
  const screen = page.locator('[data-route="/BlowerHomePage"]');
  await expect(screen).toBeVisible();
  await expect(screen.locator('.blower-ble-state')).toHaveAttribute('data-connected', 'true');
  // The settings the device reported: power on, hold sense on, custom mode with ions 3, wind 3, temperature 2.
  await expect(screen.locator('[data-switch="power"] [role="switch"]')).toHaveAttribute('aria-checked', 'true');
  await expect(screen.locator('[data-switch="hold"] [role="switch"]')).toHaveAttribute('aria-checked', 'true');
  await expect(screen.locator('[data-slider="ions"] [role="slider"]')).toHaveAttribute('aria-valuenow', '3');
  await expect(screen.locator('[data-slider="winds"] [role="slider"]')).toHaveAttribute('aria-valuenow', '3');
  await expect(screen.locator('[data-slider="temperature"] [role="slider"]')).toHaveAttribute('aria-valuenow', '2');
  await expect(screen.locator('.blower-mode')).toHaveCount(15); // firmware 1.2.3 offers the warm quick dry
  // The running dryer reports its work time (an hour and more) every second.
  const counter = screen.locator('.work-time span').first();
  await expect(counter).toHaveText(/^01:00:\d\d$/);
  const shown = await counter.textContent();
  await expect(counter).not.toHaveText(shown!);

  // The wind slider dragged to its end and let go: level 5, sent as winds 4 in the custom mode.
  const slider = screen.locator('[data-slider="winds"] [role="slider"]');
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => simSettings(page)).toMatchObject({ smartMode: 14, winds: 4 });

  await screen.locator('.blower-mode[data-mode="3"]').click();
  await screen.locator('[data-switch="hold"] [role="switch"]').click();
  await expect.poll(() => simSettings(page)).toMatchObject({ smartMode: 2, loop: 1, hold: 0 });

  // The link drops; once the home screen has reconnected, the screen reads the settings again.
  await page.evaluate(() => globalThis.__velnuSim!.blower.dropLink());
  await expect(screen.locator('.blower-ble-state')).toHaveAttribute('data-connected', 'false');
  await expect(screen.locator('.blower-ble-state')).toHaveAttribute('data-connected', 'true', { timeout: 30_000 });
  await page.waitForTimeout(2500);
  await expect(screen.locator('.blower-mode[data-mode="3"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.locator('[data-switch="loop"] [role="switch"]')).toHaveAttribute('aria-checked', 'true');
  await expect(screen.locator('[data-switch="hold"] [role="switch"]')).toHaveAttribute('aria-checked', 'false');
  expect(await simSettings(page)).toMatchObject({ smartMode: 2, loop: 1, hold: 0, winds: 4 });

  // The month's usage per day, once the sync stored the records.
  const canvas = screen.locator('.work-time-line-chart canvas');
  await expect(canvas).toHaveAttribute('data-values', expected.join(','), { timeout: 15_000 });
  expect(expected.some((v) => v > 0)).toBe(true);
  await screen.locator('.blower-chart-scroll').scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/blower-chart.png' });
});

import { expect, test, type Page } from '@playwright/test';

const agreed = (page: Page) => page.addInitScript(() => localStorage.setItem('CapacitorStorage.null_pre_user_agreement', 'b:true'));

async function openDemoDryer(page: Page) {
  await agreed(page);
  await page.clock.install();
  await page.goto('/');
  await page.locator('[data-route="/VelnuHomePage"] [data-dryer-id="-1000"]').click();
  const screen = page.locator('[data-route="/DryerHomePage"]');
  await expect(screen.getByTestId('dryer-wifi')).toHaveAttribute('data-online', 'true');
  return screen;
}

test('the demo dryer starts, counts down, pauses, and its child lock blocks the controls', async ({ page }) => {
  const screen = await openDemoDryer(page);
  const clock = screen.getByTestId('dryer-clock');
  const start = screen.getByTestId('dryer-start');

  await screen.getByTestId('dryer-power').click();
  await expect(screen.locator('[data-chip="work"]')).toHaveText('Standby');
  await screen.locator('[data-program="5"]').click();
  await expect(screen.getByText('Quick 40° Mode')).toBeVisible();
  await expect(clock).toHaveText('00:40');

  await start.click();
  await expect(screen.locator('[data-chip="work"]')).toHaveText('Drying');
  await expect(start).toHaveText('Pause');
  // Confirmed by the dryer (the spinner gives way to the icon), so its countdown runs.
  await expect(start.locator('.dryer-play')).toBeVisible();
  await page.clock.fastForward('02:00');
  await expect(clock).toHaveText('00:38');

  await start.click();
  await expect(screen.locator('[data-chip="work"]')).toHaveText('Paused');
  await expect(start).toHaveText('Start');

  await screen.locator('[data-toggle="ChildLock"]').click();
  await expect(screen.locator('[data-toggle="ChildLock"]')).toHaveAttribute('aria-checked', 'true');
  await screen.locator('[data-program="2"]').click();
  await expect(page.getByText('Child lock is on. Turn it off first')).toBeVisible();
  await expect(screen.getByText('Quick 40° Mode')).toBeVisible();
  await page.screenshot({ path: 'test-results/dryer-demo-locked.png' });

  // The lock itself can always be switched off.
  await screen.locator('[data-toggle="ChildLock"]').click();
  await expect(screen.locator('[data-toggle="ChildLock"]')).toHaveAttribute('aria-checked', 'false');
});

test('the delayed-start picker sets an appointment the clock and badge show', async ({ page }) => {
  const screen = await openDemoDryer(page);
  await screen.getByTestId('dryer-power').click();
  await expect(screen.locator('[data-chip="work"]')).toHaveText('Standby');
  await screen.getByRole('button', { name: 'Delay start' }).click();
  const sheet = page.locator('[data-picker-sheet]');
  await expect(sheet).toBeVisible();
  await sheet.getByText('2 h 00 min', { exact: true }).click();
  await page.waitForTimeout(400);
  await sheet.getByText('Confirm').click();
  await expect(sheet).toHaveCount(0);
  await expect(screen.getByTestId('dryer-appointment-badge')).toHaveText('2h');
  await expect(screen.getByTestId('dryer-clock')).toHaveText('02:00');
  await expect(screen.getByTestId('dryer-clock-label')).toHaveText('Delay start');
});

test('once the dryer has answered, the hidden progress bar runs no animation', async ({ page }) => {
  const screen = await openDemoDryer(page);
  await expect(screen.locator('.dryer-progress')).toHaveCSS('visibility', 'hidden');
  const hiddenRunning = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a.effect as KeyframeEffect | null)?.target ?? null)
      .filter((el): el is Element => el !== null && !el.checkVisibility({ visibilityProperty: true }))
      .map((el) => el.parentElement?.className ?? el.tagName),
  );
  expect(hiddenRunning).toEqual([]);
});

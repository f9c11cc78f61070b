// A new user adds the clothes dryer: Wi-Fi handed over Bluetooth LE to the simulated Wi-Fi module, the dryer found
// in the simulated IoT cloud and stored, then controlled through the cloud (whose clock knob lets the dryer's own
// time pass); the demo dryer beside it. Through the screens alone; every log line is audited for secrets.
import { type Locator, type Page } from '@playwright/test';
import { simHomeNetwork } from '../src/sim/sim_dryer_wifi_module';
import { expect, test } from './support/log_audit';
import { agreeOnFirstStart, chooseDeviceType, onRoute, passTimeUntil, Shots, top } from './support/journey_steps';

const quick = { timeout: 300 };

/** Power on, pick the quick 40° program, start it; returns the start button. */
async function startQuickProgram(page: Page, screen: Locator): Promise<Locator> {
  const start = screen.getByTestId('dryer-start');
  await screen.getByTestId('dryer-power').click();
  await expect(screen.locator('[data-chip="work"]')).toHaveText('Standby', { timeout: 10_000 });
  await screen.locator('[data-program="5"]').click();
  await expect(screen.getByTestId('dryer-clock')).toHaveText('00:40', { timeout: 10_000 });
  await start.click();
  await expect(screen.locator('[data-chip="work"]')).toHaveText('Drying');
  await expect(start).toHaveText('Pause');
  // Confirmed by the dryer: the spinner gives way to the icon.
  await passTimeUntil(page, () => expect(start.locator('.dryer-play')).toBeVisible(quick), { stepMs: 500 });
  return start;
}

/** Pause, then the child lock: a program tap is refused with the lock's message; the lock itself comes off. */
async function pauseAndLock(page: Page, screen: Locator, start: Locator): Promise<void> {
  await start.click();
  await expect(screen.locator('[data-chip="work"]')).toHaveText('Paused');
  await expect(start).toHaveText('Start');
  const lock = screen.locator('[data-toggle="ChildLock"]');
  await lock.click();
  await expect(lock).toHaveAttribute('aria-checked', 'true');
  await screen.locator('[data-program="2"]').click();
  // Toasts of earlier taps may still be leaving: the newest is last.
  await expect(page.getByText('Child lock is on. Turn it off first').last()).toBeVisible();
  await expect(screen.getByText('Quick 40° Mode')).toBeVisible();
  await start.click();
  await expect(screen.locator('[data-chip="work"]')).toHaveText('Paused');
}

test('clothes dryer: Wi-Fi over Bluetooth, found in the cloud, stored, controlled; and the demo dryer', async ({ page, audit }) => {
  const shots = new Shots(page, 'dryer');
  await page.clock.install();
  await agreeOnFirstStart(page);
  const home = page.locator('[data-route="/VelnuHomePage"]');
  const cloudCards = home.locator('.home-dryer-card:not([data-dryer-id="-1000"])');
  await expect(cloudCards).toHaveCount(0);

  // The add-dryer flow: the module in range, the phone's Wi-Fi name filled in, the password typed.
  await chooseDeviceType(page, 'Dryer');
  await onRoute(page, '/DryerNetConfigPage');
  const flow = top(page);
  const found = flow.locator('.dnc-scan-entry').first();
  await passTimeUntil(page, () => expect(found).toBeVisible(quick), { stepMs: 500 });
  await shots.take('add-scan');
  await found.click();
  await expect(flow.getByRole('textbox', { name: 'Wi-Fi name' })).toHaveValue(simHomeNetwork.ssid);
  await flow.getByLabel('Wi-Fi password', { exact: true }).first().fill(simHomeNetwork.password);
  await shots.take('add-wifi');
  await flow.getByTestId('dryer-next').click();
  await expect(flow.getByTestId('dryer-stage')).toBeVisible();
  await shots.take('add-provisioning');

  // Joined, located in the cloud and stored: the flow closes, and the new card comes online.
  await passTimeUntil(page, () => onRoute(page, '/VelnuHomePage', 300), { timeout: 40_000 });
  await expect(cloudCards).toHaveCount(1);
  const card = cloudCards.first();
  await passTimeUntil(page, () => expect(card.locator('.home-online')).toHaveAttribute('data-online', 'true', quick));
  await shots.take('home-with-dryer');
  const shownId = (await card.getByText(/^ID: /).textContent()) ?? '';
  expect([...audit.authorizations].some((a) => a.includes('sign='))).toBe(true);

  // Stored: after a reload the card is back and online.
  await page.reload();
  await onRoute(page, '/VelnuHomePage');
  await expect(cloudCards).toHaveCount(1);
  await passTimeUntil(page, () => expect(card.locator('.home-online')).toHaveAttribute('data-online', 'true', quick));

  // Its screen, through the cloud: start, the countdown, pause, the child lock.
  await card.click();
  await onRoute(page, '/DryerHomePage');
  const screen = top(page);
  await expect(screen.getByTestId('dryer-wifi')).toHaveAttribute('data-online', 'true', { timeout: 10_000 });
  const start = await startQuickProgram(page, screen);
  // Two minutes of the dryer's own time pass in the simulated cloud: the screen's remaining time follows.
  const cloudName = `DRYER-${shownId.replace(/^ID: /, '')}`;
  const elapsed = await page.request.post('/__cloud_admin/devices/state', { data: { name: cloudName, elapseMs: 120_000 } });
  expect(elapsed.ok()).toBe(true);
  await passTimeUntil(page, () => expect(screen.getByTestId('dryer-clock')).toHaveText('00:38', quick));
  await shots.take('dryer-drying');
  await pauseAndLock(page, screen, start);
  await shots.take('dryer-locked');
  // The app bar's title is its back button.
  await screen.locator('.dryer-back').click();
  await onRoute(page, '/VelnuHomePage');

  // The demo dryer: the same controls, and its remaining time counts down.
  await home.locator('[data-dryer-id="-1000"]').click();
  await onRoute(page, '/DryerHomePage');
  const demo = top(page);
  await expect(demo.getByTestId('dryer-wifi')).toHaveAttribute('data-online', 'true');
  const demoStart = await startQuickProgram(page, demo);
  await page.clock.fastForward('02:00');
  await expect(demo.getByTestId('dryer-clock')).toHaveText('00:38');
  await shots.take('demo-drying');
  await pauseAndLock(page, demo, demoStart);
});

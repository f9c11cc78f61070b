// A new user's whole road with the hair dryer, through the screens alone, on the simulated hair dryer and the
// simulated maker's server; every log line is audited for secrets.
import { expect, test } from './support/log_audit';
import { agreeOnFirstStart, back, chooseDeviceType, onRoute, openAbout, passTimeUntil, Shots, top } from './support/journey_steps';

const quick = { timeout: 300 };

test('hair dryer: first run, pair, settings, usage chart, firmware upgrade, and back after a reload', async ({ page, audit }) => {
  const shots = new Shots(page, 'hair-dryer');
  await page.clock.install();
  await agreeOnFirstStart(page, shots);
  await expect(top(page).getByRole('button', { name: 'Click to add device' })).toBeVisible();
  await shots.take('home-empty');

  await chooseDeviceType(page, 'Hair Dryer', shots);
  await onRoute(page, '/ScanDevicePage');
  const row = top(page).locator('.scan-row', { hasText: 'V7Q3' });
  await expect(row).toBeVisible();
  await shots.take('scan');
  await row.click();
  await expect(row.getByRole('progressbar')).toBeVisible();
  await shots.take('scan-pairing');

  // The scan screen closes itself; the card shows the link, and the device reports its battery (which the app
  // only logs: no screen shows it).
  const card = page.locator('.home-device-card');
  await passTimeUntil(page, async () => {
    await onRoute(page, '/VelnuHomePage', 300);
    await expect(card).toHaveAttribute('data-connected', 'true', quick);
  });
  await expect(top(page).getByRole('switch', { name: 'V7Q3-Blower' })).toHaveAttribute('aria-checked', 'true');
  await passTimeUntil(page, async () => expect(audit.lines.some((l) => /电量为 = \d+/.test(l))).toBe(true));
  await shots.take('home-connected');

  // The hair-dryer screen: the month's chart fills from the records the first sync brought in.
  await card.click();
  await onRoute(page, '/BlowerHomePage');
  const screen = top(page);
  await expect(screen.locator('.blower-ble-state')).toHaveAttribute('data-connected', 'true');
  const chart = screen.locator('.work-time-line-chart canvas');
  await passTimeUntil(page, () => expect(chart).toHaveAttribute('data-values', /[1-9]/, quick));
  const hold = screen.getByRole('switch', { name: 'Hold sense' });
  await expect(hold).toHaveAttribute('aria-checked', 'true');
  await shots.take('blower');
  await hold.click();
  await screen.locator('.blower-mode[data-mode="3"]').click();
  await expect(hold).toHaveAttribute('aria-checked', 'false');
  await screen.locator('.blower-chart-scroll').scrollIntoViewIfNeeded();
  await shots.take('blower-chart');

  // Opened again, the screen reads the settings from the device: they were sent and kept.
  await back(page);
  await onRoute(page, '/VelnuHomePage');
  await card.click();
  await onRoute(page, '/BlowerHomePage');
  await expect(top(page).getByRole('switch', { name: 'Hold sense' })).toHaveAttribute('aria-checked', 'false');
  await expect(top(page).locator('.blower-mode[data-mode="3"]')).toHaveAttribute('aria-pressed', 'true');
  await back(page);

  // About, then the firmware screen offers the simulated server's version.
  await openAbout(page);
  await shots.take('about');
  await top(page).getByText('Firmware Upgrade').click();
  await onRoute(page, '/OtaUpgradePage');
  const ota = top(page);
  await expect(ota.locator('.ota-version')).toHaveText('V 1.2.3');
  await expect(ota.locator('.ota-status')).toContainText(': V 1.2.4');
  await shots.take('firmware-offer');
  await ota.getByRole('button', { name: 'Update Now' }).click();
  await expect(page.locator('.progress-dialog')).toBeVisible();
  await shots.take('firmware-progress');
  // Verified, transferred and done: the screen closes itself.
  await passTimeUntil(page, () => onRoute(page, '/AboutPage', 300), { stepMs: 500 });
  await expect(page.locator('.progress-dialog')).toHaveCount(0);

  // The device restarts on its new firmware; once it is back, the firmware screen shows the new version.
  await passTimeUntil(page, async () => {
    await top(page).getByText('Firmware Upgrade').click();
    await onRoute(page, '/OtaUpgradePage', 300);
  });
  await expect(top(page).locator('.ota-version')).toHaveText('V 1.2.4');
  await expect(top(page).locator('.ota-status')).toHaveText('Your firmware is up to date');
  await shots.take('firmware-done');

  // A reload: the device comes back from the database and reconnects by itself.
  await page.reload();
  await onRoute(page, '/VelnuHomePage');
  await passTimeUntil(page, () => expect(card).toHaveAttribute('data-connected', 'true', quick));
  await shots.take('home-after-reload');
});

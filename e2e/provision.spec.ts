// Adding the simulated dryer from the home screen: scan, pick its Wi-Fi module, the form with the phone's
// network filled in, a wrong password and its Retry, then the right one; the dryer joins the simulated
// cloud, is found there and stored, and the home screen lists it.
import type { Page } from '@playwright/test';
import { expect, test } from './support/log_audit';

const ssid = 'VelnuHome-2.4G';
const password = 'dryer-demo-2024';

async function openAddDryer(page: Page, lines: string[]) {
  page.on('console', (m) => lines.push(m.text()));
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.null_pre_user_agreement', 'b:true'));
  await page.goto('/');
  await page.locator('[data-route="/VelnuHomePage"] .home-add-card').click();
  await page.locator('.device-type-chooser [role="button"][aria-label="Dryer"]').click();
  return page.locator('[data-route="/DryerNetConfigPage"]');
}

test('a user adds the simulated dryer with the demo Wi-Fi and finds it on the home screen', async ({ page, audit }) => {
  const lines: string[] = [];
  const wrong = audit.seed('the wrong Wi-Fi password typed', 'not-the-password');
  const screen = await openAddDryer(page, lines);
  const entry = screen.locator('.dnc-scan-entry', { hasText: 'QD580-' });
  await expect(entry).toBeVisible();
  // The hair dryer in range is no dryer: only the module is listed.
  await expect(screen.locator('.dnc-scan-entry')).toHaveCount(1);
  await entry.click();

  await expect(screen.locator('input[name="dryer-ssid"]')).toHaveValue(ssid);
  const pass = screen.locator('input[name="dryer-password"]');
  await expect(pass).toHaveAttribute('type', 'password');
  await pass.fill(wrong);
  await screen.getByTestId('dryer-next').click();
  await expect(screen.getByTestId('dryer-error')).toHaveText('Wrong Wi-Fi password');

  // Retry sends the request again, over a new link.
  await screen.getByTestId('dryer-retry').click();
  await expect(screen.getByTestId('dryer-stage')).toBeVisible();
  await expect(screen.getByTestId('dryer-error')).toHaveText('Wrong Wi-Fi password');
  const linkCount = await page.evaluate(() => {
    const peers = globalThis.__velnuSim!.peers as unknown as { remoteId: string; linkCount?: number }[];
    return peers.find((p) => p.remoteId.startsWith('D4:8A:FC:'))?.linkCount;
  });
  expect(linkCount).toBe(2);

  await screen.getByText('Connect the dryer to Wi-Fi', { exact: true }).last().click();
  await pass.fill(password);
  await screen.locator('.dnc-eye').click();
  await expect(pass).toHaveAttribute('type', 'text');
  await screen.getByTestId('dryer-next').click();
  await expect(screen.getByTestId('dryer-stage')).toHaveAttribute('data-stage', 'locating', { timeout: 15000 });

  // Found in the cloud once it came online, stored, and the flow returned to the home screen.
  const home = page.locator('[data-route="/VelnuHomePage"]');
  await expect(home).toBeVisible({ timeout: 20000 });
  await expect(home.locator('.home-dryer-card:not([data-dryer-id="-1000"])')).toHaveCount(1);

  const frameHex = await page.evaluate(
    ({ s, p }) => Array.from(new TextEncoder().encode(JSON.stringify({ ssid: s, pass: p })), (b) => b.toString(16).padStart(2, '0')).join(''),
    { s: ssid, p: password },
  );
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    expect(line).not.toContain(password);
    expect(line).not.toContain(frameHex.slice(0, 24));
  }
});

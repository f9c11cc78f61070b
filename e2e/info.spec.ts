import { test, expect, type Page } from '@playwright/test';
import { pairStoredSimBlower, rowCount } from './home_db';
import { aboutGestures } from './support/journey_steps';

const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

/** The About screen's row that leads to each route below it. */
const aboutRows: Record<string, string> = { '/PrivacyPolicyPage': 'Privacy Statement', '/FeedbackPage': 'Feedback' };

/**
 * Accepts the consent on a first start and opens `route` from the home screen's settings (About, then its row);
 * `atHome` runs first, on the home screen.
 */
async function open(page: Page, route: string, atHome: () => Promise<void> = async () => undefined): Promise<void> {
  await page.goto('/');
  await page.locator('[data-route="/"]').getByRole('button', { name: 'Agree' }).click();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/VelnuHomePage');
  await atHome();
  await expect(top(page)).toHaveAttribute('data-route', '/VelnuHomePage');
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/AboutPage');
  const row = aboutRows[route];
  if (row) await top(page).getByText(row, { exact: true }).click();
  if (route === '/InternalDevPage') await hiddenSequence(page);
  await expect(top(page)).toHaveAttribute('data-route', route);
}

/** About's hidden sequence (double, long, double, long), after one wrong gesture that is ignored. */
async function hiddenSequence(page: Page): Promise<void> {
  const { longPress, doubleTap } = aboutGestures(page);
  await longPress();
  await doubleTap();
  await longPress();
  await doubleTap();
  await expect(top(page)).toHaveAttribute('data-route', '/AboutPage');
  await longPress();
}

const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();

test('About: version, each row, and the registration line opening the browser', async ({ page, context }) => {
  await open(page, '/AboutPage');
  const about = top(page);
  await expect(about.getByText('About', { exact: true })).toBeVisible();
  await expect(about.getByText('V 1.0.0')).toBeVisible();

  await about.getByText('Firmware Upgrade').click();
  await expect(page.getByText('Bluetooth not connected, please connect the device first')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/AboutPage');

  await about.getByText('User Agreement').click();
  await expect(top(page).getByRole('heading', { name: 'VELNU User Agreement' })).toBeVisible();
  await back(page);
  await about.getByText('Privacy Statement').click();
  await expect(top(page).getByRole('heading', { name: 'VELNU Privacy Statement' })).toBeVisible();
  await expect(top(page).locator('.policy-loading')).toHaveCount(0);
  await back(page);
  await about.getByText('Feedback').click();
  await expect(top(page)).toHaveAttribute('data-route', '/FeedbackPage');
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/AboutPage');

  // the lookup site stands in for the phone's browser
  await context.route('https://beian.example.invalid/**', (r) => r.fulfill({ body: 'registration lookup' }));
  const popup = context.waitForEvent('page');
  await about.locator('.about-registration').click();
  await (await popup).waitForURL('https://beian.example.invalid/');
  await expect(top(page)).toHaveAttribute('data-route', '/AboutPage');
});

test('the hidden sequence of double taps and long presses opens the developer page', async ({ page }) => {
  await open(page, '/AboutPage');
  await hiddenSequence(page);
  await expect(top(page)).toHaveAttribute('data-route', '/InternalDevPage');
});

test('declining from the privacy statement ends the app, and the next start asks for consent again', async ({ page }) => {
  await open(page, '/PrivacyPolicyPage');
  await top(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Do not agree to this privacy policy' }).click();
  await expect(page.getByText('Stop VELNU service', { exact: false })).toBeVisible();
  await page.locator('.zov-dialog').getByText('Confirm').click();
  await expect(page.locator('[data-app-closed="0"]')).toBeAttached();
  expect(await page.evaluate(() => window.__appExitCode)).toBe(0);

  await page.goto('/');
  await expect(page.locator('[data-route="/"]').getByRole('button', { name: 'Agree' })).toBeVisible();
});

test('feedback with a picture picked through the file input arrives with its address, scaled to width 1000', async ({ page }) => {
  await open(page, '/FeedbackPage');
  const form = top(page);
  const text = `Drying stops early ${Date.now()}`;
  await form.getByRole('textbox', { name: 'Feedback Content' }).fill(text);
  await expect(form.getByText(`${text.length}/500`)).toBeVisible();
  await form.getByRole('textbox', { name: 'Contact Information' }).fill('tester@example.org');
  await form.getByRole('button', { name: 'Suggestions and Feedback' }).click();

  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1500;
    c.height = 300;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2e8f7f';
    g.fillRect(0, 0, 1500, 300);
    return c.toDataURL('image/png').split(',')[1]!;
  });
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Add picture' }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await expect(form.locator('.feedback-thumb[data-status="done"]')).toHaveCount(1);

  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Submission successful')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/AboutPage');

  const seen = (await (await page.request.get('/__maker_admin/feedback')).json()) as { received: Record<string, string>[] };
  const mine = seen.received.find((r) => r.content === `[VELNU]${text}`)!;
  expect(mine).toMatchObject({ phone: 'tester@example.org', title: 'Suggestions and Feedback', platform: 'Android' });
  expect(mine.imgUrls).toMatch(/^\/__oss\/velnu-feedback\/feedback\/android\/\d+_[0-9a-f]{12}\.jpg$/);
  const stored = Buffer.from(await (await page.request.get(mine.imgUrls!)).body());
  // PNG header: the width is the big-endian word at offset 16
  expect(stored.readUInt32BE(16)).toBe(1000);
});

test("the developer page's database viewer shows the usage rows synced from the simulated hair dryer", async ({ page }) => {
  test.setTimeout(90_000);
  let synced = 0;
  // a paired hair dryer, connected and synced by the home screen
  await open(page, '/InternalDevPage', async () => {
    await expect.poll(() => rowCount(page, 'watch_device_rtos').catch(() => -1)).toBe(0);
    await pairStoredSimBlower(page);
    await expect.poll(() => rowCount(page, 'use_time_info'), { timeout: 10_000 }).toBe(12);
    synced = 12;
  });

  await top(page).getByText('浏览数据库文件').click();
  await expect(top(page)).toHaveAttribute('data-route', 'TableList');
  await expect(top(page).getByRole('heading', { name: 'ZovWear.db' })).toBeVisible();
  await expect(top(page).getByText('sqlite_sequence')).toHaveCount(0);
  await top(page).getByText('use_time_info', { exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'DataList');
  const table = top(page).locator('.json-table');
  const firstColumn = table.locator('.table-column').first();
  await expect(firstColumn.getByRole('listitem')).toHaveCount(Math.min(synced, 20));
  await expect(table.getByText(`Page 1 of ${Math.ceil(synced / 20)}`)).toBeVisible();

  // back to the developer page; the app's database still works for the next sync
  await page.goBack();
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/InternalDevPage');
  expect(await rowCount(page, 'use_time_info')).toBe(synced);
});

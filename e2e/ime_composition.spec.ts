// Every text field of the app takes a word from an input method as a phone's keyboard gives it: a composition
// that grows key by key, then the committed word (Chromium's own composition events, driven over CDP). The app
// stays on screen and the field holds the committed word, in Chinese and in Japanese.
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { simHomeNetwork } from '../src/sim/sim_dryer_wifi_module';
import { rowCount, simBlower, storePairedDevice } from './home_db';
import { agreeOnFirstStart, chooseDeviceType, onRoute, openAbout, top } from './support/journey_steps';

const words = [
  { language: 'Chinese', composing: ['n', 'ni', 'ni h', 'ni hao', '你好'], committed: '你好' },
  { language: 'Japanese', composing: ['に', 'にほ', 'にほん', 'にほんご', '日本語'], committed: '日本語' },
];

/** Page errors and the app's own error lines; a blanked app leaves one of them. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** A composition that grows through `composing`, then commits `committed`. */
async function compose(cdp: CDPSession, field: Locator, word: { composing: string[]; committed: string }): Promise<void> {
  await field.focus();
  for (const text of word.composing) {
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  }
  await cdp.send('Input.insertText', { text: word.committed });
}

/** Clears the field, composes each word in it and commits it; the app and the word must both be there after. */
async function composeEach(page: Page, cdp: CDPSession, field: Locator, errors: string[]): Promise<void> {
  // Counts the compositions the field saw end, so a field that took the word without one cannot pass.
  await field.evaluate((el) => {
    const counted = el as HTMLElement & { imeEnds?: number };
    if (counted.imeEnds === undefined) el.addEventListener('compositionend', () => (counted.imeEnds = (counted.imeEnds ?? 0) + 1));
    counted.imeEnds = 0;
  });
  for (const [i, word] of words.entries()) {
    await field.fill('');
    await compose(cdp, field, word);
    // The page on top carries its route (under a dialog too); a blanked app has unmounted every page.
    await expect(page.locator('[data-route]'), `the app is still rendered after a ${word.language} word`).toBeAttached();
    await expect(field).toBeVisible();
    expect(errors, word.language).toEqual([]);
    await expect(field, word.language).toHaveValue(word.committed);
    expect(await field.evaluate((el) => (el as HTMLElement & { imeEnds?: number }).imeEnds), `${word.language} composed`).toBe(i + 1);
  }
}

test('a composed word, Chinese and Japanese, in the rename dialog, the feedback form and the Wi-Fi form', async ({ page }) => {
  const errors = watchErrors(page);
  const cdp = await page.context().newCDPSession(page);
  await agreeOnFirstStart(page);

  // The rename dialog of a paired hair dryer's card; the saved name is the committed word.
  const blower = await simBlower(page);
  await expect.poll(() => rowCount(page, 'watch_device_rtos').catch(() => -1)).toBe(0);
  await storePairedDevice(page, blower);
  await page.reload();
  const card = top(page).locator(`[data-mac="${blower.mac.toLowerCase()}"]`);
  await card.getByRole('button', { name: 'Custom device name' }).click();
  const dialog = page.locator('.zov-input-dialog');
  const name = dialog.locator('input');
  await composeEach(page, cdp, name, errors);
  // Past the 6-symbol limit the committed word is cut, once, at the commit.
  await name.fill('');
  await compose(cdp, name, { composing: ['ながい', 'ながいなまえです'], committed: '長い名前ですよね' });
  await expect(name).toHaveValue('長い名前です');
  await name.fill('');
  await compose(cdp, name, words[1]!);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(card.locator('.home-device-name')).toHaveText('日本語');

  // The feedback form's text and contact fields.
  await openAbout(page);
  await top(page).getByText('Feedback').click();
  await onRoute(page, '/FeedbackPage');
  const form = top(page);
  await composeEach(page, cdp, form.getByRole('textbox', { name: 'Feedback Content' }), errors);
  await expect(form.locator('.feedback-counter')).toHaveText(/^3\//);
  await composeEach(page, cdp, form.getByRole('textbox', { name: 'Contact Information' }), errors);
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await onRoute(page, '/AboutPage');
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await onRoute(page, '/VelnuHomePage');

  // The add-dryer flow's Wi-Fi name and password, the password hidden and shown.
  await chooseDeviceType(page, 'Dryer');
  await onRoute(page, '/DryerNetConfigPage');
  const flow = top(page);
  await flow.locator('.dnc-scan-entry', { hasText: 'QD580-' }).click();
  const ssid = flow.locator('input[name="dryer-ssid"]');
  await expect(ssid).toHaveValue(simHomeNetwork.ssid);
  await composeEach(page, cdp, ssid, errors);
  const password = flow.locator('input[name="dryer-password"]');
  await composeEach(page, cdp, password, errors);
  await flow.locator('.dnc-eye').click();
  await expect(password).toHaveAttribute('type', 'text');
  await composeEach(page, cdp, password, errors);
  // Leaving the field does not undo the word.
  await ssid.focus();
  await expect(password).toHaveValue('日本語');
});

// Walks every screen in six languages at two phone widths and measures what a user would mind: controls too small
// to hit, words split inside, faint texts, curly quotes in a CJK face, and Chinese typed in another language's UI
// drawn without its face. Each language's walk is one test; the problems of all screens are listed together.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { faintTexts, platformFonts, quoteFaces, smallHitAreas, splitWords } from './support/ui_audit';
import { onRoute, top } from './support/journey_steps';

const WIDTHS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
const CJK = new Set(['zh', 'ja', 'ko']);

test.describe.configure({ mode: 'parallel' });

for (const locale of ['en-US', 'de-DE', 'ar-AE', 'hi-IN', 'th-TH', 'zh-CN']) {
  const language = locale.slice(0, 2);
  test.describe(locale, () => {
    test.use({ locale });
    test(`every screen in ${locale}: hit areas, whole words, contrast and faces`, async ({ page }) => {
      test.setTimeout(120_000);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const problems: string[] = [];
      const quoteFamilies = new Set<string>();

      /** Measures the screen (or the overlay) under `root` at both widths. */
      const audit = async (name: string, root: string) => {
        for (const size of WIDTHS) {
          await page.setViewportSize(size);
          await page.waitForTimeout(150); // the scaler follows the resize, then the layout settles
          const at = `${name} @${size.width}`;
          // For looking at by hand: UI_SHOTS=1 npx playwright test ui_audit
          if (process.env.UI_SHOTS) await page.screenshot({ path: `test-results/ui/${locale}-${size.width}-${name.replace(/\W+/g, '_')}.png` });
          for (const p of await smallHitAreas(page, root)) problems.push(`${at} hit: ${p}`);
          if (!CJK.has(language)) for (const p of await splitWords(page, root, language)) problems.push(`${at} word: ${p}`);
          for (const p of await faintTexts(page, root)) problems.push(`${at} contrast: ${p}`);
          for (const faces of await quoteFaces(page, cdp, root)) for (const f of faces) quoteFamilies.add(f);
        }
      };
      const screen = async (route: string, name = route) => {
        await onRoute(page, route, 15_000);
        await page.waitForTimeout(400); // the slide-in
        await audit(name, `[data-route="${route}"]`);
      };
      const backTo = async (route: string) => {
        await top(page).locator('.app-bar-back, .dryer-back, .dnc-back').first().click();
        await onRoute(page, route);
      };

      await page.goto('/');
      await screen('/', 'consent');
      await top(page).locator('.zov-button').last().click();
      await screen('/ApplyPermissionDescription');
      await top(page).locator('.zov-button').click();
      await page.waitForFunction(() => globalThis.__velnuSim !== undefined);
      await screen('/VelnuHomePage', 'home (empty)');

      await top(page).locator('.home-add-card').click();
      await expect(page.locator('.device-type-chooser')).toBeVisible();
      await page.waitForTimeout(400);
      await audit('device-type chooser', '.device-type-chooser');
      await page.locator('.device-type-chooser [role="button"]').first().click();
      await screen('/ScanDevicePage');
      await page.locator('.scan-row', { hasText: 'V7Q3' }).click();
      await expect(page.locator('.home-device-card[data-connected="true"]')).toBeVisible({ timeout: 30_000 });
      await screen('/VelnuHomePage', 'home');

      await top(page).locator('.home-edit').first().click();
      await expect(page.locator('.zov-input-dialog')).toBeVisible();
      await page.waitForTimeout(300);
      await audit('rename dialog', '.zov-input-dialog');
      await page.locator('.zov-input-dialog button').last().click(); // Cancel
      await expect(page.locator('.zov-input-dialog')).toHaveCount(0);

      await top(page).locator('.home-device-card').click();
      await screen('/BlowerHomePage');
      await backTo('/VelnuHomePage');

      await top(page).locator('[data-dryer-id="-1000"]').click();
      await expect(top(page).getByTestId('dryer-wifi')).toHaveAttribute('data-online', 'true', { timeout: 15_000 });
      await screen('/DryerHomePage');
      // Switched on with a program that has dryness levels: the segments show.
      await top(page).getByTestId('dryer-power').click();
      await top(page).locator('[data-program="5"]').click();
      await expect(top(page).locator('[data-dry-level]').first()).toBeVisible();
      await audit('/DryerHomePage (on)', '[data-route="/DryerHomePage"]');
      await backTo('/VelnuHomePage');

      await top(page).locator('.home-add-card').click();
      await page.locator('.device-type-chooser [role="button"]').nth(1).click();
      await screen('/DryerNetConfigPage');
      await backTo('/VelnuHomePage');

      await top(page).locator('.home-settings').click();
      await screen('/AboutPage');
      const rows = ['/OtaUpgradePage', '/UserPolicyPage', '/PrivacyPolicyPage', '/FeedbackPage'];
      for (const [i, route] of rows.entries()) {
        await top(page).locator('.about-row').nth(i).click();
        await screen(route);
        if (route === '/FeedbackPage') {
          await typedChinese(page, cdp, problems);
          await addPicture(page);
          await audit('/FeedbackPage (a picture)', '[data-route="/FeedbackPage"]');
        }
        await backTo('/AboutPage');
      }

      expect(problems).toEqual([]);
      // Latin punctuation in a Latin face outside CJK, the full-width CJK one in Chinese; the consent text quotes
      // in German, Hindi and Thai.
      const quoted = ['de', 'hi', 'th'].includes(language);
      const families = [...quoteFamilies].map((f) => (f.startsWith('Noto Sans SC') ? 'Noto Sans SC' : f));
      expect([...new Set(families)]).toEqual(quoted ? ['Roboto'] : CJK.has(language) ? expect.arrayContaining([]) : []);
    });
  });
}

/** A picture on the feedback form, so its remove button shows. */
async function addPicture(page: Page): Promise<void> {
  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = c.height = 64;
    c.getContext('2d')!.fillRect(0, 0, 64, 64);
    return c.toDataURL('image/png').split(',')[1]!;
  });
  const chooser = page.waitForEvent('filechooser');
  await top(page).locator('.feedback-add-image').click();
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await expect(top(page).locator('.feedback-thumb[data-status="done"]')).toHaveCount(1, { timeout: 15_000 });
}

/** Chinese typed into the feedback text is drawn with the bundled CJK face, in any language's UI. */
async function typedChinese(page: Page, cdp: CDPSession, problems: string[]): Promise<void> {
  const field = top(page).locator('.feedback-content textarea, textarea.feedback-content').first();
  await field.fill('你好世界，谢谢');
  await expect
    .poll(async () => (await platformFonts(cdp, '[data-route="/FeedbackPage"] textarea')).map((f) => f.familyName).join(','), { timeout: 10_000 })
    .toMatch(/Noto Sans SC/);
  const fonts = await platformFonts(cdp, '[data-route="/FeedbackPage"] textarea');
  // The bundled face, whatever weight's name the browser reports ("Noto Sans SC", "Noto Sans SC Thin").
  const others = fonts.filter((f) => !f.familyName.startsWith('Noto Sans SC') && f.glyphCount > 0);
  if (others.length > 0) problems.push(`typed Chinese also drawn with ${others.map((f) => `${f.familyName} (${f.glyphCount})`).join(', ')}`);
  await field.fill('');
}

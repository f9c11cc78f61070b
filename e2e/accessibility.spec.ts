// Every screen, sheet and dialog in English, German and Arabic checked by axe-core (WCAG 2.2 AA and best practice),
// plus the keyboard: Enter and Space open what a tap opens, and names come from the locale's table. Screens are
// reached by structure (classes, data attributes), never by texts, so one walk serves every locale.
import { createRequire } from 'node:module';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pairStoredSimBlower, rowCount } from './home_db';
import { aboutGestures, onRoute, passTimeUntil, top } from './support/journey_steps';

/**
 * Serves two lookups: the path of axe-core's script just below, and node:fs inside assertClean,
 * which is loaded only when a dump is asked for.
 */
const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core');

/**
 * axe runs a rule when it carries at least one of these tags. The tags do not include one another:
 * wcag22aa alone would leave out the rules of 2.0 and 2.1, so each version and level is listed.
 */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Colours the product's design gives, which stay as they are even where they miss 4.5:1: the accent, the About
 * greys, the firmware version's grey, the warning colour of the dryer's chips and tips, the dialog buttons' green.
 */
const ownColours = new Set(['#43cad5', '#b4b4b4', '#9e9e9e', '#ff6a3d', '#4ccd91']);
/**
 * Matched as a whole, text colour first, in lower case. White on this green is excused, while the
 * same green under another text colour is still reported unless ownColours excuses it.
 */
const ownPairs = new Set(['#ffffff on #2e8f7f']);

/**
 * The part of axe's result that is read here. The page hands the result back as unknown and check
 * casts it, so nothing tests this shape at run time.
 */
interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

/**
 * Excuses a contrast finding when either of its colours is in ownColours or the exact pair is in
 * ownPairs. White on #43CAD5 is lower-cased, its background matches and it is dropped; #777777 on
 * #ffffff matches nothing and stays.
 */
function isOwnColour(node: AxeNode): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  // Without both colours there is nothing to compare, so the finding stays reported.
  if (!fg || !bg) return false;
  return ownColours.has(fg) || ownColours.has(bg) || ownPairs.has(`${fg} on ${bg}`);
}

/** Names the app gave in English whatever the locale; in another locale none of them may be announced. */
const englishNames = new Set(['back', 'settings', 'menu', 'refresh', 'connecting', 'usage per day', 'power', 'remove', 'add picture', 'show password']);

/** Collects what axe finds on each screen; the test fails at its end with every finding listed. */
class Audit {
  readonly found: string[] = [];
  /**
   * Its length numbers the screenshots, and its labels name the screens walked when the test
   * fails.
   */
  readonly screens: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly english: boolean,
  ) {}

  /**
   * Adds the current screen's findings to found without failing on them, so the walk goes on to
   * the next screen. The caller must already have waited for the screen to show, because only
   * animations are awaited here. Endless ones, such as a spinner's, are let through, since waiting
   * for their end would run into the timeout.
   */
  async check(screen: string): Promise<void> {
    const page = this.page;
    // Let slide-ins and fades end, so colours are read at rest.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    // The script lives as long as the document: moving between routes inside the app keeps it, a
    // full page load drops it, so it is added only when missing.
    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
    // The callback runs in the page, where this module's variables do not exist, so the tags go in
    // as an argument. Only the violations come back.
    const violations = await page.evaluate(
      (runTags) =>
        (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: unknown[] }> } }).axe
          .run(document, { runOnly: { type: 'tag', values: runTags }, resultTypes: ['violations'] })
          .then((r) => r.violations),
      tags,
    );
    // Pushed before the screenshot is taken, so the numbers start at 01. Each test makes its own
    // Audit and so counts from 01 again.
    this.screens.push(screen);
    // Each run of characters other than letters, digits, underscore and hyphen becomes one
    // underscore: "scan, connecting" is saved as scan_connecting, and "/UserPolicyPage" as
    // _UserPolicyPage.
    if (shots) await page.screenshot({ path: `test-results/a11y/${shots}-${String(this.screens.length).padStart(2, '0')}-${screen.replace(/[^\w-]+/g, '_')}.png` });
    if (!this.english) {
      const names = await page.evaluate(() => [...document.querySelectorAll('[aria-label], img[alt]')].map((e) => e.getAttribute('aria-label') ?? e.getAttribute('alt') ?? ''));
      // The whole name is compared, ignoring case: "Back" is reported, a longer name that merely
      // contains it is not.
      for (const name of names) if (englishNames.has(name.toLowerCase())) this.found.push(`${screen}: the name "${name}" is English`);
    }
    for (const v of violations as AxeViolation[]) {
      // Only contrast findings pass through the colour exceptions; every other rule reports all
      // its elements.
      const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !isOwnColour(n)) : v.nodes;
      // One entry per element, so a rule broken by three elements gives three lines. The markup is
      // cut to 160 characters to keep the list readable.
      for (const n of nodes) this.found.push(`${screen}: ${v.id} (${v.help}) at ${n.target.join(' ')}: ${n.html.slice(0, 160)}`);
    }
  }

  /**
   * Has to be the last call of a test. An expectation that fails earlier ends the test before this
   * point, and the findings gathered so far are then not listed.
   */
  assertClean(): void {
    // Written before the expectation, which throws when there are findings. Appending lets all
    // tests and locales collect in one file.
    if (process.env.A11Y_DUMP) require('node:fs').appendFileSync(process.env.A11Y_DUMP, this.found.join('\n') + '\n');
    expect(this.found, `axe findings on ${this.screens.join(', ')}`).toEqual([]);
  }
}

/**
 * For expectations retried inside passTimeUntil: a try that does not hold yet gives up after 300
 * ms instead of using up the full expect timeout.
 */
const quick = { timeout: 300 };
/**
 * Must be called before page.goto, because the script runs ahead of the page's own on each load.
 * With the value stored, the app starts on the home screen instead of the consent page.
 */
const agreed = (page: Page) => page.addInitScript(() => localStorage.setItem('CapacitorStorage.null_pre_user_agreement', 'b:true'));

/** Escape closes a sheet or dialog, as a tap beside it does. */
async function closeModal(page: Page, locator: Locator): Promise<void> {
  // A count of 0 waits until the element has left the DOM, so the next key press or check does not
  // meet it.
  await page.keyboard.press('Escape');
  await expect(locator).toHaveCount(0);
}

/** Focuses a control and presses a key on it, as a keyboard or switch-access user does. */
async function press(control: Locator, key: 'Enter' | ' '): Promise<void> {
  // Focus is set directly, so this shows that the control answers the key, not that Tab reaches
  // it. A control that cannot take focus would leave the key to another element, and the caller's
  // next expectation would fail.
  await control.focus();
  await control.page().keyboard.press(key === ' ' ? 'Space' : key);
}

/** About's hidden sequence (double, long, double, long). */
async function hiddenSequence(page: Page): Promise<void> {
  const { longPress, doubleTap } = aboutGestures(page);
  await doubleTap();
  await longPress();
  await doubleTap();
  await longPress();
}

// A11Y_SHOTS=1 also takes a screenshot of every screen it checks, and checks Hindi too, for looking at by hand.
const shotsWanted = !!process.env.A11Y_SHOTS;
/**
 * Each locale gets the three tests below: nine in all by default, twelve with screenshots.
 */
const locales = shotsWanted ? ['en-US', 'de-DE', 'ar-AE', 'hi-IN'] : ['en-US', 'de-DE', 'ar-AE'];
/**
 * Kept outside Audit because beforeEach sets it and check reads it, both as the switch for
 * screenshots and as the start of their file names.
 */
let shots = '';

for (const locale of locales) {
  test.describe(`in ${locale}`, () => {
    // A small phone's screen, where more of the screens scroll.
    test.use({ locale, viewport: { width: 360, height: 640 } });
    // Set when a test starts, not in the loop body: the loop finishes declaring the tests before
    // the first one runs, so a plain assignment there would leave the last locale for all of them.
    test.beforeEach(() => {
      shots = shotsWanted ? locale : '';
    });

    test('first run, home and its cards by keyboard, chooser, scan, rename, the hair-dryer screen and its firmware', async ({ page }) => {
      test.setTimeout(90_000);
      const audit = new Audit(page, locale === 'en-US');
      // Installed before the page loads, so that the timers the app sets while starting already
      // run on the controlled clock.
      await page.clock.install();
      await page.goto('/');
      const consent = page.locator('[data-route="/"]');
      await expect(consent.locator('.zov-button').first()).toBeVisible();
      await audit.check('consent');
      await press(consent.locator('.zov-button').last().getByRole('button'), 'Enter');
      await onRoute(page, '/ApplyPermissionDescription');
      await audit.check('permissions');
      await press(top(page).locator('.zov-button').getByRole('button'), ' ');
      await onRoute(page, '/VelnuHomePage');
      await audit.check('home');

      await press(top(page).locator('.home-add-card'), ' ');
      await expect(page.locator('.device-type-chooser')).toBeVisible();
      await audit.check('device-type chooser');
      await press(page.locator('.device-type-chooser [role="button"]').first(), 'Enter');
      await onRoute(page, '/ScanDevicePage');
      await expect(top(page).locator('.scan-row').first()).toBeVisible();
      await audit.check('scan');
      await top(page).locator('.scan-row').first().click();
      // The connecting state is passed through on the way to the home screen, so it is checked
      // before passTimeUntil waits for the connected card.
      await expect(top(page).getByRole('progressbar').first()).toBeVisible();
      await audit.check('scan, connecting');
      await passTimeUntil(page, () => expect(page.locator('.home-device-card[data-connected="true"]')).toBeVisible(quick));
      await onRoute(page, '/VelnuHomePage');
      await audit.check('home with devices');

      await press(top(page).locator('.home-edit').first(), 'Enter');
      await expect(page.locator('.zov-input-dialog')).toBeVisible();
      await audit.check('rename dialog');
      await closeModal(page, page.locator('.zov-input-dialog'));
      // Focus has to return to the control that opened the dialog, or a keyboard user loses their
      // place on the screen.
      await expect(top(page).locator('.home-edit').first()).toBeFocused();

      // Tabbing back from the card's title reaches its Delete, whose pane opens; tabbing on closes it again,
      // and the next tap on the card opens the card.
      const blowerCard = top(page).locator('.home-card-sliding').first();
      await blowerCard.locator('.home-card-opener').focus();
      await page.keyboard.press('Shift+Tab');
      await expect(blowerCard.locator('.swipe-action')).toBeFocused();
      await expect(blowerCard).toHaveAttribute('data-open', 'true');
      await page.keyboard.press('Tab');
      await expect(blowerCard).toHaveAttribute('data-open', 'false');
      await blowerCard.locator('.home-device-card').click();
      await onRoute(page, '/BlowerHomePage');
      await audit.check('hair-dryer screen');
      await press(top(page).locator('.app-bar-back'), ' ');
      await onRoute(page, '/VelnuHomePage');
      // The locator looks its element up at each use, so it still serves after the screen was left
      // and returned to. This second visit opens the card by key and leaves through the browser's
      // history instead of the app bar.
      await press(blowerCard.locator('.home-card-opener'), 'Enter');
      await onRoute(page, '/BlowerHomePage');
      await page.goBack();
      await onRoute(page, '/VelnuHomePage');

      // The firmware check asks with the version the device reported.
      await passTimeUntil(page, () =>
        expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('_cur_connected_rom'))), quick).toBe(true),
      );
      await press(top(page).locator('.home-settings'), 'Enter');
      await onRoute(page, '/AboutPage');
      await press(top(page).locator('.about-row').first(), ' ');
      await onRoute(page, '/OtaUpgradePage');
      // Waiting for the version keeps the check from reading the page before the answer is shown.
      await expect(top(page).locator('.ota-status')).toContainText('1.2.4');
      await audit.check('firmware');
      await press(top(page).locator('.ota-upgrade-page [role="button"]').last(), 'Enter');
      await expect(page.locator('.progress-dialog')).toBeVisible();
      await audit.check('firmware progress dialog');
      audit.assertClean();
    });

    test('dryer screen by keyboard, its menu, dialogs and picker, and the add-dryer flow', async ({ page }) => {
      test.setTimeout(90_000);
      const audit = new Audit(page, locale === 'en-US');
      await agreed(page);
      await page.clock.install();
      await page.goto('/');
      await press(top(page).locator('[data-dryer-id="-1000"] .home-card-opener'), ' ');
      await onRoute(page, '/DryerHomePage');
      const screen = top(page);
      await expect(screen.getByTestId('dryer-wifi')).toHaveAttribute('data-online', 'true');
      // The switch role sits on an element around the one with the test id, so it is found through
      // what it contains.
      const power = screen.locator('[role="switch"]:has([data-testid="dryer-power"])');
      // The starting state is asserted first, so that the change to true can only come from the
      // key press.
      await expect(power).toHaveAttribute('aria-checked', 'false');
      await press(power, 'Enter');
      await expect(power).toHaveAttribute('aria-checked', 'true');
      const program = screen.locator('[role="button"][data-program="5"]');
      await press(program, ' ');
      await expect(program).toHaveAttribute('aria-pressed', 'true');
      // Confirmed by the dryer: the card is drawn at rest, not faded as while the write is pending.
      await passTimeUntil(page, () => expect(screen.locator('[data-program="5"]')).toHaveCSS('opacity', '1', quick), { stepMs: 500 });
      const lock = screen.locator('[data-toggle="ChildLock"]');
      await expect(lock).toHaveAttribute('role', 'switch');
      await expect(screen.locator('.dryer-segment').first()).toBeVisible({ timeout: 10_000 });
      await audit.check('dryer screen');

      const menu = screen.locator('[aria-haspopup="menu"]');
      await press(menu, 'Enter');
      await expect(menu).toHaveAttribute('aria-expanded', 'true');
      await audit.check('dryer menu');
      await press(page.locator('.dryer-menu [role="menuitem"]').first(), 'Enter');
      await expect(page.locator('[data-modal]')).toBeVisible();
      await audit.check('dryer device info');
      await closeModal(page, page.locator('[data-modal]'));
      await press(screen.locator('.dryer-controls [role="button"]').last(), 'Enter');
      await expect(page.locator('[data-picker-sheet]')).toBeVisible();
      await audit.check('delayed-start picker');
      await closeModal(page, page.locator('[data-picker-sheet]'));

      await page.goBack();
      await onRoute(page, '/VelnuHomePage');
      await top(page).locator('.home-add-card').click();
      await page.locator('.device-type-chooser [role="button"]').nth(1).click();
      await onRoute(page, '/DryerNetConfigPage');
      const flow = top(page);
      const found = flow.locator('.dnc-scan-entry').first();
      await passTimeUntil(page, () => expect(found).toBeVisible(quick), { stepMs: 500 });
      await audit.check('add dryer: scan');
      await press(flow.locator('.dnc-link').first(), 'Enter');
      await expect(page.getByTestId('dryer-pair-help')).toBeVisible();
      await audit.check('add dryer: pairing help');
      await closeModal(page, page.getByTestId('dryer-pair-help'));
      await press(found, ' ');
      await expect(flow.locator('input[name="dryer-ssid"]')).not.toHaveValue('');
      const password = flow.locator('input[name="dryer-password"]');
      // A wrong password on purpose: the flow then shows its provisioning stage and ends in the
      // error, and both get checked.
      await password.fill('not-the-password');
      const eye = flow.locator('.dnc-eye');
      await press(eye, ' ');
      await expect(password).toHaveAttribute('type', 'text');
      await expect(eye).toHaveAttribute('aria-pressed', 'true');
      await audit.check('add dryer: Wi-Fi');
      await flow.getByTestId('dryer-next').click();
      await expect(flow.getByTestId('dryer-stage')).toBeVisible();
      await audit.check('add dryer: provisioning');
      await passTimeUntil(page, () => expect(flow.getByTestId('dryer-error')).toBeVisible(quick), { stepMs: 500 });
      await audit.check('add dryer: failed');
      audit.assertClean();
    });

    test('About, policies and their menu, the decline dialog, feedback and the developer screens', async ({ page }) => {
      test.setTimeout(90_000);
      const audit = new Audit(page, locale === 'en-US');
      await agreed(page);
      await page.goto('/');
      await onRoute(page, '/VelnuHomePage');
      // A count that fails becomes -1 and the poll asks again. Only a table that can be read and
      // is empty ends the wait, and the stored device is added after that.
      await expect.poll(() => rowCount(page, 'watch_device_rtos').catch(() => -1)).toBe(0);
      await pairStoredSimBlower(page);
      await top(page).locator('.home-settings').click();
      await onRoute(page, '/AboutPage');
      await audit.check('About');
      // The numbers are positions among About's rows, counted from 0, which hold in every locale.
      // Row 0 is the firmware row of the first test and row 3 is feedback below.
      for (const [row, route] of [
        [1, '/UserPolicyPage'],
        [2, '/PrivacyPolicyPage'],
      ] as const) {
        await press(top(page).locator('.about-row').nth(row), 'Enter');
        await onRoute(page, route);
        await expect(top(page).locator('.policy-loading')).toHaveCount(0);
        await audit.check(route);
        if (route === '/PrivacyPolicyPage') {
          await press(top(page).locator('.policy-menu-button'), 'Enter');
          // The open menu has the focus: Space picks its item.
          await expect(page.getByRole('menuitem')).toBeFocused();
          await audit.check('policy menu');
          await page.keyboard.press('Space');
          await expect(page.locator('.zov-dialog')).toBeVisible();
          await audit.check('decline dialog');
          // Escape leaves the dialog without declining, so the policy page is still there for
          // goBack to leave.
          await closeModal(page, page.locator('.zov-dialog'));
        }
        await page.goBack();
        await onRoute(page, '/AboutPage');
      }
      await press(top(page).locator('.about-row').nth(3), ' ');
      await onRoute(page, '/FeedbackPage');
      await audit.check('feedback');
      await page.goBack();
      await onRoute(page, '/AboutPage');

      await hiddenSequence(page);
      await onRoute(page, '/InternalDevPage');
      await audit.check('developer page');
      await press(top(page).locator('.dev-tile').first(), 'Enter');
      await onRoute(page, 'TableList');
      await audit.check('database tables');
      // The row is picked by its table name, a database identifier that no locale translates.
      await top(page).locator('.json-table, [role="button"]').filter({ hasText: 'use_time_info' }).first().click();
      await onRoute(page, 'DataList');
      await audit.check('database rows');
      // Two steps back, from the rows to the table list and from there to the developer page; only
      // the last one is waited for.
      await page.goBack();
      await page.goBack();
      await onRoute(page, '/InternalDevPage');
      await press(top(page).locator('.dev-tile').nth(3), 'Enter');
      await onRoute(page, '/ResPackageUpgrade');
      await audit.check('resource package upgrade');
      audit.assertClean();
    });
  });
}

// Steps the journeys share, each through the screens as a user takes them.
import { expect, type Page } from '@playwright/test';

/** The page on top of the navigator's stack (pages below stay mounted but inert). */
export const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

export const onRoute = (page: Page, route: string, timeout?: number) => expect(top(page)).toHaveAttribute('data-route', route, { timeout });

/** Numbered screenshots of one journey under test-results/journeys/, at the test's phone viewport. */
export class Shots {
  private _n = 0;

  constructor(
    private readonly page: Page,
    private readonly journey: string,
  ) {}

  async take(name: string): Promise<void> {
    const n = String(++this._n).padStart(2, '0');
    await this.page.screenshot({ path: `test-results/journeys/${this.journey}-${n}-${name}.png`, animations: 'disabled' });
  }
}

/** A first start: the consent screen, Agree, the permission explanation, Got it; ends on the home screen. */
export async function agreeOnFirstStart(page: Page, shots?: Shots): Promise<void> {
  await page.goto('/');
  const consent = page.locator('[data-route="/"]');
  await expect(consent.getByRole('button', { name: 'Agree' })).toBeVisible();
  await shots?.take('consent');
  await consent.getByRole('button', { name: 'Agree' }).click();
  await onRoute(page, '/ApplyPermissionDescription');
  await shots?.take('permissions');
  await top(page).getByRole('button', { name: 'Got it' }).click();
  await onRoute(page, '/VelnuHomePage');
}

/** From the home screen's settings icon to the About screen. */
export async function openAbout(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await onRoute(page, '/AboutPage');
}

/** The add card, then the chooser's entry for one kind of device. */
export async function chooseDeviceType(page: Page, kind: 'Hair Dryer' | 'Dryer', shots?: Shots): Promise<void> {
  await top(page).getByRole('button', { name: 'Click to add device' }).click();
  const chooser = page.locator('.device-type-chooser');
  await expect(chooser).toBeVisible();
  await shots?.take('device-type');
  await chooser.getByRole('button', { name: kind, exact: true }).click();
}

export const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).first().click();

/**
 * Lets the page's clock run ahead in steps until `check` passes: the app's own waits (the scan screen's close,
 * the reconnect task's retry, a device's restart) take seconds of page time but little real time. `check` should
 * fail fast (a short assertion timeout), as each try costs one step.
 */
export async function passTimeUntil(page: Page, check: () => Promise<unknown>, options: { stepMs?: number; timeout?: number } = {}): Promise<void> {
  const stepMs = options.stepMs ?? 1000;
  await expect(async () => {
    await page.clock.fastForward(stepMs);
    await check();
  }).toPass({ timeout: options.timeout ?? 20_000, intervals: [50] });
}

/** The two gestures of About's hidden area, of which its hidden sequence is made. */
export function aboutGestures(page: Page): { longPress: () => Promise<void>; doubleTap: () => Promise<void> } {
  const area = top(page).getByTestId('about-hidden-area');
  return {
    longPress: async () => {
      await area.hover();
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
    },
    doubleTap: () => area.dblclick(),
  };
}

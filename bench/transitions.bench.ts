// Screen transitions at 4x CPU: from the tap to the first frame that shows the screen's content, for every screen
// the home screen and About lead to, against the bare React page's route change in the same run (alternating):
// a second visit (the screen's module already loaded) against its static route, a first visit after a fresh load
// (the screen's chunk fetched, the browser's cache off) against its lazy route.
import type { Page } from 'playwright-core';
import { blowerConnected, goBack, onRoute, openAppWithBlower, openTab, serveBoth, settle, topRoute, type Tab } from './browser_bench';
import { median, medianInterval } from './stats';

const RATE = 4;
const SECOND_VISITS = 15;
const FIRST_VISITS = 9;
const SECOND_TARGET = 2;
const FIRST_TARGET = 3;

interface Screen {
  route: string;
  /** The page the measured tap is made on, and how to get there from the home screen. */
  from: string;
  open?: (page: Page) => Promise<void>;
  /** What the measured tap taps. */
  tap: (page: Page) => ReturnType<Page['locator']>;
  /** What shows that the screen's content is there (beyond its page having rendered). */
  content?: string;
}

const openAbout = async (page: Page): Promise<void> => {
  await topRoute(page).locator('.home-settings').click();
  await onRoute(page, '/AboutPage');
};
const openChooser = async (page: Page): Promise<void> => {
  await topRoute(page).locator('.home-add-card').click();
  await page.locator('.device-type-chooser').waitFor();
};
const aboutRow = (text: string) => (page: Page) => topRoute(page).getByText(text, { exact: true });

const ALL_SCREENS: Screen[] = [
  { route: '/BlowerHomePage', from: '/VelnuHomePage', tap: (p) => topRoute(p).locator('.home-device-card'), content: '.blower-mode-grid' },
  { route: '/DryerHomePage', from: '/VelnuHomePage', tap: (p) => topRoute(p).locator('[data-dryer-id="-1000"]'), content: '[data-program]' },
  { route: '/AboutPage', from: '/VelnuHomePage', tap: (p) => topRoute(p).locator('.home-settings') },
  { route: '/ScanDevicePage', from: '/VelnuHomePage', open: openChooser, tap: (p) => p.locator('.device-type-chooser [role="button"]').first() },
  { route: '/DryerNetConfigPage', from: '/VelnuHomePage', open: openChooser, tap: (p) => p.locator('.device-type-chooser [role="button"]').nth(1) },
  { route: '/UserPolicyPage', from: '/AboutPage', open: openAbout, tap: aboutRow('User Agreement'), content: '.policy-document > *' },
  { route: '/PrivacyPolicyPage', from: '/AboutPage', open: openAbout, tap: aboutRow('Privacy Statement'), content: '.policy-document > *' },
  { route: '/FeedbackPage', from: '/AboutPage', open: openAbout, tap: aboutRow('Feedback'), content: 'textarea' },
  { route: '/OtaUpgradePage', from: '/AboutPage', open: openAbout, tap: aboutRow('Firmware Upgrade'), content: '.ota-version' },
];

// BENCH_SCREENS=/BlowerHomePage,/DryerHomePage measures only those (while working on one screen).
const only = process.env.BENCH_SCREENS?.split(',');
const SCREENS = only ? ALL_SCREENS.filter((s) => only.includes(s.route)) : ALL_SCREENS;

/**
 * Taps and answers the milliseconds from the tap (its pointerdown) to the end of the first frame in which
 * `selector` is on screen with `content` in it: a mutation observer notices it, the frame's animation callback
 * follows, and a message posted from there runs once that frame is done.
 */
// A script of its own (not a function handed to evaluate): tsx would wrap the named functions in it in a helper
// the page lacks.
const WATCH_FRAME = `(selector, content) => {
  window.__frame = new Promise((resolve) => {
    let t0 = 0;
    addEventListener('pointerdown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
    const ready = () => {
      const el = document.querySelector(selector);
      return el !== null && el.querySelector('[data-page-loading]') === null && el.childElementCount > 0 && (content === null || el.querySelector(content) !== null);
    };
    const seen = new MutationObserver(() => {
      if (t0 === 0 || !ready()) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - t0);
        ch.port2.postMessage(null);
      });
    });
    seen.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}`;

async function timeTap(tab: Tab, tap: ReturnType<Page['locator']>, selector: string, content: string | null): Promise<number> {
  await tap.waitFor();
  await tab.page.evaluate(`(${WATCH_FRAME})(${JSON.stringify(selector)}, ${JSON.stringify(content)})`);
  await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  try {
    await tap.click();
    const ms = await tab.page.evaluate(`Promise.race([window.__frame, new Promise((ok) => setTimeout(() => ok(-1), 15000))])`);
    if (typeof ms !== 'number' || ms < 0) throw new Error(`no frame showed ${selector} with ${content} after the tap`);
    return ms;
  } finally {
    await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

const bareRoute = async (bare: Tab, kind: 'static' | 'lazy'): Promise<number> => {
  const ms = await timeTap(bare, bare.page.locator(`[data-open="${kind}"]`), `[data-route="${kind}"]`, '[data-content]');
  await bare.page.locator('[data-back]').click();
  await bare.page.locator('[data-route="home"]').waitFor();
  return ms;
};

const appScreen = async (app: Tab, s: Screen): Promise<number> =>
  timeTap(app, s.tap(app.page), `[data-route="${s.route}"]`, s.content ?? null);

const f = (n: number): string => n.toFixed(2);

function report(label: string, appMs: number[], bareMs: number[], yardstick: string, target: number): boolean {
  const ratios = appMs.map((a, i) => a / bareMs[i]!);
  const r = median(ratios);
  // The interval says whether a median near its target is told apart from it by this many taps on this machine.
  const { low, high } = medianInterval(ratios);
  console.log(
    `${label}: ${median(appMs).toFixed(0)} ms, bare ${yardstick} ${median(bareMs).toFixed(0)} ms; ratio median ${f(r)}, ` +
      `95% interval ${f(low)}-${f(high)} (min ${f(Math.min(...ratios))}, max ${f(Math.max(...ratios))}; target <= ${target})`,
  );
  return r <= target;
}

const served = await serveBoth();
try {
  const app = await openAppWithBlower(served.browser, served.app);
  const bare = await openTab(served.browser, served.bare);
  await bareRoute(bare, 'static');
  await bareRoute(bare, 'lazy');
  let met = 0;

  console.log(`second visit, tap to first content frame at ${RATE}x CPU (medians of ${SECOND_VISITS}, alternating):`);
  for (const s of SCREENS) {
    await s.open?.(app.page);
    // The first visit of this tab loads the screen's module; it is not measured here.
    await s.tap(app.page).click();
    await onRoute(app.page, s.route);
    await goBack(app.page, s.from);
    const appMs: number[] = [];
    const bareMs: number[] = [];
    for (let i = 0; i < SECOND_VISITS; i++) {
      if (s.from === '/VelnuHomePage' && s.open) await s.open(app.page);
      await settle(app.page, 400);
      const pair = async (): Promise<void> => void appMs.push(await appScreen(app, s));
      if (i % 2 === 0) {
        await pair();
        bareMs.push(await bareRoute(bare, 'static'));
      } else {
        bareMs.push(await bareRoute(bare, 'static'));
        await pair();
      }
      await settle(app.page, 300);
      await goBack(app.page, s.from);
    }
    if (report(`  ${s.route}`, appMs, bareMs, 'static route', SECOND_TARGET)) met++;
    if (s.from !== '/VelnuHomePage') await goBack(app.page, '/VelnuHomePage');
  }

  console.log(`first visit after a fresh load, chunk fetch included, at ${RATE}x CPU (medians of ${FIRST_VISITS}):`);
  await app.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await bare.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  for (const s of SCREENS) {
    const appMs: number[] = [];
    const bareMs: number[] = [];
    for (let i = 0; i < FIRST_VISITS; i++) {
      await app.page.reload();
      await blowerConnected(app.page);
      await s.open?.(app.page);
      await settle(app.page, 400);
      appMs.push(await appScreen(app, s));
      await bare.page.reload();
      await bare.page.locator('[data-route="home"]').waitFor();
      bareMs.push(await bareRoute(bare, 'lazy'));
    }
    if (report(`  ${s.route}`, appMs, bareMs, 'lazy route', FIRST_TARGET)) met++;
  }
  console.log(`${met} of ${SCREENS.length * 2} transition figures within target`);
} finally {
  await served.close();
}

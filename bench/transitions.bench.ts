// Screen transitions at 4x CPU: from the tap to the first frame that shows the screen's content, for every screen
// the home screen and About lead to, against the bare React page's route change in the same run (alternating):
// a second visit (the screen's module already loaded) against its static route, a first visit after a fresh load
// (the screen's chunk fetched, the browser's cache off) against its lazy route. Beside each second visit, a copy of
// the screen's elements drawn by the bare page (in a tab of its own, with the app's style sheets) splits the figure
// into what drawing that screen costs by itself and what the app adds to it.
import type { Page } from 'playwright-core';
import { blowerConnected, goBack, onRoute, openAppWithBlower, openTab, serveBoth, settle, topRoute, type Tab } from './browser_bench';
import { median, pairedRatios } from './stats';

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
 * A copy of the app's top page as the screen shows it (its elements, with the shells it sits in up to the root,
 * every URL made absolute, those in inline styles too), the document's style sheets and the root element's
 * classes, language and direction.
 */
const COPY_SCREEN = `(route) => {
  const abs = (u) => new URL(u, document.baseURI).href;
  const value = (a) => a.name === 'src' || a.name === 'href' ? abs(a.value)
    : a.name === 'style' ? a.value.replace(/url\\((['"]?)([^'")]+)\\1\\)/g, (_, q, u) => 'url(' + q + abs(u) + q + ')') : a.value;
  const copy = (n, deep) => n.nodeType === 3 ? n.data : n.nodeType !== 1 ? null : [n.localName,
    Object.fromEntries([...n.attributes].map((a) => [a.name, value(a)])),
    deep ? [...n.childNodes].map((c) => copy(c, true)).filter((c) => c !== null) : []];
  const page = document.querySelector('[data-route="' + route + '"]');
  let tree = copy(page, true);
  for (let el = page.parentElement; el && el.id !== 'root'; el = el.parentElement) { const shell = copy(el, false); shell[2] = [tree]; tree = shell; }
  const root = document.documentElement;
  return { tree, sheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.href),
    styles: [...document.querySelectorAll('style')].map((s) => s.textContent), className: root.className, lang: root.lang, dir: root.dir };
}`;

/** Gives the bare page the copy and its style sheets (a fresh document each time), and waits for the sheets. */
const INSTALL_SCREEN = `(copy) => {
  window.__replay = copy.tree;
  const root = document.documentElement;
  root.className = copy.className; root.lang = copy.lang; root.dir = copy.dir;
  for (const text of copy.styles) { const s = document.createElement('style'); s.textContent = text; document.head.appendChild(s); }
  return Promise.all(copy.sheets.map((href) => new Promise((done) => {
    const l = document.createElement('link'); l.rel = 'stylesheet'; l.href = href; l.onload = l.onerror = done; document.head.appendChild(l);
  })));
}`;

/** Milliseconds from the tap to the end of the first frame that shows the screen's content, two ways. */
interface Timing {
  /**
   * Ended by a message that a frame callback posts in that frame. The callback re-arms itself every frame from
   * before the tap, so it runs ahead of the callbacks the screen asks for in that frame, and its message is queued
   * ahead of what those post (the work a screen puts off until after its first frame, and any frame that work
   * then draws).
   */
  frame: number;
  /**
   * The earlier measure: ended by a message posted from a frame callback asked for once the content is in the DOM,
   * which runs after the screen's own callbacks of that frame and so is queued behind the tasks they post.
   */
  queued: number;
}

/**
 * Taps and answers the milliseconds from the tap (its pointerdown) to the end of the first frame in which
 * `selector` is on screen with `content` in it.
 */
// A script of its own (not a function handed to evaluate): tsx would wrap the named functions in it in a helper
// the page lacks.
const WATCH_FRAME = `(selector, content) => {
  window.__frame = new Promise((resolve) => {
    let t0 = 0;
    let frame = -1;
    let queued = -1;
    const done = () => { if (frame >= 0 && queued >= 0) resolve({ frame, queued }); };
    const after = (set) => { const ch = new MessageChannel(); ch.port1.onmessage = () => { set(performance.now() - t0); done(); }; ch.port2.postMessage(null); };
    addEventListener('pointerdown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
    const ready = () => {
      const el = document.querySelector(selector);
      return el !== null && el.querySelector('[data-page-loading]') === null && el.childElementCount > 0 && (content === null || el.querySelector(content) !== null);
    };
    const everyFrame = () => {
      if (t0 !== 0 && ready()) after((ms) => (frame = ms));
      else requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    const seen = new MutationObserver(() => {
      if (t0 === 0 || !ready()) return;
      seen.disconnect();
      requestAnimationFrame(() => after((ms) => (queued = ms)));
    });
    seen.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}`;

async function timeTap(tab: Tab, tap: ReturnType<Page['locator']>, selector: string, content: string | null): Promise<Timing> {
  await tap.waitFor();
  await tab.page.evaluate(`(${WATCH_FRAME})(${JSON.stringify(selector)}, ${JSON.stringify(content)})`);
  await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  try {
    await tap.click();
    const t: unknown = await tab.page.evaluate(`Promise.race([window.__frame, new Promise((ok) => setTimeout(() => ok(null), 15000))])`);
    if (t === null || typeof t !== 'object') throw new Error(`no frame showed ${selector} with ${content} after the tap`);
    return t as Timing;
  } finally {
    await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

const bareRoute = async (bare: Tab, kind: 'static' | 'lazy'): Promise<Timing> => {
  const t = await timeTap(bare, bare.page.locator(`[data-open="${kind}"]`), `[data-route="${kind}"]`, '[data-content]');
  await bare.page.locator('[data-back]').click();
  await bare.page.locator('[data-route="home"]').waitFor();
  return t;
};

/** The bare page (a tab of its own, so that the app's style sheets stay out of the yardstick's) given a copy of the screen. */
async function installCopy(app: Tab, replay: Tab, s: Screen): Promise<void> {
  if (s.content) await topRoute(app.page).locator(s.content).first().waitFor();
  const copy: unknown = await app.page.evaluate(`(${COPY_SCREEN})(${JSON.stringify(s.route)})`);
  await replay.page.reload();
  await replay.page.locator('[data-route="home"]').waitFor();
  await replay.page.evaluate(`(${INSTALL_SCREEN})(${JSON.stringify(copy)})`);
  await replayRoute(replay, s); // its pictures load here, as the app's did on its unmeasured first visit
}

const replayRoute = async (replay: Tab, s: Screen): Promise<Timing> => {
  const t = await timeTap(replay, replay.page.locator('[data-open="replay"]'), '[data-route="replay"]', s.content ?? null);
  // The copy covers the way back (the app's pages fill the window), so the click goes to the button itself.
  await replay.page.locator('[data-back]').dispatchEvent('click');
  await replay.page.locator('[data-route="home"]').waitFor();
  return t;
};

const appScreen = async (app: Tab, s: Screen): Promise<Timing> =>
  timeTap(app, s.tap(app.page), `[data-route="${s.route}"]`, s.content ?? null);

const f = (n: number): string => n.toFixed(2);

function report(label: string, appMs: number[], bareMs: number[], yardstick: string, target: number): boolean {
  // The interval says whether a median near its target is told apart from it by this many taps on this machine.
  const { ratios, median: r, low, high } = pairedRatios(appMs, bareMs);
  console.log(
    `${label}: ${median(appMs).toFixed(0)} ms, bare ${yardstick} ${median(bareMs).toFixed(0)} ms; ratio median ${f(r)}, ` +
      `95% interval ${f(low)}-${f(high)} (min ${f(Math.min(...ratios))}, max ${f(Math.max(...ratios))}; target <= ${target})`,
  );
  return r <= target;
}

const frames = (t: Timing[]): number[] => t.map((x) => x.frame);

/** The same taps by the earlier end marker, for comparison with earlier runs. */
function earlier(appT: Timing[], bareT: Timing[]): void {
  const [appMs, bareMs] = [appT.map((t) => t.queued), bareT.map((t) => t.queued)];
  const { median: r, low, high } = pairedRatios(appMs, bareMs);
  console.log(
    `    ended by the earlier marker (queued behind the tasks the screen posts in that frame): app ${median(appMs).toFixed(0)} ms, ` +
      `bare ${median(bareMs).toFixed(0)} ms; ratio median ${f(r)}, 95% interval ${f(low)}-${f(high)}`,
  );
}

const served = await serveBoth();
try {
  const app = await openAppWithBlower(served.browser, served.app);
  const bare = await openTab(served.browser, served.bare);
  const replay = await openTab(served.browser, served.bare);
  await bareRoute(bare, 'static');
  await bareRoute(bare, 'lazy');
  let met = 0;

  console.log(`second visit, tap to first content frame at ${RATE}x CPU (medians of ${SECOND_VISITS}, alternating):`);
  for (const s of SCREENS) {
    await s.open?.(app.page);
    // The first visit of this tab loads the screen's module; it is not measured here.
    await s.tap(app.page).click();
    await onRoute(app.page, s.route);
    await installCopy(app, replay, s);
    await goBack(app.page, s.from);
    const appT: Timing[] = [];
    const bareT: Timing[] = [];
    const copyT: Timing[] = [];
    for (let i = 0; i < SECOND_VISITS; i++) {
      if (s.from === '/VelnuHomePage' && s.open) await s.open(app.page);
      await settle(app.page, 400);
      const pair = async (): Promise<void> => void appT.push(await appScreen(app, s));
      if (i % 2 === 0) {
        await pair();
        bareT.push(await bareRoute(bare, 'static'));
        copyT.push(await replayRoute(replay, s));
      } else {
        copyT.push(await replayRoute(replay, s));
        bareT.push(await bareRoute(bare, 'static'));
        await pair();
      }
      await settle(app.page, 300);
      await goBack(app.page, s.from);
    }
    const [appMs, bareMs, copyMs] = [frames(appT), frames(bareT), frames(copyT)];
    if (report(`  ${s.route}`, appMs, bareMs, 'static route', SECOND_TARGET)) met++;
    earlier(appT, bareT);
    // What drawing the screen's elements costs by itself, and what the app adds to it.
    const own = pairedRatios(copyMs, bareMs);
    const added = pairedRatios(appMs, copyMs);
    console.log(
      `    its copy drawn by the bare page ${median(copyMs).toFixed(0)} ms: ${f(own.median)} the static route ` +
        `(95% interval ${f(own.low)}-${f(own.high)}); the app ${f(added.median)} the copy (${f(added.low)}-${f(added.high)})`,
    );
    if (s.from !== '/VelnuHomePage') await goBack(app.page, '/VelnuHomePage');
  }

  console.log(`first visit after a fresh load, chunk fetch included, at ${RATE}x CPU (medians of ${FIRST_VISITS}):`);
  await app.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await bare.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  for (const s of SCREENS) {
    const appT: Timing[] = [];
    const bareT: Timing[] = [];
    for (let i = 0; i < FIRST_VISITS; i++) {
      await app.page.reload();
      await blowerConnected(app.page);
      await s.open?.(app.page);
      await settle(app.page, 400);
      appT.push(await appScreen(app, s));
      await bare.page.reload();
      await bare.page.locator('[data-route="home"]').waitFor();
      bareT.push(await bareRoute(bare, 'lazy'));
    }
    if (report(`  ${s.route}`, frames(appT), frames(bareT), 'lazy route', FIRST_TARGET)) met++;
    earlier(appT, bareT);
  }
  console.log(`${met} of ${SCREENS.length * 2} transition figures within target`);
} finally {
  await served.close();
}

// Main-thread time and layouts while a screen stays open and nothing is touched, per minute, for the home screen,
// the hair-dryer screen (the hair dryer connected) and the dryer screen (the demo dryer polled), against the bare
// React page idling in the same run (alternating; Chromium's Performance metrics over each window, at 1x CPU).
import type { CDPSession, Page } from 'playwright-core';
import { onRoute, openAppWithBlower, openTab, serveBoth, settle, topRoute } from './browser_bench';
import { median } from './stats';

const WINDOW_MS = 20_000;
const SETTLE_MS = 3_000;
const FIRST_SETTLE_MS = 10_000;
const TARGET = 2;

interface Idle {
  /** Main-thread task time, ms a minute. */
  taskMs: number;
  layouts: number;
  styles: number;
}

async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return new Map(metrics.map((m) => [m.name, m.value]));
}

async function idle(page: Page, cdp: CDPSession, settleMs = SETTLE_MS): Promise<Idle> {
  await settle(page, settleMs);
  const before = await metrics(cdp);
  await settle(page, WINDOW_MS);
  const after = await metrics(cdp);
  const delta = (name: string): number => ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * (60_000 / WINDOW_MS);
  return { taskMs: delta('TaskDuration') * 1000, layouts: delta('LayoutCount'), styles: delta('RecalcStyleCount') };
}

/** Each screen with the periodic work it is asked to do (the home screen's timers run under every screen). */
const SCREENS: { route: string; open: (page: Page) => Promise<void>; polls: string }[] = [
  { route: '/VelnuHomePage', open: async () => undefined, polls: "the home screen's sync and dryer-list timers" },
  { route: '/BlowerHomePage', open: (p) => topRoute(p).locator('.home-device-card').click(), polls: 'the same, and the hair dryer\'s reports' },
  { route: '/DryerHomePage', open: (p) => topRoute(p).locator('[data-dryer-id="-1000"]').click(), polls: 'the same, and a poll of the dryer every 2 s' },
  { route: '/AboutPage', open: (p) => topRoute(p).locator('.home-settings').click(), polls: "the home screen's timers" },
];

const served = await serveBoth();
try {
  const app = await openAppWithBlower(served.browser, served.app);
  const bare = await openTab(served.browser, served.bare);
  await app.cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await bare.cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const bareRuns: Idle[] = [];
  console.log(`idle, per minute (windows of ${WINDOW_MS / 1000} s at 1x CPU, alternating with the bare page):`);
  for (const s of SCREENS) {
    bareRuns.push(await idle(bare.page, bare.cdp));
    await s.open(app.page);
    await onRoute(app.page, s.route);
    // The first window waits out the sync the new connection starts.
    const r = await idle(app.page, app.cdp, s.route === '/VelnuHomePage' ? FIRST_SETTLE_MS : SETTLE_MS);
    const b = bareRuns.at(-1)!;
    console.log(
      `  ${s.route}: ${r.taskMs.toFixed(0)} ms of tasks, ${r.layouts.toFixed(0)} layouts, ${r.styles.toFixed(0)} style recalcs; ` +
        `bare page beside it ${b.taskMs.toFixed(0)} ms, ${b.layouts.toFixed(0)} layouts; ratio ${(r.taskMs / b.taskMs).toFixed(1)}, ` +
        `${Math.max(0, r.taskMs - TARGET * b.taskMs).toFixed(0)} ms beyond ${TARGET}x the bare page for ${s.polls} (target: that work alone, no layout)`,
    );
    if (s.route !== '/VelnuHomePage') {
      await app.page.evaluate(() => history.back());
      await onRoute(app.page, '/VelnuHomePage');
    }
  }
  const b = median(bareRuns.map((x) => x.taskMs));
  console.log(`  bare page: median ${b.toFixed(0)} ms of tasks a minute`);
} finally {
  await served.close();
}

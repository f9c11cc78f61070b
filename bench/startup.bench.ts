// Cold start to the first screen's first paint of text (first contentful paint) in Chromium: the demo build of
// the app against a bare Vite + React 19 page that paints one line of text (bench/bare_start), all built here and
// served by `vite preview`, at 1x and 4x CPU throttling. Beside them, the consent screen written out in a bare page
// (bench/bare_consent) splits the app's figure into what drawing its first screen costs and what its start-up adds.
// Runs take turns among the three, each in a fresh browser context (empty cache and storage).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { buildApp } from './app_bundle';
import { address as url, buildBare, launchChromium, serve } from './browser_bench';
import { median, pairedRatios } from './stats';

const RUNS = 81;
const RATES = [1, 4];
/** The most the app may take, as a multiple of the bare page's time, at each throttling rate. */
const TARGET: Record<number, number> = { 1: 1.25, 4: 1.35 };

/** Milliseconds from navigation start to the first contentful paint, in a fresh context. */
async function coldStart(browser: Browser, address: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(address, { waitUntil: 'commit' });
    // An observer, not polling: polling runs a script in the page every frame, which the page then pays for.
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint) resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true }),
        ),
    );
  } finally {
    await context.close();
  }
}

/** CPU time so far, and how much of it the host took back from this (virtual) machine ("steal"). */
interface CpuTimes {
  total: number;
  steal: number;
}

/** The machine's CPU times now; null off Linux. */
function cpuTimes(): CpuTimes | null {
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1).map(Number);
    return { total: fields.reduce((a, b) => a + b, 0), steal: fields[7] ?? 0 };
  } catch {
    return null;
  }
}

/**
 * Share of the machine's CPU time the host took back between two readings, in percent. After minutes of load this
 * machine's host takes time back while the runs load it, which slows the app's longer cold start more than the
 * bare page's: the ratio then reads high.
 */
function stealShare(before: CpuTimes | null, after: CpuTimes | null): number | null {
  return before && after && after.total > before.total ? (100 * (after.steal - before.steal)) / (after.total - before.total) : null;
}

const f = (n: number): string => n.toFixed(2);

const dir = mkdtempSync(join(tmpdir(), 'startup-bench-'));
const servers: PreviewServer[] = [];
let browser: Browser | null = null;
try {
  const appDir = join(dir, 'app');
  const bareDir = join(dir, 'bare');
  const consentDir = join(dir, 'consent');
  await buildApp(appDir, 'demo');
  await buildBare(bareDir, 'bare_start');
  await buildBare(consentDir, 'bare_consent');
  const app = await serve(appDir);
  const bare = await serve(bareDir);
  const consent = await serve(consentDir);
  servers.push(app, bare, consent);
  const pages = [app, bare, consent];
  browser = await launchChromium();
  // One warm-up of each, so the first measured run does not pay for the browser's own start.
  for (const page of pages) await coldStart(browser, url(page), 1);
  for (const rate of RATES) {
    const ms: number[][] = pages.map(() => []);
    const before = cpuTimes();
    for (let i = 0; i < RUNS; i++) {
      // Each page goes first, second and third in turn, so none always follows the same one.
      for (let k = 0; k < pages.length; k++) {
        const p = (i + k) % pages.length;
        ms[p]!.push(await coldStart(browser, url(pages[p]!), rate));
      }
    }
    const [appMs, bareMs, consentMs] = ms as [number[], number[], number[]];
    const { ratios, median: ratio, low, high } = pairedRatios(appMs, bareMs);
    const after = cpuTimes();
    const steal = stealShare(before, after);
    console.log(
      `start-up at ${rate}x CPU: app ${median(appMs).toFixed(0)} ms, bare React ${median(bareMs).toFixed(0)} ms (medians of ${RUNS}); ` +
        `ratio min ${f(Math.min(...ratios))} median ${f(ratio)} max ${f(Math.max(...ratios))}, ` +
        `95% interval of the median ${f(low)}-${f(high)} (target <= ${TARGET[rate]})` +
        (steal === null ? '' : `; the host took back ${steal.toFixed(2)}% of the machine's CPU time meanwhile`),
    );
    // What the first screen costs by itself, and what the app's start-up adds to it.
    const own = pairedRatios(consentMs, bareMs);
    const added = pairedRatios(appMs, consentMs);
    console.log(
      `  the consent screen alone in a bare React page ${median(consentMs).toFixed(0)} ms: ${f(own.median)} the bare page ` +
        `(95% interval ${f(own.low)}-${f(own.high)}); the app ${f(added.median)} that page (${f(added.low)}-${f(added.high)})`,
    );
  }
} finally {
  await browser?.close();
  for (const s of servers) await new Promise<void>((ok) => s.httpServer.close(() => ok()));
  rmSync(dir, { recursive: true, force: true });
}

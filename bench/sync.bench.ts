// A large sync as the phone's release build runs it (bench/sync_scenario.ts): 10,000 usage records, the lists
// stored in slices against the same sync stored in one task, alternating. In Node the longest task is the
// longest stretch without a turn of the event loop (a heartbeat runs at every turn: an upper bound of the
// longest task); in Chromium, at 1x and 4x CPU, the browser's own long-task reports (tasks over 50 ms). The
// simulated device's own work (building its answer), which a real device does on its chip, is taken out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, defaultClientConditions, preview } from 'vite';
import { projectRoot } from './app_bundle';
import { ignoreStyleSheets } from './ignore_style_sheets';
import { median } from './stats';
import type { LongestTask, SyncRound } from './sync_scenario';

const NODE_ROUNDS = Number(process.env.SYNC_ROUNDS ?? 5);
const BROWSER_ROUNDS = Number(process.env.SYNC_BROWSER_ROUNDS ?? 3);
const RATES = [1, 4];
const TASK_TARGET_MS = 50;
const TOTAL_TARGET = 1.2;

ignoreStyleSheets();
const { runSyncScenario, SYNC_RECORDS } = await import('./sync_scenario');
const { loadNodeSqlJs } = await import('../src/platform/sqlite/sqljs_node');

const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

function report(where: string, rounds: number, r: { sliced: SyncRound[]; whole: SyncRound[] }, longTasksOnly: boolean): boolean {
  const longest = (xs: SyncRound[]) => Math.max(...xs.map((x) => x.longestMs));
  const slicedMs = longest(r.sliced);
  const wholeMs = longest(r.whole);
  const ms = (v: number) => (longTasksOnly && v === 0 ? `none over ${TASK_TARGET_MS} ms` : `${v.toFixed(1)} ms`);
  const ratio = median(r.sliced.map((x) => x.totalMs)) / median(r.whole.map((x) => x.totalMs));
  const lost = [...r.sliced, ...r.whole].reduce((n, x) => n + (SYNC_RECORDS - x.stored), 0);
  console.log(`${where}, ${rounds} rounds of each, alternating:`);
  console.log(
    `  longest task, stored in slices: ${ms(slicedMs)} (target <= ${TASK_TARGET_MS} ms: ${met(slicedMs <= TASK_TARGET_MS)}); ` +
      `each reply stored in one task: ${ms(wholeMs)}`,
  );
  console.log(
    `  total, request to both replies stored: ${median(r.sliced.map((x) => x.totalMs)).toFixed(0)} ms in slices, ` +
      `${median(r.whole.map((x) => x.totalMs)).toFixed(0)} ms in one task (ratio ${ratio.toFixed(2)}x, target <= ${TOTAL_TARGET}x: ${met(ratio <= TOTAL_TARGET)})`,
  );
  console.log(`  records lost: ${lost} of ${SYNC_RECORDS * rounds * 2} (target 0: ${met(lost === 0)})`);
  return slicedMs <= TASK_TARGET_MS && ratio <= TOTAL_TARGET && lost === 0;
}

console.log(`sync of ${SYNC_RECORDS} records (two replies, MTU 247, a packet every 2 ms), phone log level`);

// Node: a heartbeat at every turn of the event loop; the gaps between beats, less the device's work in them.
let running = false;
let last = 0;
const gaps: [number, number][] = [];
const beat = () => {
  const now = performance.now();
  if (now - last > 1) gaps.push([last, now]);
  last = now;
  if (running) setImmediate(beat);
};
const heartbeat: LongestTask = {
  start() {
    gaps.length = 0;
    running = true;
    last = performance.now();
    setImmediate(beat);
  },
  stop(deviceMsIn) {
    running = false;
    return gaps.reduce((max, [from, to]) => Math.max(max, to - from - deviceMsIn(from, to)), 0);
  },
};
const nodeRun = await runSyncScenario({ loadSqlJs: loadNodeSqlJs, rounds: NODE_ROUNDS, longest: heartbeat });
let ok = report('Node (sql.js)', NODE_ROUNDS, nodeRun, false);

// Chromium: the scenario built as a page, served by vite preview.
const dir = mkdtempSync(join(tmpdir(), 'sync-bench-'));
const server = await (async () => {
  await build({
    configFile: false,
    root: join(projectRoot, 'bench/sync_page'),
    base: './',
    plugins: [react()],
    logLevel: 'silent',
    resolve: { conditions: ['es2015', ...defaultClientConditions] },
    build: { outDir: dir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  return preview({ configFile: false, root: projectRoot, logLevel: 'silent', build: { outDir: dir }, preview: { host: '127.0.0.1', port: 0 } });
})();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('preview server has no address');
  for (const rate of RATES) {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${address}?rounds=${BROWSER_ROUNDS}`);
    await page.waitForFunction(() => globalThis.__syncResult !== undefined, undefined, { timeout: 600_000, polling: 1000 });
    const result = (await page.evaluate(() => globalThis.__syncResult)) as { sliced: SyncRound[]; whole: SyncRound[] } | { error: string };
    await page.close();
    if ('error' in result) throw new Error(result.error);
    ok = report(`Chromium at ${rate}x CPU (sql.js)`, BROWSER_ROUNDS, result, true) && ok;
  }
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  rmSync(dir, { recursive: true, force: true });
}
process.exitCode = ok ? 0 : 1;
process.exit();

// The sync scenario in Chromium: the browser reports every task over 50 ms (a long task); the longest of them,
// the simulated device's own work taken out, is the figure (0: none over 50 ms).
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { runSyncScenario, type LongestTask } from '../sync_scenario';

declare global {
  var __syncResult: unknown;
}

const entries: PerformanceEntry[] = [];
new PerformanceObserver((list) => entries.push(...list.getEntries())).observe({ type: 'longtask' });
const longest: LongestTask = {
  start() {
    entries.length = 0;
  },
  stop(deviceMsIn) {
    let max = 0;
    for (const e of entries) max = Math.max(max, e.duration - deviceMsIn(e.startTime, e.startTime + e.duration));
    return max;
  },
};

const rounds = Number(new URLSearchParams(location.search).get('rounds') ?? 3);
runSyncScenario({ loadSqlJs: () => initSqlJs({ locateFile: () => wasmUrl }), rounds, longest }).then(
  (result) => (globalThis.__syncResult = result),
  (error: unknown) => (globalThis.__syncResult = { error: String(error) }),
);

// Prints "<runner>: N passed, N failed" from the runners' JSON reports.
import { readFileSync } from 'node:fs';

const runner = process.argv[2];
const file = runner === 'vitest' ? 'test-results/vitest.json' : 'test-results/playwright.json';
let report;
try {
  report = JSON.parse(readFileSync(file, 'utf8'));
} catch {
  console.log(`${runner}: no report (0 passed, 1 failed)`);
  process.exit(0);
}
let passed;
let failed;
if (runner === 'vitest') {
  passed = report.numPassedTests ?? 0;
  failed = (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0);
} else {
  passed = report.stats?.expected ?? 0;
  failed = (report.stats?.unexpected ?? 0) + (report.stats?.flaky ?? 0);
}
console.log(`${runner}: ${passed} passed, ${failed} failed`);

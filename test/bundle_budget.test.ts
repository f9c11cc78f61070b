// @vitest-environment node
// Sizes of a build are deterministic, so the first screen's budget is a test, not a benchmark.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyseBundle, buildApp, chunkName, total, type BundleReport } from '../bench/app_bundle';
import { BLOCKING_CSS_BUDGET, FIRST_SCREEN_JS_BUDGET } from './bundle_budget';

let outDir = '';
let report: BundleReport;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'bundle-budget-'));
  await buildApp(outDir);
  report = analyseBundle(outDir);
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('first screen of the phone build', () => {
  it('stays within its JavaScript and render-blocking CSS budgets (gzip)', () => {
    expect(total(report.firstScreenJs)).toBeLessThan(FIRST_SCREEN_JS_BUDGET);
    expect(total(report.blockingCss)).toBeLessThan(BLOCKING_CSS_BUDGET);
  });

  it('leaves the database engine and the screens after it to their own chunks', () => {
    const later = [...report.lazyJs.keys()].map(chunkName);
    expect(later).toEqual(expect.arrayContaining(['sqljs_web', 'apply_permission_description', 'markdown-it', 'sqlite_viewer', 'internal_dev_page']));
  });
});

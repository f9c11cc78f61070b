// @vitest-environment node
// Sizes of a build are deterministic, so the first screen's budget is a test, not a benchmark.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyseBundle, buildApp, chunkName, startElements, startTableFile, total, type BundleReport, type StartElement } from '../bench/app_bundle';
import { START_TABLE } from '../scripts/start_up_hints';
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

describe('the page itself', () => {
  /**
   * Runs the page's inline script in a browser whose first language is `languages[0]`; returns the table its
   * import map gives start-up and the links it adds after the map, in the order it adds them.
   */
  function startFor(languages: string[]): { table: string; added: StartElement[] } {
    const added = startElements(readFileSync(join(outDir, 'index.html'), 'utf8'), languages);
    expect(added[0]?.type).toBe('importmap');
    const table = startTableFile(added)!;
    expect(existsSync(join(outDir, table))).toBe(true);
    for (const link of added.slice(1)) expect(existsSync(join(outDir, link.href!))).toBe(true);
    return { table, added: added.slice(1) };
  }

  it.each([
    [['de-DE'], 'messages_de_DE'],
    [['zh-TW', 'en'], 'messages_zh_CN'],
    [['pt-BR'], 'messages_en'],
    [[], 'messages_en'],
  ])('maps the start table to the one the app starts with for %j, and starts fetching it and the text face', (languages, table) => {
    const start = startFor(languages);
    expect(chunkName(start.table)).toBe(table);
    expect(start.added.filter((l) => l.rel === 'modulepreload').map((l) => l.href)).toEqual([start.table]);
    expect(start.added.filter((l) => l.rel === 'preload' && l.as === 'font')).toHaveLength(1);
  });

  it('fetches no text face for a language drawn in the system family', () => {
    const start = startFor(['tr-TR']);
    expect(start.added.map((l) => chunkName(l.href!))).toEqual(['messages_tr_TR']);
  });

  it('leaves the start table to the import map, which comes before every module script', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(html.indexOf('importmap')).toBeGreaterThan(-1);
    expect(html.indexOf('importmap')).toBeLessThan(html.indexOf('type="module"'));
    const entry = /<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/.exec(html)![1]!;
    expect(readFileSync(join(outDir, entry), 'utf8')).toContain(`from"${START_TABLE}"`);
  });
});

// @vitest-environment node
// Sizes of a build are deterministic, so the first screen's budget is a test, not a benchmark.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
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

describe('the page itself', () => {
  /** Runs the page's inline script in a browser whose first language is `languages[0]`; returns the links it adds. */
  function preloadsFor(languages: string[]): { rel: string; href: string; as?: string }[] {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
    expect(script).toBeDefined();
    const added: { rel: string; href: string; as?: string }[] = [];
    const document = { createElement: () => ({}), head: { appendChild: (e: { rel: string; href: string; as?: string }) => void added.push(e) } };
    runInNewContext(script!, { navigator: { languages, language: languages[0] }, document });
    for (const link of added) expect(existsSync(join(outDir, link.href))).toBe(true);
    return added;
  }

  it.each([
    [['de-DE'], 'messages_de_DE'],
    [['zh-TW', 'en'], 'messages_zh_CN'],
    [['pt-BR'], 'messages_en'],
    [[], 'messages_en'],
  ])('starts fetching the table the app starts with for %j, and the text face', (languages, table) => {
    const links = preloadsFor(languages);
    expect(links.filter((l) => l.rel === 'modulepreload').map((l) => chunkName(l.href))).toEqual([table]);
    expect(links.filter((l) => l.rel === 'preload' && l.as === 'font')).toHaveLength(1);
  });

  it('fetches no text face for a language drawn in the system family', () => {
    const links = preloadsFor(['tr-TR']);
    expect(links.map((l) => chunkName(l.href))).toEqual(['messages_tr_TR']);
  });
});

// Gzip sizes of the phone build: the JavaScript and the render-blocking style sheets the first screen needs,
// then every chunk that a later screen loads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { analyseBundle, buildApp, chunkName, total } from './app_bundle';
import { BLOCKING_CSS_BUDGET, FIRST_SCREEN_JS_BUDGET } from '../test/bundle_budget';

const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;
const outDir = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
try {
  await buildApp(outDir);
  const r = analyseBundle(outDir);
  console.log(`first screen JavaScript: ${kB(total(r.firstScreenJs))} gzip in ${r.firstScreenJs.size} file(s) (budget ${kB(FIRST_SCREEN_JS_BUDGET)}, target < 150 kB)`);
  console.log(`render-blocking CSS: ${kB(total(r.blockingCss))} gzip (budget ${kB(BLOCKING_CSS_BUDGET)}, target < 20 kB)`);
  console.log('chunks loaded later (gzip):');
  for (const [file, size] of [...r.lazyJs].sort((a, b) => b[1] - a[1])) console.log(`  ${kB(size).padStart(9)}  ${chunkName(file)}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

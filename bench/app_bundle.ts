// Builds the app the way `npm run build` does and tells which files the first screen needs: the entry script,
// what it imports statically (its message table included), and the style sheets the page links (which block
// rendering). Everything else is a chunk that some later screen loads. Shared by the bundle benchmark, the
// start-up benchmark and the budget test.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { START_TABLE } from '../scripts/start_up_hints';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function buildApp(outDir: string, mode = 'production'): Promise<void> {
  // A test runner sets NODE_ENV=test, which would make Vite build React's development bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(projectRoot, 'vite.config.ts'),
      root: projectRoot,
      mode,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

export interface BundleReport {
  /** Scripts the first screen runs before it can render (entry and its static imports), gzip bytes each. */
  firstScreenJs: Map<string, number>;
  /** Style sheets the page links, gzip bytes each. */
  blockingCss: Map<string, number>;
  /** Every other script: loaded later, by a dynamic import. */
  lazyJs: Map<string, number>;
}

export const gzipSize = (bytes: Buffer): number => gzipSync(bytes, { level: 9 }).length;

const sum = (m: Map<string, number>): number => [...m.values()].reduce((a, b) => a + b, 0);
export const total = sum;

/** Static imports of a built module (`import"./x.js"`, `from"./x.js"`), not dynamic `import("./x.js")`. */
function staticImports(code: string): string[] {
  return [...code.matchAll(/(?<![\w$.])(?:from|import)\s*["'](\.{1,2}\/[^"']+\.js)["']/g)].map((m) => m[1]!);
}

/** An element the page's inline script adds to the head: the import map, then the preload links. */
export interface StartElement {
  type?: string;
  textContent?: string;
  rel?: string;
  href?: string;
  as?: string;
}

/** What the page's inline script adds, in order, in a browser whose preferred languages are `languages`. */
export function startElements(html: string, languages: string[]): StartElement[] {
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (script === undefined) return [];
  const added: StartElement[] = [];
  const document = { createElement: () => ({}), head: { appendChild: (e: StartElement) => void added.push(e) } };
  runInNewContext(script, { navigator: { languages, language: languages[0] }, document, JSON });
  return added;
}

/** The file the page's import map gives start-up for its message table, or null when it has no map. */
export function startTableFile(added: StartElement[]): string | null {
  const map = added.find((e) => e.type === 'importmap');
  return map ? ((JSON.parse(map.textContent!) as { imports: Record<string, string> }).imports[START_TABLE] ?? null) : null;
}

export function analyseBundle(outDir: string): BundleReport {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const attr = (tag: RegExp): string[] => [...html.matchAll(tag)].map((m) => posix.normalize(m[1]!.replace(/^\.?\//, '')));
  const entries = [
    ...attr(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...attr(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ];
  const css = attr(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);
  // The message table start-up imports through the page's import map, English's standing for every language's.
  const english = startTableFile(startElements(html, ['en']));
  if (english) entries.push(posix.normalize(english.replace(/^\.?\//, '')));

  const firstScreenJs = new Map<string, number>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (firstScreenJs.has(file)) continue;
    const code = readFileSync(join(outDir, file));
    firstScreenJs.set(file, gzipSize(code));
    for (const dep of staticImports(code.toString('utf8'))) queue.push(posix.join(posix.dirname(file), dep));
  }
  const blockingCss = new Map(css.map((f) => [f, gzipSize(readFileSync(join(outDir, f)))]));
  const lazyJs = new Map<string, number>();
  for (const f of readdirSync(join(outDir, 'assets'))) {
    const file = `assets/${f}`;
    if (f.endsWith('.js') && !firstScreenJs.has(file)) lazyJs.set(file, gzipSize(readFileSync(join(outDir, file))));
  }
  return { firstScreenJs, blockingCss, lazyJs };
}

/** A chunk's name without its content hash: "assets/sqljs_web-SmLvwtWK.js" → "sqljs_web". */
export function chunkName(file: string): string {
  return posix.basename(file).replace(/-[\w-]{8}\.js$/, '').replace(/\.js$/, '');
}

// Builds the demo (the simulated devices on) and prints one line about it instead of every asset; warnings and
// errors still show.   tsx scripts/build_demo.ts [--out-dir dist]
import { build } from 'vite';
import type { RolldownOutput } from 'rolldown';

const i = process.argv.indexOf('--out-dir');
const outDir = i >= 0 ? process.argv[i + 1] : undefined;
const started = performance.now();
const result = await build({ mode: 'demo', logLevel: 'warn', build: outDir ? { outDir } : {} });
const outputs = (Array.isArray(result) ? result : [result]) as RolldownOutput[];
const files = outputs.flatMap((o) => o.output);
const bytes = files.reduce((sum, f) => sum + (f.type === 'chunk' ? Buffer.byteLength(f.code) : f.source.length), 0);
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`demo built in ${seconds} s: ${files.length} files, ${(bytes / 1e6).toFixed(1)} MB in ${outDir ?? 'dist'}/`);

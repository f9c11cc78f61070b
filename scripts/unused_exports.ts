// Lists exports of src/ that no other file names: candidates to un-export or delete. A quick text check
// (a name used only through a re-export, or only by a string, shows up too), run by hand: tsx scripts/unused_exports.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function files(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.') || name === 'dist' || name === 'dist-e2e' || name === 'android') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path));
    else if (/\.(tsx?|mts)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

const all = ['src', 'test', 'e2e', 'bench', 'scripts', 'servers'].flatMap((d) => {
  try {
    return files(join(root, d));
  } catch {
    return [];
  }
});
const texts = new Map(all.map((f) => [f, readFileSync(f, 'utf8')]));
const declaration = /^export\s+(?:declare\s+)?(?:abstract\s+)?(?:async\s+)?(?:const|let|function\*?|class|interface|type|enum)\s+([A-Za-z_$][\w$]*)/gm;
for (const [file, text] of texts) {
  if (!file.startsWith(join(root, 'src')) || /\.(test|spec)\.tsx?$/.test(file)) continue;
  for (const m of text.matchAll(declaration)) {
    const name = m[1]!;
    const word = new RegExp(`\\b${name.replace(/\$/g, '\\$')}\\b`);
    const usedElsewhere = [...texts].some(([other, t]) => other !== file && word.test(t));
    if (usedElsewhere) continue;
    const usedHere = text.split(word).length - 1 > 1;
    console.log(`${relative(root, file)}: ${name}${usedHere ? ' (used in its own file: drop the export)' : ' (unused)'}`);
  }
}

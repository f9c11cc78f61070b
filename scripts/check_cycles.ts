// Fails when src/ holds an import cycle that is not listed below. Only imports that load a module at run
// time count: `import type` and dynamic `import()` do not tie modules together at load.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The cycles the design forces, each as the sorted list of its files, with why. Anything else is a
 * dependency to invert by registration (a setter, a seam) or to move.
 */
export const allowedCycles: { files: string[]; why: string }[] = [
  {
    files: ['src/utils/device_utils.ts', 'src/utils/sp_utils.ts'],
    why: 'the preference facade prefixes every key with the current device (DeviceUtils), and DeviceUtils keeps its cached values in that facade',
  },
  {
    files: ['src/utils/check_utils.ts', 'src/utils/dialog_utils.ts'],
    why: 'the permission chain shows the location dialogs, and the location dialog asks the permission check again when the user agrees',
  },
];

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.(test|spec)\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveImport(from: string, spec: string, known: Set<string>): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/** Runtime imports and re-exports of a file; type-only ones and `import()` are left out. */
function runtimeImports(text: string): string[] {
  const specs: string[] = [];
  const statement = /^\s*(import|export)\s+(type\s+)?([^;'"]*?\s+from\s+)?['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(statement)) {
    if (m[2]) continue; // import type / export type
    const clause = m[3] ?? '';
    if (m[1] === 'export' && !clause) continue;
    // `import { type A, type B } from` loads nothing either
    const names = /\{([^}]*)\}/.exec(clause)?.[1];
    if (names && !/^[^,{]*\w[^,]*,|\bdefault\b|\*/.test(clause.replace(/\{[^}]*\}/, ''))) {
      const parts = names.split(',').map((p) => p.trim()).filter(Boolean);
      if (parts.length > 0 && parts.every((p) => p.startsWith('type '))) continue;
    }
    specs.push(m[4]!);
  }
  return specs;
}

/** Strongly connected components with more than one file, or a file importing itself (Tarjan). */
function cycles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string) => {
    indices.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, indices.get(w)!));
      }
    }
    if (low.get(v) === indices.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || graph.get(v)?.includes(v)) out.push(component);
    }
  };
  for (const v of graph.keys()) if (!indices.has(v)) visit(v);
  return out;
}

export function findCycles(): string[][] {
  const files = sourceFiles(src);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = runtimeImports(readFileSync(file, 'utf8'))
      .map((spec) => resolveImport(file, spec, known))
      .filter((t): t is string => t !== null);
    graph.set(file, targets);
  }
  return cycles(graph).map((c) => c.map((f) => relative(root, f)).sort());
}

const key = (files: string[]) => [...files].sort().join(' ');
const allowed = new Set(allowedCycles.map((c) => key(c.files)));
const found = findCycles();
const unexpected = found.filter((c) => !allowed.has(key(c)));
const gone = allowedCycles.filter((c) => !found.some((f) => key(f) === key(c.files)));
for (const c of unexpected) console.error(`import cycle not allowed in scripts/check_cycles.ts:\n  ${c.join('\n  ')}`);
for (const c of gone) console.error(`allowed cycle no longer exists, drop it from the list:\n  ${c.files.join('\n  ')}`);
if (unexpected.length > 0 || gone.length > 0) process.exit(1);
console.log(`import cycles: ${found.length} (all allowed)`);

// Fails when src/ holds an import cycle that is not listed below. Only imports that load a module at run
// time count: `import type` and dynamic `import()` do not tie modules together at load.
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importGraph, sourceFiles } from './import_graph';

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
  const graph = new Map<string, string[]>(files.map((f) => [f, []]));
  for (const edge of importGraph(files)) if (edge.kind === 'static') graph.get(edge.from)!.push(edge.to);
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

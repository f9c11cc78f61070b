// Fails when a file imports from a layer it sits below, naming the file. Every import counts: a static one, an
// `import type` (a layer that names another's types knows it) and a dynamic `import()` or `import.meta.glob`.
// The layers, bottom to top: leaves (the logger and the like), shared (constant, generated), platform, utils,
// base, pages, the app's entry.
// Beside them: the simulated peers (src/sim), the simulated servers (servers/), tests and tools.
import { relative, resolve, dirname, join, sep } from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { importsOf, resolveImport, sourceFiles, type ImportKind } from './import_graph';

export interface Layer {
  name: string;
  /** Globs relative to the project root; a file is in the first layer one of whose globs matches it. */
  files: string[];
  /** The layers its files may import from (its own always); `any` for code outside the app. */
  mayImport: string[] | 'any';
  why: string;
}

/** An import the layers forbid that the design needs, with why. */
export interface AllowedImport {
  from: string;
  to: string;
  kinds: ImportKind[];
  why: string;
}

export interface LayerRule {
  layers: Layer[];
  allowed: AllowedImport[];
}

export const layers: Layer[] = [
  {
    name: 'tests',
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.spec.ts'],
    mayImport: 'any',
    why: 'a test builds the world its unit runs in: the navigator around a dialog helper, the simulated peers around a page',
  },
  {
    name: 'leaves',
    files: ['src/platform/log/**', 'src/platform/native_shell.ts', 'src/platform/delay.ts', 'src/platform/errors.ts'],
    mayImport: [],
    why: 'what every layer uses (the logger and the shell check it asks for its level, a delay, the text of an error) imports nothing of the app',
  },
  {
    name: 'shared',
    files: ['src/constant/**', 'src/generated/**'],
    mayImport: ['leaves'],
    why: 'settings, locale names and message getters that every layer reads; they reach no port and no service',
  },
  {
    name: 'platform',
    files: ['src/platform/**'],
    mayImport: ['leaves', 'shared'],
    why: 'the ports and their adapters know only the platform; what the app does with them sits above',
  },
  {
    name: 'utils',
    files: ['src/utils/**'],
    mayImport: ['leaves', 'shared', 'platform'],
    why: 'static helpers over the ports; the shell above registers what they show (dialogs) or answers to',
  },
  {
    name: 'base',
    files: ['src/base/**'],
    mayImport: ['leaves', 'shared', 'platform', 'utils'],
    why: 'the application shell and services: navigator, widgets, link, database, dryer cloud',
  },
  {
    name: 'pages',
    files: ['src/pages/**'],
    mayImport: ['leaves', 'shared', 'platform', 'utils', 'base'],
    why: 'the screens, each a view and its state over the services below',
  },
  {
    name: 'app',
    files: ['src/main.tsx', 'src/my_app.tsx'],
    mayImport: ['leaves', 'shared', 'platform', 'utils', 'base', 'pages'],
    why: 'the entry point and the root application put the layers together',
  },
  {
    name: 'sim',
    files: ['src/sim/**'],
    mayImport: ['leaves', 'shared', 'platform'],
    why: 'peers on the far side of the BLE port: they know the radio and the servers, never the app\'s services; nothing in the app imports them (see the platform\'s loader below)',
  },
  {
    name: 'servers',
    files: ['servers/**'],
    mayImport: ['leaves', 'shared'],
    why: 'simulated servers in Node; they may reuse plain code of src (below), src never imports them',
  },
  {
    name: 'test kits',
    files: ['test/**'],
    mayImport: 'any',
    why: 'shared fixtures and worlds of the tests; nothing in the app imports them',
  },
  {
    name: 'tools',
    files: ['scripts/**', 'bench/**', 'e2e/**'],
    mayImport: 'any',
    why: 'build scripts, benchmarks and end-to-end specs drive the app from outside; nothing in it imports them',
  },
];

export const allowedImports: AllowedImport[] = [
  {
    from: 'src/base/routers.ts',
    to: 'src/pages/**',
    kinds: ['dynamic'],
    why: 'the route table sits in base, where the callers of `routers` find it; each route loads its page with its own import(), so base never loads a page',
  },
  {
    from: 'src/base/routers.ts',
    to: 'src/pages/settings/user_license_agreement.tsx',
    kinds: ['static'],
    why: 'the first run\'s first screen: the root application imports it anyway, so its route takes it from the start chunk rather than an import() the bundler cannot split off',
  },
  {
    from: 'src/platform/index.ts',
    to: 'src/sim/install_sim.ts',
    kinds: ['dynamic'],
    why: 'a browser build with simulated devices loads them after the first frame, behind the build flag, so a phone build never carries them',
  },
  {
    from: 'src/utils/{check_utils,dialog_utils}.ts',
    to: 'src/base/navigator/build_context.ts',
    kinds: ['type'],
    why: 'the helpers take the caller\'s opaque context handle and hand it back to the navigator; the type is erased, nothing of base loads',
  },
  {
    from: 'src/utils/dialog_utils.ts',
    to: 'src/base/widgets/zov_dialog.tsx',
    kinds: ['type'],
    why: 'DialogUtils takes the props of the dialog card that base registers to show them; the type is erased, nothing of base loads',
  },
  {
    from: 'src/sim/**',
    to: 'src/{base/bluetooth/datagram,base/dryer/jl_net_config_frame,utils/crclib}.ts',
    kinds: ['static', 'type'],
    why: 'the peers speak the device protocol from their end with the app\'s own framing and CRC, so both ends agree by construction',
  },
  {
    from: 'servers/cloud/**',
    to: 'src/base/dryer/{dryer_demo_device,dryer_value,onenet_token}.ts',
    kinds: ['static', 'type'],
    why: 'the simulated cloud runs the demo dryer\'s property logic and checks tokens with the app\'s own signer (plain code, no port)',
  },
  {
    from: 'servers/maker/**',
    to: 'src/sim/blower_firmware.ts',
    kinds: ['static', 'type'],
    why: 'the maker\'s server offers the firmware image that the simulated hair dryer runs after an upgrade',
  },
];

/** A glob's regular expression: `**` any folders, `*` within a name, `{a,b}` either. */
function globPattern(glob: string): RegExp {
  let re = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i]!;
    if (glob.startsWith('**/', i)) {
      re += '(?:.*/)?';
      i += 2;
    } else if (glob.startsWith('**', i)) {
      re += '.*';
      i += 1;
    } else if (c === '*') re += '[^/]*';
    else if (c === '{') re += '(?:';
    else if (c === '}') re += ')';
    else if (c === ',') re += '|';
    else re += c.replace(/[.+?^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

const matcher = (globs: string[]) => {
  const patterns = globs.map(globPattern);
  return (path: string) => patterns.some((p) => p.test(path));
};

const folders = ['src', 'servers', 'test', 'scripts', 'bench', 'e2e'];

export interface LayerReport {
  /** One line per import the rule forbids, naming the importing file. */
  violations: string[];
  /** Allowed imports that no file makes any more. */
  unused: AllowedImport[];
}

/** Checks every TypeScript file of the project under `root` against the rule. */
export function checkLayers(root: string, rule: LayerRule = { layers, allowed: allowedImports }): LayerReport {
  const files = folders.filter((f) => existsSync(join(root, f))).flatMap((f) => sourceFiles(join(root, f), { tests: true }));
  const known = new Set(files);
  const rel = (path: string) => relative(root, path).split(sep).join('/');
  const inLayer = rule.layers.map((l) => ({ layer: l, matches: matcher(l.files) }));
  const layerOf = (path: string): Layer | undefined => inLayer.find((l) => l.matches(path))?.layer;
  const allowed = rule.allowed.map((a) => ({ allow: a, from: matcher([a.from]), to: matcher([a.to]), used: false }));
  const violations: string[] = [];
  for (const file of files) {
    const from = rel(file);
    const layer = layerOf(from);
    if (!layer) {
      violations.push(`${from} is in no layer: add it to one in scripts/check_layers.ts`);
      continue;
    }
    if (layer.mayImport === 'any') continue;
    for (const edge of importsOf(file, readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, edge.spec, known);
      if (target === null) continue;
      const to = rel(target);
      const toLayer = layerOf(to);
      if (toLayer === layer || (toLayer && layer.mayImport.includes(toLayer.name))) continue;
      const exception = allowed.find((a) => a.allow.kinds.includes(edge.kind) && a.from(from) && a.to(to));
      if (exception) {
        exception.used = true;
        continue;
      }
      const may = layer.mayImport.length > 0 ? layer.mayImport.join(', ') : 'nothing else';
      violations.push(`${from} (${layer.name}) imports ${to} (${toLayer?.name ?? 'no layer'}, ${edge.kind}): ${layer.name} may import ${may}`);
    }
  }
  return { violations, unused: allowed.filter((a) => !a.used).map((a) => a.allow) };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const { violations, unused } = checkLayers(root);
  for (const v of violations) console.error(`layer rule broken: ${v}`);
  for (const a of unused) console.error(`allowed import no longer made, drop it from scripts/check_layers.ts: ${a.from} -> ${a.to}`);
  if (violations.length > 0 || unused.length > 0) process.exit(1);
  console.log(`layers: every import goes down (${allowedImports.length} allowed exceptions)`);
}

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { allowedImports, checkLayers, layers } from './check_layers';

// A small tree with a file in each layer; each case adds one importing file.
const tree: Record<string, string> = {
  'src/platform/log/log_utils.ts': 'export const log = 1;\n',
  'src/platform/ble/ble_port.ts': "import { log } from '../log/log_utils';\nexport const ble = log;\n",
  'src/utils/crclib.ts': 'export const crc = 1;\n',
  'src/base/static_var.ts': "import { crc } from '../utils/crclib';\nexport const v = crc;\n",
  'src/pages/main/home_page.tsx': "import { v } from '../../base/static_var';\nexport const HomePage = v;\n",
  'src/sim/install_sim.ts': "import { ble } from '../platform/ble/ble_port';\nexport const sim = ble;\n",
  'servers/cloud/cloud.ts': 'export const cloud = 1;\n',
};

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

function violationsWith(files: Record<string, string>): string[] {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries({ ...tree, ...files })) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return checkLayers(root).violations;
}

describe('the layer rule', () => {
  it('passes the tree whose imports all go down', () => {
    expect(violationsWith({})).toEqual([]);
  });

  it.each([
    ['a platform file imports a page', 'src/platform/ble/scan.ts', "import { HomePage } from '../../pages/main/home_page';"],
    ['a helper imports a page', 'src/utils/check_utils.ts', "export { HomePage } from '../pages/main/home_page';"],
    ['a helper imports only a type of a page', 'src/utils/check_utils.ts', "import type { HomePage } from '../pages/main/home_page';"],
    ['a helper loads a page later', 'src/utils/check_utils.ts', "export const p = () => import('../pages/main/home_page');"],
    ['a platform file imports a helper', 'src/platform/index.ts', "import { crc } from '../utils/crclib';"],
    ['a helper imports the shell', 'src/utils/dialog_utils.ts', "import { v } from '../base/static_var';"],
    ['a base file other than the route table loads a page', 'src/base/widgets/menu.ts', "export const p = () => import('../../pages/main/home_page');"],
    ['the route table imports a page statically', 'src/base/routers.ts', "import { HomePage } from '../pages/main/home_page';"],
    ['a page imports the simulated peers', 'src/pages/main/demo.ts', "import { sim } from '../../sim/install_sim';"],
    ['the app imports a simulated server', 'src/base/cloud_client.ts', "import { cloud } from '../../servers/cloud/cloud';"],
    ['a simulated server imports a page', 'servers/cloud/pages.ts', "import { HomePage } from '../../src/pages/main/home_page';"],
    ['the logger imports a port', 'src/platform/log/log_sink.ts', "import { ble } from '../ble/ble_port';"],
  ])('fails when %s, naming the file', (_case, file, text) => {
    const found = violationsWith({ [file]: text });
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(new RegExp(`^${file.replace(/\./g, '\\.')} \\(`));
  });

  it.each([
    ['the route table loads a page with import()', 'src/base/routers.ts', "export const home = () => import('../pages/main/home_page');"],
    ['the platform loads the simulated peers through the build flag', 'src/platform/index.ts', "const sim = import.meta.glob('../sim/install_sim.ts');"],
    ['a test beside a port builds a page around it', 'src/platform/ble/ble_port.test.ts', "import { HomePage } from '../../pages/main/home_page';"],
    ['a page reaches every layer below it', 'src/pages/main/about.tsx', "import { v } from '../../base/static_var';\nimport { crc } from '../../utils/crclib';\nimport { ble } from '../../platform/ble/ble_port';"],
    ['a peer reuses the app\'s CRC', 'src/sim/sim_peer.ts', "import { crc } from '../utils/crclib';"],
  ])('allows it when %s', (_case, file, text) => {
    expect(violationsWith({ [file]: text })).toEqual([]);
  });

  it('names a file that sits in no layer', () => {
    expect(violationsWith({ 'src/stray.ts': 'export const s = 1;\n' })).toEqual([
      'src/stray.ts is in no layer: add it to one in scripts/check_layers.ts',
    ]);
  });

  it('reports an allowed import that no file makes any more', () => {
    violationsWith({});
    const stale = { from: 'src/utils/**', to: 'src/base/**', kinds: ['static' as const], why: 'gone' };
    expect(checkLayers(root, { layers, allowed: [...allowedImports, stale] }).unused).toContain(stale);
  });
});

// Runs the Capacitor CLI under Node 24, which it requires, without moving the rest of the toolchain off the
// machine's Node: tools/node24 holds a Node 24 binary from the npm registry, installed on first use.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const toolDir = join(root, 'tools', 'node24');
const node24 = join(toolDir, 'node_modules', 'node', 'bin', 'node');

if (!existsSync(node24)) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: toolDir, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const r = spawnSync(node24, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(r.status ?? 1);

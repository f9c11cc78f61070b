// Reliability figure: runs the seeded connect/sync/drop cycles against the simulated hair dryer (a Vitest
// file, for its fake clock) and prints the figures line.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = spawnSync('npx', ['vitest', 'run', 'test/reliability.test.ts', '--reporter=dot'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env },
});
const line = `${run.stdout}\n${run.stderr}`.split('\n').find((l) => l.startsWith('reliability {'));
console.log(line ?? 'reliability: no figures (the run failed)');
if (run.status !== 0) {
  console.log(run.stdout.slice(-2000));
  process.exitCode = 1;
}

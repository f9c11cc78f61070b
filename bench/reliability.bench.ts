// Reliability figures: the seeded connect/sync/drop cycles of test/reliability.test.ts (a Vitest file, for
// its fake clock) at full size, 200 cycles of every profile for several seeds, one figures line each, then the
// totals per profile and per kind of device (one that counts a reply delivered when it went out, one that
// counts it when it queued the answer).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cycles = process.env.RELIABILITY_CYCLES ?? '200';
const seeds = process.env.RELIABILITY_SEEDS ?? '20261221,7,424242,99,31337';
const run = spawnSync('npx', ['vitest', 'run', 'test/reliability.test.ts', '--reporter=dot'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, RELIABILITY_CYCLES: cycles, RELIABILITY_SEEDS: seeds },
});
const lines = [...`${run.stdout}\n${run.stderr}`.matchAll(/reliability (\{.*\})/g)].map((m) => `reliability ${m[1]}`);
type Totals = { made: number; lost: number; duplicates: number; wrong: number; unhandled: number; runs: number };
const totals = new Map<string, Totals>();
const byKind = new Map<string, Totals>();
const add = (into: Map<string, Totals>, key: string, f: Record<string, number | string>) => {
  const t = into.get(key) ?? { made: 0, lost: 0, duplicates: 0, wrong: 0, unhandled: 0, runs: 0 };
  t.made += Number(f.recordsMade);
  t.lost += Number(f.lost);
  t.duplicates += Number(f.duplicates);
  t.wrong += Number(f.wrong);
  t.unhandled += Number(f.unhandledErrors);
  t.runs++;
  into.set(key, t);
};
for (const line of lines) {
  const f = JSON.parse(line.slice('reliability '.length)) as Record<string, number | string>;
  const profile = String(f.profile);
  add(totals, profile, f);
  // the profile's name ends with the device's kind
  add(byKind, `every profile, delivered when ${profile.slice(profile.lastIndexOf(', ') + 2)}`, f);
  console.log(line);
}
console.log(`\n${cycles} cycles x seeds ${seeds} (target: 0 lost, 0 duplicates, 0 unhandled errors)`);
for (const [profile, t] of [...totals, ...byKind]) {
  console.log(
    `${profile.padEnd(44)} runs ${t.runs}  records ${t.made}  lost ${t.lost}  duplicates ${t.duplicates}  ` +
      `wrong ${t.wrong}  unhandled ${t.unhandled}`,
  );
}
if (lines.length === 0) console.log('reliability: no figures (the run failed)');
if (run.status !== 0) {
  console.log(run.stdout.slice(-2000));
  process.exitCode = 1;
}

// The demo build's settings (.env.demo), read once so the simulated cloud holds the same throwaway key as the app.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export function readDemoEnv(file = fileURLToPath(new URL('../.env.demo', import.meta.url))): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m?.[1] && !line.trimStart().startsWith('#')) env[m[1]] = (m[2] ?? '').replace(/^(['"])(.*)\1$/, '$2');
  }
  return env;
}

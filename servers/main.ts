// `npm start`: the simulated servers on their fixed ports and `vite preview` of the demo build beside them, as one
// command; when either stops, both stop.
//   tsx servers/main.ts [--port 5173] [--free-ports] [--out-dir dist]
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { launchServers } from './launcher';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = option('--port') ?? '5173';
const launched = await launchServers({ fixedPorts: !process.argv.includes('--free-ports') });
for (const [name, s] of Object.entries(launched.servers)) console.log(`simulated ${name}: ${s.url} (admin ${s.adminUrl})`);

const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const outDir = option('--out-dir');
// A build of its own in another folder (the end-to-end tests') is no conflict with an app this folder already
// serves, which Vite's lock on one preview per project would otherwise refuse.
const own = outDir ? ['--outDir', outDir, '--bypass-lock'] : [];
const preview = spawn(process.execPath, [vite, 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort', ...own], {
  stdio: 'inherit',
  env: { ...process.env, VELNU_SIM_PROXY: JSON.stringify(launched.proxyTable) },
});

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  if (preview.exitCode === null) preview.kill('SIGTERM');
  await launched.close();
  process.exit(code);
}

preview.on('exit', (code) => void stop(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));

import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { startUpHints } from './scripts/start_up_hints.ts';

// Ionic's packages declare no side effects, so without this every component module stays in the bundle
// although the app uses a few; their modules only define components when used. Style sheets keep theirs.
const ionicModule = /[\\/]node_modules[\\/]@(ionic[\\/](react|core)|stencil[\\/]react-output-target)[\\/].*\.m?js$/;

export default defineConfig({
  plugins: [react(), startUpHints()],
  base: './',
  // rxjs's ES2015 build: native classes instead of its ES5 build's helper-made ones, less code to run at start-up.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id) => (ionicModule.test(id) ? false : undefined) },
      // The first screen's code in two chunks of similar size, React's and the app's: the browser compiles each
      // on its own background thread as it arrives, and the first frame came 10-15% sooner (measured at 1x and
      // 4x CPU). The second group keeps the rest of what start-up loads in one chunk; without it the bundler
      // splits the app's start-up modules into some thirty files.
      output: {
        codeSplitting: {
          groups: [
            // The tables' base class on its own: the start table, imported by the app's chunk, imports it too.
            { name: 'intl', test: /[\\/]generated[\\/]intl[\\/]message_lookup_by_library\.ts$/, priority: 3 },
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: 'start', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  preview: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // The simulated servers that servers/main.ts starts beside the preview, same-origin for the browser: it passes
    // their table in VELNU_SIM_PROXY ({"/__cloud/": "http://127.0.0.1:8787", ...}).
    proxy: Object.fromEntries(
      Object.entries(JSON.parse(process.env.VELNU_SIM_PROXY ?? '{}') as Record<string, string>).map(([prefix, target]) => [
        prefix,
        // xfwd: the servers learn the address the browser used, for links they hand out (the firmware file).
        { target, changeOrigin: true, xfwd: true, rewrite: (path: string) => path.slice(prefix.length - 1) },
      ]),
    ),
  },
  server: { host: '127.0.0.1' },
});

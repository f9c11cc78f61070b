// The cloud dryer source as the browser runs it: XMLHttpRequest through the preview's proxy to the simulated cloud.
// A page sees no connection of its own: a request without a body waits connect + receive before its time-out.
import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { readDemoEnv } from '../servers/demo_settings';

let bundle = '';

test.beforeAll(async () => {
  const entry = fileURLToPath(new URL('../src/base/dryer/onenet_dryer_data_source.ts', import.meta.url));
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, lib: { entry, formats: ['iife'], name: 'DryerCloud' }, minify: false },
  })) as Rollup.RollupOutput[];
  bundle = out[0]?.output[0]?.code ?? '';
});

test('reads through the proxy with the demo key, and counts a write whose reply never came as done', async ({ page, baseURL }) => {
  const env = readDemoEnv();
  const admin = (path: string, body: unknown) =>
    page.request.post(`${baseURL}/__cloud_admin${path}`, { data: JSON.stringify(body) }).then((r) => expect(r.ok()).toBe(true));
  await admin('/devices', { name: 'DRYER-E2E000000001' });
  // Faults below name this dryer only: the cloud is shared by the tests running beside this one.
  await page.goto('/');
  await page.addScriptTag({ content: bundle });

  const outcome = await page.evaluate(
    async ({ productId, key }) => {
      type Snapshot = { properties: Map<string, unknown>; serverTime: Date; online: boolean };
      type Source = {
        fetch(p: string, d: string): Promise<Snapshot>;
        setProperties(p: string, d: string, params: Record<string, unknown>): Promise<void>;
      };
      const { OneNetDryerDataSource } = (window as unknown as { DryerCloud: { OneNetDryerDataSource: new (o: object) => Source } }).DryerCloud;
      const source = new OneNetDryerDataSource({ endpoint: '/__cloud', accessKey: key, timeouts: { connectMs: 300, receiveMs: 400, queryReceiveMs: 400 } });
      const name = 'DRYER-E2E000000001';
      const first = await source.fetch(productId, name);
      const slowWrite = { fault: { kind: 'slow', delayMs: 1200 }, device: name, endpoint: 'set', times: 1 };
      await fetch('/__cloud_admin/faults', { method: 'POST', body: JSON.stringify(slowWrite) });
      const started = Date.now();
      await source.setProperties(productId, name, { WorkState: 1 });
      const writeMs = Date.now() - started;
      const slowQuery = { fault: { kind: 'slow', delayMs: 1200 }, device: name, endpoint: 'query', times: 1 };
      await fetch('/__cloud_admin/faults', { method: 'POST', body: JSON.stringify(slowQuery) });
      const queryError = await source.fetch(productId, name).then(
        () => 'no error',
        (e: unknown) => String(e),
      );
      await new Promise((r) => setTimeout(r, 1500));
      const later = await source.fetch(productId, name);
      return {
        online: first.online,
        serverSkewMs: Math.abs(first.serverTime.getTime() - Date.now()),
        writeMs,
        queryError,
        workStateAfter: later.properties.get('WorkState'),
      };
    },
    { productId: env.VITE_DRYER_PRODUCT_ID ?? '', key: env.VITE_DRYER_ACCESS_KEY ?? '' },
  );
  expect(outcome.online).toBe(true);
  expect(outcome.serverSkewMs).toBeLessThan(5000);
  expect(outcome.writeMs).toBeLessThan(1100);
  expect(outcome.queryError).toBe('DryerException(DryerErrorType.network, receiveTimeout after 700 ms)');
  expect(outcome.workStateAfter).toBe(1);
});

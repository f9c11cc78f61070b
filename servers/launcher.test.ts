// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OneNetDryerDataSource } from '../src/base/dryer/onenet_dryer_data_source';
import { NodeHttpExchange } from '../src/platform/http/node_http';
import { readDemoEnv } from './demo_settings';
import { launchServers } from './launcher';

describe('launchServers', () => {
  it('starts the simulated cloud on free loopback ports, with the demo build key, and closes it', async () => {
    const launched = await launchServers();
    const { cloud } = launched.servers;
    expect(cloud.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(launched.proxyTable).toMatchObject({ '/__cloud/': cloud.url, '/__cloud_admin/': cloud.adminUrl });

    // A provisioned dryer joins through the admin interface, and the app reads it with the demo build's settings.
    const env = readDemoEnv();
    const joined = await fetch(`${cloud.adminUrl}/devices`, { method: 'POST', body: JSON.stringify({ name: 'DRYER-00AA11BB22CC' }) });
    expect(joined.status).toBe(200);
    const source = new OneNetDryerDataSource({ http: new NodeHttpExchange(), endpoint: cloud.url, accessKey: env.VITE_DRYER_ACCESS_KEY });
    const product = env.VITE_DRYER_PRODUCT_ID ?? '';
    expect((await source.fetch(product, 'DRYER-00AA11BB22CC')).online).toBe(true);
    expect((await source.listDevices(product, 'DRYER-')).map((d) => d.name)).toEqual(['DRYER-00AA11BB22CC']);
    // Tests set faults the same way.
    const fault = { fault: { kind: 'error10411', message: 'offline' }, endpoint: 'query', times: 1 };
    await fetch(`${cloud.adminUrl}/faults`, { method: 'POST', body: JSON.stringify(fault) });
    await expect(source.fetch(product, 'DRYER-00AA11BB22CC')).rejects.toMatchObject({ message: '10411 device offline' });

    await launched.close();
    await expect(fetch(`${cloud.adminUrl}/devices`)).rejects.toThrow();
  });
});

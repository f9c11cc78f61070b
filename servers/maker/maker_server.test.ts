// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMakerServer, type MakerServer } from './maker_server';

let maker: MakerServer;
beforeAll(async () => {
  maker = await startMakerServer({ publicPath: '/maker/' });
});
afterAll(() => maker.close());

const check = (versionCode: unknown, headers: Record<string, string> = {}) =>
  fetch(`${maker.url}app/sys/ota-update`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ productId: '1007', versionCode }) }).then((r) => r.json() as Promise<{ code: number; data: { url: string; versionName: string } | null }>);

describe('simulated maker server', () => {
  it('offers a newer firmware only to an older version, with links as the client (or its proxy) sees the server', async () => {
    expect((await check(124)).data).toBeNull();
    const offer = await check(123);
    expect(offer.data?.versionName).toBe('1.2.4');
    expect(offer.data?.url).toBe(`${maker.url}maker/firmware/velnu_blower_1.2.4.bin`);
    const proxied = await check(100, { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'app.test', 'x-forwarded-prefix': '/api' });
    expect(proxied.data?.url).toBe('https://app.test/api/firmware/velnu_blower_1.2.4.bin');
  });

  it('the admin interface changes the offer and the faults, and refuses what it does not know', async () => {
    const post = (body: unknown) => fetch(`${maker.adminUrl}ota`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post({ versionName: '2.0.0', fault: 'notFound' })).status).toBe(200);
    expect((await check(199)).data?.versionName).toBe('2.0.0');
    expect((await fetch(`${maker.url}firmware/velnu_blower_2.0.0.bin`)).status).toBe(404);
    expect((await post({ fault: 'explode' })).status).toBe(400);
    expect((await post({ versionName: '../x' })).status).toBe(400);
    await fetch(`${maker.adminUrl}reset`, { method: 'POST' });
    const file = await fetch(`${maker.url}firmware/velnu_blower_1.2.4.bin`);
    expect([file.status, file.headers.get('content-length')]).toEqual([200, String(64 * 1024)]);
    expect((await fetch(`${maker.url}firmware/../../etc/passwd`)).status).toBe(404);
  });
});

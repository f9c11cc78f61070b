// @vitest-environment jsdom
// jsdom's XMLHttpRequest runs over real sockets and enforces CORS, as a browser calling the cloud directly would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer } from '../../../servers/cloud/cloud_server';
import { OneNetToken } from '../../base/dryer/onenet_token';
import { HttpFailure } from './http_port';
import { describeExchangeContract } from './http_exchange.contract';
import { WebHttpExchange } from './web_http';

const key = Buffer.alloc(32, 9).toString('base64');
let cloud: CloudServer;

beforeAll(async () => {
  cloud = await startCloudServer({ products: { P: key } });
  cloud.admin.addDryer({ name: 'DRYER-1' });
});
afterAll(() => cloud.close());

const limits = { connectTimeoutMs: 1000, sendTimeoutMs: 1000, receiveTimeoutMs: 250, maxBodyBytes: 1 << 20 };
const headers = () => ({ authorization: OneNetToken.forResource('P', key), 'content-type': 'application/json' });

describe('WebHttpExchange', () => {
  it('reads a cross-origin reply with its exposed "date" header', async () => {
    const res = await new WebHttpExchange().request({
      method: 'GET',
      url: `${cloud.url}/thingmodel/query-device-property?product_id=P&device_name=DRYER-1`,
      headers: headers(),
      ...limits,
    });
    expect(res.status).toBe(200);
    expect(Number.isNaN(Date.parse(res.headers.date ?? ''))).toBe(false);
    expect((JSON.parse(res.body) as { code: number }).code).toBe(0);
  });

  // jsdom ends the upload only when the reply's headers arrive, so the upload phase itself is checked in Chromium.
  it('reports a refused connection as a connection error, and a silent server as a receive time-out', async () => {
    const refused = new WebHttpExchange().request({ method: 'GET', url: 'http://127.0.0.1:9/', headers: {}, ...limits });
    const e: unknown = await refused.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).kind).toBe('connectionError');
    cloud.admin.addFault({ fault: { kind: 'slow', delayMs: 1800 }, endpoint: 'detail', times: 1 });
    const slow = new WebHttpExchange().request({
      method: 'GET',
      url: `${cloud.url}/device/detail?product_id=P&device_name=DRYER-1`,
      headers: headers(),
      ...limits,
    });
    await expect(slow).rejects.toMatchObject({ kind: 'receiveTimeout', message: 'receiveTimeout after 1250 ms' });
  });
});

describeExchangeContract('WebHttpExchange', () => new WebHttpExchange());

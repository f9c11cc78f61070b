// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudServer, type CloudServer } from '../../../servers/cloud/cloud_server';
import type { CloudFault, FaultRule } from '../../../servers/cloud/cloud_faults';
import { NodeHttpExchange } from '../../platform/http/node_http';
import { LogUtils, type LogSink } from '../../utils/log_utils';
import { DryerErrorType, DryerException } from './dryer_exception';
import { OneNetDryerDataSource, type OneNetTimeouts } from './onenet_dryer_data_source';

const key = Buffer.from(Array.from({ length: 32 }, (_, i) => 255 - i)).toString('base64');
const product = 'Pr0duct001';
const dryerName = 'DRYER-0011221A2B3C';
const http = new NodeHttpExchange();
// Short limits where a test needs one to fire; the defaults are seconds long.
const quick: Partial<OneNetTimeouts> = { receiveMs: 250, queryReceiveMs: 250 };

let cloud: CloudServer;
let source: OneNetDryerDataSource;
let lines: string[];
let sink: LogSink;

beforeAll(async () => {
  cloud = await startCloudServer({ products: { [product]: key } });
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.admin.reset();
  cloud.admin.addDryer({ name: dryerName });
  source = new OneNetDryerDataSource({ http, endpoint: cloud.url, accessKey: key, timeouts: quick });
  lines = [];
  sink = LogUtils.sink;
  LogUtils.sink = (_level, line) => lines.push(line);
});
afterEach(() => {
  LogUtils.sink = sink;
  vi.useRealTimers();
});

const fault = (f: CloudFault, rule: Omit<FaultRule, 'fault'> = { times: 1 }) => cloud.admin.addFault({ fault: f, ...rule });
const requests = (endpoint: string) => cloud.admin.requests.filter((r) => r.endpoint === endpoint);

async function failureOf(p: Promise<unknown>): Promise<DryerException> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  if (!(e instanceof DryerException)) throw new Error(`expected a DryerException, got ${String(e)}`);
  return e;
}

describe('OneNetDryerDataSource against the simulated cloud', () => {
  it('reads a fresh report without asking the device detail, and writes through to the dryer', async () => {
    const snap = await source.fetch(product, dryerName);
    expect([snap.properties.get('WorkState'), snap.properties.get('SaleModel'), snap.properties.get('FilterCleanReminder')]).toEqual([0, 'VLK4', true]);
    expect([snap.reportFresh, snap.online, snap.platformOnline]).toEqual([true, true, null]);
    expect(Math.abs(snap.serverTime.getTime() - Date.now())).toBeLessThan(2000);
    expect(requests('detail')).toHaveLength(0);

    await source.setProperties(product, dryerName, { WorkState: 1 });
    expect(requests('set')[0]?.params).toEqual({ WorkState: 1 });
    await new Promise((r) => setTimeout(r, 700));
    expect((await source.fetch(product, dryerName)).properties.get('WorkState')).toBe(1);
  });

  it('reuses one token per product until less than 300 s of its hour remain', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = Date.now();
    await source.fetch(product, dryerName);
    vi.setSystemTime(t + 3300_000 - 1000);
    await source.fetch(product, dryerName);
    vi.setSystemTime(t + 3300_000 + 1000);
    await source.fetch(product, dryerName);
    const expiries = requests('query').map((r) => r.tokenExpiry);
    expect(expiries[0]).toBe(Math.floor((t + 3600_000) / 1000));
    expect(expiries[1]).toBe(expiries[0]);
    expect(expiries[2]).toBe(Math.floor((t + 3300_000 + 1000 + 3600_000) / 1000));
    expect(cloud.admin.requests.every((r) => r.authorized)).toBe(true);
  });

  it.each<[string, CloudFault, DryerErrorType | null, string | null]>([
    ['HTTP 401', { kind: 'status', status: 401 }, DryerErrorType.auth, 'HTTP 401'],
    ['HTTP 403', { kind: 'status', status: 403 }, DryerErrorType.auth, 'HTTP 403'],
    ['an HTML body', { kind: 'html', status: 502 }, DryerErrorType.server, 'HTTP 502'],
    ['an HTML body with status 200', { kind: 'html', status: 200 }, DryerErrorType.server, 'HTTP 200'],
    ['a JSON list', { kind: 'envelope', body: [1] as unknown as Record<string, unknown> }, DryerErrorType.server, 'HTTP 200'],
    ['code 0', { kind: 'envelope', body: { code: 0, data: [] } }, null, null],
    ['code "0"', { kind: 'envelope', body: { code: '0', data: [] } }, null, null],
    ['no code, success true', { kind: 'envelope', body: { success: true, data: [] } }, null, null],
    ['code null, success false, msg x', { kind: 'envelope', body: { code: null, success: false, msg: 'x' } }, DryerErrorType.server, 'null x'],
    ['no code, success false', { kind: 'envelope', body: { success: false } }, DryerErrorType.server, 'null '],
    ['code "10403" as text', { kind: 'envelope', body: { code: '10403', msg: 'denied' } }, DryerErrorType.auth, '10403 denied'],
    ['message from "error"', { kind: 'envelope', body: { code: 500, error: 'boom' } }, DryerErrorType.server, '500 boom'],
    ['10411 timeout', { kind: 'error10411', message: 'timeout' }, DryerErrorType.server, '10411 device response timeout'],
    ['10411 超时', { kind: 'envelope', body: { code: 10411, msg: '设备响应超时' } }, DryerErrorType.server, '10411 设备响应超时'],
    ['10411 offline', { kind: 'error10411', message: 'offline' }, DryerErrorType.deviceOffline, '10411 device offline'],
    ['10411 other', { kind: 'envelope', body: { code: 10411, msg: 'command refused' } }, DryerErrorType.rejected, '10411 command refused'],
    ['10403', { kind: 'error10403' }, DryerErrorType.auth, '10403 no permission to access this resource'],
    ['10403 with an offline hint', { kind: 'envelope', body: { code: 10403, msg: 'Device OFFLINE' } }, DryerErrorType.deviceOffline, '10403 Device OFFLINE'],
    ['离线', { kind: 'envelope', body: { code: 1, msg: '设备离线' } }, DryerErrorType.deviceOffline, '1 设备离线'],
    ['不在线', { kind: 'envelope', body: { code: 1, msg: '设备不在线' } }, DryerErrorType.deviceOffline, '1 设备不在线'],
    ['auth in message', { kind: 'envelope', body: { code: 1, msg: 'Auth failed' } }, DryerErrorType.auth, '1 Auth failed'],
    ['token in message', { kind: 'envelope', body: { code: 1, msg: 'bad TOKEN' } }, DryerErrorType.auth, '1 bad TOKEN'],
    ['sign in message', { kind: 'envelope', body: { code: 1, msg: 'signature wrong' } }, DryerErrorType.auth, '1 signature wrong'],
    ['鉴权', { kind: 'envelope', body: { code: 1, msg: '鉴权失败' } }, DryerErrorType.auth, '1 鉴权失败'],
    ['权限', { kind: 'envelope', body: { code: 1, msg: '没有权限' } }, DryerErrorType.auth, '1 没有权限'],
    ['anything else', { kind: 'envelope', body: { code: 12, msg: 'busy' } }, DryerErrorType.server, '12 busy'],
  ])('a query answered with %s', async (_title, f, kind, message) => {
    fault(f, { endpoint: 'query', times: 1 });
    // Detail faults too, so a success without data does not turn into a second request's answer.
    fault({ kind: 'envelope', body: { code: 0, data: { status: 2 } } }, { endpoint: 'detail', times: 1 });
    const outcome = source.fetch(product, dryerName);
    if (kind === null) {
      const snap = await outcome;
      expect([snap.properties.size, snap.reportedAt, snap.platformOnline]).toEqual([0, null, false]);
    } else {
      const e = await failureOf(outcome);
      expect([e.type, e.message]).toEqual([kind, message]);
    }
  });

  it('counts a write whose reply never came as done, while a query that times out is a network failure', async () => {
    fault({ kind: 'slow', delayMs: 600 }, { endpoint: 'set', times: 1 });
    const started = Date.now();
    await source.setProperties(product, dryerName, { WorkState: 1 });
    expect(Date.now() - started).toBeLessThan(550);
    // The cloud had the write all the same.
    await new Promise((r) => setTimeout(r, 1300));
    expect((await source.fetch(product, dryerName)).properties.get('WorkState')).toBe(1);

    fault({ kind: 'slow', delayMs: 600 }, { endpoint: 'query', times: 1 });
    const e = await failureOf(source.fetch(product, dryerName));
    expect([e.type, e.message]).toEqual([DryerErrorType.network, 'receiveTimeout after 250 ms']);
  });

  it('reports a refused connection and a dropped one as network failures, for writes too', async () => {
    await cloud.admin.refuseConnections(true);
    try {
      const e = await failureOf(source.fetch(product, dryerName));
      expect(e.type).toBe(DryerErrorType.network);
      expect(e.message).toContain('ECONNREFUSED');
      expect((await failureOf(source.setProperties(product, dryerName, { Mute: true }))).type).toBe(DryerErrorType.network);
    } finally {
      await cloud.admin.refuseConnections(false);
    }
    fault({ kind: 'hangUp' }, { endpoint: 'set', times: 1 });
    expect((await failureOf(source.setProperties(product, dryerName, { Mute: true }))).type).toBe(DryerErrorType.network);
    await source.fetch(product, dryerName);
  });

  it('writes: a server-kind refusal is logged and passes, others are thrown; the log shows params, never the key or token', async () => {
    fault({ kind: 'error10411', message: 'timeout' }, { endpoint: 'set', times: 1 });
    await source.setProperties(product, dryerName, { ChildLock: true });
    fault({ kind: 'error10411', message: 'offline' }, { endpoint: 'set', times: 1 });
    expect((await failureOf(source.setProperties(product, dryerName, { ChildLock: true }))).type).toBe(DryerErrorType.deviceOffline);
    fault({ kind: 'status', status: 403 }, { endpoint: 'set', times: 1 });
    expect((await failureOf(source.setProperties(product, dryerName, { ChildLock: true }))).type).toBe(DryerErrorType.auth);
    expect(lines[0]).toBe(
      `-->OneNetDryerDataSource set-device-property ${dryerName} {ChildLock: true}: DryerException(DryerErrorType.server, 10411 device response timeout)`,
    );
    expect(lines).toHaveLength(3);
    const all = lines.join('\n');
    expect(all).not.toContain(key);
    expect(all).not.toContain('sign=');
    expect(all).not.toContain('request_id');
  });

  it('a dryer that went offline: its last report goes stale, the platform says offline, writes are refused', async () => {
    cloud.admin.changeDryer({ name: dryerName, properties: { WorkState: 1 }, online: false, staleMs: 60_000 });
    const snap = await source.fetch(product, dryerName);
    expect([snap.reportFresh, snap.platformOnline, snap.online]).toEqual([false, false, false]);
    const e = await failureOf(source.setProperties(product, dryerName, { WorkState: 2 }));
    expect([e.type, e.message]).toEqual([DryerErrorType.deviceOffline, '10411 device offline']);
  });

  it('stale reports: judged by the cloud clock; the platform flag counts for an idle dryer only', async () => {
    cloud.admin.changeDryer({ name: dryerName, staleMs: 11_000 });
    expect((await source.fetch(product, dryerName)).platformOnline).toBeNull();
    // Well past the limit: the "date" header has whole seconds, and Node may send one a second or more old under load.
    cloud.admin.changeDryer({ name: dryerName, staleMs: 20_000 });
    const idle = await source.fetch(product, dryerName);
    expect([idle.reportFresh, idle.platformOnline, idle.online]).toEqual([false, true, true]);
    cloud.admin.changeDryer({ name: dryerName, properties: { WorkState: 1 } });
    cloud.admin.changeDryer({ name: dryerName, properties: { WorkState: 2 } });
    const drying = await source.fetch(product, dryerName);
    expect([drying.platformOnline, drying.online]).toEqual([true, false]);
  });

  it('keeps the device status for 10 s, and its last value when the detail fails', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = Date.now();
    cloud.admin.changeDryer({ name: dryerName, staleMs: 60_000 });
    await source.fetch(product, dryerName);
    vi.setSystemTime(t + 9_999);
    expect((await source.fetch(product, dryerName)).platformOnline).toBe(true);
    expect(requests('detail')).toHaveLength(1);
    vi.setSystemTime(t + 10_000);
    cloud.admin.changeDryer({ name: dryerName, online: false });
    expect((await source.fetch(product, dryerName)).platformOnline).toBe(false);
    expect(requests('detail')).toHaveLength(2);
    vi.setSystemTime(t + 30_000);
    fault({ kind: 'html' }, { endpoint: 'detail', times: 1 });
    expect((await source.fetch(product, dryerName)).platformOnline).toBe(false);
    expect(lines).toEqual([`-->OneNetDryerDataSource device/detail ${dryerName}: DryerException(DryerErrorType.server, HTTP 502)`]);
    // A fresh source has nothing to fall back on.
    const fresh = new OneNetDryerDataSource({ http, endpoint: cloud.url, accessKey: key, timeouts: quick });
    fault({ kind: 'slow', delayMs: 600 }, { endpoint: 'detail', times: 1 });
    expect((await fresh.fetch(product, dryerName)).platformOnline).toBeNull();
    expect(lines[1]).toBe(`-->OneNetDryerDataSource device/detail ${dryerName}: receiveTimeout after 250 ms`);
  });

  it('lists devices by prefix: one page for 37, and no more than 50 full pages', async () => {
    cloud.admin.reset();
    cloud.admin.addDryers('DRYER-', 37);
    cloud.admin.addDryer({ name: 'X-DRYER-0001' });
    cloud.admin.changeDryer({ name: 'DRYER-0002', online: false });
    const devices = await source.listDevices(product, 'DRYER-');
    expect(devices).toHaveLength(37);
    expect(requests('list')).toHaveLength(1);
    expect([devices[0]?.name, devices[0]?.online, devices[1]?.online]).toEqual(['DRYER-0001', true, false]);
    expect(Math.abs((devices[0]?.lastTime?.getTime() ?? 0) - Date.now())).toBeLessThan(2000);

    cloud.admin.reset();
    cloud.admin.addDryers('DRYER-', 5_100);
    const many = await source.listDevices(product, 'DRYER-');
    expect([many.length, requests('list').length, many.at(-1)?.name]).toEqual([5_000, 50, 'DRYER-5000']);
  });

  it('fails the token check of a cloud that holds another key', async () => {
    const other = await startCloudServer({ products: { [product]: Buffer.alloc(32, 7).toString('base64') } });
    try {
      other.admin.addDryer({ name: dryerName });
      const s = new OneNetDryerDataSource({ http, endpoint: other.url, accessKey: key });
      const e = await failureOf(s.fetch(product, dryerName));
      expect([e.type, e.message]).toEqual([DryerErrorType.auth, 'HTTP 401']);
      expect(other.admin.requests[0]?.authorized).toBe(false);
      // the clocks agree, so the refusal is the key's: no second try
      expect(other.admin.requests).toHaveLength(1);
    } finally {
      await other.close();
    }
  });

  it('without settings it reports the cloud as not configured and sends nothing', async () => {
    const s = new OneNetDryerDataSource({ http, endpoint: cloud.url, accessKey: '' });
    expect((await failureOf(s.fetch(product, dryerName))).type).toBe(DryerErrorType.notConfigured);
    expect(cloud.admin.requests).toHaveLength(0);
  });

  it.each<[string, CloudFault, 'query' | 'list']>([
    ['a value with a toString that is no function', { kind: 'hostileValues', value: { toString: 1 } }, 'query'],
    ['a list as a value', { kind: 'hostileValues', value: [1, 2] }, 'query'],
    ['an object as an identifier', { kind: 'envelope', body: { code: 0, data: [{ identifier: { toString: 1 }, value: '1', time: 1 }] } }, 'query'],
    ['an object as a time', { kind: 'envelope', body: { code: 0, data: [{ identifier: 'Mute', value: '1', time: { valueOf: 1 } }] } }, 'query'],
    ['objects as device names and times', { kind: 'hostileValues', value: { toString: 1 } }, 'list'],
  ])('%s in a %s reply is a format error of the cloud, not a crash', async (_title, f, endpoint) => {
    fault(f, { endpoint, times: 1 });
    const e = await failureOf(endpoint === 'query' ? source.fetch(product, dryerName) : source.listDevices(product, 'DRYER-'));
    expect(e.type).toBe(DryerErrorType.server);
    expect(e.message).toMatch(/^format: /);
  });

  it('an object as the detail status reads as not online', async () => {
    source = new OneNetDryerDataSource({ http, endpoint: cloud.url, accessKey: key, timeouts: quick });
    cloud.admin.changeDryer({ name: dryerName, staleMs: 600_000 });
    fault({ kind: 'hostileValues', value: { toString: 1 } }, { endpoint: 'detail', times: 1 });
    expect((await source.fetch(product, dryerName)).platformOnline).toBe(false);
  });

  // The cloud's clock ahead of the machine's is the phone's clock behind the cloud's.
  it.each([
    ['30 minutes slow, from minute 31 of the token', 30 * 60_000, 31 * 60_000],
    ['over 60 minutes slow, from the first call', 61 * 60_000, 0],
  ])('a phone %s: the refused token is rebuilt by the cloud\'s clock and the call sent once more', async (_title, skewMs, laterMs) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = Date.now();
    cloud.admin.setClockSkew(skewMs);
    if (laterMs > 0) {
      await source.fetch(product, dryerName);
      vi.setSystemTime(t + laterMs);
    }
    await source.fetch(product, dryerName);
    await source.setProperties(product, dryerName, { Mute: true });
    expect((await source.listDevices(product, 'DRYER-')).map((d) => d.name)).toEqual([dryerName]);
    const queries = requests('query');
    // one refusal, then every call goes through with the token made by the cloud's clock
    expect(cloud.admin.requests.filter((r) => !r.authorized)).toHaveLength(1);
    expect(queries.at(-1)?.tokenExpiry).toBe(Math.floor((t + laterMs + skewMs + 3600_000) / 1000));
    expect(requests('set').at(-1)?.authorized).toBe(true);
    expect(lines.join('\n')).not.toContain(key);
  });
});

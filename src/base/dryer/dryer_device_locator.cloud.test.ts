// @vitest-environment node
// The cloud search against the simulated IoT cloud on 127.0.0.1; the 3 s waits run on fake timers while the
// requests go over real sockets.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudServer, type CloudServer } from '../../../servers/cloud/cloud_server';
import type { HttpExchange } from '../../platform/http';
import { NodeHttpExchange } from '../../platform/http/node_http';
import { DryerDeviceLocator } from './dryer_device_locator';
import { DryerErrorType, DryerException } from './dryer_exception';
import { OneNetDryerDataSource } from './onenet_dryer_data_source';

const key = Buffer.from(Array.from({ length: 32 }, (_, i) => i * 7)).toString('base64');
const product = 'DryerProd1';
const realSetTimeout = globalThis.setTimeout;
const realPause = () => new Promise((r) => realSetTimeout(r, 3));

let cloud: CloudServer;
let locator: DryerDeviceLocator;
/** Exchanges under way: their deadlines are fake timers too, so time moves only between them. */
let inFlight = 0;
const node = new NodeHttpExchange();
const http: HttpExchange = {
  request: (req) => {
    inFlight++;
    return node.request(req).finally(() => inFlight--);
  },
};

beforeAll(async () => {
  cloud = await startCloudServer({ products: { [product]: key } });
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.admin.reset();
  // No phase time-outs; the exchanges' deadlines are never reached, since time moves only between exchanges.
  const timeouts = { connectMs: 0, sendMs: 0, receiveMs: 0, querySendMs: 0, queryReceiveMs: 0 };
  locator = new DryerDeviceLocator(new OneNetDryerDataSource({ http, endpoint: cloud.url, accessKey: key, timeouts }), product);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

const listRequests = () => cloud.admin.requests.filter((r) => r.endpoint === 'list').length;

/** Lets each request finish over real sockets, then moves fake time to the search's next attempt. */
async function run<T>(work: Promise<T>, beforeWait?: (elapsedMs: number) => void): Promise<T> {
  let done = false;
  void work.finally(() => (done = true)).catch(() => undefined);
  const start = Date.now();
  while (!done) {
    await realPause();
    if (inFlight > 0 || vi.getTimerCount() === 0) continue;
    beforeWait?.(Date.now() - start);
    await vi.advanceTimersToNextTimerAsync();
  }
  return work;
}

describe('DryerDeviceLocator against the simulated cloud', () => {
  it('finds a dryer that comes online a few seconds after joining, asking every 3 s', async () => {
    cloud.admin.addDryer({ name: 'DRYER-00AABB001A2B', online: false });
    cloud.admin.addDryer({ name: 'DRYER-00AABB00FFFF', online: true });
    const found = run(locator.locateBySuffix('1a2b', () => false), (t) => {
      if (t >= 5000) cloud.admin.changeDryer({ name: 'DRYER-00AABB001A2B', online: true });
    });
    expect(await found).toBe('DRYER-00AABB001A2B');
    // Attempts at 0, 3, 6 s saw it offline; the one at 9 s found it.
    expect(listRequests()).toBe(4);
  });

  it('binds no dryer when two online dryers share the suffix, unless one is the expected name; stops when cancelled', async () => {
    cloud.admin.addDryer({ name: 'DRYER-AA00000A1A2B', online: true });
    cloud.admin.addDryer({ name: 'DRYER-BB00000B1A2B', online: true });
    expect(await run(locator.locateBySuffix('1A2B', () => false))).toBeNull();
    // One attempt every 3 s, from 0 to 60 s; none whose wait would end after the limit.
    expect(listRequests()).toBe(21);

    expect(await run(locator.locateBySuffix('1A2B', () => false, 'DRYER-BB00000B1A2B'))).toBe('DRYER-BB00000B1A2B');

    let cancelled = false;
    const before = listRequests();
    const search = run(locator.locateBySuffix('1A2B', () => cancelled), (t) => {
      if (t >= 3000) cancelled = true;
    });
    expect(await search).toBeNull();
    expect(listRequests() - before).toBe(2);
  });

  it('after the limit takes an offline dryer only when it carries the expected name, never a lone suffix match', async () => {
    cloud.admin.addDryer({ name: 'DRYER-CC00000C1A2B', online: false });
    expect(await run(locator.locateBySuffix('1A2B', () => false))).toBeNull();
    expect(await run(locator.locateBySuffix('1A2B', () => false, 'DRYER-CC00000C1A2B'))).toBe('DRYER-CC00000C1A2B');
  });

  it('with the expected name known, waits for that dryer and never takes a stranger online with the same suffix', async () => {
    const ours = 'DRYER-D48AFC511A2B';
    cloud.admin.addDryer({ name: 'DRYER-0000BEEF1A2B', online: true });
    // Ours joins the cloud 3 s late.
    const found = run(locator.locateBySuffix('1A2B', () => false, ours), (t) => {
      if (t >= 3000 && !cloud.admin.dryer(ours)) cloud.admin.addDryer({ name: ours, online: true });
    });
    expect(await found).toBe(ours);

    // Ours never joins: not found after the limit, the stranger is still not taken.
    cloud.admin.removeDryer(ours);
    expect(await run(locator.locateBySuffix('1A2B', () => false, ours))).toBeNull();
  });

  it('finds the expected dryer behind more dryers than the list pages reach, asking for its name alone', async () => {
    cloud.admin.addDryers('DRYER-00AA', 5100, { online: true });
    cloud.admin.addDryer({ name: 'DRYER-D48AFC511A2B', online: true });
    expect(await run(locator.locateBySuffix('1A2B', () => false, 'DRYER-D48AFC511A2B'))).toBe('DRYER-D48AFC511A2B');
    expect(listRequests()).toBe(1);
  });

  it('never binds a name that fails the name check', async () => {
    for (const name of ['DRYER-AB CD;1A2B', `DRYER-${'0'.repeat(30)}1A2B`]) {
      cloud.admin.reset();
      cloud.admin.addDryer({ name, online: true });
      expect(await run(locator.locateBySuffix('1A2B', () => false)), name).toBeNull();
    }
  });

  it('ends at once on an authentication failure, and searches on through server failures', async () => {
    cloud.admin.addFault({ fault: { kind: 'status', status: 401 }, endpoint: 'list', times: 1 });
    const e = await run(locator.locateBySuffix('1A2B', () => false)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DryerException);
    expect((e as DryerException).type).toBe(DryerErrorType.auth);

    cloud.admin.addFault({ fault: { kind: 'html', status: 502 }, endpoint: 'list', times: 2 });
    cloud.admin.addDryer({ name: 'DRYER-00AABB001A2B', online: true });
    expect(await run(locator.locateBySuffix('1A2B', () => false))).toBe('DRYER-00AABB001A2B');
  });
});

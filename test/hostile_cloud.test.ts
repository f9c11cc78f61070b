// @vitest-environment node
// The dryer's cloud at its worst, over real sockets: replies that trickle, replies of 64 MB, hostile values,
// dropped and slow connections, a clock an hour away. Every call ends within its exchange's deadline with the
// cloud layer's own failure, nothing goes unhandled, and the screens' state objects (an open dryer screen's
// controller, the home screen's dryer list) poll on and show the dryer again once the cloud is mended.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer } from '../servers/cloud/cloud_server';
import type { CloudEndpoint, CloudFault } from '../servers/cloud/cloud_faults';
import type { DBDataManagerRtos } from '../src/base/dao/rtos/db_data_manager_rtos';
import { DryerController } from '../src/base/dryer/dryer_controller';
import { DryerErrorType, DryerException } from '../src/base/dryer/dryer_exception';
import { OneNetDryerDataSource, type OneNetTimeouts } from '../src/base/dryer/onenet_dryer_data_source';
import { DryerDeviceEntity } from '../src/base/entity/dryer_device_entity';
import { CommonVar } from '../src/base/static_var';
import { Settings } from '../src/constant/settings';
import { AppLocale } from '../src/generated/app_locale';
import { S } from '../src/generated/l10n';
import { VelnuHomePage } from '../src/pages/main/velnu_home_page';
import type { VelnuHomePageState } from '../src/pages/main/velnu_home_page_state';
import { NodeHttpExchange } from '../src/platform/http/node_http';
import { openTestDb } from './db_fixture';
import { pushPage, type PageKit } from './page_kit';
import { until } from './until';

const key = Buffer.from(Array.from({ length: 32 }, (_, i) => (i * 11) & 0xff)).toString('base64');
const product = 'HostileP01';
const name = 'DRYER-00AA11BB22CC';
// Short phases, so that a deadline is a second: query and detail 300 + 300 + 400 ms, the rest 300 + 300 + 400 ms.
const timeouts: OneNetTimeouts = { connectMs: 300, sendMs: 300, receiveMs: 400, querySendMs: 300, queryReceiveMs: 400 };
const deadlineMs = 1000;
/** What a call may take past its deadline on a busy machine. */
const slackMs = 700;

let cloud: CloudServer;
const unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => unhandled.push(e);
const source = () => new OneNetDryerDataSource({ http: new NodeHttpExchange(), endpoint: cloud.url, accessKey: key, timeouts });

beforeAll(async () => {
  await S.load(new AppLocale('en'));
  cloud = await startCloudServer({ products: { [product]: key } });
  process.on('unhandledRejection', onUnhandled);
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await cloud.close();
});
beforeEach(() => {
  cloud.admin.reset();
  cloud.admin.addDryer({ name, properties: { WorkState: 1, SaleModel: 'QD580' } });
  unhandled.length = 0;
});
afterEach(() => expect(unhandled).toEqual([]));

const faultFor = (fault: CloudFault, endpoint?: CloudEndpoint) => cloud.admin.addFault({ fault, ...(endpoint ? { endpoint } : {}) });
const queries = () => cloud.admin.requests.filter((r) => r.endpoint === 'query').length;

/** How a call ended and how long it took. */
async function timed(call: () => Promise<unknown>): Promise<{ ms: number; error: unknown }> {
  const started = Date.now();
  const error = await call().then(
    () => null,
    (e: unknown) => e,
  );
  return { ms: Date.now() - started, error };
}

describe('every call against a hostile cloud ends within its deadline', () => {
  const hostile: [string, CloudFault, DryerErrorType][] = [
    ['a reply that trickles a byte every 50 ms', { kind: 'trickle', intervalMs: 50 }, DryerErrorType.network],
    ['a 64 MB reply', { kind: 'oversize', bytes: 64 * 1024 * 1024 }, DryerErrorType.network],
    ['a value whose toString is no function', { kind: 'hostileValues', value: { toString: 1 } }, DryerErrorType.server],
    ['a list where text belongs', { kind: 'hostileValues', value: [] }, DryerErrorType.server],
    ['a reply that never comes', { kind: 'slow', delayMs: 10_000 }, DryerErrorType.network],
    ['a dropped connection', { kind: 'hangUp' }, DryerErrorType.network],
  ];

  it.each(hostile)('%s: the property query and the device list fail with their kind', async (_title, fault, kind) => {
    faultFor(fault);
    const s = source();
    for (const call of [() => s.fetch(product, name), () => s.listDevices(product, 'DRYER-')]) {
      const { ms, error } = await timed(call);
      expect(error).toBeInstanceOf(DryerException);
      expect((error as DryerException).type).toBe(kind);
      expect(ms).toBeLessThan(deadlineMs + slackMs);
    }
    // the client gave up long before the cloud had sent its 64 MB (what the sockets buffer is counted as sent)
    expect(cloud.admin.streamedBytes).toBeLessThan(16 * 1024 * 1024);
  });

  it.each(hostile)('%s: a write ends within its deadline, done or failed', async (_title, fault) => {
    faultFor(fault, 'set');
    const { ms, error } = await timed(() => source().setProperties(product, name, { Mute: true }));
    expect(error === null || error instanceof DryerException).toBe(true);
    expect(ms).toBeLessThan(deadlineMs + slackMs);
  });

  it.each([
    ['an hour and a minute ahead', 61 * 60_000],
    ['two hours behind', -120 * 60_000],
  ])('a cloud clock %s: calls go through', async (_title, skewMs) => {
    cloud.admin.setClockSkew(skewMs);
    const s = source();
    expect((await s.fetch(product, name)).properties.get('SaleModel')).toBe('QD580');
    await s.setProperties(product, name, { Mute: true });
    expect((await s.listDevices(product, 'DRYER-')).map((d) => d.name)).toEqual([name]);
  });
});

describe("the screens' state objects recover once the cloud is mended", () => {
  it.each<[string, CloudFault]>([
    ['trickles', { kind: 'trickle', intervalMs: 50 }],
    ['sends hostile values', { kind: 'hostileValues', value: { toString: 1 } }],
  ])('an open dryer screen whose cloud %s: its command spinner clears, it keeps asking, and shows the dryer again', async (_title, fault) => {
    const ctrl = new DryerController({ dataSource: source(), productId: product, deviceName: name });
    ctrl.commandTimeout = 1500;
    const timedOut: string[] = [];
    ctrl.onCommandTimeout = (id) => timedOut.push(id);
    try {
      ctrl.start();
      await until(() => ctrl.hasData && ctrl.lastError === null && !ctrl.state.mute);
      faultFor(fault, 'query');
      await ctrl.set('ChildLock', true);
      expect(ctrl.isPending('ChildLock')).toBe(true);
      // the cloud never confirms: the spinner clears by the command time-out, and the error is shown, not old state as live
      await until(() => !ctrl.isPending('ChildLock') && ctrl.lastError !== null, 4000);
      expect(timedOut).toEqual(['ChildLock']);
      const asked = queries();
      await until(() => queries() > asked, 4000);
      cloud.admin.clearFaults();
      cloud.admin.changeDryer({ name, properties: { Mute: true } });
      await until(() => ctrl.lastError === null && ctrl.state.mute, 4000);
    } finally {
      ctrl.dispose();
    }
  });

  it('the home screen: a poll under a trickling cloud ends, the next one goes out, and the card follows the mended cloud', async () => {
    const db: DBDataManagerRtos = await openTestDb();
    const saved = { ...Settings };
    let kit: PageKit<VelnuHomePageState> | null = null;
    try {
      Object.assign(Settings, { dryerApiEndpoint: cloud.url, dryerProductId: product, dryerAccessKey: key });
      CommonVar.isResume = true;
      const dryer = await db.dryerDeviceDao.upsert(new DryerDeviceEntity({ remoteId: 'r1', productId: product, deviceName: name }));
      kit = pushPage('/VelnuHomePage', VelnuHomePage());
      const dryers = kit.state.dryers;
      await until(() => dryers.onlineOf(dryer) === true);
      dryers.dataSource = source();
      faultFor({ kind: 'trickle', intervalMs: 50 }, 'query');
      const first = timed(() => dryers.refreshStatus());
      // one poll at a time: a tick meanwhile sends nothing
      await dryers.refreshStatus();
      const { ms } = await first;
      expect(ms).toBeLessThan(deadlineMs + slackMs);
      expect(dryers.refreshing).toBe(false);
      cloud.admin.clearFaults();
      cloud.admin.changeDryer({ name, online: false, staleMs: 600_000 });
      await dryers.refreshStatus();
      expect(dryers.onlineOf(dryer)).toBe(false);
    } finally {
      kit?.closeAndCheck();
      Object.assign(Settings, saved);
      await db.close?.();
    }
  });
});

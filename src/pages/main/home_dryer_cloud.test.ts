// @vitest-environment node
// The home screen's dryer cards against the simulated IoT cloud over real sockets: the screen's own cloud source
// (built from the settings) reads each registered dryer; one the cloud does not know leaves the others alone.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer } from '../../../servers/cloud/cloud_server';
import { openTestDb } from '../../../test/db_fixture';
import { until } from '../../../test/until';
import { pushPage, type PageKit } from '../../../test/page_kit';
import type { DBDataManagerRtos } from '../../base/dao/rtos/db_data_manager_rtos';
import { DryerDeviceEntity } from '../../base/entity/dryer_device_entity';
import { CommonVar } from '../../base/static_var';
import { Settings } from '../../constant/settings';
import { AppLocale } from '../../generated/app_locale';
import { S } from '../../generated/l10n';
import { httpPort } from '../../platform/http';
import { NodeHttpExchange } from '../../platform/http/node_http';
import { releaseHomeLink } from '../../../test/home_link_kit';
import { VelnuHomePage } from './velnu_home_page';
import type { VelnuHomePageState } from './velnu_home_page_state';

const key = Buffer.from(Array.from({ length: 32 }, (_, i) => i * 5)).toString('base64');
const product = 'DryProd01';
const saved = { ...Settings };
let cloud: CloudServer;
let db: DBDataManagerRtos;
let kit: PageKit<VelnuHomePageState> | null = null;

beforeAll(async () => {
  await S.load(new AppLocale('en'));
  cloud = await startCloudServer({ products: { [product]: key } });
});
afterAll(() => cloud.close());

beforeEach(async () => {
  db = await openTestDb();
  cloud.admin.reset();
  Object.assign(Settings, { dryerApiEndpoint: cloud.url, dryerProductId: product, dryerAccessKey: key });
  httpPort.install(new NodeHttpExchange());
  CommonVar.isResume = true;
});

afterEach(() => {
  kit?.closeAndCheck();
  kit = null;
  releaseHomeLink();
  Object.assign(Settings, saved);
});

describe('home dryer cards on the simulated cloud', () => {
  it('shows each dryer online or offline with its model; a dryer the cloud does not know keeps "--"', async () => {
    cloud.admin.addDryer({ name: 'DRYER-ON', properties: { WorkState: 1, SaleModel: 'QD580' } });
    cloud.admin.addDryer({ name: 'DRYER-OFF', online: false, staleMs: 60_000, properties: { WorkState: 2 } });
    const stored = [];
    for (const name of ['DRYER-ON', 'DRYER-GONE', 'DRYER-OFF']) {
      stored.push(await db.dryerDeviceDao.upsert(new DryerDeviceEntity({ remoteId: `r-${name}`, productId: product, deviceName: name })));
    }
    const [on, gone, off] = stored as [DryerDeviceEntity, DryerDeviceEntity, DryerDeviceEntity];
    kit = pushPage('/VelnuHomePage', VelnuHomePage());
    const dryers = kit.state.dryers;
    await until(() => dryers.onlineOf(on) !== undefined && dryers.onlineOf(off) !== undefined);
    expect(dryers.onlineOf(on)).toBe(true);
    expect(dryers.modelName(on)).toBe('QD580');
    expect(dryers.onlineOf(off)).toBe(false);
    expect(dryers.onlineOf(gone)).toBeUndefined();
    expect(dryers.modelName(gone)).toBe('VLK4');
  });
});

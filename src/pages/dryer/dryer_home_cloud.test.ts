// @vitest-environment node
// The dryer screen on a registered cloud dryer: the screen builds its own cloud source from the settings and talks
// to the simulated IoT cloud over real sockets.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer } from '../../../servers/cloud/cloud_server';
import { until } from '../../../test/until';
import { pushPage, type PageKit } from '../../../test/page_kit';
import { freshPlatform } from '../../../test/platform_doubles';
import { ToastService } from '../../base/navigator/toast_service';
import { DryerDeviceEntity } from '../../base/entity/dryer_device_entity';
import { Settings } from '../../constant/settings';
import { AppLocale } from '../../generated/app_locale';
import { S } from '../../generated/l10n';
import { httpPort } from '../../platform/http';
import { NodeHttpExchange } from '../../platform/http/node_http';
import { DryerHomePage } from './dryer_home_page';
import type { DryerHomePageState } from './dryer_home_page_state';

const key = Buffer.from(Array.from({ length: 32 }, (_, i) => i * 7)).toString('base64');
const product = 'DryProd01';
const name = 'QD580-0011221A2B3C';
const entity = new DryerDeviceEntity({ id: 3, remoteId: '00:11:22:1A:2B:3C', nickName: 'Laundry', productId: product, deviceName: name });

let cloud: CloudServer;
let kit: PageKit<DryerHomePageState> | null = null;
const saved = { ...Settings };

beforeAll(async () => {
  await S.load(new AppLocale('en'));
  cloud = await startCloudServer({ products: { [product]: key } });
});
afterAll(() => cloud.close());

beforeEach(async () => {
  await freshPlatform();
  cloud.admin.reset();
  cloud.admin.addDryer({ name, properties: { WorkState: 1, Program: 0 } });
  Object.assign(Settings, { dryerApiEndpoint: cloud.url, dryerProductId: product, dryerAccessKey: key });
  httpPort.install(new NodeHttpExchange());
  ToastService.history.length = 0;
});

afterEach(() => {
  kit?.closeAndCheck();
  kit = null;
  Object.assign(Settings, saved);
});

function open(): DryerHomePageState {
  kit = pushPage('/DryerHomePage', DryerHomePage({ deviceEntity: entity, dataSource: null }));
  return kit.state;
}

describe('dryer screen on a cloud dryer', () => {
  it('shows the cloud dryer online and a start reaches it', async () => {
    const st = open();
    await until(() => st._ctrl.hasData);
    expect(st._ctrl.online).toBe(true);
    st._onStartTap();
    await until(() => cloud.admin.requests.some((r) => r.endpoint === 'set'));
    expect(cloud.admin.requests.find((r) => r.endpoint === 'set')?.params).toEqual({ WorkState: 2 });
    await until(() => !st._ctrl.isPending('WorkState'));
    expect(st.shown.workState.value).toBe(2);
  });

  it('a command the dryer never carries out ends with the no-response toast', async () => {
    const st = open();
    // Shortened from 10 s so the test runs in real time over real sockets.
    st._ctrl.commandTimeout = 1500;
    await until(() => st._ctrl.hasData);
    cloud.admin.addFault({ endpoint: 'set', times: 1, fault: { kind: 'envelope', body: { code: 0, msg: 'succ', request_id: 'r1' } } });
    st._onToggleTap('UV', false);
    expect(st.shown.uv).toBe(true);
    await until(() => ToastService.history.includes(S.of(null).dryer_tip_no_response), 5000);
    expect(st.shown.uv).toBe(false);
  });

  it('a program change the cloud refuses is rolled back with its text', async () => {
    const st = open();
    await until(() => st._ctrl.hasData);
    cloud.admin.addFault({ endpoint: 'set', times: 1, fault: { kind: 'envelope', body: { code: 10411, msg: 'invalid value', request_id: 'r2' } } });
    st._onProgramTap(7);
    expect(st.shown.program).toBe(7);
    await until(() => ToastService.history.length > 0);
    expect(ToastService.history.at(-1)).toBe(S.of(null).dryer_tip_rejected);
    expect(st.shown.program).toBe(0);
  });

  it('a cloud that refuses the credentials shows the banner text and no chips', async () => {
    cloud.admin.addFault({ fault: { kind: 'status', status: 401 } });
    const st = open();
    await until(() => st._ctrl.hasData);
    expect(st._ctrl.lastError?.type.name).toBe('auth');
    expect(st._ctrl.online).toBe(false);
    expect(st.bannerText).toBe('Cloud authentication failed');
  });
});

// The home screen's dryer cards and their 5 s cloud poll, on the real dryer table (sql.js).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DBDataManagerRtos } from '../../base/dao/rtos/db_data_manager_rtos';
import { DryerDemoDataSource, demoDryerId } from '../../base/dryer/dryer_demo_data_source';
import type { DryerDataSource } from '../../base/dryer/dryer_data_source';
import { DryerErrorType, DryerException } from '../../base/dryer/dryer_exception';
import { DryerSnapshot } from '../../base/dryer/dryer_snapshot';
import type { DryerValue } from '../../base/dryer/dryer_value';
import { DryerDeviceEntity } from '../../base/entity/dryer_device_entity';
import { EmptyPageState, type Page } from '../../base/navigator/page_state';
import { CommonVar } from '../../base/static_var';
import { BluetoothProtocol } from '../../base/bluetooth/bluetooth_protocol';
import { ModBtDataResponseImp } from '../../base/bluetooth/interface/mod_bt_data_response_imp';
import { AppLocale } from '../../generated/app_locale';
import { S } from '../../generated/l10n';
import { logLines, openTestDb } from '../../../test/db_fixture';
import { pushPage, type PageKit } from '../../../test/page_kit';
import { dryerShownId } from './home_dryer_list';
import { releaseHomeLink } from '../../../test/home_link_kit';
import { VelnuHomePage } from './velnu_home_page';
import type { VelnuHomePageState } from './velnu_home_page_state';

/** A cloud with one reply rule per device name: online state and model name, a delay, or a failure. */
class ScriptedCloud implements DryerDataSource {
  readonly queries: string[] = [];
  readonly rules = new Map<string, { online?: boolean; model?: string; delayMs?: number; fail?: boolean }>();

  async fetch(_productId: string, deviceName: string): Promise<DryerSnapshot> {
    this.queries.push(deviceName);
    const rule = this.rules.get(deviceName) ?? {};
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.fail) throw new DryerException(DryerErrorType.network, 'no route to the cloud');
    const props = new Map<string, DryerValue>([['WorkState', 0]]);
    if (rule.model !== undefined) props.set('SaleModel', rule.model);
    const now = new Date();
    return new DryerSnapshot(props, rule.online === false ? null : now, now, rule.online ?? true);
  }

  setProperties(): Promise<void> {
    return Promise.resolve();
  }
}

const blank: Page = { createState: () => new EmptyPageState(), View: () => null };
let db: DBDataManagerRtos;
let cloud: ScriptedCloud;
let kit: PageKit<VelnuHomePageState>;

async function addDryer(deviceName: string): Promise<DryerDeviceEntity> {
  return db.dryerDeviceDao.upsert(new DryerDeviceEntity({ remoteId: `r-${deviceName}`, productId: 'p1', deviceName }));
}

async function startHome(): Promise<VelnuHomePageState> {
  kit = pushPage('/VelnuHomePage', VelnuHomePage(), { routes: { '/DryerHomePage': blank } });
  kit.state.dryers.dataSource = cloud;
  await vi.advanceTimersByTimeAsync(50);
  return kit.state;
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await S.load(new AppLocale('en'));
  db = await openTestDb();
  BluetoothProtocol.resetForTest();
  ModBtDataResponseImp.resetForTest();
  CommonVar.isResume = true;
  cloud = new ScriptedCloud();
});

afterEach(() => {
  releaseHomeLink();
  BluetoothProtocol.resetForTest();
  vi.useRealTimers();
});

describe('home dryer list', () => {
  it('lists the registered dryers, then the demo dryer; a dryer not yet read shows no state and the default model', async () => {
    const a = await addDryer('DRYER-0A1B');
    cloud.rules.set('DRYER-0A1B', { delayMs: 60_000 });
    const state = await startHome();
    expect(state.dryerList.map((d) => d.id)).toEqual([a.id, demoDryerId]);
    expect(state.dryers.onlineOf(a)).toBeUndefined();
    expect(state.dryers.modelName(a)).toBe('VLK4');
    expect(dryerShownId(a)).toBe('0A1B');
    expect(state.dryers.onlineOf(DryerDemoDataSource.entity())).toBe(true);
    expect(cloud.queries).toEqual(['DRYER-0A1B']); // the demo dryer is never asked
    kit.closeAndCheck();
  });

  it('polls every 5 s only in the foreground, on top, and one poll at a time', async () => {
    await addDryer('DRYER-1');
    const state = await startHome();
    expect(cloud.queries.length).toBe(1);
    await advance(10_000);
    expect(cloud.queries.length).toBe(3);

    kit.lifecycle('paused');
    await advance(15_000);
    expect(cloud.queries.length).toBe(3);
    kit.lifecycle('resumed');
    await advance(10);
    expect(cloud.queries.length).toBe(4);

    const top = kit.nav.pushNamed('/DryerHomePage', { arguments: { deviceEntity: state.dryerList[0] } });
    await advance(15_000);
    expect(cloud.queries.length).toBe(4);
    kit.nav.pop();
    await top;

    // A slow cloud: the ticks that fall within a running poll do nothing.
    cloud.rules.set('DRYER-1', { delayMs: 12_000 });
    const before = cloud.queries.length;
    await advance(5000);
    expect(cloud.queries.length).toBe(before + 1);
    await advance(10_000);
    expect(cloud.queries.length).toBe(before + 1);
    kit.closeAndCheck();
  });

  it('a dryer whose query fails keeps its state; the others are updated', async () => {
    const good = await addDryer('DRYER-GOOD');
    const bad = await addDryer('DRYER-BAD');
    cloud.rules.set('DRYER-GOOD', { online: true, model: 'QD580' });
    cloud.rules.set('DRYER-BAD', { online: false });
    const state = await startHome();
    expect(state.dryers.onlineOf(bad)).toBe(false);
    cloud.rules.set('DRYER-BAD', { fail: true });
    cloud.rules.set('DRYER-GOOD', { online: false });
    await advance(5000);
    expect(state.dryers.onlineOf(good)).toBe(false);
    expect(state.dryers.modelName(good)).toBe('QD580');
    expect(state.dryers.onlineOf(bad)).toBe(false);
    expect(logLines.some((l) => l.includes('烘干机在线状态查询失败：') && l.includes('no route to the cloud'))).toBe(true);
    kit.closeAndCheck();
  });

  it('opens the demo dryer with its data source and a registered one without; deleting a dryer drops its row', async () => {
    const a = await addDryer('DRYER-2');
    const state = await startHome();
    const pushed = vi.spyOn(kit.nav, 'pushNamed');
    state.dryers.open(state.dryerList[1]!);
    expect(pushed).toHaveBeenLastCalledWith('/DryerHomePage', { arguments: { deviceEntity: state.dryerList[1], dataSource: DryerDemoDataSource.instance } });
    kit.nav.pop();
    state.dryers.open(state.dryerList[0]!);
    expect(pushed).toHaveBeenLastCalledWith('/DryerHomePage', { arguments: { deviceEntity: state.dryerList[0] } });
    kit.nav.pop();
    await advance(10);
    await state.dryers.delete(a);
    expect(await db.dryerDeviceDao.queryAll()).toEqual([]);
    expect(state.dryerList.map((d) => d.id)).toEqual([demoDryerId]);
    kit.closeAndCheck();
  });
});

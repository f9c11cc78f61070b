// The home screen's state against the simulated hair dryer on the simulated radio, with the real link
// manager, dispatcher and database (sql.js). Time is Vitest's fake clock.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BluetoothProtocol, registerBluetoothLinkManager } from '../../base/bluetooth/bluetooth_protocol';
import { commandTypeDelete } from '../../base/bluetooth/syncdata/client_transfer_helper';
import { ModBtDataResponseImp } from '../../base/bluetooth/interface/mod_bt_data_response_imp';
import type { DBDataManagerRtos } from '../../base/dao/rtos/db_data_manager_rtos';
import { EmptyPageState, type Page } from '../../base/navigator/page_state';
import { ToastService } from '../../base/navigator/toast_service';
import { CommonVar } from '../../base/static_var';
import { ReconnectTask } from '../../base/task/reconnect_task';
import { TaskManager } from '../../base/task/task_manager';
import { BleAdapterState } from '../../platform/ble';
import { permissionsPort } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake_permissions';
import { installSimulatedHairDryer, type SimulatedDevices } from '../../sim';
import { CheckUtils } from '../../utils/check_utils';
import { DeviceUtils } from '../../utils/device_utils';
import { EventBusUtils } from '../../utils/event_bus_utils';
import { EventBluetoothDeviceStateChange, EventOTAProgress } from '../../utils/event_records';
import { JupSpUtil } from '../../utils/sp_utils';
import { hostPort, type WebHost } from '../../platform/host';
import { S } from '../../generated/l10n';
import { AppLocale } from '../../generated/app_locale';
import { DBManager } from '../../base/dao/db_manager';
import { setSqliteFactory } from '../../platform/sqlite';
import { createNodeSqliteFactory } from '../../platform/sqlite/sqljs_node';
import { logLines, openTestDb } from '../../../test/db_fixture';
import { declineConsent } from '../settings/decline_consent';
import { appExitPort, RecordingAppExit } from '../../platform/app_exit';
import { endLinkWorld } from '../../../test/ble_link_kit';
import { pushPage, type PageKit } from '../../../test/page_kit';
import { HomeLink } from '../../base/home_link/home_link';
import { closeApp, releaseAppWork } from '../../base/app_close';
import { releaseHomeLink } from '../../../test/home_link_kit';
import { VelnuHomePage } from './velnu_home_page';
import type { VelnuHomePageState } from './velnu_home_page_state';
import '../../base/widgets/zov_dialog_sheet'; // the app's dialog sheet, as the root application loads it

const blank: Page = { createState: () => new EmptyPageState(), View: () => null };
const routes = Object.fromEntries(
  ['/BlowerHomePage', '/ScanDevicePage', '/DryerHomePage', '/DryerNetConfigPage', '/AboutPage'].map((r) => [r, blank]),
);

interface Home {
  kit: PageKit<VelnuHomePageState>;
  state: VelnuHomePageState;
  sim: SimulatedDevices;
  db: DBDataManagerRtos;
  host: WebHost;
  /** Commands the hair dryer received, as "category.command" with the fake clock's time. */
  commands: { at: number; name: string }[];
  /** Times of the connected events. */
  connectedAt: number[];
  advance(ms: number): Promise<void>;
}

const deviceEpochOffset = 946656000;

async function startHome(options: { paired?: boolean; rows?: [string, string][]; prefs?: Record<string, string> } = {}): Promise<Home> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await S.load(new AppLocale('en'));
  ToastService.dismiss();
  const db = await openTestDb(undefined, { prefs: options.prefs });
  BluetoothProtocol.resetForTest();
  ModBtDataResponseImp.resetForTest();
  CheckUtils.resetForTest();
  CommonVar.isResume = true;
  CommonVar.isUnbound = false;
  permissionsPort.install(new FakePermissions({ locationWhenInUse: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted' }));
  const sim = installSimulatedHairDryer();
  registerBluetoothLinkManager();
  sim.blower.device.addUsageRecords(12, Math.floor(Date.now() / 1000) - deviceEpochOffset - 86400, 600, 300);
  if (options.paired ?? true) await db.watchDeviceDao.createOrUpdate(sim.blower.mac, sim.blower.name, 'VELNU HD1', null);
  for (const [mac, name] of options.rows ?? []) await db.watchDeviceDao.createOrUpdate(mac, name, name, null);
  // A new process: nothing is current until the home screen loads the last device.
  DeviceUtils.curDevice = null;
  const commands: { at: number; name: string }[] = [];
  const handle = sim.blower.device.handle.bind(sim.blower.device);
  vi.spyOn(sim.blower.device, 'handle').mockImplementation((m) => {
    commands.push({ at: Date.now(), name: `${m.category}.${m.command}${m.commandType === commandTypeDelete ? ' delete' : ''}` });
    return handle(m);
  });
  const connectedAt: number[] = [];
  EventBusUtils.on(EventBluetoothDeviceStateChange).subscribe((e) => {
    if (e.state === 'connected') connectedAt.push(Date.now());
  });
  const kit = pushPage('/VelnuHomePage', VelnuHomePage(), { routes });
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
  return { kit, state: kit.state, sim, db, host: hostPort.get() as WebHost, commands, connectedAt, advance };
}

/** Runs until the current device is connected and reported (at most `limitMs`). */
async function untilConnected(home: Home, limitMs = 40_000): Promise<void> {
  for (let t = 0; t < limitMs && !(DeviceUtils.isCurWatchConnected() && home.connectedAt.length > 0); t += 250) await home.advance(250);
  expect(DeviceUtils.isCurWatchConnected()).toBe(true);
}

const usageRows = async (db: DBDataManagerRtos) => Number((await db.db.rawQuery('SELECT COUNT(*) AS n FROM use_time_info'))[0]?.n ?? 0);
const sent = (home: Home, name: string) => home.commands.filter((c) => c.name === name).length;

afterEach(() => {
  releaseHomeLink();
  TaskManager.getInstance().clearTask();
  ReconnectTask.getInstance().closeTask();
  vi.restoreAllMocks();
  ModBtDataResponseImp.resetForTest();
  endLinkWorld();
});

describe('VelnuHomePage start-up', () => {
  it('loads the paired device, reconnects it, runs the command schedule after the connection and syncs its records once', async () => {
    const home = await startHome();
    await home.advance(500);
    expect(DeviceUtils.curDeviceMac).toBe(home.sim.blower.mac.toLowerCase());
    expect(home.state.deviceList.map((d) => d.macAddress)).toEqual([home.sim.blower.mac.toLowerCase()]);
    await untilConnected(home);
    const t0 = home.connectedAt[0]!;
    await home.advance(5000);
    const bySecond = (from: number, to: number) =>
      home.commands.filter((c) => c.at - t0 >= from && c.at - t0 < to && !c.name.endsWith(' delete')).map((c) => c.name);
    expect(bySecond(0, 1000)).toEqual([]);
    expect(bySecond(1000, 2000)).toEqual(['3.2', '2.2']);
    expect(bySecond(2000, 3000)).toEqual(['2.1']);
    expect(bySecond(3000, 4000)).toEqual(['2.3', '2.4', '2.62', '2.15', '2.14', '2.43']);
    expect(bySecond(4000, 5000)).toEqual(['2.3', '5.3']);
    await home.advance(1000);
    expect(await usageRows(home.db)).toBe(12);
    expect(home.state.isSwitchOn(home.state.deviceList[0]!)).toBe(true);
    expect(home.state.syncPeriodMs).toBe(30_000);

    // The 30 s timer syncs again; the device deleted what it delivered, so nothing is stored twice.
    const syncs = sent(home, '5.3');
    await home.advance(30_000);
    expect(sent(home, '5.3')).toBe(syncs + 1);
    expect(await usageRows(home.db)).toBe(12);
    home.kit.closeAndCheck();
  });

  it('without a paired device clears the current device, builds no list and never tries to connect', async () => {
    const home = await startHome({ paired: false });
    await home.advance(20_000);
    expect(DeviceUtils.curDevice).toBeNull();
    expect(home.state.deviceList).toEqual([]);
    expect(home.sim.blower.connectAttempts).toBe(0);
    expect(TaskManager.getInstance().tasks).toEqual([]);
    home.kit.closeAndCheck();
  });

  it('clears an upgrade flag left by an earlier run and answers the host channel', async () => {
    const home = await startHome({ paired: false, prefs: { 'C8:47:8C:00:51:E2__otaUpdating': 'b:true' } });
    await home.advance(100);
    expect(JupSpUtil.getKeys().filter((k) => k.endsWith('_otaUpdating'))).toEqual([]);
    const events: EventOTAProgress[] = [];
    const sub = EventBusUtils.on(EventOTAProgress).subscribe((e) => events.push(e));
    const good = home.host.callApp('otaProgressChanged', { type: 1, progress: 0.5 });
    const bad = expect(home.host.callApp('otaProgressChanged', { type: 'x', progress: 0.5 })).rejects.toThrow();
    await home.advance(10);
    await expect(good).resolves.toBeNull();
    await bad;
    expect(events.map((e) => [e.type, e.progress])).toEqual([[1, 0.5]]);
    sub.unsubscribe();
    home.kit.closeAndCheck();
  });
});

describe('VelnuHomePage database open', () => {
  it('a failing open shows its error and leaves the screen empty; coming back to the app tries again', async () => {
    const home = await startHome({ paired: false });
    home.kit.closeAndCheck();
    // A new process: new link work, new database manager.
    releaseHomeLink();
    DBManager.resetForTests();
    const real = createNodeSqliteFactory();
    let failures = 1;
    setSqliteFactory({
      ...real,
      getDatabasesPath: () => real.getDatabasesPath(),
      createDirectory: (p) => real.createDirectory(p),
      databaseExists: (p) => real.databaseExists(p),
      deleteDatabase: (p) => real.deleteDatabase(p),
      openDatabase: (path, o) => (failures-- > 0 ? Promise.reject(new Error('disk I/O error')) : real.openDatabase(path, o)),
    });
    const kit = pushPage('/VelnuHomePage', VelnuHomePage(), { routes });
    await home.advance(100);
    expect(ToastService.current?.message).toBe('disk I/O error');
    expect(kit.state.databaseError).toBe('disk I/O error');
    expect(kit.state.dryerList).toEqual([]);
    kit.lifecycle('paused');
    kit.lifecycle('resumed');
    await home.advance(100);
    expect(kit.state.databaseError).toBeNull();
    expect(kit.state.dryerList.length).toBe(1); // the demo dryer
    kit.closeAndCheck();
  });
});

describe('VelnuHomePage link events', () => {
  it('a device switched off on its card is not reconnected; the product id is reset', async () => {
    const home = await startHome();
    await untilConnected(home);
    DeviceUtils.deviceProductId = 7;
    await home.state.onSwitchChanged(home.state.deviceList[0]!, false);
    await home.advance(1000);
    expect(DeviceUtils.isCurWatchConnected()).toBe(false);
    expect(home.state.isSwitchOn(home.state.deviceList[0]!)).toBe(false);
    const attempts = home.sim.blower.connectAttempts;
    await home.advance(30_000);
    expect(home.sim.blower.connectAttempts).toBe(attempts);
    expect(DeviceUtils.deviceProductId).toBe(-1);
    home.kit.closeAndCheck();
  });

  it('a device that connected in the background is synced every 120 s, even after the app came back', async () => {
    const home = await startHome();
    home.kit.lifecycle('paused');
    expect(CommonVar.isResume).toBe(false);
    await untilConnected(home);
    await home.advance(5000);
    home.kit.lifecycle('resumed');
    expect(home.state.syncPeriodMs).toBe(120_000);
    const syncs = sent(home, '5.3');
    await home.advance(60_000);
    expect(sent(home, '5.3')).toBe(syncs);
    await home.advance(60_000);
    expect(sent(home, '5.3')).toBe(syncs + 1);
    home.kit.closeAndCheck();
  });

  it('a connection that drops within 1 s sends none of the schedule', async () => {
    const home = await startHome();
    await untilConnected(home);
    const before = home.commands.length;
    home.sim.blower.dropLink();
    await home.advance(4500);
    expect(home.commands.slice(before)).toEqual([]);
    home.kit.closeAndCheck();
  });
});

describe('VelnuHomePage device cards', () => {
  it('switching a card on shows the connecting dialog, which completes on the connected event and closes', async () => {
    const home = await startHome({ rows: [['aa:bb:cc:00:00:01', 'V7Q3 other']] });
    await untilConnected(home);
    const other = home.state.deviceList.find((d) => d.macAddress === 'aa:bb:cc:00:00:01')!;
    const mine = home.state.deviceList.find((d) => d.macAddress !== other.macAddress)!;
    await home.state.onSwitchChanged(mine, true);
    const dialog = home.state.connectingDialog!;
    expect(dialog.message).toBe('Connecting···');
    expect(DeviceUtils.curDeviceMac).toBe(mine.macAddress);
    await home.advance(20_000);
    expect(dialog.value).toBe(100);
    expect(dialog.message).toBe('Connected');
    expect(dialog.isOpen).toBe(false);
    expect(home.kit.nav.entries.filter((e) => e.kind === 'dialog')).toEqual([]);

    // A device that never answers: the time-out message 15 s after the reconnect, closed 2 s later.
    await home.state.onSwitchChanged(other, true);
    const second = home.state.connectingDialog!;
    await home.advance(2000 + 15_000);
    expect(second.message).toBe('Connection timed out, please try again later');
    expect(second.isOpen).toBe(true);
    await home.advance(2000);
    expect(second.isOpen).toBe(false);
    home.kit.closeAndCheck();
  });

  it('with Bluetooth off, moving a switch only prompts', async () => {
    const home = await startHome();
    await untilConnected(home);
    home.sim.central.setAdapterState(BleAdapterState.off);
    await home.advance(3000);
    const selectedBefore = DeviceUtils.curDeviceMac;
    const commandsBefore = home.commands.length;
    await home.state.onSwitchChanged(home.state.deviceList[0]!, true);
    await home.advance(100);
    expect(home.kit.nav.entries.map((e) => e.name)).toContain('ZovDialog');
    expect(home.state.connectingDialog).toBeNull();
    expect(DeviceUtils.curDeviceMac).toBe(selectedBefore);
    expect(home.commands.length).toBe(commandsBefore);
    home.kit.closeAndCheck();
  });

  it('renames a device through the input dialog; cancel changes nothing', async () => {
    const home = await startHome();
    await home.advance(500);
    const entry = home.state.deviceList[0]!;
    const dialogTop = () => home.kit.nav.entries.find((e) => e.name === 'ZovInputDialog')!;
    const cancelled = home.state.rename(entry);
    dialogTop().context.pop();
    await cancelled;
    expect((await home.db.watchDeviceDao.queryByMac(entry.macAddress))!.nickName).toBe('');
    const saved = home.state.rename(entry);
    dialogTop().context.pop('Salon');
    await saved;
    expect((await home.db.watchDeviceDao.queryByMac(entry.macAddress))!.nickName).toBe('Salon');
    expect(home.state.displayName(home.state.deviceList[0]!)).toBe('Salon');
    home.kit.closeAndCheck();
  });

  it('the current device is one card even when its MAC is written in another case', async () => {
    const home = await startHome({ rows: [['aa:bb:cc:00:00:02', 'V7Q3 two']] });
    await home.advance(500);
    DeviceUtils.curDevice!.macAddress = DeviceUtils.curDevice!.macAddress.toUpperCase();
    await home.state.initDeviceList();
    expect(home.state.deviceList.map((d) => d.macAddress.toLowerCase())).toEqual([home.sim.blower.mac.toLowerCase(), 'aa:bb:cc:00:00:02']);
    home.kit.closeAndCheck();
  });

  it('deleting the connected device while its disconnection rebuilds the list removes its card and its keys', async () => {
    const home = await startHome({ rows: [['aa:bb:cc:00:00:03', 'V7Q3 three']] });
    await untilConnected(home);
    await home.advance(5000);
    const mine = home.state.deviceList[0]!;
    const prefix = mine.macAddress.toUpperCase() + '_';
    await JupSpUtil.putString(prefix + 'cache_device_id', 'x');
    await JupSpUtil.putInt(prefix + 'pair_connected_power', 80);
    await JupSpUtil.putString(prefix + 'pre_key_cache_device_adress', 'y');
    await home.state.deleteDevice(mine);
    await home.advance(5000);
    expect(home.state.deviceList.map((d) => d.macAddress)).toEqual(['aa:bb:cc:00:00:03']);
    for (const key of ['cache_device_id', 'pair_connected_power', 'pre_key_cache_device_adress']) expect(JupSpUtil.containsKey(prefix + key), key).toBe(false);
    expect(await home.db.watchDeviceDao.queryByMac(mine.macAddress)).toBeNull();
    expect(DeviceUtils.curDevice).toBeNull();
    expect(home.sim.blower.isLinked).toBe(false);
    await home.advance(30_000);
    expect(home.sim.blower.isLinked).toBe(false);
    home.kit.closeAndCheck();
  });

  it('deleting another device sends no unbind and keeps the current device connected', async () => {
    const home = await startHome({ rows: [['aa:bb:cc:00:00:04', 'V7Q3 four']] });
    await untilConnected(home);
    const other = home.state.deviceList.find((d) => d.macAddress === 'aa:bb:cc:00:00:04')!;
    await home.state.deleteDevice(other);
    await home.advance(1000);
    expect(sent(home, '3.1 delete')).toBe(0);
    expect(DeviceUtils.isCurWatchConnected()).toBe(true);
    expect(home.state.deviceList.map((d) => d.macAddress)).toEqual([home.sim.blower.mac.toLowerCase()]);
    home.kit.closeAndCheck();
  });
});

describe('VelnuHomePage after-connect schedule', () => {
  it('runs to its end when the screen is closed right after the connected event', async () => {
    const home = await startHome();
    await untilConnected(home);
    const t0 = home.connectedAt[0]!;
    home.kit.closeAndCheck();
    await home.advance(t0 + 5000 - Date.now());
    const after = home.commands.filter((c) => c.at > t0 && !c.name.endsWith(' delete')).map((c) => c.name);
    expect(after).toEqual(['3.2', '2.2', '2.1', '2.3', '2.4', '2.62', '2.15', '2.14', '2.43', '2.3', '5.3']);
    // The closed screen took the listener and the sync timers with it; the link keeps its callback until the app closes.
    const link = HomeLink.current!;
    expect(link.liveResources).toEqual({ timers: 0, listening: false, callbackInstalled: true });
    const exit = new RecordingAppExit();
    appExitPort.install(exit);
    closeApp(0);
    expect(exit.codes).toEqual([0]);
    expect(HomeLink.current).toBeNull();
    expect(link.liveResources).toEqual({ timers: 0, listening: false, callbackInstalled: false });
    await expect(home.host.callApp('otaProgressChanged', { type: 1, progress: 0.5 })).rejects.toThrow(/no handler/);
    appExitPort.reset();
  });

  it('the app closing while the schedule runs ends it and every timer of the link', async () => {
    const home = await startHome();
    await untilConnected(home);
    const link = HomeLink.current!;
    expect(link.liveResources.timers).toBeGreaterThan(1); // the schedule's next step and the sync timer
    const before = home.commands.length;
    home.kit.closeAndCheck();
    releaseAppWork();
    await home.advance(60_000);
    expect(home.commands.slice(before).filter((c) => !c.name.endsWith(' delete'))).toEqual([]);
    expect(link.liveResources).toEqual({ timers: 0, listening: false, callbackInstalled: false });
  });
});

describe('VelnuHomePage and a decline of consent', () => {
  it('nothing touches the database once the decline closed it', async () => {
    const home = await startHome();
    await untilConnected(home);
    await home.advance(5000);
    const exit = new RecordingAppExit();
    appExitPort.install(exit);
    const declined = declineConsent();
    await home.advance(100);
    await declined;
    expect(exit.codes).toEqual([0]);
    await home.advance(60_000);
    expect(logLines.filter((l) => /closed|not open/i.test(l))).toEqual([]);
    expect(HomeLink.current).toBeNull();
    appExitPort.reset();
    home.kit.closeAndCheck();
  });
});

describe('VelnuHomePage back key', () => {
  it.each([
    [1500, 1, 1],
    [2500, 0, 2],
  ])('two presses %i ms apart: %i trips to the background, %i toasts', async (gap, trips, toasts) => {
    const home = await startHome({ paired: false });
    const before = ToastService.history.length;
    await home.kit.nav.handleBack();
    await home.advance(gap);
    await home.kit.nav.handleBack();
    await home.advance(10);
    expect(home.host.calls.filter((c) => c.method === 'backToDesktop').length).toBe(trips);
    expect(ToastService.history.slice(before)).toEqual(Array(toasts).fill('Touch again to exit'));
    expect(home.kit.nav.routeNames).toContain('/VelnuHomePage');
    home.kit.closeAndCheck();
  });
});

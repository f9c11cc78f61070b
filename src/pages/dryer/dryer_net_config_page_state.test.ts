// The add-dryer flow's state, pushed through the navigator, on the simulated radio with the simulated dryer
// Wi-Fi module, a real database (sql.js) and fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushPage, type PageKit } from '../../../test/page_kit';
import { openTestDb, logLines } from '../../../test/db_fixture';
import { SimBleCentral } from '../../platform/ble/sim_ble_central';
import { setBleCentral } from '../../platform/ble';
import { permissionsPort } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake_permissions';
import { wifiInfoPort, FixedWifiInfo } from '../../platform/wifi';
import { ToastService } from '../../base/navigator/toast_service';
import { DryerDeviceLocator } from '../../base/dryer/dryer_device_locator';
import { DryerCloudDevice } from '../../base/dryer/dryer_cloud_device';
import { DryerErrorType, DryerException } from '../../base/dryer/dryer_exception';
import { DryerProvisionError } from '../../base/dryer/dryer_provision_result';
import { JlNetConfigFrame } from '../../base/dryer/jl_net_config_frame';
import type { DBDataManagerRtos } from '../../base/dao/rtos/db_data_manager_rtos';
import { BluetoothProtocol } from '../../base/bluetooth/bluetooth_protocol';
import { CommonVar } from '../../base/static_var';
import { SimDryerWifiModule, simHomeNetwork } from '../../sim/sim_dryer_wifi_module';
import { SimHairDryer } from '../../sim/sim_hair_dryer';
import { S } from '../../generated/l10n';
import { AppLocale } from '../../generated/app_locale';
import { JupSpUtil } from '../../utils/sp_utils';
import { DryerNetConfigPage } from './dryer_net_config_page';
import { DryerNetConfigPageState, lastWifiSsidKey, storeFailed } from './dryer_net_config_page_state';

await S.load(new AppLocale('en'));
const s = S.of(null);
const product = 'DryerProd1';

/** The cloud's device list as the locator sees it; `fail` makes the next calls throw. */
class CloudList {
  devices: DryerCloudDevice[] = [];
  fail: DryerException | null = null;
  calls = 0;
  listDevices(): Promise<readonly DryerCloudDevice[]> {
    this.calls++;
    return this.fail ? Promise.reject(this.fail) : Promise.resolve(this.devices);
  }
}

let central: SimBleCentral;
let db: DBDataManagerRtos;
let cloud: CloudList;
let permissions: FakePermissions;
let kit: PageKit<DryerNetConfigPageState> | null;

beforeEach(async () => {
  db = await openTestDb();
  vi.useFakeTimers();
  central = new SimBleCentral();
  setBleCentral(central);
  cloud = new CloudList();
  permissions = new FakePermissions({ locationWhenInUse: 'granted' });
  permissionsPort.install(permissions);
  wifiInfoPort.install(new FixedWifiInfo(`"${simHomeNetwork.ssid}"`));
  kit = null;
});
afterEach(() => {
  if (kit?.state.mounted) kit.closeAndCheck();
  vi.useRealTimers();
});

function addModule(options: ConstructorParameters<typeof SimDryerWifiModule>[0] = {}): SimDryerWifiModule {
  const m = new SimDryerWifiModule(options);
  central.addPeripheral(m);
  return m;
}

async function open(): Promise<DryerNetConfigPageState> {
  kit = pushPage(
    '/DryerNetConfigPage',
    DryerNetConfigPage({ central, productId: product, cloudConfigured: () => true, locator: () => new DryerDeviceLocator(cloud, product) }),
  );
  await vi.advanceTimersByTimeAsync(1000);
  return kit.state;
}

async function pickAndSend(st: DryerNetConfigPageState, remoteId: string, password = simHomeNetwork.password): Promise<void> {
  st._selectDevice(st.scanResults.find((r) => r.device.remoteId === remoteId)!);
  await vi.advanceTimersByTimeAsync(0);
  st.editPassword(password);
  st._onNext();
  await vi.advanceTimersByTimeAsync(3000);
}

const stored = async () => (await db.dryerDeviceDao.queryAll()).map((d) => [d.remoteId, d.deviceName, d.productId, d.blueName]);

describe('DryerNetConfigPage', () => {
  it('lists dryers only, strongest first; provisions the picked one and stores it under the name it reported', async () => {
    const near = addModule({ mac: 'D4:8A:FC:51:A2:B4', rssi: -50 });
    const far = addModule({ mac: 'D4:8A:FC:51:00:01', rssi: -80, advertiseService: false });
    const byService = addModule({ mac: 'D4:8A:FC:51:00:02', rssi: -65, name: 'Laundry' });
    central.addPeripheral(new SimHairDryer());
    const st = await open();
    expect(st.scanResults.map((r) => r.device.remoteId)).toEqual([near.remoteId, byService.remoteId, far.remoteId]);
    expect(st.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(14000);
    expect(st.scanning).toBe(false);

    st._selectDevice(st.scanResults[0]!);
    await vi.advanceTimersByTimeAsync(0);
    // Filled in from the phone's network, without the quotes Android adds.
    expect([st.step, st.ssid]).toEqual(['wifi', simHomeNetwork.ssid]);
    st.editPassword(simHomeNetwork.password);
    st._onNext();
    await vi.advanceTimersByTimeAsync(0);
    expect([st.step, st.stage, kit!.nav.topPage?.name]).toEqual(['provision', 'connecting', '/DryerNetConfigPage']);
    // Back does nothing while the dryer is being set up.
    expect(st.willPop()).toBe(false);
    expect(st.step).toBe('provision');

    await vi.advanceTimersByTimeAsync(3000);
    expect(await kit!.result).toBe(true);
    expect(await stored()).toEqual([[near.remoteId, near.cloudDeviceName, product, near.name]]);
    expect(cloud.calls).toBe(0);
    expect(ToastService.history.at(-1)).toBe(s.dryer_stage_success);
    expect(JupSpUtil.getString(lastWifiSsidKey)).toBe(simHomeNetwork.ssid);
    expect(near.isLinked).toBe(false);
    expect(st.mounted).toBe(false);
  });

  it('checks the Wi-Fi name and the request size before sending, counting UTF-8 bytes; keeps spaces as typed', async () => {
    const m = addModule();
    const st = await open();
    st._selectDevice(st.scanResults[0]!);
    await vi.advanceTimersByTimeAsync(0);
    const overhead = '{"ssid":"","pass":""}'.length;
    const cases: [string, string, string | null][] = [
      ['   ', 'x', s.dryer_wifi_ssid_empty],
      ['ü'.repeat(48), 'a'.repeat(117 - overhead - 95), s.dryer_wifi_too_long],
      [' ' + 'ü'.repeat(47), 'a'.repeat(117 - overhead - 95), null],
    ];
    for (const [ssid, password, toast] of cases) {
      const before = ToastService.history.length;
      st.editSsid(ssid);
      st.editPassword(password);
      st._onNext();
      await vi.advanceTimersByTimeAsync(0);
      expect(ToastService.history.slice(before)).toEqual(toast ? [toast] : []);
      expect(st.step).toBe(toast ? 'wifi' : 'provision');
    }
    await vi.advanceTimersByTimeAsync(3000);
    // Sent and stored as typed, leading space included (the module knows no such network).
    expect(m.requests).toBe(1);
    expect(st.error).toBe(DryerProvisionError.ssidNotFound);
    expect(JupSpUtil.getString(lastWifiSsidKey)).toBe(' ' + 'ü'.repeat(47));
  });

  it.each([
    [null, null],
    ['  ', null],
    ['<unknown ssid>', null],
    ['0x', null],
    ['"Home 2.4"', 'Home 2.4'],
    [' Home ', 'Home'],
    ['"', '"'],
  ])('normalizes the reported Wi-Fi name %j to %j', (text, expected) => {
    expect(DryerNetConfigPageState.normalizeSsid(text)).toBe(expected);
  });

  it('fills the Wi-Fi name only while the user has not typed it, asks for location once, and again on return', async () => {
    addModule();
    permissions.states.set('locationWhenInUse', 'denied');
    permissions.answers.set('locationWhenInUse', 'denied');
    const wifi = new FixedWifiInfo('HomeNet');
    wifiInfoPort.install(wifi);
    const st = await open();
    st._selectDevice(st.scanResults[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect([st.ssid, permissions.requested]).toEqual(['', ['locationWhenInUse']]);

    st._onBack();
    await vi.advanceTimersByTimeAsync(1000);
    permissions.states.set('locationWhenInUse', 'granted');
    st._selectDevice(st.scanResults[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect([st.ssid, permissions.requested.length]).toEqual(['HomeNet', 1]);

    wifi.ssid = 'OtherNet';
    kit!.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(st.ssid).toBe('OtherNet');
    st.editSsid('Typed');
    wifi.ssid = 'ThirdNet';
    kit!.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(st.ssid).toBe('Typed');
  });

  it('shows a wrong password with Retry, which sends again over a new link; the link back to the form works', async () => {
    const m = addModule();
    const st = await open();
    await pickAndSend(st, m.remoteId, 'wrong');
    expect([st.step, st.error]).toEqual(['provision', DryerProvisionError.wrongPassword]);
    st._retry();
    await vi.advanceTimersByTimeAsync(3000);
    expect([m.requests, m.linkCount, st.error]).toEqual([2, 2, DryerProvisionError.wrongPassword]);

    st.backToWifi();
    st.editPassword(simHomeNetwork.password);
    st._onNext();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await kit!.result).toBe(true);
  });

  it('looks a silent dryer up in the cloud by its suffix; an auth failure shows with Retry, which repeats only the search', async () => {
    const m = addModule();
    m.knobs.omitDeviceName = true;
    cloud.fail = new DryerException(DryerErrorType.auth, 'HTTP 401');
    const st = await open();
    await pickAndSend(st, m.remoteId);
    expect(st.error).toBe(DryerProvisionError.cloudAuth);
    expect(m.joined).not.toBeNull();

    cloud.fail = null;
    cloud.devices = [new DryerCloudDevice(m.cloudDeviceName, false, null), new DryerCloudDevice('DRYER-FFFFFF51A2B4', true, new Date())];
    st._retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(st.stage).toBe('locating');
    // The stranger with the same suffix is online, but the dryer's own name wins once it shows up.
    await vi.advanceTimersByTimeAsync(6000);
    expect(st.error).toBeNull();
    cloud.devices[0] = new DryerCloudDevice(m.cloudDeviceName, true, new Date());
    await vi.advanceTimersByTimeAsync(3000);
    expect(await kit!.result).toBe(true);
    expect(m.requests).toBe(1);
    expect((await stored())[0]![1]).toBe(m.cloudDeviceName);
  });

  it('a failed store shows an error with Retry instead of staying on "locating"', async () => {
    const m = addModule();
    await db.db.execute('DROP TABLE dryer_device');
    const st = await open();
    await pickAndSend(st, m.remoteId);
    expect([st.stage, st.error]).toEqual(['locating', storeFailed]);
    await db.dryerDeviceDao.init(false);
    st._retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(await kit!.result).toBe(true);
    expect(m.requests).toBe(1);
    expect(await stored()).toHaveLength(1);
  });

  it('steps back one step at a time, the scan step closes without a result; closing while sending cancels and lets go', async () => {
    const m = addModule();
    m.knobs.silent = true;
    const st = await open();
    st._selectDevice(st.scanResults[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(st.willPop()).toBe(false);
    expect(st.step).toBe('scan');
    await vi.advanceTimersByTimeAsync(1000);
    expect(st.scanning).toBe(true);

    await pickAndSend(st, m.remoteId);
    expect([st.step, m.isLinked]).toEqual(['provision', true]);
    kit!.closeAndCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.isLinked).toBe(false);
    expect(central.isScanningNow).toBe(false);

    const again = await open();
    expect(again.willPop()).toBe(true);
  });

  it('a new search lists only the dryers it sees itself, not those of the search before', async () => {
    const m = addModule();
    const st = await open();
    st._selectDevice(st.scanResults[0]!);
    m.knobs.advertising = false;
    st._onBack();
    await vi.advanceTimersByTimeAsync(16000);
    expect([st.step, st.scanning, st.scanResults]).toEqual(['scan', false, []]);
  });

  it('two quick taps on Next, or on Retry, start one run', async () => {
    const m = addModule();
    m.knobs.omitDeviceName = true;
    const st = await open();
    st._selectDevice(st.scanResults[0]!);
    await vi.advanceTimersByTimeAsync(0);
    st.editPassword(simHomeNetwork.password);
    st._onNext();
    st._onNext();
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.requests).toBe(1);
    // Not in the cloud yet: the search runs its course and ends as not found.
    await vi.advanceTimersByTimeAsync(60000);
    expect(st.error).toBe(DryerProvisionError.cloudNotFound);
    const calls = cloud.calls;
    st._retry();
    st._retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(cloud.calls - calls).toBe(1);
    cloud.devices = [new DryerCloudDevice(m.cloudDeviceName, true, new Date())];
    await vi.advanceTimersByTimeAsync(3000);
    expect(await kit!.result).toBe(true);
    expect(await stored()).toHaveLength(1);
  });

  it('never logs the password or the frame, not even when the module echoes them in its replies', async () => {
    const m = addModule({ mtu: 23 });
    m.knobs.echoRequest = true;
    const password = 'pa55-Secret-word';
    m.network = { ssid: simHomeNetwork.ssid, password };
    const st = await open();
    await pickAndSend(st, m.remoteId, 'wrong-Secret-guess');
    st.backToWifi();
    st.editPassword(password);
    st._onNext();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await kit!.result).toBe(true);
    const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    const frame = JlNetConfigFrame.wifiRequest(simHomeNetwork.ssid, password);
    const forbidden = ['Secret', hex(frame).slice(12, 40), Array.from(frame.slice(6, 20)).join(', '), Array.from(frame.slice(6, 20)).join(',')];
    for (const line of logLines) for (const f of forbidden) expect(line).not.toContain(f);
    expect(logLines.filter((l) => l.includes('DryerBleProvisioner notify: status ')).length).toBeGreaterThan(2);
    expect(logLines.some((l) => l.includes(`notify: status 0, device name ${m.cloudDeviceName}`))).toBe(true);
  });
});

describe('the add-dryer flow beside the hair dryer link', () => {
  beforeEach(() => {
    BluetoothProtocol.resetForTest();
    CommonVar.isUnbound = false;
  });
  afterEach(() => BluetoothProtocol.resetForTest());

  it("holds the link manager's reconnect scan back, which neither grabs the dryer module nor loses the hair dryer", async () => {
    const blower = new SimHairDryer();
    blower.knobs.advertising = false;
    central.addPeripheral(blower);
    const m = addModule();
    const link = BluetoothProtocol._instance;
    link.connectByMac(blower.mac, '').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(3000);
    expect(central.isScanningNow).toBe(true);

    const st = await open();
    const scansBefore = central.scanCount;
    // The reconnect task tries again while the screen scans: held back, the screen's scan runs on.
    link.connectByMac(blower.mac, '', { isReconnect: true }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(5000);
    expect(central.scanCount).toBe(scansBefore);
    expect(st.scanning).toBe(true);

    await pickAndSend(st, m.remoteId);
    expect(await kit!.result).toBe(true);
    expect(m.connectAttempts).toBe(1);
    // The screen gave the scanner back: the link manager's scan runs again and finds the hair dryer.
    blower.knobs.advertising = true;
    await vi.advanceTimersByTimeAsync(8000);
    expect(blower.isLinked).toBe(true);
  });
});

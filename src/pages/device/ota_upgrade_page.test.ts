// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMakerServer, type MakerServer } from '../../../servers/maker/maker_server';
import type { FirmwareFault } from '../../../servers/maker/routes/ota_routes';
import { baseUrlRoots, DioHelperImp } from '../../base/network/dio_helper';
import { ModUtils } from '../../base/network/mod_utils';
import { ToastService } from '../../base/navigator/toast_service';
import { PersonInfoManager } from '../../base/user_info_manager';
import { S } from '../../generated/l10n';
import { AppLocale } from '../../generated/app_locale';
import { DEFAULT_DATA_DIR } from '../../platform/files';
import { EventBusUtils } from '../../utils/event_bus_utils';
import { EventOTAProgress } from '../../utils/event_records';
import { MySpUtil } from '../../utils/sp_utils';
import { freshPlatform, type TestPlatform } from '../../../test/platform_doubles';
import { expectReleased, pushPage, type PageKit } from '../../../test/page_kit';
import { firmwareImageVersion } from '../../sim/blower_firmware';
import { firmwareUrlAllowed } from './firmware_download';
import { OtaUpgradePage, OtaUpgradePageState } from './ota_upgrade_page';
import { OTA_TIMEOUT_TEXT } from './ota_upgrade_page_state';

let s: S;
const FIRMWARE_DIR = `${DEFAULT_DATA_DIR}/firmwareOtaBin`;
let maker: MakerServer;
let platform: TestPlatform;
let kit: PageKit<OtaUpgradePageState> | null = null;

beforeAll(async () => {
  s = await S.load(new AppLocale('en'));
  maker = await startMakerServer();
});
afterAll(() => maker.close());

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  platform = await freshPlatform({ prefs: { 'null_cur_connected_rom': 's:1.2.3' }, host: { otaStepMs: 200 } });
  // What the home screen does with the host's reports.
  platform.host.mediaTransform.setMethodCallHandler(async (method, args) => {
    const a = args as { type: number; progress: number };
    if (method === 'otaProgressChanged') EventBusUtils.fire(new EventOTAProgress(a.type, a.progress));
    return null;
  });
  ModUtils.resetForTest();
  ModUtils.modDioHelper({ mod: new DioHelperImp(0) });
  baseUrlRoots.server = maker.url;
  OtaUpgradePageState.allowLoopbackHttp = true;
  Object.assign(maker.ota, { fault: 'none', publishSha256: true, versionName: '1.2.4' });
  ToastService.history.length = 0;
});
afterEach(() => {
  if (kit?.state.mounted) kit.closeAndCheck();
  kit = null;
  vi.useRealTimers();
});

/** Lets sockets and promise chains run without moving the fake clock. */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error(`never: ${what}`);
}

async function openOffered(): Promise<PageKit<OtaUpgradePageState>> {
  kit = pushPage('/OtaUpgradePage', OtaUpgradePage());
  const state = kit.state;
  await until(() => !state.isNewest, 'the server offered a newer firmware');
  return kit;
}

const progressDialogs = (k: PageKit<OtaUpgradePageState>) => k.nav.entries.filter((e) => e.name === 'ProgressDialog').length;

describe('OtaUpgradePage against the simulated maker server and upgrade engine', () => {
  it('checks, downloads into the fixed file, upgrades, stores the new version and closes', async () => {
    await platform.files.writeFile(`${FIRMWARE_DIR}/old_image.bin`, 'stale');
    const k = await openOffered();
    const state = k.state;
    expect(state.versionText).toBe('V 1.2.3');
    expect(maker.ota.checks.at(-1)).toEqual({ productId: '1007', versionCode: 123 });
    expect([state.newVersionName, state.firmwareSha256?.length]).toEqual(['1.2.4', 64]);

    state.onUpdateTap();
    await until(() => PersonInfoManager.otaUpdating, 'the download finished and the engine was handed the file');
    expect(state.downloadDialog?.message).toBe(s.device_firmware_download_success);
    const names = (await platform.files.list(FIRMWARE_DIR)).map((f) => f.name);
    expect(names).toEqual(['firmware.bin']);
    expect(firmwareImageVersion(await platform.files.readFile(`${FIRMWARE_DIR}/firmware.bin`))).toEqual([1, 2, 4]);
    state.onUpdateTap(); // while in progress: nothing
    expect(maker.ota.downloads).toBe(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(state.verifyDialog.isOpen).toBe(true);
    expect(platform.host.calls.map((c) => c.method)).toEqual(['initOTAController', 'startOTA']);
    await vi.advanceTimersByTimeAsync(200 * 17 + 50);
    expect(k.nav.topPage?.name).toBe('/');
    expect(progressDialogs(k)).toBe(0);
    expect(ToastService.history.at(-1)).toBe(s.device_firmware_ota_success);
    expect(MySpUtil.getString('cur_connected_rom')).toBe('1.2.4');
    expect(PersonInfoManager.otaUpdating).toBe(false);
    expectReleased(state);
  });

  it('a download without Content-Length completes without moving the value before it ends', async () => {
    maker.ota.fault = 'noLength';
    const k = await openOffered();
    const values: number[] = [];
    k.state.onUpdateTap();
    await until(() => k.state.downloadDialog !== null, 'dialog shown');
    const dialog = k.state.downloadDialog!;
    const stop = dialog.subscribe(() => values.push(dialog.value));
    await until(() => PersonInfoManager.otaUpdating, 'the upgrade started');
    stop();
    expect(values.filter((v) => v !== 0 && v !== 100)).toEqual([]);
    expect(dialog.value).toBe(100);
  });

  const failures: [string, () => void][] = [
    ['404', () => (maker.ota.fault = 'notFound')],
    ['a reply cut mid-way', () => (maker.ota.fault = 'cut')],
    ['a file whose SHA-256 differs', () => (maker.ota.fault = 'badHash')],
    ['status 206 without an error', () => (maker.ota.fault = 'partial' satisfies FirmwareFault)],
    ['plain http in a build that needs https', () => (OtaUpgradePageState.allowLoopbackHttp = false)],
  ];
  it.each(failures)('%s: shows the failure text, closes the dialog after 3 s and starts no upgrade', async (_name, fault) => {
    fault();
    const k = await openOffered();
    k.state.onUpdateTap();
    await until(() => k.state.downloadDialog?.message === s.device_firmware_download_fail, 'the failure text');
    expect(k.state.downloadDialog!.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(k.state.downloadDialog!.isOpen).toBe(false);
    expect(PersonInfoManager.otaUpdating).toBe(false);
    expect(platform.host.calls).toEqual([]);
    expect(await platform.files.list(FIRMWARE_DIR)).toEqual([]);
  });

  it('a file that goes on past its offered 64 KB is given up near there, with nothing written', async () => {
    maker.ota.fault = 'oversize';
    const k = await openOffered();
    expect(k.state.firmwareSize).toBe(64 * 1024);
    k.state.onUpdateTap();
    await until(() => k.state.downloadDialog?.message === s.device_firmware_download_fail, 'the failure text');
    // what the sockets buffered counts as served: far below the 512 MB on offer
    expect(maker.ota.servedBytes).toBeLessThan(16 * 1024 * 1024);
    expect(await platform.files.list(FIRMWARE_DIR)).toEqual([]);
  });

  it('a check reply with a value of the wrong type offers nothing, and the screen stays as it was', async () => {
    maker.ota.fault = 'hostileValues';
    kit = pushPage('/OtaUpgradePage', OtaUpgradePage());
    await until(() => maker.ota.checks.length > 0, 'the version check');
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(kit.state.isNewest).toBe(true);
    expect(kit.state.downloadUrl).toBe('');
  });

  it('a stalled engine ends the upgrade 20 s after its last report and clears the upgrade flag', async () => {
    platform.host.ota.stallAfter = 8; // the five verify reports and three transfer reports, then silence
    const k = await openOffered();
    k.state.onUpdateTap();
    await until(() => PersonInfoManager.otaUpdating, 'upgrade started');
    await vi.advanceTimersByTimeAsync(1000 + 8 * 200);
    expect(k.state.otaProgressDialog.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(19_900);
    expect(PersonInfoManager.otaUpdating).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect([PersonInfoManager.otaUpdating, k.state.isUpdating]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(100);
    expect(progressDialogs(k)).toBe(0);
    expect(ToastService.history.at(-1)).toBe(OTA_TIMEOUT_TEXT);
    expect(k.nav.topPage?.name).toBe('/OtaUpgradePage');
  });
});

describe('OtaUpgradePage progress reports', () => {
  function upgrading(): PageKit<OtaUpgradePageState> {
    // Reports come from the test alone.
    platform.host.overrides.set('startOTA', () => true);
    kit = pushPage('/OtaUpgradePage', OtaUpgradePage());
    kit.state.initOTA('/x/firmware.bin');
    return kit;
  }
  const report = async (type: number, progress: number) => {
    EventBusUtils.fire(new EventOTAProgress(type, progress));
    await vi.advanceTimersByTimeAsync(0);
  };

  it('verify below 99 keeps the verify dialog; 99 opens the upgrade dialog once', async () => {
    const k = upgrading();
    await vi.advanceTimersByTimeAsync(1000);
    await report(0, 98.9);
    expect([k.state.verifyDialog.isOpen, k.state.verifyDialog.value]).toEqual([true, 98]);
    await report(0, 99.0);
    await report(0, 99.5);
    expect(k.state.verifyDialog.isOpen).toBe(false);
    expect(k.state.otaProgressDialog.isOpen).toBe(true);
    expect(progressDialogs(k)).toBe(1);
  });

  it('the first transfer report cancels the pending time-out and every report counts the 20 s again', async () => {
    const k = upgrading();
    await vi.advanceTimersByTimeAsync(15_000);
    await report(1, 10);
    await vi.advanceTimersByTimeAsync(15_000); // 30 s after the start
    expect(k.state.isUpdating).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(k.state.isUpdating).toBe(false);
    expect(PersonInfoManager.otaUpdating).toBe(false);
  });

  it('a failure report clears both flags and keeps the screen; leaving mid-upgrade clears the flag', async () => {
    const k = upgrading();
    await report(3, 0);
    expect([k.state.isUpdating, PersonInfoManager.otaUpdating]).toEqual([false, false]);
    expect(ToastService.history.at(-1)).toBe(s.device_firmware_ota_fail);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(ToastService.history.at(-1)).toBe(s.device_firmware_ota_fail); // no time-out after the end

    k.state.initOTA('/x/firmware.bin');
    expect(PersonInfoManager.otaUpdating).toBe(true);
    k.closeAndCheck();
    expect(PersonInfoManager.otaUpdating).toBe(false);
    expect(progressDialogs(k)).toBe(0);
  });
});

describe('firmwareUrlAllowed', () => {
  it.each([
    ['https://fw.example.com/a.bin', false, true],
    ['http://fw.example.com/a.bin', true, false],
    ['http://127.0.0.1:5173/maker/firmware/a.bin', true, true],
    ['http://localhost/a.bin', true, true],
    ['http://127.0.0.1/a.bin', false, false],
    ['file:///etc/passwd', true, false],
    ['not a url', true, false],
  ])('%s (loopback http allowed: %s) → %s', (url, loopback, allowed) => {
    expect(firmwareUrlAllowed(url, loopback)).toBe(allowed);
  });
});

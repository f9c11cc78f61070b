import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectReleased, pushPage, type PageKit } from '../../../../test/page_kit';
import { freshPlatform } from '../../../../test/platform_doubles';
import { ToastService } from '../../../base/navigator/toast_service';
import { PersonInfoManager } from '../../../base/user_info_manager';
import { AppLocale, S } from '../../../generated/l10n';
import { Intl } from '../../../generated/intl/message_lookup_by_library';
import { EventBusUtils } from '../../../utils/event_bus_utils';
import { EventBluetoothDeviceStateChange, EventOTAProgress } from '../../../utils/event_records';
import { OTA_STALL_MS } from './ota_flag_guard';
import { ResPackageUpgrade, type ResPackageUpgradeState } from './res_pkg_upgrade';

let kit: PageKit<ResPackageUpgradeState>;
const dialogs = () => kit.nav.entries.filter((e) => e.kind === 'dialog').length;
const progress = async (type: number, p: number) => {
  EventBusUtils.fire(new EventOTAProgress(type, p));
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(async () => {
  vi.useFakeTimers();
  await freshPlatform();
  await S.load(new AppLocale('en'));
  ToastService.history.length = 0;
  await PersonInfoManager.setOtaUpdating(true);
  kit = pushPage('/ResPackageUpgrade', ResPackageUpgrade());
});

afterEach(() => {
  kit.nav.disposeAll();
  vi.useRealTimers();
  S.resetForTest();
  Intl.resetForTest();
});

describe('resource-package page', () => {
  it('type 0 below 99 opens nothing; the first at 99 opens the firmware dialog once; type 2 closes it with success', async () => {
    await progress(1, 40); // firmware progress with no dialog open shows nothing
    await progress(0, 10.7);
    await progress(0, 98.9);
    expect(dialogs()).toBe(0);
    await progress(0, 99);
    await progress(0, 100);
    expect(dialogs()).toBe(1);
    expect(kit.state.firmwareDialog.message).toBe('Upgrading firmware, please do not operate or leave the current screen');
    await progress(1, 57.9);
    expect(kit.state.firmwareDialog.value).toBe(57);
    await progress(2, 100);
    expect(dialogs()).toBe(0);
    expect(ToastService.history).toEqual(['Firmware upgrade successful']);
    expect([kit.state.step, PersonInfoManager.otaUpdating]).toEqual([0, false]);
    kit.closeAndCheck();
  });

  it('a failure notice closes the dialogs, says so and clears the flag; a silent engine counts as failed', async () => {
    await progress(0, 99);
    await progress(7, 0);
    expect([dialogs(), ToastService.history.at(-1), PersonInfoManager.otaUpdating]).toEqual([0, 'Firmware upgrade failed, please try again later', false]);
    await PersonInfoManager.setOtaUpdating(true);
    await progress(0, 99);
    await vi.advanceTimersByTimeAsync(OTA_STALL_MS);
    expect([dialogs(), PersonInfoManager.otaUpdating]).toEqual([0, false]);
  });

  it('leaving while the engine runs closes the dialogs but keeps the flag until the engine ends', async () => {
    kit.nav.disposeAll();
    const listeners = EventBusUtils.eventBus.listenerCount;
    await PersonInfoManager.setOtaUpdating(true);
    kit = pushPage('/ResPackageUpgrade', ResPackageUpgrade());
    await progress(0, 99);
    await progress(1, 20);
    kit.nav.removeRoute(kit.nav.topPage!);
    expectReleased(kit.state);
    expect(dialogs()).toBe(0);
    expect(PersonInfoManager.otaUpdating).toBe(true);
    await progress(1, 80);
    expect(PersonInfoManager.otaUpdating).toBe(true);
    await progress(2, 100);
    expect(PersonInfoManager.otaUpdating).toBe(false);
    expect(EventBusUtils.eventBus.listenerCount).toBe(listeners);
  });

  it('leaving with no upgrade running clears the flag at once; after a silent engine it is cleared too', async () => {
    kit.closeAndCheck();
    expect(PersonInfoManager.otaUpdating).toBe(false);
    await PersonInfoManager.setOtaUpdating(true);
    kit = pushPage('/ResPackageUpgrade', ResPackageUpgrade());
    await progress(0, 30);
    kit.nav.removeRoute(kit.nav.topPage!);
    expect(PersonInfoManager.otaUpdating).toBe(true);
    await vi.advanceTimersByTimeAsync(OTA_STALL_MS);
    expect(PersonInfoManager.otaUpdating).toBe(false);
  });

  it('the start buttons need a connected device; a reconnection toasts, another state only redraws', async () => {
    kit.state.resourceCodeOTA();
    kit.state.resourceUIOTA();
    EventBusUtils.fire(new EventBluetoothDeviceStateChange('disconnected', 'aa', '', 0));
    EventBusUtils.fire(new EventBluetoothDeviceStateChange('connected', 'aa', '', 100));
    await vi.advanceTimersByTimeAsync(0);
    expect(ToastService.history).toEqual(['Bluetooth not connected, please connect the device first', 'Bluetooth not connected, please connect the device first', '回连成功，请验证当前固件版本号']);
  });
});

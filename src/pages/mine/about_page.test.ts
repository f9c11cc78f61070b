import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushPage } from '../../../test/page_kit';
import { endLinkWorld, linkWorld, settle, type LinkWorld } from '../../../test/ble_link_kit';
import { ClientTransferHelper } from '../../base/bluetooth/syncdata/client_transfer_helper';
import { BlowerUuids } from '../../sim/blower_gatt';
import { EmptyPageState, type Page } from '../../base/navigator/page_state';
import { ToastService } from '../../base/navigator/toast_service';
import { Settings } from '../../constant/settings';
import { AppLocale, S } from '../../generated/l10n';
import { Intl } from '../../generated/intl/message_lookup_by_library';
import { RecordingUrlLauncher, urlLauncherPort } from '../../platform/url_launcher';
import { DeviceUtils } from '../../utils/device_utils';
import { AboutPage } from './about_page';
import { parseDeveloperSequence } from './developer_sequence';

const blank: Page = { createState: () => new EmptyPageState(), View: () => null };
const targets = ['/OtaUpgradePage', '/UserPolicyPage', '/PrivacyPolicyPage', '/FeedbackPage', '/InternalDevPage'];
const routes = Object.fromEntries(targets.map((t) => [t, blank]));
const NOT_CONNECTED = 'Bluetooth not connected, please connect the device first';

let world: LinkWorld;

beforeEach(async () => {
  world = await linkWorld();
  await S.load(new AppLocale('en'));
  ToastService.history.length = 0;
});

afterEach(() => {
  endLinkWorld();
  urlLauncherPort.reset();
  S.resetForTest();
  Intl.resetForTest();
});

describe('About rows', () => {
  it('rows 2 to 4 open the two documents and the feedback form; the registration line goes to the browser', () => {
    const launcher = new RecordingUrlLauncher();
    urlLauncherPort.install(launcher);
    const kit = pushPage('/AboutPage', AboutPage(), { routes });
    expect(kit.state.buildTitles()).toEqual(['Firmware Upgrade', 'User Agreement', 'Privacy Statement', 'Feedback']);
    for (const [row, route] of [[1, '/UserPolicyPage'], [2, '/PrivacyPolicyPage'], [3, '/FeedbackPage']] as const) {
      kit.state.onRowTap(row);
      expect(kit.nav.top!.name).toBe(route);
      kit.nav.pop();
    }
    kit.state.openRegistration();
    expect(launcher.launched).toEqual([Settings.registrationLookupUrl]);
    expect(kit.nav.routeNames).toEqual(['/', '/AboutPage']);
    kit.closeAndCheck();
  });

  it('firmware upgrade needs the strict connected test at the moment of the tap', async () => {
    const kit = pushPage('/AboutPage', AboutPage(), { routes });
    kit.state.onRowTap(0); // no device at all
    DeviceUtils.curDevice = { macAddress: world.dryer.mac };
    kit.state.onRowTap(0); // paired, link down
    expect(ToastService.history).toEqual([NOT_CONNECTED, NOT_CONNECTED]);
    expect(kit.nav.top!.name).toBe('/AboutPage');
    // link up, command service still being set up
    world.dryer.knobs.stallNotify.set(BlowerUuids.baseNotify, 2000);
    world.link.connectByMac(world.dryer.mac, '').catch(() => undefined);
    await settle(2500);
    expect(ClientTransferHelper.isConnected(world.dryer.mac, false)).toBe(true);
    kit.state.onRowTap(0);
    expect(ToastService.history).toEqual([NOT_CONNECTED, NOT_CONNECTED, NOT_CONNECTED]);
    await settle(3000);
    kit.state.onRowTap(0);
    expect(kit.nav.top!.name).toBe('/OtaUpgradePage');
    expect(ToastService.history).toHaveLength(3);
  });
});

describe('developer sequence', () => {
  const seq = parseDeveloperSequence(Settings.developerSequence);
  const other = (g: 'double' | 'long') => (g === 'double' ? 'long' : 'double');

  it('a wrong gesture neither counts nor resets; the fourth right one opens the page once, and a full run again opens it again', () => {
    const kit = pushPage('/AboutPage', AboutPage(), { routes });
    kit.state.onGesture(seq[0]!);
    kit.state.onGesture(seq[1]!);
    kit.state.onGesture(other(seq[2]!));
    expect(kit.state.gestureStep).toBe(2);
    kit.state.onGesture(seq[2]!);
    expect(kit.nav.top!.name).toBe('/AboutPage');
    kit.state.onGesture(seq[3]!);
    expect(kit.nav.routeNames).toEqual(['/', '/AboutPage', '/InternalDevPage']);
    expect(kit.state.gestureStep).toBe(0);
    kit.nav.pop();
    for (const g of seq) kit.state.onGesture(g);
    expect(kit.nav.routeNames).toEqual(['/', '/AboutPage', '/InternalDevPage']);
  });

  it('reopening the About screen starts the sequence over', () => {
    const first = pushPage('/AboutPage', AboutPage(), { routes });
    first.state.onGesture(seq[0]!);
    first.state.onGesture(seq[1]!);
    first.closeAndCheck();
    const again = pushPage('/AboutPage', AboutPage(), { routes });
    again.state.onGesture(seq[2]!);
    again.state.onGesture(seq[3]!);
    expect(again.nav.top!.name).toBe('/AboutPage');
  });

  it.each([
    ['long,long,double,double', ['long', 'long', 'double', 'double']],
    [' Double, LONG ,double,long', ['double', 'long', 'double', 'long']],
    ['double,long', ['double', 'long', 'double', 'long']],
    ['tap,tap,tap,tap', ['double', 'long', 'double', 'long']],
  ])('the setting %j gives the sequence %j', (setting, expected) => {
    expect(parseDeveloperSequence(setting)).toEqual(expected);
  });
});

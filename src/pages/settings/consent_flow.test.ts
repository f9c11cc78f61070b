import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { device, freshPlatform, type TestPlatform } from '../../../test/platform_doubles';
import { AppNavigator } from '../../base/navigator/app_navigator';
import { NavigatorUtil } from '../../base/navigator/navigator_util';
import { EmptyPageState, type Page } from '../../base/navigator/page_state';
import { pushPage } from '../../../test/page_kit';
import { routers } from '../../base/routers';
import { AppLocale, S } from '../../generated/l10n';
import { Intl } from '../../generated/intl/message_lookup_by_library';
import { appExitPort, RecordingAppExit } from '../../platform/app_exit';
import { DeviceUtils } from '../../utils/device_utils';
import { JupSpUtil } from '../../utils/sp_utils';
import { ApplyPermissionDescription, ApplyPermissionDescriptionState } from './apply_permission_description';
import { UserLicensePage, UserLicensePageState } from './user_license_agreement';

let platform: TestPlatform;
let exits: RecordingAppExit;

const flush = () => new Promise((r) => setTimeout(r, 0));

/** Start-up with the consent screen as the root page, as on a first run. */
function firstRun(): AppNavigator {
  const nav = new AppNavigator(routers.generateRoute, () => appExitPort.get().exit(0));
  void nav.pushPage('/', UserLicensePage({ from: 0 }));
  return nav;
}

/** Some screen with the consent screen opened above it by its route. */
async function revisit(): Promise<AppNavigator> {
  const nav = new AppNavigator(routers.generateRoute);
  void nav.pushPage('/', { createState: () => new EmptyPageState(), View: () => null });
  void NavigatorUtil.pushPageName(nav.top!.context, '/UserLicensePage');
  await nav.settled();
  return nav;
}

const consent = (nav: AppNavigator) => nav.top!.state as UserLicensePageState;

beforeEach(async () => {
  platform = await freshPlatform();
  exits = new RecordingAppExit();
  appExitPort.install(exits);
  await S.load(new AppLocale('en'));
});

afterEach(() => {
  appExitPort.reset();
  S.resetForTest();
  Intl.resetForTest();
});

describe('first run', () => {
  it('Agree stores the flag under the start-up key and replaces the stack with the explanation', async () => {
    const nav = firstRun();
    await consent(nav)._agree();
    expect(platform.prefs.data.get('null_pre_user_agreement')).toBe('b:true');
    expect(nav.routeNames).toEqual(['/ApplyPermissionDescription']);
  });

  it('back on the explanation does nothing; Got it leaves the home screen alone on the stack', async () => {
    const nav = firstRun();
    await consent(nav)._agree();
    await nav.settled();
    await nav.handleBack();
    expect(nav.routeNames).toEqual(['/ApplyPermissionDescription']);
    expect(exits.codes).toEqual([]);
    (nav.top!.state as ApplyPermissionDescriptionState).goHome();
    expect(nav.routeNames).toEqual(['/VelnuHomePage']);
  });

  it('Quit closes the app and stores nothing', async () => {
    const nav = firstRun();
    consent(nav)._exitApp();
    await flush();
    expect(exits.codes).toEqual([0]);
    expect(platform.prefs.data.has('null_pre_user_agreement')).toBe(false);
    expect(JupSpUtil.getBool('null_pre_user_agreement')).toBe(false);
  });

  it('system back on the consent screen leaves the app', async () => {
    const nav = firstRun();
    await nav.handleBack();
    expect(exits.codes).toEqual([0]);
  });
});

describe('revisit', () => {
  it('Agree with a device current still stores under the start-up key, then returns below', async () => {
    DeviceUtils.curDevice = device('aa:bb:cc:dd:ee:ff');
    const nav = await revisit();
    expect(consent(nav).from).toBe(1);
    await consent(nav)._agree();
    expect(platform.prefs.data.get('null_pre_user_agreement')).toBe('b:true');
    expect([...platform.prefs.data.keys()].some((k) => k.startsWith('AA:BB'))).toBe(false);
    expect(nav.routeNames).toEqual(['/']);
  });

  it('Quit returns below and stores nothing', async () => {
    const nav = await revisit();
    consent(nav)._exitApp();
    expect(nav.routeNames).toEqual(['/']);
    expect(exits.codes).toEqual([]);
    expect(platform.prefs.data.size).toBe(0);
  });

  it('a link pushes its policy page above, and back returns to the same consent screen', async () => {
    const nav = await revisit();
    const state = consent(nav);
    state._createContent();
    state.spans[1]!.onTap!();
    expect(nav.routeNames).toEqual(['/', '/UserLicensePage', '/UserPolicyPage']);
    await nav.handleBack();
    expect(nav.top!.state).toBe(state);
    state.spans[3]!.onTap!();
    expect(nav.top!.name).toBe('/PrivacyPolicyPage');
  });
});

describe('consent paragraph', () => {
  it.each([
    ['en', ',', '.'],
    ['de', ',', '.'],
    ['ar', ',', '.'],
    ['zh', '，', '。'],
  ])('in %s: five pieces joined with nothing between, comma %s and stop %s', async (language, comma, stop) => {
    await S.load(new AppLocale(language === 'en' ? 'en' : language, language === 'en' ? null : { de: 'DE', ar: 'AE', zh: 'CN' }[language]!));
    const nav = firstRun();
    const state = consent(nav);
    state._createContent();
    state._createContent(); // rebuilt, not appended
    const s = S.of(null);
    expect(state.spans.map((x) => x.text)).toEqual([s.license_content, s.license_user, comma, s.license_pri, stop]);
    expect(state.spans.map((x) => x.onTap !== undefined)).toEqual([false, true, false, true, false]);
  });

  it.each(['zh_TW', 'zh_HK'])('the %s table also takes the Chinese punctuation', async (locale) => {
    const [lang, country] = locale.split('_') as [string, string];
    await S.load(new AppLocale(lang, country));
    const state = consent(firstRun());
    state._createContent();
    expect([state.spans[2]!.text, state.spans[4]!.text]).toEqual(['，', '。']);
  });
});

describe('page lifetimes', () => {
  const blank: Page = { createState: () => new EmptyPageState(), View: () => null };
  const routes = { '/UserPolicyPage': blank, '/ApplyPermissionDescription': blank, '/VelnuHomePage': blank };

  it('the consent screen opens its policy above, returns on Agree and leaves nothing behind', async () => {
    const kit = pushPage('/UserLicensePage', UserLicensePage({ from: 1 }), { routes });
    kit.state._createContent();
    kit.state.spans[1]!.onTap!();
    expect(kit.nav.routeNames).toEqual(['/', '/UserLicensePage', '/UserPolicyPage']);
    kit.nav.pop();
    await kit.state._agree();
    expect(kit.nav.routeNames).toEqual(['/']);
    kit.closeAndCheck();
  });

  it('the permission explanation refuses back, and Got it leaves the home screen alone with nothing left behind', async () => {
    const kit = pushPage('/ApplyPermissionDescription', ApplyPermissionDescription(), { routes });
    await kit.nav.handleBack();
    expect(kit.nav.routeNames).toEqual(['/', '/ApplyPermissionDescription']);
    kit.state.goHome();
    expect(kit.nav.routeNames).toEqual(['/VelnuHomePage']);
    kit.closeAndCheck();
  });
});

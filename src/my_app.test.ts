// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { MyApp } from './my_app';
import { localePort, FixedLocale } from './platform/locale';
import { AppLocale, resolveLocale } from './generated/app_locale';
import { GlobalConstant } from './base/static_var';
import { UserLicensePageState } from './pages/settings/user_license_agreement';
import { DialogUtils } from './utils/dialog_utils';

describe('MyApp', () => {
  afterEach(() => {
    localePort.reset();
    GlobalConstant.navigatorKey.currentState = null;
  });

  it.each([
    [['zh-Hant-TW', 'en-US'], 'zh', 'zh_CN'],
    [['zh-CN'], 'zh', 'zh_CN'],
    [['pt-BR', 'de-DE'], 'en', 'en'],
    [['de-AT'], 'de', 'de_DE'],
    [['ar-EG'], 'ar', 'ar_AE'],
    [[], 'en', 'en'],
  ])('preferred %j gives the app locale %s, shown as %s', (locales, expected, resolved) => {
    localePort.install(new FixedLocale(locales));
    expect(MyApp._defaultLocale()).toBe(expected);
    expect(resolveLocale(new AppLocale(MyApp._defaultLocale())).toString()).toBe(resolved);
  });

  it.each([
    [false, 0],
    [true, null],
  ])('agreed = %s chooses the home page once, at the root route', (agreed, consentFrom) => {
    const app = new MyApp(agreed);
    const nav = app.navigator;
    expect(app.navigator).toBe(nav);
    expect(GlobalConstant.navigatorKey.currentState).toBe(nav);
    const home = nav.entries[0]!;
    expect(home.name).toBe('/');
    const state = home.state;
    expect(state instanceof UserLicensePageState ? state.from : null).toBe(consentFrom);
    nav.disposeAll();
  });

  it('gives the helpers the sheet their dialogs show in', async () => {
    const nav = new MyApp(true).navigator;
    const answer = DialogUtils.showZovDialogSheet({ content: 'sure?', confirmText: 'OK', onConfirm: () => undefined });
    const sheet = nav.entries.at(-1)!;
    expect(sheet.name).toBe('ZovDialog');
    sheet.context.pop(true);
    await expect(answer).resolves.toBe(true);
    nav.disposeAll();
  });
});

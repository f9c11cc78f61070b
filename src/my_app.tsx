import { createElement, type ReactNode } from 'react';
import { closeApp } from './base/app_close';
import { AppNavigator } from './base/navigator/app_navigator';
import { NavigatorView } from './base/navigator/navigator_view';
import { DESIGN_SIZE } from './base/size_adapter/screen_helper';
import { ScreenHelperInit } from './base/size_adapter/screen_helper_init';
import { GlobalConstant } from './base/static_var';
import { routers } from './base/routers';
import './base/widgets/zov_dialog_sheet'; // gives DialogUtils its sheet
import { defaultAppLocale } from './generated/l10n';
import { MainLauncherPage } from './pages/main/main_launcher_page';
import { UserLicensePage } from './pages/settings/user_license_agreement';
import { localePort } from './platform/locale';

const APP_TITLE = 'VELNU';

/** The root object: chooses the home page once and builds the app inside the screen-size adapter. */
export class MyApp {
  private _navigator: AppNavigator | null = null;

  constructor(readonly agreed: boolean) {}

  /** The app's language: the first preferred locale's language when supported, else en (no country). */
  static _defaultLocale(): string {
    return defaultAppLocale(localePort.get().preferredLocales()).languageCode;
  }

  /** The navigator with the home page at the root route; made once. */
  get navigator(): AppNavigator {
    if (!this._navigator) {
      const nav = new AppNavigator(routers.generateRoute, () => closeApp(0));
      GlobalConstant.navigatorKey.currentState = nav;
      void nav.pushPage('/', this.agreed ? MainLauncherPage : UserLicensePage({ from: 0 }));
      this._navigator = nav;
    }
    return this._navigator;
  }

  build(): ReactNode {
    document.title = APP_TITLE;
    const nav = this.navigator;
    // The bare element, not the React wrapper: the wrapper module carries every Ionic component, so it comes
    // with the first screen that shows one instead of with start-up. It is defined after the first frame.
    // The adapter fills the window, so the window's size is its first render's space.
    const space = { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight };
    return createElement('ion-app', null, <ScreenHelperInit designSize={DESIGN_SIZE} initialSpace={space} builder={() => <NavigatorView navigator={nav} />} />);
  }
}

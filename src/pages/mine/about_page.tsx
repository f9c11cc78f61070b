// The About screen: logo, version, the four rows, the registration line and the hidden developer sequence.
import { Fragment } from 'react';
import { NavigatorUtil } from '../../base/navigator/navigator_util';
import { PageState, type Page } from '../../base/navigator/page_state';
import { routers } from '../../base/routers';
import { ToastService } from '../../base/navigator/toast_service';
import { h, sp, w } from '../../base/size_adapter/screen_helper';
import { AppBar } from '../../base/widgets/app_bar';
import { AppColors } from '../../base/widgets/colors';
import { OpacityItemButton } from '../../base/widgets/opacity_item_button';
import { Settings } from '../../constant/settings';
import { S } from '../../generated/l10n';
import { urlLauncherPort } from '../../platform/url_launcher';
import { CommUtils } from '../../utils/date_utils';
import { DeviceUtils } from '../../utils/device_utils';
import { FontUtils } from '../../utils/font_utils';
import { LogUtils } from '../../utils/log_utils';
import { developerSequence, type DevGesture } from './developer_sequence';
import { GestureArea } from './gesture_area';
import './forward_arrow.css';

class AboutPageState extends PageState {
  /** Row titles, rebuilt at every build. */
  readonly titles: string[] = [];
  /** How many gestures of the developer sequence have been recognised. */
  gestureStep = 0;
  private readonly _sequence = developerSequence();
  /** The version line; read here when the home screen has not read it yet. */
  version = CommUtils.appVersion;

  override initState(): void {
    // The policy screens open from here: their code, the renderer and the documents load while this one is idle.
    void routers.prefetch('/UserPolicyPage');
    void routers.prefetch('/PrivacyPolicyPage');
    if (this.version !== '') return;
    CommUtils.getAppInfo()
      .then((info) => {
        if (this.mounted) this.setState(() => (this.version = info.version));
      })
      .catch((e: unknown) => LogUtils.e(`package info: ${String(e)}`));
  }

  buildTitles(): string[] {
    const s = S.of(this.context);
    this.titles.length = 0;
    this.titles.push(s.device_menu_ota, s.bar_title_user_license, s.privacy_title, s.feedback_title);
    return this.titles;
  }

  onRowTap(index: number): void {
    if (index === 0) {
      if (!DeviceUtils.isCurWatchConnected()) {
        ToastService.show(S.of(this.context).device_no_connect_tip);
        return;
      }
      this._push('/OtaUpgradePage');
    } else if (index === 1) this._push('/UserPolicyPage');
    else if (index === 2) this._push('/PrivacyPolicyPage');
    else if (index === 3) this._push('/FeedbackPage');
  }

  /** Hands the lookup address to the phone's browser without waiting; a failure is not shown. */
  openRegistration(): void {
    urlLauncherPort
      .get()
      .launchExternal(Settings.registrationLookupUrl)
      .catch((e: unknown) => LogUtils.e(`registration lookup: ${String(e)}`));
  }

  /** A wrong gesture neither counts nor resets; the fourth right one opens the developer page. */
  onGesture(gesture: DevGesture): void {
    LogUtils.debugPrint(gesture === 'double' ? 'on Double Tap' : 'on Long Press');
    if (gesture !== this._sequence[this.gestureStep]) return;
    if (this.gestureStep < 3) {
      this.gestureStep++;
      return;
    }
    this.gestureStep = 0;
    this._push('/InternalDevPage');
  }

  private _push(route: string): void {
    NavigatorUtil.pushPageName(this.context, route).catch((e: unknown) => LogUtils.e(`${route}: ${String(e)}`));
  }
}

const divider = <div style={{ height: 0.5, background: AppColors.grey300, marginInlineStart: 5, marginInlineEnd: 10 }} />;

function AboutPageView({ state }: { state: AboutPageState }) {
  const s = S.of(state.context);
  const titles = state.buildTitles();
  return (
    <div className="about-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white, ...FontUtils.getTextStyle() }}>
      <AppBar title="" context={state.context} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(10)}px ${w(20)}px ${h(20)}px` }}>
        <div role="heading" aria-level={1} style={FontUtils.getTextStyle({ fontSize: sp(32), fontWeight: 700, color: AppColors.black })}>
          {s.mine_menu_about}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src="assets/images/logo.png" alt="VELNU logo" style={{ width: w(70), height: w(70), marginTop: h(90) }} />
          <img src="assets/images/velnu_name.png" alt="VELNU" style={{ height: w(28), marginTop: h(12) }} />
          <div className="about-version" style={{ ...FontUtils.getTextStyle({ fontSize: sp(22), color: AppColors.textFaint }), marginTop: h(5), marginBottom: h(30) }}>
            {`V ${state.version}`}
          </div>
        </div>
        {divider}
        {titles.map((title, i) => (
          <Fragment key={i}>
            <OpacityItemButton
              className="about-row"
              onTap={() => state.onRowTap(i)}
              style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '8px 16px', gap: 12 }}
            >
              <span style={{ flex: 1, ...FontUtils.getTextStyle({ fontSize: 18, color: AppColors.onSurface }) }}>
                {title}
              </span>
              <img src="assets/images/list_icon_arrow.png" alt="" className="forward-arrow" style={{ width: 16, height: 16 }} />
            </OpacityItemButton>
            {divider}
          </Fragment>
        ))}
        <OpacityItemButton className="about-registration" onTap={() => state.openRegistration()} style={{ marginTop: h(30), padding: '10px 0', textAlign: 'center' }}>
          <span style={FontUtils.getTextStyle({ fontSize: 12, color: AppColors.textFaint })}>{Settings.registrationText}</span>
        </OpacityItemButton>
        <GestureArea onGesture={(g) => state.onGesture(g)} style={{ width: w(120), height: w(60), margin: `${h(10)}px auto 0` }} />
      </div>
    </div>
  );
}

export function AboutPage(): Page<AboutPageState> {
  return { createState: () => new AboutPageState(), View: AboutPageView };
}

// The consent screen: first-run home (from = 0) or revisit from the route table (from = 1).
import type { CSSProperties } from 'react';
import { NavigatorUtil } from '../../base/navigator/navigator_util';
import { PageState, type Page } from '../../base/navigator/page_state';
import { h, sp, w } from '../../base/size_adapter/screen_helper';
import { AppColors } from '../../base/widgets/colors';
import { ZovButton } from '../../base/widgets/zov_button';
import { S } from '../../generated/l10n';
import { appExitPort } from '../../platform/app_exit';
import { CheckUtils } from '../../utils/check_utils';
import { FontUtils } from '../../utils/font_utils';
import { LogUtils } from '../../utils/log_utils';
import { AGREEMENT_KEY, MySpUtil } from '../../utils/sp_utils';
import { AppBar } from '../../base/widgets/app_bar';

/** One piece of the consent paragraph. */
interface ContentSpan {
  text: string;
  /** Tap action of a link piece; plain pieces have none. */
  onTap?: () => void;
}

export class UserLicensePageState extends PageState {
  /** The pieces of the consent paragraph, rebuilt at every build. */
  readonly spans: ContentSpan[] = [];

  constructor(readonly from: number) {
    super();
  }

  _createContent(): void {
    const s = S.of(this.context);
    const china = CheckUtils.isChina();
    this.spans.length = 0;
    this.spans.push(
      { text: s.license_content },
      { text: s.license_user, onTap: () => this._gotoUserPolicyPage() },
      { text: china ? '，' : ',' },
      { text: s.license_pri, onTap: () => this._gotoPrivacyPolicyPage() },
      { text: china ? '。' : '.' },
    );
  }

  _gotoUserPolicyPage(): void {
    NavigatorUtil.pushPageName(this.context, '/UserPolicyPage').catch((e: unknown) => LogUtils.e(String(e)));
    LogUtils.debugPrint('跳转用户协议政策页面-end');
  }

  _gotoPrivacyPolicyPage(): void {
    NavigatorUtil.pushPageName(this.context, '/PrivacyPolicyPage').catch((e: unknown) => LogUtils.e(String(e)));
    LogUtils.debugPrint('跳转隐私声明页面-end');
  }

  async _agree(): Promise<void> {
    LogUtils.logD('----> agree action');
    try {
      // The facade keeps this flag under the key start-up reads, whatever device is current.
      await MySpUtil.putBool(AGREEMENT_KEY, true);
    } catch (e) {
      LogUtils.e(`storing the agreement failed: ${String(e)}`);
    }
    LogUtils.debugPrint(`协议1：${MySpUtil.getBool(AGREEMENT_KEY)}`);
    if (!this.mounted) return;
    if (this.from !== 0) {
      NavigatorUtil.pop(this.context);
    } else {
      NavigatorUtil.pushPageNameAndRemoveLast(this.context, '/ApplyPermissionDescription').catch((e: unknown) => LogUtils.e(String(e)));
    }
  }

  _exitApp(): void {
    LogUtils.logD(`--------from: ${this.from}`);
    if (this.from === 0) {
      const canPop = this.context.navigator.canPop();
      LogUtils.d('getAppBar', `click appbar back, canPop: ${canPop}`);
      if (!canPop) {
        appExitPort.get().exit(0);
        return;
      }
    }
    NavigatorUtil.pop(this.context);
  }
}

// Padding above and below (given back by the margins, so the lines stay where they were) takes taps over 44 px;
// positioned, so it lies above the neighbouring lines' text.
const linkStyle: CSSProperties = { color: AppColors.blue800, cursor: 'pointer', display: 'inline-block', position: 'relative', paddingBlock: 10, marginBlock: -10 };

function UserLicensePageView({ state }: { state: UserLicensePageState }) {
  state._createContent();
  const s = S.of(state.context);
  const paragraph = FontUtils.getTextStyle({ fontSize: 16, fontWeight: 400, height: 1.5 });
  return (
    <div className="user-license-page" data-from={state.from} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white, ...FontUtils.getTextStyle() }}>
      {state.from !== 0 ? <AppBar title={s.bar_title_user_license} context={state.context} /> : null}
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(60)}px ${w(40)}px ${h(20)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src="assets/images/logo.png" alt="VELNU logo" style={{ width: w(80), height: w(80) }} />
        <img src="assets/images/velnu_name.png" alt="VELNU" style={{ height: w(36), marginTop: h(20) }} />
        <p className="license-paragraph" style={{ ...paragraph, marginTop: h(50), color: AppColors.grey600 }}>
          {state.spans.map((span, i) =>
            span.onTap ? (
              <span
                key={i}
                role="link"
                tabIndex={0}
                style={linkStyle}
                onClick={span.onTap}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') span.onTap?.();
                }}
              >
                {span.text}
              </span>
            ) : (
              <span key={i}>{span.text}</span>
            ),
          )}
        </p>
        <p style={{ ...FontUtils.getTextStyle({ fontSize: 15, color: AppColors.black54 }), alignSelf: 'stretch' }}>{s.license_tips}</p>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: `${h(24)}px 0 ${h(48)}px`, flexShrink: 0 }}>
        <ZovButton
          text={s.quit}
          width={w(200)}
          height={w(40)}
          radius={w(20)}
          color={AppColors.grey200}
          textStyle={FontUtils.getTextStyle({ fontSize: sp(28), color: AppColors.textBody })}
          onTap={() => state._exitApp()}
        />
        <ZovButton
          text={s.agree}
          width={w(200)}
          height={w(40)}
          radius={w(20)}
          color={AppColors.accent}
          textStyle={FontUtils.getTextStyle({ fontSize: sp(28), color: AppColors.white })}
          onTap={() => {
            state._agree().catch((e: unknown) => LogUtils.e(String(e)));
          }}
        />
      </div>
    </div>
  );
}

interface UserLicensePageProps {
  /** 0: the first-run home; 1: opened from the route table. */
  from: number;
}

/** The consent screen. */
export function UserLicensePage({ from }: UserLicensePageProps): Page<UserLicensePageState> & UserLicensePageProps {
  return { from, createState: () => new UserLicensePageState(from), View: UserLicensePageView };
}

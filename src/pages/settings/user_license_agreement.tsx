// The consent screen: first-run home (from = 0) or revisit from the route table (from = 1).
import { NavigatorUtil } from '../../base/navigator/navigator_util';
import { PageState, type Page } from '../../base/navigator/page_state';
import { ZovButton } from '../../base/widgets/zov_button';
import { S } from '../../generated/l10n';
import { appExitPort } from '../../platform/app_exit';
import { CheckUtils } from '../../utils/check_utils';
import { TEXT_CLASS } from '../../utils/font_utils';
import { LogUtils } from '../../utils/log_utils';
import { AGREEMENT_KEY, MySpUtil } from '../../utils/sp_utils';
import { AppBar } from '../../base/widgets/app_bar';
import './user_license_agreement.css';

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

function UserLicensePageView({ state }: { state: UserLicensePageState }) {
  state._createContent();
  const s = S.of(state.context);
  return (
    <div className={`user-license-page ${TEXT_CLASS}`} data-from={state.from}>
      {state.from !== 0 ? <AppBar title={s.bar_title_user_license} context={state.context} /> : null}
      <div className="license-scroll">
        <img className="license-logo" src="assets/images/logo.png" alt="VELNU logo" />
        <img className="license-name" src="assets/images/velnu_name.png" alt="VELNU" />
        <p className="license-paragraph">
          {state.spans.map((span, i) =>
            span.onTap ? (
              <span
                key={i}
                className="license-link"
                role="link"
                tabIndex={0}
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
        <p className="license-tips">{s.license_tips}</p>
      </div>
      <div className="license-buttons">
        <ZovButton text={s.quit} className="license-button license-quit" onTap={() => state._exitApp()} />
        <ZovButton
          text={s.agree}
          className="license-button license-agree"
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

// The firmware-upgrade screen: the stored version, the server's answer and "Update Now".
import type { ReactNode } from 'react';
import type { Page } from '../../base/navigator/page_state';
import { sp } from '../../base/size_adapter/screen_helper';
import { AppBar } from '../../base/widgets/app_bar';
import { AppColors, AppShadows } from '../../base/widgets/colors';
import { OpacityItemButton } from '../../base/widgets/opacity_item_button';
import { S } from '../../generated/l10n';
import { FontUtils } from '../../utils/font_utils';
import { OtaUpgradePageState } from './ota_upgrade_page_state';

export { OtaUpgradePageState } from './ota_upgrade_page_state';

function UpdateIcon(): ReactNode {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={AppColors.accent}
        d="M21 10.12h-6.78l2.74-2.82c-2.73-2.7-7.15-2.8-9.88-.1a6.875 6.875 0 0 0 0 9.79 7.02 7.02 0 0 0 9.88 0C18.32 15.65 19 14.08 19 12.1h2c0 1.98-.88 4.55-2.64 6.29-3.51 3.48-9.21 3.48-12.72 0-3.5-3.47-3.53-9.11-.02-12.58a8.987 8.987 0 0 1 12.65 0L21 3v7.12zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5z"
      />
    </svg>
  );
}

function OtaUpgradeView({ state }: { state: OtaUpgradePageState }): ReactNode {
  const s = S.of(state.context);
  const status = state.isNewest
    ? s.ota_no_update
    : `${s.ota_new_version_available} ${state.newVersionName !== '' ? `: V ${state.newVersionName}` : ''}`;
  return (
    <div className="ota-upgrade-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white, overflow: 'hidden' }}>
      <AppBar title="" context={state.context} />
      <div role="heading" aria-level={1} style={{ ...FontUtils.getTextStyle({ fontSize: sp(32), color: AppColors.black, fontWeight: 700 }), padding: '0 20px' }}>
        {s.device_menu_ota}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 20px', textAlign: 'center', minHeight: 0, minWidth: 0 }}>
        <img src="assets/images/velnu_blower_new.png" alt="" style={{ height: 160, maxWidth: '100%', objectFit: 'contain' }} />
        <div style={{ height: 20 }} />
        <UpdateIcon />
        <div className="ota-version" dir="ltr" style={{ ...FontUtils.getTextStyle({ fontSize: sp(22), color: AppColors.grey500 }), marginTop: 6 }}>
          {state.versionText}
        </div>
        <div className="ota-status" style={{ ...FontUtils.getTextStyle({ fontSize: sp(24), color: AppColors.black }), marginTop: 8, width: '100%', overflowWrap: 'break-word' }}>
          {status}
        </div>
        {!state.isNewest ? (
          <OpacityItemButton
            animate
            className="hit-44"
            label={s.ota_update_now}
            onTap={() => state.onUpdateTap()}
            style={{ marginTop: 16, minWidth: 100, height: 28, padding: '0 12px', borderRadius: 14, background: AppColors.accent, boxShadow: AppShadows.button, display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}
          >
            <span style={{ ...FontUtils.getTextStyle({ fontSize: sp(24), color: AppColors.white, fontWeight: 500 }), whiteSpace: 'nowrap' }}>{s.ota_update_now}</span>
          </OpacityItemButton>
        ) : null}
      </div>
    </div>
  );
}

export const OtaUpgradePage = (): Page<OtaUpgradePageState> => ({
  createState: () => new OtaUpgradePageState(),
  View: OtaUpgradeView,
});

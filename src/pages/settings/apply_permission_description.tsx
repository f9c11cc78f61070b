// The first-run permission explanation: tells what will be asked for later; requests and stores nothing.
import { Fragment } from 'react';
import { NavigatorUtil } from '../../base/navigator/navigator_util';
import { PageState, type Page } from '../../base/navigator/page_state';
import { h, sp, w } from '../../base/size_adapter/screen_helper';
import { AppColors } from '../../base/widgets/colors';
import { ZovButton } from '../../base/widgets/zov_button';
import { S } from '../../generated/l10n';
import { FontUtils } from '../../utils/font_utils';
import { LogUtils } from '../../utils/log_utils';

export class ApplyPermissionDescriptionState extends PageState {
  /** Back never leaves this screen; only its button does. */
  override willPop(): boolean {
    return false;
  }

  goHome(): void {
    NavigatorUtil.pushPageNameAndRemoveLast(this.context, '/VelnuHomePage').catch((e: unknown) => LogUtils.e(String(e)));
  }
}

function Divider() {
  return <div style={{ height: 1, background: AppColors.grey200, margin: `${h(16)}px 0` }} />;
}

function ApplyPermissionDescriptionView({ state }: { state: ApplyPermissionDescriptionState }) {
  const s = S.of(state.context);
  const sections: [string, string][] = [
    [s.permission_storage, s.permission_storage_sub],
    [s.permission_location, s.permission_location_sub],
    [s.permission_network, s.permission_network_sub],
    [s.permission_bluetooth, s.permission_bluetooth_sub],
  ];
  return (
    <div className="apply-permission-description" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white, ...FontUtils.getTextStyle() }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(60), flexShrink: 0 }}>
        <img src="assets/images/logo.png" alt="VELNU logo" style={{ width: w(80), height: w(80) }} />
        <img src="assets/images/velnu_name.png" alt="VELNU" style={{ height: w(36), marginTop: h(20) }} />
      </div>
      {/* On a short screen the list scrolls: focused, it scrolls with the arrow keys. */}
      <div tabIndex={0} role="region" aria-label={s.permission_title} style={{ flex: 1, overflowY: 'auto', padding: `${h(40)}px ${w(40)}px` }}>
        <div style={FontUtils.getTextStyle({ fontSize: 16, color: AppColors.textBody })}>{s.permission_title}</div>
        <Divider />
        {sections.map(([name, sub]) => (
          <Fragment key={name}>
            <div style={FontUtils.getTextStyle({ fontSize: 18, color: AppColors.textPrimary })}>{name}</div>
            <div style={{ ...FontUtils.getTextStyle({ fontSize: 14, color: AppColors.grey500 }), marginTop: 4 }}>{sub}</div>
            <Divider />
          </Fragment>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(24)}px 0 ${h(48)}px`, flexShrink: 0 }}>
        <ZovButton
          text={s.i_know}
          width={w(220)}
          height={w(44)}
          radius={w(22)}
          color={AppColors.accent}
          textStyle={FontUtils.getTextStyle({ fontSize: sp(30), color: AppColors.white })}
          onTap={() => state.goHome()}
        />
      </div>
    </div>
  );
}

/** The first-run permission explanation. */
export function ApplyPermissionDescription(): Page<ApplyPermissionDescriptionState> {
  return { createState: () => new ApplyPermissionDescriptionState(), View: ApplyPermissionDescriptionView };
}

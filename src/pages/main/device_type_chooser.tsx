// The add card's sheet: which kind of device to add. Resolves with the route of the choice, or undefined.
import type { BuildContext } from '../../base/navigator/build_context';
import { showModalBottomSheet } from '../../base/navigator/modal_service';
import { h, sp, w } from '../../base/size_adapter/screen_helper';
import { OpacityItemButton } from '../../base/widgets/opacity_item_button';
import { S } from '../../generated/l10n';
import { FontUtils } from '../../utils/font_utils';
import { AppColors } from '../../base/widgets/colors';

const deviceTypeChoices = [
  { key: 'hair_dryer_device', image: 'assets/images/velnu_blower_new.png', route: '/ScanDevicePage' },
  { key: 'dryer', image: 'assets/images/dryer_device.png', route: '/DryerNetConfigPage' },
] as const;

function DeviceTypeChooserView({ sheet }: { sheet: BuildContext }) {
  const s = S.of(sheet);
  const names: Record<(typeof deviceTypeChoices)[number]['key'], string> = { hair_dryer_device: s.hair_dryer_device, dryer: s.dryer };
  return (
    <div
      className="device-type-chooser"
      style={{
        width: '100%',
        background: AppColors.white,
        borderRadius: `${w(32)}px ${w(32)}px 0 0`,
        padding: `${h(36)}px ${w(32)}px ${h(28)}px`,
        boxSizing: 'border-box',
        ...FontUtils.getTextStyle(),
      }}
    >
      <div role="heading" aria-level={2} style={{ textAlign: 'center', ...FontUtils.getTextStyle({ fontSize: sp(32), color: AppColors.homeInk, fontWeight: 700 }) }}>
        {s.select_device_type}
      </div>
      <div style={{ display: 'flex', gap: w(24), marginTop: h(32) }}>
        {deviceTypeChoices.map((c) => (
          <OpacityItemButton key={c.route} label={names[c.key]} onTap={() => sheet.pop(c.route)} style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: h(16),
                padding: `${h(24)}px ${w(12)}px`,
                borderRadius: w(24),
                background: AppColors.homeSurface,
              }}
            >
              <img src={c.image} alt="" style={{ width: w(150), height: w(150), objectFit: 'contain' }} />
              <div style={{ textAlign: 'center', overflowWrap: 'anywhere', ...FontUtils.getTextStyle({ fontSize: sp(28), color: AppColors.homeInk }) }}>
                {names[c.key]}
              </div>
            </div>
          </OpacityItemButton>
        ))}
      </div>
      <OpacityItemButton label={s.cancel} onTap={() => sheet.pop()} style={{ marginTop: h(28) }}>
        <div
          style={{
            height: w(88),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: w(44),
            background: AppColors.homeSurface,
            ...FontUtils.getTextStyle({ fontSize: sp(28), color: AppColors.chooserGrey }),
          }}
        >
          {s.cancel}
        </div>
      </OpacityItemButton>
    </div>
  );
}

export function showDeviceTypeChooser(context: BuildContext): Promise<string | undefined> {
  return showModalBottomSheet<string>(context, (sheet) => <DeviceTypeChooserView sheet={sheet} />, {
    name: 'DeviceTypeChooser',
    label: S.of(context).select_device_type,
    backgroundColor: 'transparent',
  });
}

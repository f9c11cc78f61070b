// The wheel picker of the dryer screen inside a bottom sheet: Ionic's picker column, our sheet.
import { useState, type ReactNode } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import type { BuildContext } from '../../base/navigator/build_context';
import { OpacityItemButton } from '../../base/widgets/opacity_item_button';
import { h, sp, w } from '../../base/size_adapter/screen_helper';
import { S } from '../../generated/l10n';
import { FontUtils } from '../../utils/font_utils';
import type { PickerSheetOptions } from './dryer_dialogs';
import { AppColors } from '../../base/widgets/colors';

export function PickerSheet(props: PickerSheetOptions & { context: BuildContext }): ReactNode {
  const s = S.of(props.context);
  const [value, setValue] = useState(props.options[props.initialIndex] ?? props.options[0] ?? 0);
  const barButton = (text: string, onTap: () => void, color: string): ReactNode => (
    <OpacityItemButton onTap={onTap} style={{ minWidth: 64, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 12px' }}>
      <span style={FontUtils.getTextStyle({ fontSize: sp(30), color })}>{text}</span>
    </OpacityItemButton>
  );
  return (
    <div data-picker-sheet style={{ width: '100%', height: h(480), minHeight: 280, background: AppColors.white, borderRadius: `${w(24)}px ${w(24)}px 0 0`, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px' }}>
        {barButton(s.cancel, () => props.context.pop(), AppColors.textMuted)}
        <div style={{ flex: 1, textAlign: 'center', ...FontUtils.getTextStyle({ fontSize: sp(32), color: AppColors.textPrimary }), fontWeight: 700 }}>{props.title}</div>
        {barButton(s.confirm, () => props.context.pop(value), AppColors.dryerAccent)}
      </div>
      {/* Ionic lays its fades and highlight out for the picker's own height: centre it, never stretch it. */}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', minHeight: 0 }}>
        <IonPicker>
          <IonPickerColumn value={value} onIonChange={(e) => setValue(Number(e.detail.value))}>
            {props.options.map((o, i) => (
              <IonPickerColumnOption key={o} value={o}>
                {props.labels[i]}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      </div>
    </div>
  );
}


// The dryer screen's dialogs and its wheel-picker sheet.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../base/navigator/build_context';
import { showDialog, showModalBottomSheet } from '../../base/navigator/modal_service';
import { DialogButton } from '../../base/widgets/dialog_button';
import { S } from '../../generated/l10n';
import { FontUtils } from '../../utils/font_utils';
import { AppColors, AppRadii } from '../../base/widgets/colors';

function Card(props: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{ width: 'min(88vw, 360px)', background: AppColors.white, borderRadius: AppRadii.large, padding: '24px 20px 12px', boxSizing: 'border-box', ...FontUtils.getTextStyle() }}
    >
      {props.children}
    </div>
  );
}

/** "Door not closed" with one button; resolves when it closes. */
export async function showDoorOpenDialog(context: BuildContext): Promise<void> {
  const s = S.of(context);
  await showDialog(
    context,
    (dialog) => (
      <Card>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 21V4a1 1 0 0 1 1-1h9v18M15 3l4 2v14l-4 2" fill="none" stroke={AppColors.dryerWarn} strokeWidth="1.8" strokeLinejoin="round" />
            <circle cx="12.5" cy="12" r="1" fill={AppColors.dryerWarn} />
          </svg>
        </div>
        <div style={{ ...FontUtils.getTextStyle({ fontSize: 18, color: AppColors.textPrimary }), fontWeight: 600, textAlign: 'center', marginTop: 8 }}>{s.dryer_door_open_title}</div>
        <div style={{ ...FontUtils.getTextStyle({ fontSize: 15, color: AppColors.textSecondary }), textAlign: 'center', marginTop: 8 }}>{s.dryer_door_open_start_tip}</div>
        <DialogButton variant="full" color={AppColors.dryerAccent} text={s.i_know} onTap={() => dialog.pop()} />
      </Card>
    ),
    { name: 'dryer-door-dialog', label: s.dryer_door_open_title },
  );
}

/** "Device info": label and value rows, values selectable for copying. */
export async function showDeviceInfoDialog(context: BuildContext, rows: readonly [string, string][]): Promise<void> {
  const s = S.of(context);
  await showDialog(
    context,
    (dialog) => (
      <Card>
        <div style={{ ...FontUtils.getTextStyle({ fontSize: 18, color: AppColors.textPrimary }), fontWeight: 600, marginBottom: 12 }}>{s.dryer_device_info}</div>
        {rows.map(([label, value]) => (
          <div key={label} style={{ display: 'flex', gap: 12, padding: '6px 0', alignItems: 'baseline' }}>
            <span style={{ ...FontUtils.getTextStyle({ fontSize: 14, color: AppColors.textMuted }), flexShrink: 0 }}>{label}</span>
            <span data-info-row={label} style={{ ...FontUtils.getTextStyle({ fontSize: 14, color: AppColors.textPrimary }), flex: 1, textAlign: 'end', userSelect: 'text', overflowWrap: 'anywhere' }}>
              {value}
            </span>
          </div>
        ))}
        <DialogButton variant="full" color={AppColors.dryerAccent} text={s.confirm} onTap={() => dialog.pop()} />
      </Card>
    ),
    { name: 'dryer-info-dialog', label: s.dryer_device_info },
  );
}

export interface PickerSheetOptions {
  title: string;
  options: readonly number[];
  labels: readonly string[];
  initialIndex: number;
}

/** The wheel in a bottom sheet: the chosen value on Confirm, null when cancelled or dismissed. */
export async function showPickerSheet(context: BuildContext, options: PickerSheetOptions): Promise<number | null> {
  // Ionic's picker loads with the first picker shown, not with the screen.
  const { PickerSheet } = await import('./dryer_picker_sheet');
  const result = await showModalBottomSheet<number>(context, (sheet) => <PickerSheet {...options} context={sheet} />, { name: 'dryer-picker', label: options.title });
  return typeof result === 'number' ? result : null;
}

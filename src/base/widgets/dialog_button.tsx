// The action button of a dialog, in the two looks the app's dialogs use.
import type { ReactNode } from 'react';
import { FontUtils } from '../../utils/font_utils';
import { sp, w } from '../size_adapter/screen_helper';
import { AppColors } from './colors';
import { OpacityItemButton } from './opacity_item_button';

interface DialogButtonProps {
  /** No text: a `half` keeps its place empty, a `full` is not shown. */
  text: string | null | undefined;
  onTap: () => void;
  /**
   * `half`: one of two buttons side by side at the foot of the app's dialog, fading while pressed;
   * `full`: a single action across the card, under a thin line (the dryer's dialogs).
   */
  variant: 'half' | 'full';
  /** The text's colour; the dialogs' button colour when not given. */
  color?: string;
  fontWeight?: number;
}

export function DialogButton({ text, onTap, variant, color = AppColors.dialogButton, fontWeight }: DialogButtonProps): ReactNode {
  if (variant === 'full') {
    if (!text) return null;
    return (
      <OpacityItemButton
        onTap={onTap}
        style={{ minHeight: 44, marginTop: 16, display: 'flex', alignItems: 'center', justifyContent: 'center', borderTop: '1px solid #EEE' }}
      >
        <span style={FontUtils.getTextStyle({ fontSize: 16, color, fontWeight })}>{text}</span>
      </OpacityItemButton>
    );
  }
  return (
    <div style={{ flex: 1 }}>
      {text ? (
        <OpacityItemButton animate onTap={onTap} style={{ height: w(54) }}>
          <span style={{ fontSize: sp(24), color, textAlign: 'center', fontWeight }}>{text}</span>
        </OpacityItemButton>
      ) : null}
    </div>
  );
}

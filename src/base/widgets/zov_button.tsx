import { useState, type CSSProperties } from 'react';
import { AppColors } from './colors';
import { OpacityItemButton } from './opacity_item_button';

export interface ZovButtonProps {
  text: string;
  width: number;
  height: number;
  /** Background colour. */
  color: string;
  textStyle?: CSSProperties;
  /** Corner radius. */
  radius?: number;
  padding?: CSSProperties['padding'];
  onTap?: () => void;
}

/** A rounded text button with a light shadow; pressing fades its text. */
export function ZovButton(props: ZovButtonProps) {
  // Size, text style and radius are fixed when the button is created; text and colour follow every render.
  const [fixed] = useState(() => ({ width: props.width, height: props.height, textStyle: props.textStyle, radius: props.radius ?? 0 }));
  return (
    <div
      className="zov-button"
      style={{
        width: fixed.width,
        height: fixed.height,
        background: props.color,
        borderRadius: fixed.radius,
        boxShadow: AppColors.buttonShadow,
        padding: props.padding,
        boxSizing: 'border-box',
        display: 'flex',
        overflow: 'hidden',
      }}
    >
      <OpacityItemButton animate onTap={props.onTap} style={{ flex: 1, height: '100%' }}>
        <span style={{ textAlign: 'center', lineHeight: 1.2, ...fixed.textStyle }}>{props.text}</span>
      </OpacityItemButton>
    </div>
  );
}

export interface RoundButtonProps {
  text: string;
  width: number;
  /** Always 30 in this app. */
  height?: number;
  color: string;
  textStyle?: CSSProperties;
  onTap?: () => void;
}

/** A small pill button, 30 high, with the same light shadow. */
export function RoundButton({ text, width, height = 30, color, textStyle, onTap }: RoundButtonProps) {
  return (
    <div
      className="round-button"
      style={{ width, height, borderRadius: 15, background: color, boxShadow: AppColors.buttonShadow, display: 'flex', overflow: 'hidden' }}
    >
      <OpacityItemButton
        onTap={onTap}
        style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ textAlign: 'center', ...textStyle }}>{text}</span>
      </OpacityItemButton>
    </div>
  );
}

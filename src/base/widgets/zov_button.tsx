import { useState, type CSSProperties } from 'react';
import { AppShadows } from './colors';
import { OpacityItemButton } from './opacity_item_button';
import './widgets.css';

/** Room between a label that fills the button and its rounded edge. */
const LABEL_PADDING = '4px 12px';

interface ZovButtonProps {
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

/**
 * A rounded text button with a light shadow; pressing fades its text. Its designed size is the least it takes: a
 * label that does not fit (long German or Hindi words) widens it up to the space there is, then wraps and makes it
 * taller, instead of being cut. A button smaller than a finger takes touches 44 px around its centre.
 */
export function ZovButton(props: ZovButtonProps) {
  // Size, text style and radius are fixed when the button is created; text and colour follow every render.
  const [fixed] = useState(() => ({ width: props.width, height: props.height, textStyle: props.textStyle, radius: props.radius ?? 0 }));
  return (
    <div
      className="zov-button"
      style={{
        minWidth: fixed.width,
        minHeight: fixed.height,
        maxWidth: '100%',
        background: props.color,
        borderRadius: fixed.radius,
        boxShadow: AppShadows.button,
        boxSizing: 'border-box',
        display: 'flex',
      }}
    >
      <OpacityItemButton animate onTap={props.onTap} className="widget-touch-area" style={{ flex: 1, padding: props.padding ?? LABEL_PADDING }}>
        <span style={{ textAlign: 'center', lineHeight: 1.2, ...fixed.textStyle }}>{props.text}</span>
      </OpacityItemButton>
    </div>
  );
}

interface RoundButtonProps {
  text: string;
  width: number;
  /** Always 30 in this app. */
  height?: number;
  color: string;
  textStyle?: CSSProperties;
  onTap?: () => void;
}

/** A small pill button, 30 high, with the same light shadow; like ZovButton it grows to fit its label. */
export function RoundButton({ text, width, height = 30, color, textStyle, onTap }: RoundButtonProps) {
  return (
    <div
      className="round-button"
      style={{
        minWidth: width,
        minHeight: height,
        maxWidth: '100%',
        borderRadius: 15,
        background: color,
        boxShadow: AppShadows.button,
        boxSizing: 'border-box',
        display: 'flex',
      }}
    >
      <OpacityItemButton
        onTap={onTap}
        className="widget-touch-area"
        style={{ flex: 1, padding: '2px 10px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ textAlign: 'center', ...textStyle }}>{text}</span>
      </OpacityItemButton>
    </div>
  );
}

import { useState, type CSSProperties } from 'react';
import { AppShadows } from './colors';
import { OpacityItemButton } from './opacity_item_button';
import './widgets.css';

interface ZovButtonProps {
  text: string;
  /** The look as a class of the screen's sheet: designed size, background, radius, text size and colour. */
  className?: string;
  /** The designed size, where no class gives it. */
  width?: number;
  height?: number;
  /** Background colour, where no class gives it. */
  color?: string;
  textStyle?: CSSProperties;
  /** Corner radius, where no class gives it. */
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
  // Size, text style and radius given as values are fixed when the button is created; text and colour follow every render.
  const [fixed] = useState(() => sizeStyle(props));
  const style = props.color === undefined ? fixed.box : { ...fixed.box, background: props.color };
  return (
    <div className={props.className ? `zov-button ${props.className}` : 'zov-button'} style={style}>
      <OpacityItemButton animate onTap={props.onTap} className="widget-touch-area zov-button-area" style={props.padding === undefined ? undefined : { padding: props.padding }}>
        {fixed.text ? <span style={fixed.text}>{props.text}</span> : props.text}
      </OpacityItemButton>
    </div>
  );
}

function sizeStyle(props: ZovButtonProps): { box?: CSSProperties; text?: CSSProperties } {
  const box: CSSProperties = {};
  if (props.width !== undefined) box.minWidth = props.width;
  if (props.height !== undefined) box.minHeight = props.height;
  if (props.radius !== undefined) box.borderRadius = props.radius;
  return { box: Object.keys(box).length > 0 ? box : undefined, text: props.textStyle };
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

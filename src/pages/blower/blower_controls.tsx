// The hair-dryer screen's controls: an on/off switch and a 1..5 slider that takes its level when let go.
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { clamp } from '../../utils/clamp';
import { TEXT_CLASS } from '../../utils/font_utils';
import './blower.css';

export function BlowerSwitch(props: { label: string; value: boolean; onChange: (v: boolean) => void; offThumbImage?: string; name: string }): ReactNode {
  return (
    <div className="blower-switch" data-switch={props.name}>
      <button
        type="button"
        role="switch"
        aria-checked={props.value}
        aria-label={props.label}
        className={`blower-switch-track hit-44${props.value ? ' on' : ''}`}
        onClick={() => props.onChange(!props.value)}
      >
        <span className="blower-switch-thumb">
          {!props.value && props.offThumbImage ? <img src={props.offThumbImage} alt="" /> : null}
        </span>
      </button>
      <span className={`blower-switch-label ${TEXT_CLASS}`}>{props.label}</span>
    </div>
  );
}

const MIN = 1;
const MAX = 5;

/** The whole level nearest to `v`, within 1..5. */
function clampLevel(v: number): number {
  return clamp(Math.round(v), MIN, MAX);
}

/**
 * Levels 1 to 5 in whole steps. Dragging moves only the thumb; the level is handed on when the thumb is let
 * go. The thumb carries the level's text.
 */
export function LevelSlider(props: { name: string; label: string; level: number; text: (level: number) => string; onRelease: (level: number) => void }): ReactNode {
  const track = useRef<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const shown = drag ?? props.level;
  const fraction = (clamp(shown, MIN, MAX) - MIN) / (MAX - MIN);
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

  const levelAt = (clientX: number): number => {
    const el = track.current;
    if (!el) return props.level;
    const box = el.getBoundingClientRect();
    let f = box.width > 0 ? (clientX - box.left) / box.width : 0;
    if (rtl) f = 1 - f;
    return clampLevel(MIN + clamp(f, 0, 1) * (MAX - MIN));
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag(levelAt(e.clientX));
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (drag !== null) setDrag(levelAt(e.clientX));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (drag === null) return;
    const level = levelAt(e.clientX);
    setDrag(null);
    props.onRelease(level);
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: rtl ? -1 : 1, ArrowUp: 1, ArrowLeft: rtl ? 1 : -1, ArrowDown: -1 }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const next = clampLevel(props.level + step);
    if (next !== props.level) props.onRelease(next);
  };
  return (
    <div className="level-slider-row" data-slider={props.name}>
      <span className={`level-slider-label ${TEXT_CLASS}`}>{props.label}</span>
      <div
        ref={track}
        className="level-slider"
        role="slider"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={MIN}
        aria-valuemax={MAX}
        aria-valuenow={shown}
        aria-valuetext={props.text(shown)}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => setDrag(null)}
        onKeyDown={key}
      >
        <div className="level-slider-track" />
        <div className="level-slider-fill" style={{ width: `${fraction * 100}%` }} />
        <div
          className="level-slider-thumb"
          // Grows with its text; kept inside the track at both ends.
          style={rtl ? { right: `${fraction * 100}%`, transform: `translateX(${fraction * 100}%)` } : { left: `${fraction * 100}%`, transform: `translateX(-${fraction * 100}%)` }}
        >
          <span className={TEXT_CLASS}>{props.text(shown)}</span>
        </div>
      </div>
    </div>
  );
}

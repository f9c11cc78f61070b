import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { AnimationController, type FrameClock, browserFrameClock } from './animation_controller';
import './widgets.css';

/** How long a press takes to fade the child (it reaches half opacity half-way). */
export const PRESS_FADE_MS = 100;

/** A press held this long is a long press, which is no tap. */
export const LONG_PRESS_MS = 500;

/** Opacity of the child for a controller value: down to half while pressed. */
export function pressOpacity(value: number): number {
  return 1 - Math.min(value, 0.5);
}

/**
 * The press behaviour: fade on touch down; on release (or cancel) let a running fade finish first, so even
 * a quick tap shows it, then fade back.
 */
export class PressFade {
  private _forwardRun: Promise<void> | null = null;

  constructor(readonly controller: AnimationController) {}

  down(): void {
    this._forwardRun = this.controller.forward();
  }

  async up(): Promise<void> {
    const run = this._forwardRun;
    this._forwardRun = null;
    if (run && this.controller.isAnimating) await run;
    this.controller.stop();
    await this.controller.reverse();
  }
}

/** A key handler that runs `onTap` for Enter and Space, as a button does. */
export function tapOnKey(onTap: (() => void) | undefined): (e: KeyboardEvent<HTMLElement>) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onTap?.();
  };
}

interface OpacityItemButtonProps {
  children?: ReactNode;
  onTap?: () => void;
  /** Whether pressing fades the child. */
  animate?: boolean;
  style?: CSSProperties;
  className?: string;
  /** Accessible name when the child is not text. */
  label?: string;
  /** The control's role when it is more than a plain button. */
  role?: 'button' | 'switch' | 'menuitem';
  /** The state of a switch (`aria-checked`). */
  checked?: boolean;
  /** The state of a button that is one choice among several (`aria-pressed`). */
  pressed?: boolean;
  /** Data attributes of the control itself, for styles and tests. */
  data?: Record<`data-${string}`, string | number | boolean>;
  /** The menu it opens, and whether that menu is open (`aria-haspopup`, `aria-expanded`). */
  popup?: { open: boolean };
  /** Time and frame source of the press and its fade; tests pass their own. */
  clock?: FrameClock;
}

/** A pressable area: the whole box takes taps; with `animate` its child is centred and fades while pressed. */
export function OpacityItemButton({ children, onTap, animate = false, style, className, label, clock, role = 'button', checked, pressed, popup, data }: OpacityItemButtonProps) {
  const fade = useRef<{ press: PressFade; clock: FrameClock; end: () => void } | null>(null);
  const pressedAt = useRef<number | null>(null);
  const [value, setValue] = useState(0);
  const frameClock = clock ?? browserFrameClock;
  const now = () => frameClock.now();

  // The fade's controller is made at the first press, not when the button mounts: a screen builds dozens of these
  // buttons and most are never pressed.
  const pressFade = (): PressFade | null => {
    if (!animate) return null;
    const current = fade.current;
    if (current && current.clock === frameClock) return current.press;
    current?.end();
    const controller = new AnimationController(PRESS_FADE_MS, frameClock);
    const off = controller.addListener(setValue);
    const end = (): void => {
      off();
      controller.stop();
      controller.dispose();
    };
    fade.current = { press: new PressFade(controller), clock: frameClock, end };
    return fade.current.press;
  };
  useEffect(
    () => () => {
      fade.current?.end();
      fade.current = null;
    },
    [],
  );

  const release = () => {
    if (animate) fade.current?.press.up().catch(() => undefined);
  };

  const childStyle: CSSProperties | undefined =
    animate && value > 0 ? { opacity: pressOpacity(value), transition: 'opacity 3ms' } : undefined;

  return (
    <div
      role={role}
      tabIndex={0}
      aria-label={label}
      aria-checked={role === 'switch' ? (checked ?? false) : undefined}
      aria-pressed={role === 'button' ? pressed : undefined}
      aria-haspopup={popup ? 'menu' : undefined}
      aria-expanded={popup?.open}
      className={className ? `opacity-item-button ${className}` : 'opacity-item-button'}
      {...data}
      style={style}
      onClick={() => {
        const downAt = pressedAt.current;
        pressedAt.current = null;
        if (downAt !== null && now() - downAt >= LONG_PRESS_MS) return;
        onTap?.();
      }}
      onKeyDown={tapOnKey(onTap)}
      onPointerDown={() => {
        pressedAt.current = now();
        pressFade()?.down();
      }}
      onPointerUp={release}
      onPointerCancel={() => {
        pressedAt.current = null;
        release();
      }}
      onPointerLeave={(e) => {
        if (e.buttons === 0) return;
        pressedAt.current = null;
        release();
      }}
    >
      {animate ? (
        <div className="opacity-item-child" style={childStyle}>
          {children}
        </div>
      ) : (
        children
      )}
    </div>
  );
}

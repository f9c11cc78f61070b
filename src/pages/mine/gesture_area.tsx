// An invisible box that tells double taps from long presses over its whole surface.
import { useEffect, useRef, type CSSProperties } from 'react';
import type { DevGesture } from './developer_sequence';

const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;

export function GestureArea({ onGesture, style }: { onGesture: (g: DevGesture) => void; style?: CSSProperties }) {
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  const lastTap = useRef(0);
  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    [],
  );
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  return (
    <div
      className="about-hidden-area"
      data-testid="about-hidden-area"
      style={{ touchAction: 'manipulation', userSelect: 'none', WebkitUserSelect: 'none', ...style }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={() => {
        longFired.current = false;
        cancelPress();
        pressTimer.current = setTimeout(() => {
          pressTimer.current = null;
          longFired.current = true;
          lastTap.current = 0;
          onGesture('long');
        }, LONG_PRESS_MS);
      }}
      onPointerUp={(e) => {
        cancelPress();
        if (longFired.current) return;
        if (e.timeStamp - lastTap.current <= DOUBLE_TAP_MS) {
          lastTap.current = 0;
          onGesture('double');
        } else {
          lastTap.current = e.timeStamp;
        }
      }}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
    />
  );
}

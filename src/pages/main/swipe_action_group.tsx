// Swipe actions on list cards: dragging a card toward the start edge uncovers its action pane (a third of the
// card wide). Within one group only one pane is open: opening one closes the others, and any tap in the group
// while a pane is open only closes it.
import { createContext, useContext, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { AppColors } from '../../base/widgets/colors';

interface Group {
  openKey: string | null;
  setOpenKey(key: string | null): void;
  /** The click that ends a drag is not a tap. */
  endDrag(): void;
}

const GroupContext = createContext<Group>({ openKey: null, setOpenKey: () => undefined, endDrag: () => undefined });

/** Taps that arrive while a pane is open close it and go no further. */
export function SwipeActionGroup({ children, className, style }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  const [openKey, setOpenKey] = useState<string | null>(null);
  const dragEnded = useRef(false);
  const endDrag = () => {
    dragEnded.current = true;
  };
  return (
    <GroupContext.Provider value={{ openKey, setOpenKey, endDrag }}>
      <div
        className={className}
        style={style}
        onPointerDown={() => {
          dragEnded.current = false;
        }}
        onClickCapture={(e) => {
          if (dragEnded.current) {
            dragEnded.current = false;
            e.stopPropagation();
            return;
          }
          if (openKey === null) return;
          const target = e.target as HTMLElement;
          if (target.closest('[data-swipe-action]')) return;
          e.stopPropagation();
          e.preventDefault();
          setOpenKey(null);
        }}
      >
        {children}
      </div>
    </GroupContext.Provider>
  );
}

const DRAG_START_PX = 8;
const PANE_SHARE = 1 / 3;

interface SwipeAction {
  label: string;
  color: string;
  onPressed: () => void;
}

export function SwipeActionCard(props: { swipeKey: string; action: SwipeAction; children: ReactNode; className?: string }) {
  const group = useContext(GroupContext);
  const open = group.openKey === props.swipeKey;
  const box = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ x: number; y: number; id: number; base: number; active: boolean } | null>(null);
  const [offset, setOffset] = useState<number | null>(null);
  // A pane that keyboard focus opened closes when focus leaves it; one a swipe opened stays until a tap.
  const openedByFocus = useRef(false);
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  const sign = rtl ? 1 : -1; // the pane sits at the end edge; the card moves toward the start edge
  const paneWidth = () => (box.current?.clientWidth ?? 0) * PANE_SHARE;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, base: open ? paneWidth() : 0, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = (e.clientX - d.x) * sign;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dx) < DRAG_START_PX || Math.abs(dx) < Math.abs(dy)) return;
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.min(Math.max(d.base + dx, 0), paneWidth()));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.active) return;
    const shown = offset ?? d.base;
    setOffset(null);
    group.endDrag();
    if (shown > paneWidth() / 2) group.setOpenKey(props.swipeKey);
    else if (open) group.setOpenKey(null);
  };

  // At rest the shift is a share of the card, so it needs no measurement.
  const transform = offset !== null ? `translateX(${offset * sign}px)` : open ? `translateX(${sign * PANE_SHARE * 100}%)` : 'none';
  return (
    <div ref={box} className={props.className} data-swipe-key={props.swipeKey} data-open={open} style={{ position: 'relative', overflow: 'hidden' }}>
      <div
        data-swipe-action=""
        // Transparent while covered, so its colour never shows at the card's rounded corners.
        style={{ position: 'absolute', top: 0, bottom: 0, insetInlineEnd: 0, width: `${PANE_SHARE * 100}%`, display: 'flex', opacity: open || offset !== null ? 1 : 0 }}
      >
        <button
          type="button"
          className="swipe-action"
          onFocus={() => {
            if (open) return;
            openedByFocus.current = true;
            group.setOpenKey(props.swipeKey);
          }}
          onBlur={() => {
            if (!openedByFocus.current) return;
            openedByFocus.current = false;
            if (open) group.setOpenKey(null);
          }}
          onClick={() => {
            openedByFocus.current = false;
            group.setOpenKey(null);
            props.action.onPressed();
          }}
          style={{ flex: 1, border: 'none', background: props.action.color, color: AppColors.white, font: 'inherit', cursor: 'pointer' }}
        >
          {props.action.label}
        </button>
      </div>
      <div
        className="swipe-content"
        style={{
          position: 'relative',
          transform,
          transition: offset === null ? 'transform 180ms ease-out' : 'none',
          touchAction: 'pan-y',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {props.children}
      </div>
    </div>
  );
}

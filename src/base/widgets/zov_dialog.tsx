import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { FontUtils } from '../../utils/font_utils';
import { h, sp, w } from '../size_adapter/screen_helper';
import { AppColors } from './colors';
import { DialogButton } from './dialog_button';
import { WidgetHelper } from './widget_helper';
import './widgets.css';

type DialogAlignment = 'center' | 'bottomCenter' | 'topCenter';

interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface ZovDialogProps {
  title?: string | null;
  /** Where the card sits in its sheet; centre when not given. */
  alignment?: DialogAlignment;
  margin?: EdgeInsets;
  content?: string | null;
  /** The cancel button exists only when this is not empty. */
  cancelText?: string | null;
  onCancel?: () => void;
  /** The confirm button exists only when this is not empty. */
  confirmText: string;
  onConfirm: () => void;
  /** The confirm button also closes the sheet; without it `onConfirm` has to close it. */
  popOnConfirm?: boolean;
}

/** Every dialog of the app: bottom centre, 35 above the screen's bottom edge. */
export const standardDialogPlacement = { alignment: 'bottomCenter' as DialogAlignment, margin: { bottom: 35 } };

const justify: Record<DialogAlignment, CSSProperties['justifyContent']> = {
  center: 'center',
  bottomCenter: 'flex-end',
  topCenter: 'flex-start',
};

/**
 * The dialog card. `close` closes the sheet that holds it without a value. The margin is in design pixels.
 */
export function ZovDialog(props: ZovDialogProps & { close: () => void; enableDrag?: boolean }) {
  const { title, content, cancelText, confirmText, margin = {} } = props;
  const dragEnabled = props.enableDrag ?? false;
  const drag = useSheetDrag(dragEnabled, props.close);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const [contentScrolls, setContentScrolls] = useState(false);
  useLayoutEffect(() => {
    const el = contentRef.current;
    setContentScrolls(el !== null && el.scrollHeight > el.clientHeight);
  }, [content]);
  // Touches on the card drag it (see widgets.css); only a content box that scrolls keeps vertical panning.
  const hasCancel = !!cancelText;
  const hasConfirm = !!confirmText;
  const onCancel = () => {
    props.onCancel?.();
    props.close();
  };
  const onConfirm = () => {
    props.onConfirm();
    if (props.popOnConfirm) props.close();
  };
  return (
    <div
      className="zov-dialog-frame"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: justify[props.alignment ?? 'center'],
        width: '100%',
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    >
      <div
        className="zov-dialog"
        data-drag={dragEnabled ? '' : undefined}
        {...drag.handlers}
        style={{
          ...drag.style,
          pointerEvents: 'auto',
          width: `calc(100% - ${2 * w(18)}px)`,
          maxHeight: `calc(100dvh - ${4 * w(18)}px)`,
          marginLeft: w(margin.left ?? 0),
          marginRight: w(margin.right ?? 0),
          marginTop: w(margin.top ?? 0),
          marginBottom: w(margin.bottom ?? 0),
          background: '#ffffff',
          borderRadius: w(25),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          boxSizing: 'border-box',
          color: AppColors.dialogText,
          fontFamily: FontUtils.getTextStyle().fontFamily,
        }}
      >
        {title ? (
          <div className="zov-dialog-title" style={{ textAlign: 'center', fontSize: sp(27), padding: `${w(30)}px 0`, flexShrink: 0 }}>
            {title}
          </div>
        ) : null}
        {WidgetHelper.getDialogLine(true)}
        {content ? (
          <div
            className="zov-dialog-content"
            ref={contentRef}
            style={{
              touchAction: dragEnabled ? (contentScrolls ? 'pan-y' : 'none') : undefined,
              minHeight: h(56),
              maxHeight: h(600),
              padding: `${w(30)}px ${w(39)}px`,
              boxSizing: 'border-box',
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              flex: '0 1 auto',
              fontSize: sp(26),
              fontWeight: 400,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            {content}
          </div>
        ) : null}
        {WidgetHelper.getDialogLine(false)}
        {hasCancel || hasConfirm ? (
          <div className="zov-dialog-buttons" style={{ display: 'flex', flexShrink: 0 }}>
            <DialogButton variant="half" text={cancelText} fontWeight={400} onTap={onCancel} />
            <DialogButton variant="half" text={confirmText} fontWeight={700} onTap={onConfirm} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Movement after which a press on the card becomes a drag (and no longer a tap). */
const DRAG_SLOP = 8;

/**
 * Dragging the card down closes its sheet: past a third of its height, or with a downward flick. The
 * content's own scrolling wins while it can scroll.
 */
function useSheetDrag(enabled: boolean, close: () => void) {
  const start = useRef<{ id: number; y: number; t: number; dragging: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const suppressClick = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    suppressClick.current = false;
    if (!enabled || e.button !== 0) return;
    const scroller = (e.target as Element).closest?.('.zov-dialog-content');
    if (scroller && scroller.scrollHeight > scroller.clientHeight) return;
    start.current = { id: e.pointerId, y: e.clientY, t: e.timeStamp, dragging: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dy = Math.max(0, e.clientY - s.y);
    if (!s.dragging && dy > DRAG_SLOP) {
      s.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (s.dragging) setOffset(dy);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    start.current = null;
    if (!s.dragging) return;
    suppressClick.current = true;
    const dy = Math.max(0, e.clientY - s.y);
    const speed = dy / Math.max(1, e.timeStamp - s.t);
    if (dy > e.currentTarget.offsetHeight / 3 || speed > 0.7) close();
    else setOffset(0);
  };
  return {
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      },
    },
    style: {
      transform: offset > 0 ? `translateY(${offset}px)` : undefined,
    } as CSSProperties,
  };
}

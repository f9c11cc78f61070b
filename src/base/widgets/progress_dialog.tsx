// The app's one progress dialog: a modal message with a value from 0 to 100, in the look its screen asks for. A tap
// outside or back does not close it; updating or closing one that is not open does nothing. Its timers are the
// page's that shows it, and the page's end closes it, so nothing of it outlives the page.
import { useSyncExternalStore, type ReactNode } from 'react';
import type { AppNavigator, RouteEntry } from '../navigator/app_navigator';
import type { BuildContext } from '../navigator/build_context';
import type { PageState } from '../navigator/page_state';
import { GlobalConstant } from '../static_var';
import { FontUtils } from '../../utils/font_utils';
import { LogUtils } from '../../utils/log_utils';
import { AppColors, AppRadii } from './colors';
import './progress_dialog.css';

/**
 * - `dark`: a dark translucent box, a spinner (a tick once complete, nothing when idle), the message, the value in
 *   per cent below it unless hidden.
 * - `ringBeside`: a white card, a 56-px ring beside the message with the bare value in its centre.
 * - `ringAbove`: a white card, an 80-px ring above the message with the value in per cent in its centre.
 */
export type ProgressDialogLook = 'dark' | 'ringBeside' | 'ringAbove';

export interface ProgressDialogOptions {
  look: ProgressDialogLook;
  /** Replaces the message once the value reaches 100. */
  completedMessage?: string;
  hideValue?: boolean;
  /** The ring follows the value (default); false spins it. */
  determinate?: boolean;
  /** Lines of message shown at most (2 unless given). */
  maxMessageLines?: number;
  /** Colour of the ring and its value (the accent unless given). */
  valueColor?: string;
  /** Closes itself this long after its value reaches 100; null stays open. */
  closeDelayMs?: number | null;
}

/** What the showing page lends the dialog: its timers and its end. */
export type ProgressDialogOwner = Pick<PageState, 'setTimeout' | 'clearTimer' | 'own' | 'disown'>;

interface Snapshot {
  message: string;
  value: number;
  completed: boolean;
  /** Nothing is under way any more (a failure shown until the close). */
  idle: boolean;
}

export class ProgressDialog {
  private _snapshot: Snapshot = { message: '', value: 0, completed: false, idle: false };
  private readonly _listeners = new Set<() => void>();
  private _nav: AppNavigator | null = null;
  private _entry: RouteEntry | null = null;
  private _closeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _release = () => this.close();

  constructor(
    private readonly _owner: ProgressDialogOwner,
    readonly options: ProgressDialogOptions,
  ) {}

  get message(): string {
    return this._snapshot.message;
  }

  get value(): number {
    return this._snapshot.value;
  }

  get isOpen(): boolean {
    const entry = this._entry;
    return entry !== null && (this._nav?.entries.some((e) => e.id === entry.id) ?? false);
  }

  /** Opens the dialog at 0 over `context`'s navigator (the root one by default); an open one starts again. */
  show(message: string, context: BuildContext | null = null): void {
    this._snapshot = { message, value: 0, completed: false, idle: false };
    this._owner.clearTimer(this._closeTimer);
    this._closeTimer = null;
    if (this.isOpen) {
      this._changed();
      return;
    }
    const nav = context?.navigator ?? GlobalConstant.navigatorKey.currentState;
    if (!nav) {
      LogUtils.w('ProgressDialog: no navigator');
      return;
    }
    // The firmware screen's dialogs dim what is below them less than other dialogs do.
    const barrier = this.options.look === 'ringBeside' ? { barrierColor: AppColors.black30 } : {};
    nav
      .pushModal('dialog', () => <ProgressDialogView dialog={this} />, { dismissible: false, name: 'ProgressDialog', label: message, ...barrier })
      .catch((e: unknown) => LogUtils.e(`progress dialog: ${String(e)}`));
    // The dialog is the top route right after the push.
    this._nav = nav;
    this._entry = nav.top;
    this._owner.own(this._release);
  }

  /** Changes the value (kept within 0..100), the message or the idle flag; at 100 the close delay starts. */
  update(change: { value?: number; message?: string; idle?: boolean }): void {
    if (!this.isOpen) return;
    const value = change.value === undefined ? this._snapshot.value : Math.max(0, Math.min(100, change.value));
    const completed = value >= 100;
    this._snapshot = {
      message: completed && this.options.completedMessage !== undefined ? this.options.completedMessage : (change.message ?? this._snapshot.message),
      value,
      completed,
      idle: change.idle ?? this._snapshot.idle,
    };
    this._changed();
    const delay = this.options.closeDelayMs;
    if (completed && delay !== null && delay !== undefined && this._closeTimer === null) {
      this._closeTimer = this._owner.setTimeout(() => this.close(), delay);
    }
  }

  /** Closes the dialog now, or after `delayMs`. */
  close(delayMs = 0): void {
    this._owner.clearTimer(this._closeTimer);
    this._closeTimer = null;
    if (delayMs > 0) {
      this._closeTimer = this._owner.setTimeout(() => this.close(), delayMs);
      return;
    }
    const entry = this._entry;
    if (!entry) return;
    this._entry = null;
    this._nav?.removeRoute(entry);
    this._owner.disown(this._release);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): Snapshot => this._snapshot;

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}

function ProgressDialogView({ dialog }: { dialog: ProgressDialog }): ReactNode {
  const snap = useSyncExternalStore(dialog.subscribe, dialog.getSnapshot, dialog.getSnapshot);
  const o = dialog.options;
  const lines = o.maxMessageLines ?? 2;
  if (o.look === 'dark') return <DarkLook snap={snap} hideValue={o.hideValue ?? false} />;
  if (o.look === 'ringAbove') return <RingAboveLook snap={snap} color={o.valueColor ?? AppColors.accent} lines={lines} />;
  return <RingBesideLook snap={snap} color={o.valueColor ?? AppColors.accent} determinate={o.determinate ?? true} lines={lines} />;
}

function DarkLook({ snap, hideValue }: { snap: Snapshot; hideValue: boolean }): ReactNode {
  return (
    <div
      className="progress-dialog"
      role="status"
      aria-live="polite"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        minWidth: 160,
        maxWidth: 'calc(100vw - 80px)',
        padding: '20px 24px',
        borderRadius: AppRadii.medium,
        background: AppColors.black80,
        color: AppColors.white,
        boxSizing: 'border-box',
        ...FontUtils.getTextStyle({ fontSize: 15, color: AppColors.white }),
      }}
    >
      {snap.completed ? (
        <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={AppColors.white} />
        </svg>
      ) : snap.idle ? null : (
        <div className="progress-dialog-spinner" aria-hidden="true" />
      )}
      <div style={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{snap.message}</div>
      {!hideValue && <div>{Math.round(snap.value)}%</div>}
    </div>
  );
}

const BESIDE_SIZE = 56;
const BESIDE_STROKE = 5;

function RingBesideLook({ snap, color, determinate, lines }: { snap: Snapshot; color: string; determinate: boolean; lines: number }): ReactNode {
  const size = BESIDE_SIZE;
  const r = (size - BESIDE_STROKE) / 2;
  const length = 2 * Math.PI * r;
  return (
    <div
      className="progress-dialog"
      data-value={snap.value}
      style={{ background: AppColors.white, borderRadius: AppRadii.medium, padding: '20px 20px', margin: '0 24px', width: 'min(86vw, 360px)', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 16 }}
    >
      <div style={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" className={determinate ? undefined : 'progress-dialog-spin'}>
          <circle cx={size / 2} cy={size / 2} r={r} stroke={AppColors.grey300} strokeWidth={BESIDE_STROKE} fill="none" />
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            stroke={color}
            strokeWidth={BESIDE_STROKE}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={length}
            strokeDashoffset={determinate ? length * (1 - snap.value / 100) : length * 0.7}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </svg>
        {determinate ? (
          <span
            className="progress-dialog-value"
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', ...FontUtils.getNumTextStyle(color, 500, 15) }}
          >
            {snap.value}
          </span>
        ) : null}
      </div>
      <div
        className="progress-dialog-msg"
        dir="auto"
        style={{
          ...FontUtils.getTextStyle({ fontSize: 15, color: AppColors.textBody }),
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: lines,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {snap.message}
      </div>
    </div>
  );
}

function RingAboveLook({ snap, color, lines }: { snap: Snapshot; color: string; lines: number }): ReactNode {
  const v = Math.trunc(snap.value);
  return (
    <div
      className="progress-dialog"
      style={{ background: AppColors.white, borderRadius: AppRadii.medium, padding: 20, width: 260, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}
    >
      <div style={{ position: 'relative', width: 80, height: 80 }}>
        <svg width="80" height="80" viewBox="0 0 80 80" aria-hidden="true">
          <circle cx="40" cy="40" r="34" fill="none" stroke={AppColors.grey300} strokeWidth="6" />
          <circle cx="40" cy="40" r="34" fill="none" stroke={color} strokeWidth="6" strokeDasharray={`${(2 * Math.PI * 34 * v) / 100} 999`} transform="rotate(-90 40 40)" />
        </svg>
        <div
          role="progressbar"
          aria-valuenow={v}
          aria-valuemin={0}
          aria-valuemax={100}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color, fontWeight: 700 }}
        >
          {`${v}%`}
        </div>
      </div>
      <div style={{ ...FontUtils.getTextStyle({ fontSize: 15, color: AppColors.textBody }), textAlign: 'center', display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {snap.message}
      </div>
    </div>
  );
}

// A modal progress dialog: a message with an optional value. Reaching the maximum value shows the completed
// message and closes the dialog after a pause. Its timers are the owner's, so they end with the owning page.
import { useSyncExternalStore } from 'react';
import type { BuildContext } from '../../base/navigator/build_context';
import { GlobalConstant } from '../../base/static_var';
import { FontUtils } from '../../utils/font_utils';
import { LogUtils } from '../../utils/log_utils';
import './velnu_home_page.css';

interface TimerOwner {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
}

export interface ProgressDialogOptions {
  message: string;
  /** Shown once the value reaches the maximum. */
  completedMessage: string;
  /** Hides the numeric value. */
  hideValue?: boolean;
  maxValue?: number;
  /** Pause between the completed state and the close. */
  closeDelayMs?: number;
}

interface Snapshot {
  message: string;
  value: number;
  completed: boolean;
  /** Nothing is under way any more (a failure shown until the close). */
  idle: boolean;
}

export class ProgressDialog {
  private _snapshot: Snapshot;
  private readonly _listeners = new Set<() => void>();
  private _close: (() => void) | null = null;
  private _closed = false;
  readonly maxValue: number;

  constructor(
    private readonly _owner: TimerOwner,
    private readonly _options: ProgressDialogOptions,
  ) {
    this.maxValue = _options.maxValue ?? 100;
    this._snapshot = { message: _options.message, value: 0, completed: false, idle: false };
  }

  get message(): string {
    return this._snapshot.message;
  }

  get value(): number {
    return this._snapshot.value;
  }

  get isShowing(): boolean {
    return this._close !== null && !this._closed;
  }

  /** Shows the dialog over `context`'s navigator; a tap outside does not close it. */
  show(context: BuildContext | null): void {
    const nav = context?.navigator ?? GlobalConstant.navigatorKey.currentState;
    if (!nav) return;
    nav
      .pushModal('dialog', () => <ProgressDialogView dialog={this} />, { dismissible: false, name: 'ProgressDialog', label: this.message })
      .catch((e: unknown) => LogUtils.e(`progress dialog: ${String(e)}`))
      .finally(() => {
        this._closed = true;
      });
    // The dialog is the top route right after the push.
    const entry = nav.top;
    this._close = () => {
      if (entry) nav.removeRoute(entry);
    };
  }

  update(change: { message?: string; value?: number; idle?: boolean }): void {
    if (this._closed) return;
    const value = change.value ?? this._snapshot.value;
    const completed = value >= this.maxValue;
    this._snapshot = {
      message: completed ? this._options.completedMessage : (change.message ?? this._snapshot.message),
      value,
      completed,
      idle: change.idle ?? this._snapshot.idle,
    };
    this._changed();
    if (completed) this._owner.setTimeout(() => this.close(), this._options.closeDelayMs ?? 1500);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._close?.();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): Snapshot => this._snapshot;

  get hideValue(): boolean {
    return this._options.hideValue ?? false;
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}

function ProgressDialogView({ dialog }: { dialog: ProgressDialog }) {
  const snap = useSyncExternalStore(dialog.subscribe, dialog.getSnapshot, dialog.getSnapshot);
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
        borderRadius: 12,
        background: 'rgba(0, 0, 0, 0.8)',
        color: '#fff',
        boxSizing: 'border-box',
        ...FontUtils.getTextStyle({ fontSize: 15, color: '#FFFFFF' }),
      }}
    >
      {snap.completed ? (
        <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="#fff" />
        </svg>
      ) : snap.idle ? null : (
        <div className="progress-dialog-spinner" aria-hidden="true" />
      )}
      <div style={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{snap.message}</div>
      {!dialog.hideValue && <div>{Math.round((snap.value / dialog.maxValue) * 100)}%</div>}
    </div>
  );
}

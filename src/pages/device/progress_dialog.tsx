// A modal progress dialog on the app's root navigator: a message of a few lines and a circular indicator with
// its value out of 100. A back press or a tap outside does not close it; reaching 100 closes it after the
// close delay it was shown with.
import { useSyncExternalStore, type ReactNode } from 'react';
import { showDialog } from '../../base/navigator/modal_service';
import type { RouteEntry } from '../../base/navigator/app_navigator';
import { GlobalConstant } from '../../base/static_var';
import { FontUtils } from '../../utils/font_utils';
import { LogUtils } from '../../utils/log_utils';

export interface ProgressDialogOptions {
  msg: string;
  maxMessageLines: number;
  /** CSS colour of the indicator and its value. */
  valueColor: string;
  /** Follows the value when true; spins otherwise. */
  determinate: boolean;
  /** Delay before the dialog closes itself at 100. */
  closeDelayMs: number;
}

interface Snapshot {
  msg: string;
  value: number;
}

export class ProgressDialog {
  private _entry: RouteEntry | null = null;
  private _options: ProgressDialogOptions | null = null;
  private _snapshot: Snapshot = { msg: '', value: 0 };
  private _closeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<() => void>();

  /** Shows the dialog with value 0; an open one is closed first. */
  show(options: ProgressDialogOptions): void {
    this.close();
    this._options = options;
    this._snapshot = { msg: options.msg, value: 0 };
    const nav = GlobalConstant.navigatorKey.currentState;
    if (!nav) {
      LogUtils.w('ProgressDialog: no navigator');
      return;
    }
    showDialog(null, () => <ProgressDialogView dialog={this} />, { dismissible: false, name: 'ProgressDialog', barrierColor: 'rgba(0,0,0,0.3)', label: options.msg }).catch(
      (e: unknown) => LogUtils.e(`progress dialog: ${String(e)}`),
    );
    this._entry = nav.top;
  }

  /** Changes the message and/or the value; a value of 100 closes the dialog after its close delay. */
  update(change: { value?: number; msg?: string }): void {
    if (!this.isOpen) return;
    const value = change.value === undefined ? this._snapshot.value : Math.max(0, Math.min(100, change.value));
    this._snapshot = { msg: change.msg ?? this._snapshot.msg, value };
    this._changed();
    if (change.value === 100 && this._closeTimer === null) {
      this._closeTimer = setTimeout(() => this.close(), this._options?.closeDelayMs ?? 0);
    }
  }

  /** Closes the dialog now, or after `delayMs`. */
  close(delayMs = 0): void {
    if (delayMs > 0) {
      if (this._closeTimer !== null) clearTimeout(this._closeTimer);
      this._closeTimer = setTimeout(() => this.close(), delayMs);
      return;
    }
    if (this._closeTimer !== null) clearTimeout(this._closeTimer);
    this._closeTimer = null;
    const entry = this._entry;
    this._entry = null;
    if (entry) entry.context.navigator.removeRoute(entry);
  }

  get isOpen(): boolean {
    const entry = this._entry;
    return entry !== null && entry.context.navigator.entries.some((e) => e.id === entry.id);
  }

  get value(): number {
    return this._snapshot.value;
  }

  get msg(): string {
    return this._snapshot.msg;
  }

  get options(): ProgressDialogOptions | null {
    return this._options;
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  readonly getSnapshot = (): Snapshot => this._snapshot;

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}

const SIZE = 56;
const STROKE = 5;

function ProgressDialogView({ dialog }: { dialog: ProgressDialog }): ReactNode {
  const snap = useSyncExternalStore(dialog.subscribe, dialog.getSnapshot, dialog.getSnapshot);
  const o = dialog.options;
  const color = o?.valueColor ?? '#2E8F7F';
  const determinate = o?.determinate ?? true;
  const r = (SIZE - STROKE) / 2;
  const length = 2 * Math.PI * r;
  return (
    <div
      className="progress-dialog"
      data-value={snap.value}
      style={{ background: '#fff', borderRadius: 12, padding: '20px 20px', margin: '0 24px', width: 'min(86vw, 360px)', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 16 }}
    >
      <div style={{ position: 'relative', width: SIZE, height: SIZE, flexShrink: 0 }}>
        <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true" className={determinate ? undefined : 'progress-dialog-spin'}>
          <circle cx={SIZE / 2} cy={SIZE / 2} r={r} stroke="#E0E0E0" strokeWidth={STROKE} fill="none" />
          <circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={r}
            stroke={color}
            strokeWidth={STROKE}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={length}
            strokeDashoffset={determinate ? length * (1 - snap.value / 100) : length * 0.7}
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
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
          ...FontUtils.getTextStyle({ fontSize: 15, color: '#333' }),
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: o?.maxMessageLines ?? 2,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {snap.msg}
      </div>
      <style>{'@keyframes progress-dialog-spin{to{transform:rotate(360deg)}}.progress-dialog-spin{animation:progress-dialog-spin 1s linear infinite}'}</style>
    </div>
  );
}

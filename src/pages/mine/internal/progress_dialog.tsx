// A modal progress dialog the user cannot dismiss: a message and a value from 0 to 100, shown on the root
// navigator above every route. Updating or closing a dialog that is not open does nothing.
import { useSyncExternalStore } from 'react';
import type { RouteEntry } from '../../../base/navigator/app_navigator';
import { GlobalConstant } from '../../../base/static_var';
import { AppColors } from '../../../base/widgets/colors';
import { FontUtils } from '../../../utils/font_utils';

export class ProgressDialog {
  message = '';
  value = 0;
  private _entry: RouteEntry | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private _closeTimer: ReturnType<typeof setTimeout> | null = null;

  /** Closes itself this long after its value reaches 100; null never. */
  constructor(readonly autoCloseMs: number | null = null) {}

  get isOpen(): boolean {
    return this._entry !== null && (GlobalConstant.navigatorKey.currentState?.entries.includes(this._entry) ?? false);
  }

  show(message: string, value = 0): void {
    if (this.isOpen) return;
    const nav = GlobalConstant.navigatorKey.currentState;
    if (!nav) return;
    this.message = message;
    this.value = value;
    void nav.pushModal('dialog', () => <ProgressDialogView dialog={this} />, { dismissible: false, name: 'ProgressDialog', label: this.message });
    this._entry = nav.top;
  }

  update(value: number, message?: string): void {
    if (!this.isOpen) return;
    this.value = Math.max(0, Math.min(100, value));
    if (message !== undefined) this.message = message;
    this._changed();
    if (this.value >= 100 && this.autoCloseMs !== null && this._closeTimer === null) {
      this._closeTimer = setTimeout(() => this.close(), this.autoCloseMs);
    }
  }

  close(): void {
    if (this._closeTimer !== null) clearTimeout(this._closeTimer);
    this._closeTimer = null;
    const entry = this._entry;
    this._entry = null;
    if (entry) GlobalConstant.navigatorKey.currentState?.removeRoute(entry);
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  readonly getVersion = (): number => this._version;

  private _changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

function ProgressDialogView({ dialog }: { dialog: ProgressDialog }) {
  useSyncExternalStore(dialog.subscribe, dialog.getVersion, dialog.getVersion);
  const v = Math.trunc(dialog.value);
  return (
    <div className="progress-dialog" style={{ background: '#fff', borderRadius: 12, padding: 20, width: 260, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
      <div style={{ position: 'relative', width: 80, height: 80 }}>
        <svg width="80" height="80" viewBox="0 0 80 80" aria-hidden="true">
          <circle cx="40" cy="40" r="34" fill="none" stroke="#E0E0E0" strokeWidth="6" />
          <circle cx="40" cy="40" r="34" fill="none" stroke={AppColors.accent} strokeWidth="6" strokeDasharray={`${(2 * Math.PI * 34 * v) / 100} 999`} transform="rotate(-90 40 40)" />
        </svg>
        <div role="progressbar" aria-valuenow={v} aria-valuemin={0} aria-valuemax={100} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.accent, fontWeight: 700 }}>
          {`${v}%`}
        </div>
      </div>
      <div style={{ ...FontUtils.getTextStyle({ fontSize: 15, color: '#333' }), textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{dialog.message}</div>
    </div>
  );
}

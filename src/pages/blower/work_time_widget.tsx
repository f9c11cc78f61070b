// The device's accumulated work time as HH:MM:SS over "Work hours". The hair-dryer screen reaches the counter
// through its key and pushes every reported work time into it.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { sp } from '../../base/size_adapter/screen_helper';
import { S } from '../../generated/l10n';
import { TimeUtils } from '../../utils/date_utils';
import { NUM_CLASS, TEXT_CLASS } from '../../utils/font_utils';

export class WorkTimeWidgetState {
  text = '00:00:00';
  private readonly _listeners = new Set<() => void>();

  updateCountTime(seconds: number): void {
    this.text = TimeUtils.constructTime(seconds);
    for (const l of [...this._listeners]) l();
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  readonly getSnapshot = (): string => this.text;
}

/** Gives the screen the counter's state while the counter is shown. */
export class WorkTimeKey {
  currentState: WorkTimeWidgetState | null = null;
}

export function WorkTimeWidget({ workTimeKey }: { workTimeKey: WorkTimeKey }): ReactNode {
  const [state] = useState(() => new WorkTimeWidgetState());
  useEffect(() => {
    workTimeKey.currentState = state;
    return () => {
      if (workTimeKey.currentState === state) workTimeKey.currentState = null;
    };
  }, [state, workTimeKey]);
  const text = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return (
    <div className="work-time">
      <span className={`work-time-count ${NUM_CLASS}`} style={{ fontSize: sp(36) }}>
        {text}
      </span>
      <br />
      <span className={`work-time-label ${TEXT_CLASS}`} style={{ fontSize: sp(18) }}>
        {S.of(null).kry_work_hours}
      </span>
    </div>
  );
}

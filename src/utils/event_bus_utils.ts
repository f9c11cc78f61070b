import { Observable, config } from 'rxjs';
import { EventUpdate } from './event_records';
import { LogUtils } from './log_utils';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = abstract new (...args: any[]) => T;

// A listener that throws must not take the app down or stop other listeners: rxjs reports such errors here.
config.onUnhandledError ??= (e: unknown) => LogUtils.e(`stream listener failed: ${String(e)}`, { tag: 'EventBusUtils' });

interface Listener {
  readonly type: EventType<unknown>;
  readonly deliver: (record: unknown) => void;
  active: boolean;
}

/**
 * The process-wide event bus: a broadcast without replay. `fire` returns at once; the record then reaches the
 * listeners subscribed at that moment, in subscription order, and records arrive in the order they were fired.
 * Listeners filter by class, so subtypes match; `on(Object)` hears everything.
 */
class EventBus {
  private _listeners: Listener[] = [];

  fire(record: object): void {
    // most records have no listener: nothing is allocated for them
    let targets: Listener[] | null = null;
    for (const l of this._listeners) if (record instanceof l.type) (targets ??= []).push(l);
    if (targets === null) return;
    const to = targets;
    queueMicrotask(() => {
      for (const l of to) {
        if (!l.active) continue; // cancelled after the fire: a closed screen hears nothing more
        try {
          l.deliver(record);
        } catch (e) {
          LogUtils.e(`event listener failed: ${String(e)}`, { tag: 'EventBusUtils' });
        }
      }
    });
  }

  on<T>(type: EventType<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      const listener: Listener = { type, deliver: (r) => subscriber.next(r as T), active: true };
      this._listeners.push(listener);
      return () => {
        listener.active = false;
        this._listeners = this._listeners.filter((l) => l !== listener);
      };
    });
  }

  get listenerCount(): number {
    return this._listeners.length;
  }
}

export class EventBusUtils {
  private static _eventBus: EventBus | null = null;

  static get eventBus(): EventBus {
    EventBusUtils._eventBus ??= new EventBus();
    return EventBusUtils._eventBus;
  }

  static fire(record: object): void {
    EventBusUtils.eventBus.fire(record);
  }

  static on<T>(type: EventType<T>): Observable<T> {
    return EventBusUtils.eventBus.on(type);
  }

  static sendUpdate(): void {
    EventBusUtils.fire(new EventUpdate());
  }
}

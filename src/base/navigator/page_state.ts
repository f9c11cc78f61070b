import { useSyncExternalStore, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle_port';
import { afterNextPaint, idleAfterNextPaint } from '../../utils/after_next_paint';
import { LogUtils } from '../../utils/log_utils';
import type { BuildContext } from './build_context';

/** Anything a page starts and must stop: an unsubscribe function, an rxjs subscription, or an object to dispose. */
type Releasable = (() => unknown) | { unsubscribe(): void } | { dispose(): void } | { cancel(): void };

function release(r: Releasable): void {
  if (typeof r === 'function') r();
  else if ('unsubscribe' in r) r.unsubscribe();
  else if ('dispose' in r) r.dispose();
  else r.cancel();
}

/**
 * A screen's state object: plain TypeScript that owns the screen's timers and subscriptions. The navigator creates
 * it when the route is pushed (initState) and disposes it when the route is removed, so a view that React renders
 * twice never starts anything twice. Check `mounted` after every await.
 *
 * Everything the page starts goes through `own`, `listen`, `setTimeout` and `setInterval`: the navigator releases
 * all of it after `dispose()`, so no page clears its timers by hand and nothing outlives the page.
 */
export abstract class PageState {
  mounted = false;
  private _context: BuildContext | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _owned = new Set<Releasable>();
  private readonly _timers = new Map<ReturnType<typeof setTimeout>, 'timeout' | 'interval'>();
  private _released = false;

  get context(): BuildContext {
    if (!this._context) throw new Error(`${this.constructor.name} used before it was attached to a route`);
    return this._context;
  }

  initState(): void {}

  dispose(): void {}

  /**
   * Opt-in: the app's lifecycle changes while this page is on the stack. The navigator calls it for every page
   * that defines it, bottom page first.
   */
  didChangeAppLifecycleState?(state: AppLifecycleState): void;

  /**
   * Asked before back closes this page: false keeps the page (the page may then act on its own, such as moving
   * the app to the background).
   */
  willPop(): boolean | Promise<boolean> {
    return true;
  }

  /** Re-renders the view; a disposed state stays quiet. */
  notify(): void {
    if (!this.mounted) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** setState in one call: run the change, then notify. */
  setState(change?: () => void): void {
    change?.();
    this.notify();
  }

  // --- what the page owns

  /** Registers something the page started; it is released after dispose() (at once if the page is gone). */
  own<T extends Releasable>(thing: T): T {
    if (this._released) {
      this._releaseOne(thing);
      return thing;
    }
    this._owned.add(thing);
    return thing;
  }

  /** Releases an owned thing early (a subscription the page no longer wants). */
  disown(thing: Releasable): void {
    if (this._owned.delete(thing)) this._releaseOne(thing);
  }

  /** Subscribes to a stream for the page's lifetime; a listener that throws is logged, not fatal. */
  listen<T>(source: Observable<T>, next: (value: T) => void): { unsubscribe(): void } {
    const sub = source.subscribe({
      next: (v) => {
        if (!this.mounted) return;
        try {
          next(v);
        } catch (e) {
          LogUtils.e(`${this.constructor.name} listener failed: ${String(e)}`, { tag: 'PageState' });
        }
      },
      error: (e: unknown) => LogUtils.e(`${this.constructor.name} stream failed: ${String(e)}`, { tag: 'PageState' }),
    });
    return this.own(sub);
  }

  /** A one-shot timer owned by the page; it never fires after the page is gone. */
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id: ReturnType<typeof setTimeout> = globalThis.setTimeout(() => {
      this._timers.delete(id);
      if (this.mounted) this._run(fn);
    }, ms);
    if (this._released) globalThis.clearTimeout(id);
    else this._timers.set(id, 'timeout');
    return id;
  }

  /**
   * Runs `fn` once the screen's next frame is painted (with `idle`, once the page is idle after it), unless the page
   * is gone by then: for work that frame need not wait for, such as a request whose answer takes longer anyway.
   */
  afterPaint(fn: () => void, options: { idle?: boolean } = {}): void {
    void (options.idle ? idleAfterNextPaint() : afterNextPaint()).then(() => {
      if (this.mounted) this._run(fn, 'work after paint');
    });
  }

  /** A periodic timer owned by the page. */
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = globalThis.setInterval(() => {
      if (this.mounted) this._run(fn);
    }, ms);
    if (this._released) globalThis.clearInterval(id);
    else this._timers.set(id, 'interval');
    return id;
  }

  /** Stops one of the page's timers (either kind); an unknown or finished id is ignored. */
  clearTimer(id: ReturnType<typeof setTimeout> | null | undefined): void {
    if (id === null || id === undefined) return;
    const kind = this._timers.get(id);
    if (!kind) return;
    this._timers.delete(id);
    if (kind === 'interval') globalThis.clearInterval(id);
    else globalThis.clearTimeout(id);
  }

  /** What the page still holds: for tests that check a closed page left nothing behind. */
  get liveResources(): { timers: number; owned: number; viewListeners: number } {
    return { timers: this._timers.size, owned: this._owned.size, viewListeners: this._listeners.size };
  }

  // --- for the view

  /** For the view: resubscribe-safe store of this state's version. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  /** @internal called by the navigator only. */
  _attach(context: BuildContext): void {
    this._context = context;
  }

  /** @internal called by the navigator after dispose(): stops every timer and releases everything owned. */
  _releaseAll(): void {
    this._released = true;
    for (const [id, kind] of this._timers) {
      if (kind === 'interval') globalThis.clearInterval(id);
      else globalThis.clearTimeout(id);
    }
    this._timers.clear();
    const owned = [...this._owned];
    this._owned.clear();
    for (const r of owned) this._releaseOne(r);
  }

  private _releaseOne(r: Releasable): void {
    try {
      release(r);
    } catch (e) {
      LogUtils.e(`${this.constructor.name} release failed: ${String(e)}`, { tag: 'PageState' });
    }
  }

  private _run(fn: () => void, what = 'timer'): void {
    try {
      fn();
    } catch (e) {
      LogUtils.e(`${this.constructor.name} ${what} failed: ${String(e)}`, { tag: 'PageState' });
    }
  }
}

/** A screen: how to make its state and the view that renders it. */
export interface Page<S extends PageState = PageState> {
  createState(): S;
  /** The view: a function component that renders the state. */
  View(props: { state: S }): ReactNode;
}

/** Re-renders the calling view whenever the state notifies. The page host already does this for every page. */
export function usePageState<S extends PageState>(state: S): S {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}

/** State of a page that holds nothing. */
export class EmptyPageState extends PageState {}

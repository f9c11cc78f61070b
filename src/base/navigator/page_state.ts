import { useSyncExternalStore, type ReactNode } from 'react';
import type { BuildContext } from './build_context';

/**
 * A screen's state object: plain TypeScript that owns the screen's timers and subscriptions. The navigator creates
 * it when the route is pushed (initState) and disposes it when the route is removed, so a view that React renders
 * twice never starts anything twice. Check `mounted` after every await.
 */
export abstract class PageState {
  mounted = false;
  private _context: BuildContext | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get context(): BuildContext {
    if (!this._context) throw new Error(`${this.constructor.name} used before it was attached to a route`);
    return this._context;
  }

  initState(): void {}

  dispose(): void {}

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
}

/** A screen: how to make its state and the view that renders it. */
export interface Page<S extends PageState = PageState> {
  createState(): S;
  /** The view: a function component that renders the state. */
  View(props: { state: S }): ReactNode;
}

/** Re-renders the calling view whenever the state notifies. */
export function usePageState<S extends PageState>(state: S): S {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}

/** State of a page that holds nothing. */
export class EmptyPageState extends PageState {}

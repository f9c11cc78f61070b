import type { ReactNode } from 'react';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle_port';
import { LogUtils } from '../../utils/log_utils';
import { BuildContext } from './build_context';
import type { Page, PageState } from './page_state';
import { asError } from '../../platform/errors';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/**
 * What a route generator returns for a name: the page to build, or null for an unknown name. `build` checks the
 * route's arguments at once (a wrong value throws to the caller) and may answer a promise while the page's module
 * loads; the route is on the stack meanwhile.
 */
export interface PageRoute {
  settings: { name: string };
  build(context: BuildContext): Page | Promise<Page>;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute | null;

export interface ModalOptions {
  /** Back and a tap on the barrier close it (with no value). Default true. */
  dismissible?: boolean;
  /** Colour of the barrier behind it. */
  barrierColor?: string;
  /** Background of the sheet itself; transparent by default so the content draws its own card. */
  backgroundColor?: string;
  /** Route name for logs and tests. */
  name?: string;
  /** What a screen reader announces the sheet or dialog as. */
  label?: string;
}

type RouteKind = 'page' | 'sheet' | 'dialog';

/** A page's module: loading (no state yet), failed to load (the view offers a retry) or ready. */
export type PageStatus = 'loading' | 'failed' | 'ready';

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string;
  readonly arguments: unknown;
  /** Pages only; null until the page's module has loaded. */
  readonly page: Page | null;
  readonly state: PageState | null;
  readonly status: PageStatus;
  /** Sheets and dialogs only. */
  readonly builder: ((context: BuildContext) => ReactNode) | null;
  readonly options: Required<Pick<ModalOptions, 'dismissible'>> & ModalOptions;
  readonly context: BuildContext;
}

interface EntryRecord extends RouteEntry {
  page: Page | null;
  state: PageState | null;
  status: PageStatus;
  /** How to build the page again after a failed load. */
  route: PageRoute | null;
  resolve(result: unknown): void;
}

type ExitHandler = () => void;

/**
 * The app's navigation stack. Pages, bottom sheets and dialogs are entries of one stack; pushing returns a
 * promise of the result the route is closed with (undefined when closed without one, or removed by
 * push-and-remove-all). The navigator creates each page's state object on push and disposes it on removal.
 */
export class AppNavigator {
  private _stack: EntryRecord[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private _backRunning = false;
  private _version = 0;
  private readonly _loads = new Set<Promise<void>>();

  constructor(
    private _generateRoute: RouteGenerator,
    /** Called when back is pressed on the last page and it agrees: the app leaves. */
    private readonly _onExit: ExitHandler = () => undefined,
  ) {}

  set routeGenerator(generator: RouteGenerator) {
    this._generateRoute = generator;
  }

  get entries(): readonly RouteEntry[] {
    return this._stack;
  }

  get top(): RouteEntry | null {
    return this._stack.at(-1) ?? null;
  }

  /** Topmost page (sheets and dialogs skipped). */
  get topPage(): RouteEntry | null {
    for (let i = this._stack.length - 1; i >= 0; i--) {
      const e = this._stack[i]!;
      if (e.kind === 'page') return e;
    }
    return null;
  }

  get routeNames(): string[] {
    return this._stack.map((e) => e.name);
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** True when the route of this context, state or name is on top of the stack. */
  isCurrent(target: BuildContext | PageState | RouteEntry | string): boolean {
    const top = this.top;
    if (!top) return false;
    if (typeof target === 'string') return top.name === target;
    if (target instanceof BuildContext) return target.entry === top;
    if ('kind' in target && 'id' in target) return target.id === top.id;
    return top.state === target;
  }

  /** Changes with every change of the stack (for views). */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  // --- pushing

  /** Pushes a named route; an unknown name changes nothing and resolves with undefined. */
  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const route = this._generateRoute({ name, arguments: options.arguments });
    if (!route) return Promise.resolve(undefined);
    return this._pushPage<T>(route, options.arguments);
  }

  /** Pushes a named route and removes every route below it, so it is alone on the stack. */
  pushNamedAndRemoveAll<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const route = this._generateRoute({ name, arguments: options.arguments });
    if (!route) return Promise.resolve(undefined);
    const below = [...this._stack];
    const result = this._pushPage<T>(route, options.arguments, false);
    for (let i = below.length - 1; i >= 0; i--) this._remove(below[i]!, undefined, false);
    this._changed();
    return result;
  }

  /** Pushes a page that has no route name of the table (the home page). */
  pushPage<T = unknown>(name: string, page: Page, args?: unknown): Promise<T | undefined> {
    return this._pushPage<T>({ settings: { name }, build: () => page }, args);
  }

  /** Shows a sheet or dialog above the top route; resolves with the value it is closed with. */
  pushModal<T = unknown>(kind: 'sheet' | 'dialog', builder: (context: BuildContext) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const entry = this._makeEntry(id, kind, options.name ?? `/${kind}-${id}`, undefined, null, null, builder, {
        ...options,
        dismissible: options.dismissible ?? true,
      }, resolve as (r: unknown) => void);
      this._stack.push(entry);
      this._changed();
    });
  }

  // --- popping

  /** Closes the top route with the result. The last page is never popped; it answers false. */
  pop(result?: unknown): boolean {
    const top = this._stack.at(-1);
    if (!top || !this.canPop()) {
      LogUtils.d('AppNavigator', 'pop ignored: nothing below the last route');
      return false;
    }
    this._remove(top, result);
    return true;
  }

  /** Pops unless the top page refuses. Resolves whether a route was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    return (await this._topThatMayClose()) !== null && this.pop(result);
  }

  /** Removes a route wherever it is; false when it is no longer on the stack. */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    const record = this._stack.find((e) => e.id === entry.id);
    if (!record) return false;
    if (this._stack.length === 1) {
      LogUtils.d('AppNavigator', 'remove ignored: last route');
      return false;
    }
    this._remove(record, result);
    return true;
  }

  /** Pops routes until `predicate` holds for the top one. */
  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    while (this.canPop() && !predicate(this._stack.at(-1)!)) this._remove(this._stack.at(-1)!, undefined);
  }

  /**
   * The system back action (Android back, the browser's back button): closes a dismissible sheet or dialog,
   * else asks the top page; on the last page that agrees, the app leaves.
   */
  async handleBack(): Promise<void> {
    if (this._backRunning) return;
    this._backRunning = true;
    try {
      const top = await this._topThatMayClose();
      if (!top) return;
      if (this.canPop()) this._remove(top, undefined);
      else this._onExit();
    } finally {
      this._backRunning = false;
    }
  }

  /** Feeds an app lifecycle change to every page that observes it, bottom page first. */
  didChangeAppLifecycleState(lifecycle: AppLifecycleState): void {
    for (const e of [...this._stack]) {
      const state = e.state;
      if (!state?.mounted || !state.didChangeAppLifecycleState) continue;
      try {
        state.didChangeAppLifecycleState(lifecycle);
      } catch (err) {
        LogUtils.e(`lifecycle hook failed on ${e.name}: ${String(err)}`, { tag: 'AppNavigator' });
      }
    }
  }

  /** Removes everything (tests and app teardown). */
  disposeAll(): void {
    for (let i = this._stack.length - 1; i >= 0; i--) this._remove(this._stack[i]!, undefined, false);
    this._changed();
  }

  // --- internals

  /** The top route when its guard lets it close and it is still on top afterwards; else null. */
  private async _topThatMayClose(): Promise<EntryRecord | null> {
    const top = this._stack.at(-1);
    if (!top || !(await this._mayClose(top))) return null;
    return this._stack.at(-1) === top ? top : null; // the stack moved while the guard ran
  }

  private async _mayClose(entry: EntryRecord): Promise<boolean> {
    if (entry.kind !== 'page') return entry.options.dismissible;
    if (!entry.state) return true;
    try {
      return await entry.state.willPop();
    } catch (e) {
      LogUtils.e(`willPop failed on ${entry.name}: ${String(e)}`, { tag: 'AppNavigator' });
      return false;
    }
  }

  private _pushPage<T>(route: PageRoute, args: unknown, notify = true): Promise<T | undefined> {
    // Built before anything changes: a page that cannot be built (wrong arguments) throws to the caller.
    const built = route.build(new BuildContext(this, null));
    let resolve: (r: unknown) => void = () => undefined;
    const result = new Promise<T | undefined>((r) => (resolve = r as (r: unknown) => void));
    const entry = this._makeEntry(this._nextId++, 'page', route.settings.name, args, null, null, null, { dismissible: true }, resolve);
    entry.route = route;
    this._stack.push(entry);
    if (built instanceof Promise) this._load(entry, built);
    else this._mount(entry, built);
    if (notify) this._changed();
    return result;
  }

  /** Tries again to load a page whose module failed to load. */
  retryLoad(target: RouteEntry): void {
    const entry = this._stack.find((e) => e.id === target.id);
    if (!entry?.route || entry.status !== 'failed') return;
    entry.status = 'loading';
    this._changed();
    let built: Page | Promise<Page>;
    try {
      built = entry.route.build(new BuildContext(this, null));
    } catch (e) {
      built = Promise.reject(asError(e));
    }
    this._load(entry, Promise.resolve(built));
  }

  /** Resolves once no page is loading (each has loaded or failed). */
  async settled(): Promise<void> {
    while (this._loads.size > 0) await Promise.allSettled([...this._loads]);
  }

  /** A page whose module is loading: it mounts when the module arrives, unless it was removed meanwhile. */
  private _load(entry: EntryRecord, pending: Promise<Page>): void {
    entry.status = 'loading';
    const done = pending.then(
      (page) => {
        if (!this._stack.includes(entry)) return;
        this._mount(entry, page);
        this._changed();
      },
      (e: unknown) => {
        LogUtils.e(`loading ${entry.name} failed: ${String(e)}`, { tag: 'AppNavigator' });
        if (!this._stack.includes(entry)) return;
        entry.status = 'failed';
        this._changed();
      },
    );
    this._loads.add(done);
    void done.finally(() => this._loads.delete(done));
  }

  private _mount(entry: EntryRecord, page: Page): void {
    const state = page.createState();
    entry.page = page;
    entry.state = state;
    entry.status = 'ready';
    state._attach(entry.context);
    state.mounted = true;
    try {
      state.initState();
    } catch (e) {
      LogUtils.e(`initState failed on ${entry.name}: ${String(e)}`, { tag: 'AppNavigator' });
    }
  }

  private _makeEntry(
    id: number,
    kind: RouteKind,
    name: string,
    args: unknown,
    page: Page | null,
    state: PageState | null,
    builder: ((context: BuildContext) => ReactNode) | null,
    options: RouteEntry['options'],
    resolve: (r: unknown) => void,
  ): EntryRecord {
    const status: PageStatus = 'ready';
    const entry = { id, kind, name, arguments: args, page, state, status, route: null, builder, options, resolve } as EntryRecord & { context: BuildContext };
    (entry as { context: BuildContext }).context = new BuildContext(this, entry);
    return entry;
  }

  private _remove(entry: EntryRecord, result: unknown, notify = true): void {
    const i = this._stack.indexOf(entry);
    if (i < 0) return;
    this._stack.splice(i, 1);
    if (entry.state) {
      entry.state.mounted = false;
      try {
        entry.state.dispose();
      } catch (e) {
        LogUtils.e(`dispose failed on ${entry.name}: ${String(e)}`, { tag: 'AppNavigator' });
      }
      entry.state._releaseAll();
    }
    entry.resolve(result);
    if (notify) this._changed();
  }

  private _changed(): void {
    this._version++;
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        LogUtils.e(`navigator listener failed: ${String(e)}`, { tag: 'AppNavigator' });
      }
    }
  }
}

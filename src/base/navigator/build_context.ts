import type { AppNavigator, RouteEntry } from './app_navigator';

/** Opaque handle: the navigator and the route (page, sheet or dialog) a piece of code belongs to. */
export class BuildContext {
  constructor(
    readonly navigator: AppNavigator,
    readonly entry: RouteEntry | null,
  ) {}

  /** Whether this context's route is the top of the stack. */
  get isCurrent(): boolean {
    return this.entry !== null && this.navigator.isCurrent(this);
  }

  get routeName(): string | null {
    return this.entry?.name ?? null;
  }

  /** Closes this context's route (wherever it is in the stack) with the result. */
  pop(result?: unknown): boolean {
    if (!this.entry) return this.navigator.pop(result);
    return this.navigator.removeRoute(this.entry, result);
  }
}

// Drives one screen's state through the navigator, as the app does, and checks that a closed page leaves nothing
// behind: no timer of its own, no owned subscription or listener, no event-bus listener it added.
import { expect, onTestFinished } from 'vitest';
import { AppNavigator, type PageRoute } from '../src/base/navigator/app_navigator';
import { EmptyPageState, type Page, type PageState } from '../src/base/navigator/page_state';
import type { AppLifecycleState } from '../src/platform/lifecycle/lifecycle_port';
import { EventBusUtils } from '../src/utils/event_bus_utils';
import { GlobalConstant } from '../src/base/static_var';

export interface PageKit<S extends PageState> {
  nav: AppNavigator;
  state: S;
  /** The result the page was popped with, once it is popped. */
  result: Promise<unknown>;
  /** Feeds a lifecycle change to every page on the stack. */
  lifecycle(state: AppLifecycleState): void;
  /** Pops the page (as back would, without its guard) and asserts it released everything. */
  closeAndCheck(): void;
}

const root: Page = { createState: () => new EmptyPageState(), View: () => null };

/**
 * Pushes `page` above an empty root page on a fresh navigator installed as the app's navigator. `routes` lets the
 * page push further named routes (each resolved to the page given).
 */
export function pushPage<S extends PageState>(
  name: string,
  page: Page<S>,
  options: { arguments?: unknown; routes?: Record<string, Page> } = {},
): PageKit<S> {
  const routes = options.routes ?? {};
  const generate = (s: { name: string }): PageRoute | null => {
    const p = routes[s.name];
    return p ? { settings: { name: s.name }, build: () => p } : null;
  };
  const nav = new AppNavigator(generate, () => undefined);
  // The app's navigator for this test only: when the test ends, whatever is still on the stack is disposed and
  // the previous navigator comes back, so no page or navigator leaks into the next test.
  const previous = GlobalConstant.navigatorKey.currentState;
  GlobalConstant.navigatorKey.currentState = nav;
  onTestFinished(() => {
    nav.disposeAll();
    if (GlobalConstant.navigatorKey.currentState === nav) GlobalConstant.navigatorKey.currentState = previous;
  });
  void nav.pushPage('/', root);
  const busBefore = EventBusUtils.eventBus.listenerCount;
  const result = nav.pushPage(name, page as Page, options.arguments);
  const entry = nav.topPage!;
  const state = entry.state as S;
  return {
    nav,
    state,
    result,
    lifecycle: (s) => nav.didChangeAppLifecycleState(s),
    closeAndCheck: () => {
      nav.removeRoute(entry);
      expectReleased(state);
      expect(EventBusUtils.eventBus.listenerCount, 'event-bus listeners left by the page').toBe(busBefore);
    },
  };
}

/** Asserts that a disposed page state holds no timer, owned subscription or view listener. */
export function expectReleased(state: PageState): void {
  expect(state.mounted, 'page still mounted').toBe(false);
  expect(state.liveResources, 'resources left by the page').toEqual({ timers: 0, owned: 0, viewListeners: 0 });
}

import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type PageRoute } from './app_navigator';
import { PageState, type Page } from './page_state';

class RecordingState extends PageState {
  static log: string[] = [];
  allowPop: boolean | (() => Promise<boolean>) = true;
  constructor(readonly label: string) {
    super();
  }
  override initState(): void {
    RecordingState.log.push(`init ${this.label}`);
  }
  override dispose(): void {
    RecordingState.log.push(`dispose ${this.label}`);
  }
  override willPop(): boolean | Promise<boolean> {
    return typeof this.allowPop === 'function' ? this.allowPop() : this.allowPop;
  }
}

function page(label: string): Page<RecordingState> {
  return { createState: () => new RecordingState(label), View: () => null };
}

const NAMES = ['/A', '/B', '/C', '/Home'];
function generator(): (s: { name: string; arguments?: unknown }) => PageRoute | null {
  return (s) => (NAMES.includes(s.name) ? { settings: { name: s.name }, build: () => page(s.name) } : null);
}

function setup(): { nav: AppNavigator; exits: number[] } {
  const exits: number[] = [];
  const nav = new AppNavigator(generator(), () => exits.push(1));
  void nav.pushPage('/', page('/'));
  RecordingState.log = [];
  return { nav, exits };
}

function stateOf(nav: AppNavigator, i: number): RecordingState {
  return nav.entries[i]!.state as RecordingState;
}

describe('AppNavigator', () => {
  afterEach(() => {
    RecordingState.log = [];
  });

  it('push resolves with the value the page is popped with; pages below stay alive', async () => {
    const { nav } = setup();
    const result = nav.pushNamed<string>('/A', { arguments: { x: 1 } });
    expect(nav.routeNames).toEqual(['/', '/A']);
    expect(nav.entries[1]!.arguments).toEqual({ x: 1 });
    expect(stateOf(nav, 0).mounted).toBe(true);
    expect(nav.pop('done')).toBe(true);
    expect(await result).toBe('done');
    expect(RecordingState.log).toEqual(['init /A', 'dispose /A']);
  });

  it('an unknown name changes nothing and resolves with undefined', async () => {
    const { nav } = setup();
    expect(await nav.pushNamed('/Nowhere')).toBeUndefined();
    expect(nav.routeNames).toEqual(['/']);
  });

  it('push-and-remove-all leaves the new page alone and resolves the removed routes with undefined', async () => {
    const { nav } = setup();
    const a = nav.pushNamed('/A');
    const sheet = nav.pushModal('sheet', () => null);
    const home = nav.pushNamedAndRemoveAll('/Home');
    expect(nav.routeNames).toEqual(['/Home']);
    expect(await a).toBeUndefined();
    expect(await sheet).toBeUndefined();
    expect(RecordingState.log).toEqual(['init /A', 'init /Home', 'dispose /A', 'dispose /']);
    expect(stateOf(nav, 0).mounted).toBe(true);
    nav.pop();
    expect(nav.routeNames).toEqual(['/Home']);
    void home;
  });

  it('isCurrent follows the top of the stack, sheets included', () => {
    const { nav } = setup();
    void nav.pushNamed('/A');
    const a = stateOf(nav, 1);
    expect(nav.isCurrent(a)).toBe(true);
    expect(nav.isCurrent('/A')).toBe(true);
    expect(a.context.isCurrent).toBe(true);
    void nav.pushModal('dialog', () => null);
    expect(nav.isCurrent(a)).toBe(false);
    expect(nav.topPage?.name).toBe('/A');
    nav.pop();
    expect(nav.isCurrent(a.context)).toBe(true);
    expect(nav.isCurrent(stateOf(nav, 0))).toBe(false);
  });

  it('never pops the last route', async () => {
    const { nav } = setup();
    expect(nav.pop()).toBe(false);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.routeNames).toEqual(['/']);
  });

  it('a context pops its own route even when it is not on top', async () => {
    const { nav } = setup();
    const progress = nav.pushModal<number>('dialog', () => null);
    const progressEntry = nav.top!;
    void nav.pushModal('sheet', () => null);
    expect(progressEntry.context.pop(7)).toBe(true);
    expect(await progress).toBe(7);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'sheet']);
    expect(progressEntry.context.pop()).toBe(false);
  });

  describe('back', () => {
    it('closes a dismissible sheet first with no value, and keeps one that is not', async () => {
      const { nav } = setup();
      void nav.pushNamed('/A');
      const sheet = nav.pushModal('sheet', () => null);
      const locked = nav.pushModal('sheet', () => null, { dismissible: false });
      await nav.handleBack();
      expect(nav.entries).toHaveLength(4);
      nav.pop(true);
      expect(await locked).toBe(true);
      await nav.handleBack();
      expect(await sheet).toBeUndefined();
      await nav.handleBack();
      expect(nav.routeNames).toEqual(['/']);
    });

    it('asks the page guard; a refusal keeps the page', async () => {
      const { nav } = setup();
      void nav.pushNamed('/A');
      const a = stateOf(nav, 1);
      a.allowPop = false;
      await nav.handleBack();
      expect(nav.routeNames).toEqual(['/', '/A']);
      a.allowPop = async () => true;
      await nav.handleBack();
      expect(nav.routeNames).toEqual(['/']);
    });

    it('leaves the app from the last page when it agrees', async () => {
      const { nav, exits } = setup();
      stateOf(nav, 0).allowPop = false;
      await nav.handleBack();
      expect(exits).toEqual([]);
      stateOf(nav, 0).allowPop = true;
      await nav.handleBack();
      expect(exits).toEqual([1]);
      expect(nav.routeNames).toEqual(['/']);
    });

    it('ignores a second back while a guard is still deciding', async () => {
      const { nav } = setup();
      void nav.pushNamed('/A');
      void nav.pushNamed('/B');
      let release: (v: boolean) => void = () => undefined;
      stateOf(nav, 2).allowPop = () => new Promise<boolean>((r) => (release = r));
      const first = nav.handleBack();
      await nav.handleBack();
      release(true);
      await first;
      expect(nav.routeNames).toEqual(['/', '/A']);
    });
  });

  it('a page can navigate from initState, and a disposed state no longer notifies', () => {
    const { nav } = setup();
    class Launcher extends PageState {
      override initState(): void {
        void this.context.navigator.pushNamedAndRemoveAll('/Home');
      }
    }
    const launcher = new Launcher();
    void nav.pushPage('/launch', { createState: () => launcher, View: () => null });
    expect(nav.routeNames).toEqual(['/Home']);
    expect(launcher.mounted).toBe(false);
    const listener = vi.fn();
    launcher.subscribe(listener);
    launcher.notify();
    expect(listener).not.toHaveBeenCalled();
  });

  it('a failing dispose or initState is logged and does not break the stack', async () => {
    const { nav } = setup();
    class Bad extends PageState {
      override initState(): void {
        throw new Error('init');
      }
      override dispose(): void {
        throw new Error('dispose');
      }
    }
    const done = nav.pushPage('/bad', { createState: () => new Bad(), View: () => null });
    expect(nav.routeNames).toEqual(['/', '/bad']);
    nav.pop(5);
    expect(await done).toBe(5);
    expect(nav.routeNames).toEqual(['/']);
  });
});

describe('AppNavigator with pages that load', () => {
  /** A route whose page arrives when the test says so, or fails to. */
  function slowRoute(): { nav: AppNavigator; exits: number[]; arrive(): Promise<void>; fail(): Promise<void>; builds: number } {
    const exits: number[] = [];
    let settle: { ok: () => void; no: (e: Error) => void } | null = null;
    const ctl = {
      builds: 0,
      arrive: async () => {
        settle?.ok();
        await nav.settled();
      },
      fail: async () => {
        settle?.no(new Error('chunk request failed'));
        await nav.settled();
      },
    };
    const gen = (s: { name: string }): PageRoute | null => {
      if (s.name !== '/Slow') return generator()(s);
      return {
        settings: { name: s.name },
        build: () => {
          ctl.builds++;
          return new Promise<Page>((ok, no) => (settle = { ok: () => ok(page('/Slow')), no }));
        },
      };
    };
    const nav = new AppNavigator(gen, () => exits.push(1));
    void nav.pushPage('/', page('/'));
    RecordingState.log = [];
    return Object.assign(ctl, { nav, exits });
  }

  it('a loading route is on top at once, mounts when its page arrives, and its push resolves with its result', async () => {
    const r = slowRoute();
    const result = r.nav.pushNamed<string>('/Slow');
    expect(r.nav.routeNames).toEqual(['/', '/Slow']);
    expect(r.nav.top).toMatchObject({ status: 'loading', state: null });
    expect(r.nav.isCurrent('/Slow')).toBe(true);
    expect(stateOf(r.nav, 0).mounted).toBe(true);
    await r.arrive();
    expect(r.nav.top!.status).toBe('ready');
    expect(r.nav.isCurrent(r.nav.top!.state!)).toBe(true);
    expect(RecordingState.log).toEqual(['init /Slow']);
    r.nav.pop('done');
    expect(await result).toBe('done');
  });

  it.each([
    ['back', async (nav: AppNavigator) => nav.handleBack()],
    ['push-and-remove-all', async (nav: AppNavigator) => void nav.pushNamedAndRemoveAll('/Home')],
  ])('%s while a page loads removes it: its push resolves with undefined and the late page never starts', async (_, act) => {
    const r = slowRoute();
    const result = r.nav.pushNamed('/Slow');
    await act(r.nav);
    expect(r.nav.routeNames).not.toContain('/Slow');
    expect(await result).toBeUndefined();
    await r.arrive();
    expect(RecordingState.log.filter((l) => l.includes('/Slow'))).toEqual([]);
    expect(r.exits).toEqual([]);
  });

  it('a failed load stays on the stack as failed; retry builds it again and mounts it', async () => {
    const r = slowRoute();
    void r.nav.pushNamed('/Slow');
    await r.fail();
    expect(r.nav.top).toMatchObject({ name: '/Slow', status: 'failed', state: null });
    r.nav.retryLoad(r.nav.top!);
    expect(r.nav.top!.status).toBe('loading');
    await r.arrive();
    expect(r.builds).toBe(2);
    expect(r.nav.top!.status).toBe('ready');
    expect(RecordingState.log).toEqual(['init /Slow']);
  });
});

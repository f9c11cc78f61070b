// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { AppNavigator, type PageRoute } from './app_navigator';
import { NavigatorView } from './navigator_view';
import { PageState, usePageState, type Page } from './page_state';
import { showDialog, showModalBottomSheet } from './modal_service';
import { ToastService } from './toast_service';
import { GlobalConstant } from '../static_var';

class CounterState extends PageState {
  count = 0;
  ticks = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  override initState(): void {
    this._timer = setInterval(() => this.setState(() => this.ticks++), 1000);
  }
  override dispose(): void {
    if (this._timer) clearInterval(this._timer);
  }
}

/** Renders of each route's view. */
const renders = new Map<string, number>();

function CounterView(props: { state: CounterState }): ReactNode {
  const s = usePageState(props.state);
  renders.set(s.context.routeName ?? '', (renders.get(s.context.routeName ?? '') ?? 0) + 1);
  const [local] = useState(() => Math.random());
  return (
    <div>
      <span data-testid={`count-${s.context.routeName}`}>{s.count}</span>
      <span data-testid={`ticks-${s.context.routeName}`}>{s.ticks}</span>
      <span data-testid={`local-${s.context.routeName}`}>{local}</span>
      <button onClick={() => s.setState(() => s.count++)}>inc {s.context.routeName}</button>
    </div>
  );
}

const counterPage = (): Page<CounterState> => ({ createState: () => new CounterState(), View: CounterView });
// "/Lazy…" routes load their page a moment after the push, as the app's screens do.
const gen = (s: { name: string }): PageRoute | null => ({
  settings: { name: s.name },
  build: () => (s.name.startsWith('/Lazy') ? new Promise<Page>((ok) => setTimeout(() => ok(counterPage()), 10)) : counterPage()),
});

function mount(): AppNavigator {
  const nav = new AppNavigator(gen);
  GlobalConstant.navigatorKey.currentState = nav;
  void nav.pushPage('/', counterPage());
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('NavigatorView', () => {
  beforeAll(() => setupIonicReact({ animated: false }));
  afterEach(() => {
    GlobalConstant.navigatorKey.currentState?.disposeAll();
    GlobalConstant.navigatorKey.currentState = null;
    vi.useRealTimers();
  });

  it('keeps pages below mounted, hidden and inert; only the top page carries data-route', () => {
    vi.useFakeTimers();
    const nav = mount();
    fireEvent.click(screen.getByText('inc /'));
    const localBefore = screen.getByTestId('local-/').textContent;
    act(() => void nav.pushNamed('/A'));
    const pages = document.querySelectorAll('[data-page]');
    expect(pages).toHaveLength(2);
    expect(pages[0]).toHaveStyle({ display: 'none' });
    expect(pages[0]!.hasAttribute('inert')).toBe(true);
    expect(pages[0]!.getAttribute('data-route')).toBeNull();
    expect(document.querySelector('[data-route]')!.getAttribute('data-route')).toBe('/A');
    act(() => vi.advanceTimersByTime(3000));
    act(() => void nav.pop());
    // The page below kept its React state, its own state and its timer while hidden.
    expect(screen.getByTestId('count-/').textContent).toBe('1');
    expect(screen.getByTestId('local-/').textContent).toBe(localBefore);
    expect(screen.getByTestId('ticks-/').textContent).toBe('3');
    expect(document.querySelector('[data-page]')!.hasAttribute('inert')).toBe(false);
  });

  it('draws the page under a page that slides in until the slide is over, and only that page', async () => {
    const slides: (() => void)[] = [];
    const animate = vi.fn(() => ({ finished: new Promise<void>((ok) => slides.push(ok)) }));
    Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true });
    try {
      const nav = mount();
      act(() => void nav.pushNamed('/A'));
      const [home, a] = document.querySelectorAll('[data-page]');
      expect(animate).toHaveBeenCalledTimes(1);
      expect(home).not.toHaveStyle({ display: 'none' });
      expect(home!.hasAttribute('inert')).toBe(true);
      expect(home!.getAttribute('aria-hidden')).toBe('true');
      expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
      renders.clear();
      await act(async () => slides[0]!());
      expect(home).toHaveStyle({ display: 'none' });
      // Hiding it renders neither page's view again.
      expect(renders.size).toBe(0);

      // A page pushed over /A: /A stays drawn under it, the home page stays hidden.
      act(() => void nav.pushNamed('/B'));
      expect(a).not.toHaveStyle({ display: 'none' });
      expect(home).toHaveStyle({ display: 'none' });
      // Back before that slide is over: /A is on top again and draws nothing under it.
      act(() => void nav.pop());
      expect(home).toHaveStyle({ display: 'none' });
      expect(a).not.toHaveStyle({ display: 'none' });
      await act(async () => slides[1]!());
      expect(home).toHaveStyle({ display: 'none' });
    } finally {
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });

  it('pushes and pops render no page below the top again, and a loading page appears once loaded', async () => {
    const nav = mount();
    renders.clear();
    act(() => void nav.pushNamed('/A'));
    act(() => void nav.pushNamed('/B'));
    act(() => void showModalBottomSheet(null, () => <span>sheet</span>));
    act(() => void nav.pop());
    act(() => void nav.pushNamed('/LazyC'));
    await vi.waitFor(() => expect(screen.getByTestId('count-/LazyC')).toBeInTheDocument());
    expect(renders.get('/')).toBeUndefined();
    expect(renders.get('/A')).toBe(1);
    // A page below still renders when its own state changes.
    act(() => nav.entries[0]!.state!.setState(() => undefined));
    expect(renders.get('/')).toBe(1);
  });

  it('a bottom sheet resolves with the value its content pops, over a visible but inert page', async () => {
    const nav = mount();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showModalBottomSheet<string>(null, (ctx) => <button onClick={() => ctx.pop('picked')}>pick</button>);
    });
    const page = document.querySelector('[data-page="/"]')!;
    expect(page).toHaveStyle({ display: 'block' });
    expect(page.hasAttribute('inert')).toBe(true);
    expect(nav.isCurrent('/')).toBe(false);
    fireEvent.click(screen.getByText('pick'));
    expect(await result).toBe('picked');
    expect(screen.queryByText('pick')).toBeNull();
  });

  it('a tap on the barrier closes a dismissible dialog with no value and leaves a locked one', async () => {
    const nav = mount();
    let open: Promise<unknown> = Promise.resolve();
    act(() => {
      void showDialog(null, () => <span>locked</span>, { dismissible: false });
      open = showDialog(nav.top!.context, () => <span>open</span>);
    });
    const barriers = document.querySelectorAll('[data-modal="dialog"]');
    fireEvent.click(barriers[1]!);
    expect(await open).toBeUndefined();
    fireEvent.click(barriers[0]!);
    expect(screen.getByText('locked')).toBeInTheDocument();
  });

  it('a drag from the left edge goes back, one from the middle does not, and never on the last page', () => {
    const nav = mount();
    const drag = (fromX: number, toX: number): void => {
      const page = document.querySelector('[data-route]')!;
      fireEvent.pointerDown(page, { clientX: fromX, pointerId: 1 });
      fireEvent.pointerUp(page, { clientX: toX, pointerId: 1 });
    };
    act(() => void nav.pushNamed('/A'));
    act(() => drag(200, 400));
    expect(nav.routeNames).toEqual(['/', '/A']);
    act(() => drag(5, 120));
    return vi.waitFor(() => {
      expect(nav.routeNames).toEqual(['/']);
      drag(5, 200);
      expect(nav.routeNames).toEqual(['/']);
    });
  });

  it('shows a toast and replaces it with the next', async () => {
    mount();
    expect(document.querySelector('ion-toast')).toBeNull(); // Ionic's toast loads with the first toast
    act(() => ToastService.show('first'));
    act(() => ToastService.show('second'));
    expect(ToastService.current?.message).toBe('second');
    await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    expect(document.querySelector<HTMLElement & { message?: string }>('ion-toast')!.message).toBe('second');
    expect(ToastService.history.slice(-2)).toEqual(['first', 'second']);
    act(() => ToastService.dismiss());
    expect(ToastService.current).toBeNull();
  });
});

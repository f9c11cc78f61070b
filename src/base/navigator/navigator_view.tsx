import { lazy, memo, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import type { AppNavigator, RouteEntry } from './app_navigator';
import { ToastService } from './toast_service';
import { PageLoadFailed, PageLoading } from './page_loading';
import { setupIonic } from '../ionic_setup';
import { usePageState, type Page, type PageState } from './page_state';
import './navigator.css';
import { afterNextPaint } from '../../utils/after_next_paint';

// A page renders when its own state notifies, never because the stack changed: a push would otherwise render
// every page under it again.
const StatefulView = memo(function StatefulView(props: { page: Page; state: PageState }): ReactNode {
  // Subscribed here, so a view re-renders on every notify whether or not it subscribes itself.
  usePageState(props.state);
  const View = props.page.View;
  return <View state={props.state} />;
});

interface PageHostProps {
  entry: RouteEntry;
  nav: AppNavigator;
  // The entry's loading fields, passed on their own: the entry is one object for its whole life.
  page: Page | null;
  state: PageState | null;
  status: RouteEntry['status'];
}

function PageHost(props: PageHostProps): ReactNode {
  const { page, state, status } = props;
  if (status === 'failed') return <PageLoadFailed onRetry={() => props.nav.retryLoad(props.entry)} />;
  if (!page || !state) return <PageLoading />;
  return <StatefulView page={page} state={state} />;
}

const EDGE_PX = 24;
const HIDDEN = { display: 'none' } as const;
const SWIPE_BACK_PX = 80;

// Read live: a user may turn motion off while the app runs.
const reducedMotion = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;

/** Whether a pushed page slides in: not where the platform cannot animate or the user asked for less motion. */
function slidesIn(): boolean {
  return typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function' && reducedMotion?.matches !== true;
}

/**
 * A pushed page slides in from the right once, when it first appears (not when uncovered again); `onEnd` runs
 * when the slide is over, or at once where there is none.
 */
function useSlideIn(enabled: boolean, onEnd: () => void): (el: HTMLDivElement | null) => void {
  const done = useRef(false);
  return useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || done.current || !enabled) return;
      done.current = true;
      if (!slidesIn()) {
        onEnd();
        return;
      }
      el.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], { duration: 200, easing: 'ease-out' }).finished.then(onEnd, onEnd);
    },
    [enabled, onEnd],
  );
}

interface PageFrameProps extends PageHostProps {
  visible: boolean;
  /** Drawn though not the top page: the page a pushed page is sliding in over. */
  underSlide: boolean;
  onSlideEnd: (entry: RouteEntry) => void;
  interactive: boolean;
  pushed: boolean;
}

const PageFrame = memo(function PageFrame(props: PageFrameProps): ReactNode {
  const { entry, nav, visible, interactive, onSlideEnd } = props;
  const ref = useSlideIn(
    props.pushed,
    useCallback(() => onSlideEnd(entry), [onSlideEnd, entry]),
  );
  const swipe = useRef<{ x: number; id: number } | null>(null);
  // The edge swipe-back of iOS-style pages: from the left edge, a drag to the right goes back (guards apply).
  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    swipe.current = interactive && nav.canPop() && e.clientX <= EDGE_PX ? { x: e.clientX, id: e.pointerId } : null;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    const start = swipe.current;
    swipe.current = null;
    if (start && start.id === e.pointerId && e.clientX - start.x >= SWIPE_BACK_PX && nav.isCurrent(entry)) {
      nav.maybePop().catch(() => undefined);
    }
  };
  return (
    <div
      ref={ref}
      data-route={visible ? entry.name : undefined}
      data-page={entry.name}
      role={visible ? 'main' : undefined}
      className="page-frame"
      style={visible || props.underSlide ? undefined : HIDDEN}
      inert={!interactive}
      aria-hidden={!visible}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipe.current = null)}
    >
      <PageHost entry={entry} nav={nav} page={props.page} state={props.state} status={props.status} />
    </div>
  );
});

/**
 * Keyboard focus moves into a sheet or dialog when it opens (unless its content took it already) and goes back to
 * where it was when it closes.
 */
function useModalFocus(): (el: HTMLDivElement | null) => void {
  const opener = useRef<Element | null>(null);
  useEffect(
    () => () => {
      const el = opener.current;
      if (!(el instanceof HTMLElement)) return;
      // After the frame that shows the closing: focusing in the commit lays the page out at once, and a choice that
      // opens a screen makes the opener inert meanwhile. Focus that went elsewhere in between stays there.
      void afterNextPaint().then(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && el.isConnected && el.closest('[inert]') === null) el.focus({ preventScroll: true });
      });
    },
    [],
  );
  return useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    opener.current ??= document.activeElement;
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
}

function ModalHost(props: { entry: RouteEntry; onBarrier: () => void }): ReactNode {
  const { entry } = props;
  const sheet = entry.kind === 'sheet';
  const focusRef = useModalFocus();
  return (
    <div
      ref={focusRef}
      tabIndex={-1}
      data-modal={entry.kind}
      data-modal-name={entry.name}
      role="dialog"
      aria-modal="true"
      aria-label={entry.options.label}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: sheet ? 'flex-end' : 'center',
        alignItems: 'center',
        background: entry.options.barrierColor ?? 'rgba(0,0,0,0.54)',
        zIndex: 1000 + entry.id,
        outline: 'none',
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) props.onBarrier();
      }}
      // Escape from the keyboard closes it as a tap beside it does.
      onKeyDown={(e) => {
        if (e.key === 'Escape') props.onBarrier();
      }}
    >
      <div style={{ background: entry.options.backgroundColor ?? 'transparent', width: sheet ? '100%' : undefined, display: 'flex', justifyContent: 'center' }}>
        {entry.builder?.(entry.context)}
      </div>
    </div>
  );
}

const ToastView = lazy(() => setupIonic().then(() => import('./toast_view')));

function ToastHost(): ReactNode {
  const toast = useSyncExternalStore(ToastService.subscribe, ToastService.getSnapshot, ToastService.getSnapshot);
  const shown = useRef(false);
  if (toast !== null) shown.current = true;
  if (!shown.current) return null;
  return (
    <Suspense fallback={null}>
      <ToastView toast={toast} />
    </Suspense>
  );
}

/**
 * Renders the stack: every page stays mounted; pages under the top page are hidden and inert. The top page
 * carries data-route. Sheets and dialogs draw over the page below them, which stays visible but inert.
 */
export function NavigatorView(props: { navigator: AppNavigator }): ReactNode {
  const nav = props.navigator;
  useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.version,
    () => nav.version,
  );
  const entries = nav.entries;
  const topPage = nav.topPage;
  const top = nav.top;
  const firstId = useRef(entries[0]?.id ?? 0).current;
  // The page under a page that slides in stays drawn (inert) until the slide is over, as under iOS-style pages:
  // the new page comes in over it, not over an empty window.
  const [slid] = useState(() => new WeakSet<RouteEntry>());
  const [, slideEnded] = useState(0);
  const onSlideEnd = useCallback(
    (entry: RouteEntry) => {
      slid.add(entry);
      slideEnded((n) => n + 1);
    },
    [slid],
  );
  const pages = entries.filter((e) => e.kind === 'page');
  const sliding = topPage !== null && topPage.id !== firstId && !slid.has(topPage) && slidesIn();
  const underSlide = sliding ? pages[pages.indexOf(topPage) - 1] : undefined;
  return (
    <>
      {entries.map((entry) => {
        if (entry.kind !== 'page') {
          return (
            <ModalHost
              key={entry.id}
              entry={entry}
              onBarrier={() => {
                if (entry.options.dismissible) nav.removeRoute(entry);
              }}
            />
          );
        }
        return (
          <PageFrame
            key={entry.id}
            entry={entry}
            nav={nav}
            page={entry.page}
            state={entry.state}
            status={entry.status}
            visible={entry === topPage}
            underSlide={entry === underSlide}
            onSlideEnd={onSlideEnd}
            interactive={entry === top}
            pushed={entry.id !== firstId}
          />
        );
      })}
      <ToastHost />
    </>
  );
}

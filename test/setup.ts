// Shared test set-up: stand-ins for what jsdom and Node lack.
import 'fake-indexeddb/auto';

if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  await import('vitest-canvas-mock');
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  class NoopObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  const g = globalThis as Record<string, unknown>;
  g.ResizeObserver ??= NoopObserver;
  g.IntersectionObserver ??= NoopObserver;
}

// Log lines stay out of the test output unless asked for (VERBOSE_LOGS=1).
if (!process.env.VERBOSE_LOGS) {
  const { LogUtils } = await import('../src/utils/log_utils');
  LogUtils.sink = () => undefined;
}

// Node has no XMLHttpRequest: the app's HTTP calls go through Node's client there, over real sockets.
if (typeof XMLHttpRequest === 'undefined') {
  const { httpPort } = await import('../src/platform/http');
  const { NodeHttpExchange } = await import('../src/platform/http/node_http');
  httpPort.install(new NodeHttpExchange());
}

// What a test started that outlives its screens (the home screen's link work) ends with the test, as with the app.
{
  const { afterEach } = await import('vitest');
  const { releaseAppWork } = await import('../src/base/app_close');
  afterEach(() => releaseAppWork());
}

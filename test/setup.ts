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

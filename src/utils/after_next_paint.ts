/**
 * Resolves after the next frame is painted (or soon, in a page that is hidden and paints no frame); at once where
 * nothing paints frames at all (no animation frames: Node).
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 500);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}

/**
 * Resolves once the next frame is painted and the page has nothing else to do (at most `timeoutMs` later): for
 * what the screen shows below its first frame, so that neither that frame nor the tasks queued with it wait for it.
 */
export async function idleAfterNextPaint(timeoutMs = 300): Promise<void> {
  await afterNextPaint();
  if (typeof requestIdleCallback !== 'function') return;
  await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
}

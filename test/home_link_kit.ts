// The home screen's link work outlives the screen: a test that started it ends it, as the app's close would, and
// checks that nothing of it is left (timers, the link listener, the transfer callback).
import { expect } from 'vitest';
import { HomeLink } from '../src/base/home_link/home_link';

export function releaseHomeLink(): void {
  const link = HomeLink.current;
  HomeLink.release();
  if (link) expect(link.liveResources, 'left by the link work').toEqual({ timers: 0, listening: false, callbackInstalled: false });
}

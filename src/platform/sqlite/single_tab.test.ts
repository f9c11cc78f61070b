// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { claimAppInstance, type SingleTabEnv } from './single_tab';

/** A tab without Web Locks, as older browsers are. */
function tab(): SingleTabEnv {
  return { native: false, locks: null, channel: (name: string) => new BroadcastChannel(name) };
}

describe('one tab owns the app', () => {
  it('without Web Locks, a second tab hears the first on the channel and yields', async () => {
    const first = tab();
    expect(await claimAppInstance(first)).toBe(true);
    const second = tab();
    expect(await claimAppInstance(second)).toBe(false);
  });

  it('the phone has one web view and always owns the app', async () => {
    expect(await claimAppInstance({ ...tab(), native: true, channel: null })).toBe(true);
  });
});

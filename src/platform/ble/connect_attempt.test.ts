import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTimeout } from './connect_attempt';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets no timer for a call already answered, and fails one still open after its time-out', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await expect(withTimeout(Promise.resolve(7), 1000, 'write')).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('refused')), 1000, 'write')).rejects.toThrow('refused');
    expect(timers).not.toHaveBeenCalled();
    timers.mockRestore();

    const open = withTimeout(new Promise<never>(() => undefined), 1000, 'write').catch((e: Error) => e.message);
    let late: string | null = null;
    void withTimeout(new Promise<string>((r) => setTimeout(() => r('late answer'), 999)), 1000, 'read').then((v) => (late = v));
    await vi.advanceTimersByTimeAsync(999);
    expect(late).toBe('late answer');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await open).toBe('write timed out');
    expect(vi.getTimerCount()).toBe(0);
  });
});

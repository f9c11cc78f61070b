import { describe, expect, it } from 'vitest';
import { Mutex, StateError } from './mutex';

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('Mutex', () => {
  it('grants the first acquisition at once and the waiting ones in request order', async () => {
    const m = new Mutex();
    const granted: number[] = [];
    for (const i of [1, 2, 3]) void m.acquire().then(() => granted.push(i));
    await tick();
    expect(granted).toEqual([1]);
    expect([m._rwMutex.state, m._rwMutex.waitingCount]).toEqual([-1, 2]);

    m.release(); // handed straight to the second: still held, one fewer waiting
    expect([m._rwMutex.state, m._rwMutex.waitingCount]).toEqual([-1, 1]);
    await tick();
    expect(granted).toEqual([1, 2]);
    m.release();
    await tick();
    expect(granted).toEqual([1, 2, 3]);
    m.release();
    expect([m._rwMutex.state, m._rwMutex.waitingCount]).toEqual([0, 0]);
  });

  it('resumes an immediate grant only in a later step', async () => {
    const m = new Mutex();
    let resumed = false;
    void m.acquire().then(() => (resumed = true));
    expect(resumed).toBe(false);
    await tick();
    expect(resumed).toBe(true);
  });

  it('throws "no lock to release" on a free mutex and stays free', async () => {
    const m = new Mutex();
    expect(() => m.release()).toThrow(StateError);
    expect(() => m.release()).toThrow('no lock to release');
    expect(m._rwMutex.state).toBe(0);
    await m.acquire();
    expect(m._rwMutex.state).toBe(-1);
  });

  it('keeps asynchronous handlers from interleaving', async () => {
    const m = new Mutex();
    const events: string[] = [];
    const handler = async (name: string) => {
      await m.acquire();
      try {
        events.push(`${name} start`);
        await tick();
        if (name === 'b') throw new Error('handler failed');
        events.push(`${name} end`);
      } finally {
        m.release();
      }
    };
    const results = await Promise.allSettled(['a', 'b', 'c'].map(handler));
    expect(events).toEqual(['a start', 'a end', 'b start', 'c start', 'c end']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(m._rwMutex.state).toBe(0);
  });
});

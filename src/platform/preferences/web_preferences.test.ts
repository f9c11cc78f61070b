// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WebPreferences } from './web_preferences';

/** The part of localStorage the store uses, over a Map. */
function storage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe('WebPreferences', () => {
  it('holds writes back until the tab owns the app, then makes them in call order', async () => {
    const local = storage();
    let own = (): void => undefined;
    const prefs = new WebPreferences(local, 'P.', new Promise<void>((r) => (own = r)));
    const writes = [prefs.set('a', '1'), prefs.set('b', '2'), prefs.remove('a'), prefs.set('a', '3')];
    await new Promise((r) => setTimeout(r, 10));
    expect(local.length).toBe(0);
    expect([...(await prefs.loadAll())]).toEqual([]); // reads do not wait
    own();
    await Promise.all(writes);
    expect(Object.fromEntries(await prefs.loadAll())).toEqual({ a: '3', b: '2' });
  });

  it('writes nothing in a tab that never owns the app', async () => {
    const local = storage();
    const prefs = new WebPreferences(local, 'P.', new Promise<void>(() => undefined));
    void prefs.set('need_clear', 'b:true');
    await new Promise((r) => setTimeout(r, 10));
    expect(local.length).toBe(0);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebLifecycle } from './web_lifecycle';
import { WebPreferences } from '../preferences/web_preferences';

function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebLifecycle', () => {
  it('turns document visibility into the phone-like state sequence', () => {
    const lifecycle = new WebLifecycle();
    const states: string[] = [];
    const sub = lifecycle.states.subscribe((s) => states.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    sub.unsubscribe();
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('catches the browser back with one history entry and re-arms it', () => {
    const lifecycle = new WebLifecycle();
    const before = history.length;
    let backs = 0;
    lifecycle.onBackButton(() => backs++);
    expect(history.length).toBe(before + 1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(backs).toBe(2);
  });
});

describe('WebPreferences', () => {
  it('keeps its keys under the store prefix and ignores other keys', async () => {
    localStorage.clear();
    localStorage.setItem('unrelated', 'x');
    const prefs = new WebPreferences();
    await prefs.set('null_pre_user_agreement', 'b:true');
    expect(localStorage.getItem('CapacitorStorage.null_pre_user_agreement')).toBe('b:true');
    expect([...(await prefs.loadAll())]).toEqual([['null_pre_user_agreement', 'b:true']]);
    await prefs.remove('null_pre_user_agreement');
    expect((await prefs.loadAll()).size).toBe(0);
  });
});

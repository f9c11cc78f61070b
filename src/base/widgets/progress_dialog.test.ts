import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectReleased, pushPage } from '../../../test/page_kit';
import { EmptyPageState } from '../navigator/page_state';
import { ProgressDialog } from './progress_dialog';

const emptyPage = { createState: () => new EmptyPageState(), View: () => null };
const dialogs = (kit: ReturnType<typeof pushPage>) => kit.nav.entries.filter((e) => e.name === 'ProgressDialog').length;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProgressDialog', () => {
  it('keeps its value within 0..100, swaps in the completed message at 100 and closes after its delay, once', () => {
    const kit = pushPage('/p', emptyPage);
    const dialog = new ProgressDialog(kit.state, { look: 'dark', completedMessage: 'Done', closeDelayMs: 1500 });
    dialog.update({ value: 50 }); // not open yet: nothing
    expect(dialog.value).toBe(0);
    dialog.show('Working');
    dialog.update({ value: -5 });
    expect([dialog.value, dialog.message, dialog.isOpen]).toEqual([0, 'Working', true]);
    dialog.update({ value: 140, message: 'ignored' });
    dialog.update({ value: 100 });
    expect([dialog.value, dialog.message]).toEqual([100, 'Done']);
    expect(kit.state.liveResources.timers).toBe(1);
    vi.advanceTimersByTime(1499);
    expect(dialogs(kit)).toBe(1);
    vi.advanceTimersByTime(1);
    expect([dialogs(kit), dialog.isOpen]).toEqual([0, false]);
    dialog.close(); // closing a closed dialog does nothing
    kit.closeAndCheck();
  });

  it('closes later when asked, stays open at 100 without a delay, and ends with the page that shows it', () => {
    const kit = pushPage('/p', emptyPage);
    const later = new ProgressDialog(kit.state, { look: 'ringBeside' });
    const stays = new ProgressDialog(kit.state, { look: 'ringAbove', closeDelayMs: null });
    later.show('a');
    later.close(3000);
    vi.advanceTimersByTime(2999);
    expect(later.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(later.isOpen).toBe(false);
    stays.show('b');
    stays.update({ value: 100 });
    vi.advanceTimersByTime(60_000);
    expect(stays.isOpen).toBe(true);
    kit.nav.removeRoute(kit.nav.entries.find((e) => e.kind === 'page' && e.state === kit.state)!);
    expect([stays.isOpen, dialogs(kit)]).toEqual([false, 0]);
    expectReleased(kit.state);
  });
});

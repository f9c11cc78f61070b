import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { PageState, type Page } from './page_state';
import { pushPage } from '../../../test/page_kit';
import { EventBusUtils } from '../../utils/event_bus_utils';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle_port';

class Busy extends PageState {
  ticks = 0;
  fired = 0;
  heard: number[] = [];
  lifecycle: AppLifecycleState[] = [];
  released: string[] = [];
  readonly source = new Subject<number>();
  override initState(): void {
    this.setInterval(() => this.ticks++, 1000);
    this.setTimeout(() => this.fired++, 5000);
    this.listen(this.source, (v) => this.heard.push(v));
    this.listen(EventBusUtils.on(Object), () => undefined);
    this.own(() => this.released.push('fn'));
    this.own({ dispose: () => this.released.push('dispose') });
  }
  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycle.push(state);
  }
}

const page: Page<Busy> = { createState: () => new Busy(), View: () => null };

describe('page lifetimes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('releases every timer, subscription and owned thing once the page is removed', () => {
    const kit = pushPage('/Busy', page);
    vi.advanceTimersByTime(3000);
    kit.state.source.next(1);
    expect(kit.state.ticks).toBe(3);
    expect(kit.state.heard).toEqual([1]);
    kit.closeAndCheck();
    expect(kit.state.released).toEqual(['fn', 'dispose']);
    vi.advanceTimersByTime(10_000);
    kit.state.source.next(2);
    expect(kit.state.ticks).toBe(3);
    expect(kit.state.fired).toBe(0);
    expect(kit.state.heard).toEqual([1]);
    expect(kit.state.source.observed).toBe(false);
  });

  it('a one-shot timer that fired or was cleared is no longer held', () => {
    const kit = pushPage('/Busy', page);
    vi.advanceTimersByTime(5000);
    expect(kit.state.fired).toBe(1);
    expect(kit.state.liveResources.timers).toBe(1); // only the interval
    const t = kit.state.setTimeout(() => kit.state.fired++, 100);
    kit.state.clearTimer(t);
    vi.advanceTimersByTime(200);
    expect(kit.state.fired).toBe(1);
    kit.closeAndCheck();
  });

  it('what a disposed page starts late (after an await) is stopped at once', () => {
    const kit = pushPage('/Busy', page);
    kit.closeAndCheck();
    let late = 0;
    kit.state.setInterval(() => late++, 10);
    const released: string[] = [];
    kit.state.own(() => released.push('late'));
    vi.advanceTimersByTime(100);
    expect(late).toBe(0);
    expect(released).toEqual(['late']);
  });

  it('work after paint runs while the page is there, and not once it is gone', async () => {
    const kit = pushPage('/Busy', page);
    kit.state.afterPaint(() => kit.state.fired++);
    kit.state.afterPaint(() => kit.state.fired++, { idle: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.state.fired).toBe(2);
    kit.state.afterPaint(() => kit.state.fired++);
    kit.closeAndCheck();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.state.fired).toBe(2);
  });

  it('the navigator feeds lifecycle changes to pages that observe them', () => {
    const kit = pushPage('/Busy', page);
    kit.lifecycle('paused');
    kit.lifecycle('resumed');
    expect(kit.state.lifecycle).toEqual(['paused', 'resumed']);
    kit.closeAndCheck();
    kit.lifecycle('paused');
    expect(kit.state.lifecycle).toEqual(['paused', 'resumed']);
  });

  it('a throwing timer or listener is logged and does not stop the page', () => {
    const kit = pushPage('/Busy', page);
    let n = 0;
    kit.state.setInterval(() => {
      n++;
      throw new Error('boom');
    }, 100);
    vi.advanceTimersByTime(300);
    expect(n).toBe(3);
    kit.closeAndCheck();
  });
});

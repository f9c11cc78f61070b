import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameClock } from './animation_controller';
import { PRESS_FADE_MS, PressFade, pressOpacity } from './opacity_item_button';

/** A frame clock the test advances by hand, one frame every `frameMs`. */
function manualClock(frameMs = 10) {
  let now = 0;
  let pending: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => now,
    schedule(fn) {
      pending.push(fn);
      return () => {
        pending = pending.filter((f) => f !== fn);
      };
    },
  };
  const advance = async (ms: number) => {
    for (let t = 0; t < ms; t += frameMs) {
      now += frameMs;
      const run = pending;
      pending = [];
      run.forEach((fn) => fn());
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  return { clock, advance };
}

describe('press fade', () => {
  it('fades to half opacity in the first 50 ms and holds there', () => {
    expect([0, 0.25, 0.5, 0.75, 1].map(pressOpacity)).toEqual([1, 0.75, 0.5, 0.5, 0.5]);
  });

  it('a quick tap still runs the fade-out to its end before fading back', async () => {
    const { clock, advance } = manualClock();
    const controller = new AnimationController(PRESS_FADE_MS, clock);
    const seen: number[] = [];
    controller.addListener((v) => seen.push(v));
    const press = new PressFade(controller);

    press.down();
    await advance(30);
    const back = press.up(); // released after 30 ms
    await advance(40);
    expect(controller.value).toBeCloseTo(0.7); // still fading out
    await advance(30);
    expect(Math.max(...seen)).toBe(1);
    await advance(100);
    await back;
    expect(controller.value).toBe(0);
    const peak = seen.indexOf(1);
    expect(seen.slice(0, peak).every((v, i, a) => i === 0 || v >= a[i - 1]!)).toBe(true);
    expect(seen.slice(peak).every((v, i, a) => i === 0 || v <= a[i - 1]!)).toBe(true);
  });

  it('a release after the fade finished fades back at once', async () => {
    const { clock, advance } = manualClock();
    const controller = new AnimationController(PRESS_FADE_MS, clock);
    const press = new PressFade(controller);
    press.down();
    await advance(150);
    expect(controller.isAnimating).toBe(false);
    const back = press.up();
    await advance(50);
    expect(controller.value).toBeCloseTo(0.5);
    await advance(60);
    await back;
    expect(controller.value).toBe(0);
  });

  it('a disposed controller schedules nothing more', async () => {
    const { clock, advance } = manualClock();
    const controller = new AnimationController(PRESS_FADE_MS, clock);
    void controller.forward();
    await advance(20);
    controller.dispose();
    const at = controller.value;
    await advance(100);
    expect(controller.value).toBe(at);
    expect(controller.isAnimating).toBe(false);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenHelper, SizeExtension, w, sp } from './screen_helper';
import { PreventDoubleTap } from '../prevent_double_tap';

describe('ScreenHelper', () => {
  afterEach(() => ScreenHelper.resetForTest());

  it.each([
    ['portrait 1080 x 2340', 1080, 2340, 'portrait', 2, 2],
    ['portrait 540 x 1000', 540, 1000, 'portrait', 1, 1000 / 1170],
    ['landscape 2340 x 1080', 2340, 1080, 'landscape', 2, 2],
  ] as const)('%s', (_label, width, height, orientation, sw, sh) => {
    const s = ScreenHelper.init({ maxWidth: width, maxHeight: height }, orientation);
    expect(s.scaleWidth).toBeCloseTo(sw);
    expect(s.scaleHeight).toBeCloseTo(sh);
    expect(s.scaleText).toBeCloseTo(Math.min(sw, sh));
  });

  it('scales sizes through the latest scaler; text and radius follow the smaller scale', () => {
    ScreenHelper.init({ maxWidth: 1080, maxHeight: 2340 }, 'portrait');
    expect(w(20)).toBe(40);
    ScreenHelper.init({ maxWidth: 540, maxHeight: 1000 }, 'portrait');
    expect(sp(10)).toBeCloseTo(8.547, 3);
    expect(SizeExtension.r(10)).toBeCloseTo(8.547, 3);
    expect(SizeExtension.h(1170)).toBeCloseTo(1000);
  });

  it('refuses a scale before the first init', () => {
    expect(() => w(1)).toThrow(/before init/);
  });
});

describe('PreventDoubleTap', () => {
  afterEach(() => {
    vi.useRealTimers();
    PreventDoubleTap.resetForTest();
  });

  it('handles one tap per 2000 ms, counted from the last handled one', () => {
    vi.useFakeTimers({ now: 10_000_000 });
    expect(PreventDoubleTap.onDoubleTap()).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(PreventDoubleTap.onDoubleTap()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(PreventDoubleTap.onDoubleTap()).toBe(true);
  });
});

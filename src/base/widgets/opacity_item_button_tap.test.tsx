// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FrameClock } from './animation_controller';
import { OpacityItemButton } from './opacity_item_button';

afterEach(cleanup);

describe('OpacityItemButton taps', () => {
  it.each([
    ['a quick tap runs onTap', false, 80, 1],
    ['a long press does nothing', false, 600, 0],
    ['a quick tap on an animated button runs onTap', true, 80, 1],
    ['a long press on an animated button does nothing', true, 600, 0],
  ])('%s', (_name, animate, heldMs, taps) => {
    let now = 1000;
    const clock: FrameClock = { now: () => now, schedule: () => () => undefined };
    const onTap = vi.fn();
    render(
      <OpacityItemButton animate={animate} onTap={onTap} clock={clock}>
        <span>Open</span>
      </OpacityItemButton>,
    );
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    now += heldMs;
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('a click without a press before it (keyboard, assistive tools) is a tap', () => {
    const onTap = vi.fn();
    render(<OpacityItemButton onTap={onTap}>x</OpacityItemButton>);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

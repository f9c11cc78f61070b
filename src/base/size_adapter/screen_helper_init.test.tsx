// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenHelperInit } from './screen_helper_init';
import { ScreenHelper, w } from './screen_helper';

function sized(width: number, height: number): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height } as DOMRect);
}

describe('ScreenHelperInit', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    ScreenHelper.resetForTest();
  });

  it('shows nothing in a zero-width space and installs no scaler', () => {
    sized(0, 800);
    render(<ScreenHelperInit designSize={{ width: 540, height: 1170 }} builder={() => <span>content</span>} />);
    expect(screen.queryByText('content')).toBeNull();
    expect(ScreenHelper.isInitialized).toBe(false);
  });

  it('scales to the space and follows a resize into landscape', () => {
    sized(1080, 2340);
    render(<ScreenHelperInit designSize={{ width: 540, height: 1170 }} builder={() => <span>{w(20)}</span>} />);
    expect(screen.getByText('40')).toBeInTheDocument();
    sized(2340, 1080);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(ScreenHelper.instance.uiSize).toEqual({ width: 1170, height: 540 });
    expect(ScreenHelper.instance.scaleWidth).toBe(2);
  });

  it('renders the view once with a right guess of the space and corrects a wrong one', () => {
    sized(1080, 2340);
    const builder = vi.fn(() => <span>{w(20)}</span>);
    const first = render(<ScreenHelperInit designSize={{ width: 540, height: 1170 }} initialSpace={{ width: 1080, height: 2340 }} builder={builder} />);
    expect(first.container.textContent).toBe('40');
    expect(builder).toHaveBeenCalledTimes(1);

    ScreenHelper.resetForTest();
    const second = render(<ScreenHelperInit designSize={{ width: 540, height: 1170 }} initialSpace={{ width: 540, height: 1170 }} builder={() => <span>{w(30)}</span>} />);
    expect(second.container.textContent).toBe('60');
  });
});

import { describe, expect, it } from 'vitest';
import { fittingFontSize } from './fit_words_text';

describe('fittingFontSize', () => {
  it.each([
    [11, 60, 60, 11], // fits
    [11, 60, 60.4, 11], // sub-pixel rounding is no overflow
    [11, 60, 80, 8], // 8.25, down to the half pixel
    [11, 60, 66, 10],
    [11, 20, 200, 8], // never below the smallest size
    [11, 60, 0, 11], // not laid out yet
  ])('at %d px in a box of %d, content %d wide → %d px', (size, box, content, expected) => {
    expect(fittingFontSize(size, box, content)).toBe(expected);
  });
});

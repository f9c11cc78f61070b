import { describe, expect, it } from 'vitest';
import { median, medianInterval } from '../bench/stats';

const ranks = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('medianInterval', () => {
  // Ranks of the distribution-free 95% interval from the binomial table: (4, 12) of 15, (6, 15) of 20, (32, 50) of 81.
  it.each([
    [15, 4, 12],
    [20, 6, 15],
    [81, 32, 50],
  ])('of %i samples spans the %i-th to the %i-th smallest', (n, low, high) => {
    // Shuffled, so that the order the samples came in cannot matter.
    const xs = ranks(n).sort((a, b) => ((a * 7919) % n) - ((b * 7919) % n));
    expect(medianInterval(xs)).toEqual({ low, high });
    expect(median(xs)).toBeGreaterThanOrEqual(low);
    expect(median(xs)).toBeLessThanOrEqual(high);
  });

  it('is the whole range when there are too few samples for the confidence', () => {
    expect(medianInterval([3, 1, 2, 5, 4])).toEqual({ low: 1, high: 5 });
    expect(medianInterval([7])).toEqual({ low: 7, high: 7 });
  });

  it('narrows as the confidence drops', () => {
    expect(medianInterval(ranks(15), 0.5)).toEqual({ low: 6, high: 10 });
  });
});

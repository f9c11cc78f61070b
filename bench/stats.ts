// Medians of benchmark samples, and how far a median can be trusted on a noisy machine.

/** The middle sample (the upper of the two middle ones for an even count). */
export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * A distribution-free confidence interval of the median: the k-th smallest and the k-th largest sample, k the
 * largest rank for which fewer than k of n samples fall below the true median with probability at most
 * (1 - confidence) / 2 (a binomial count with p = 1/2). It assumes nothing about the noise's shape, which here is
 * skewed by rare slow runs. With too few samples for the confidence it is the whole range.
 */
export function medianInterval(xs: readonly number[], confidence = 0.95): { low: number; high: number } {
  const sorted = [...xs].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) throw new Error('no samples');
  const tail = (1 - confidence) / 2;
  let k = 0;
  let below = 0; // P(count <= j)
  let term = 0.5 ** n; // P(count = j), from j = 0
  for (let j = 0; j < n; j++) {
    below += term;
    if (below > tail) break;
    k = j + 1;
    term = (term * (n - j)) / (j + 1);
  }
  return k === 0 ? { low: sorted[0]!, high: sorted[n - 1]! } : { low: sorted[k - 1]!, high: sorted[n - k]! };
}

/** The per-run ratios a[i] / b[i] of samples taken in pairs, with their median and the interval of that median. */
export function pairedRatios(a: readonly number[], b: readonly number[]): { ratios: number[]; median: number; low: number; high: number } {
  const ratios = a.map((x, i) => x / b[i]!);
  return { ratios, median: median(ratios), ...medianInterval(ratios) };
}

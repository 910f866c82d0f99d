// The one way every benchmark reduces its samples to a figure: percentiles by linear interpolation
// between the closest ranks (the median of an even count is the mean of the middle two).

/** The `p`-th percentile (0–100) of `values`; NaN when there are none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (Math.min(100, Math.max(0, p)) / 100) * (sorted.length - 1);
  const below = Math.floor(rank);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (rank - below);
}

export const median = (values: readonly number[]): number => percentile(values, 50);

/** The latency figures the server runs print, in milliseconds to a tenth. */
export function latencyFigures(milliseconds: readonly number[]): { p50: number; p99: number; max: number } {
  const tenth = (value: number) => Math.round(value * 10) / 10;
  return {
    p50: tenth(percentile(milliseconds, 50)),
    p99: tenth(percentile(milliseconds, 99)),
    max: tenth(percentile(milliseconds, 100)),
  };
}

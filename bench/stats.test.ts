/*
 * Pins the interpolated percentiles and their rounding to hand-computed figures, for unsorted,
 * single and empty samples.
 */
import { describe, expect, it } from 'vitest';
import { latencyFigures, median, percentile } from './stats';

/**
 * Runs from 100 down to 1, so a missing sort would show; p 99 falls at rank 98.01, between 99 and
 * 100, giving 99.01.
 */
const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);

describe('percentile', () => {
  it.each([
    { values: [7], p: 99, expected: 7 },
    { values: [3, 1, 2], p: 50, expected: 2 },
    { values: [4, 1, 3, 2], p: 50, expected: 2.5 },
    { values: hundred, p: 0, expected: 1 },
    { values: hundred, p: 99, expected: 99.01 },
    { values: hundred, p: 100, expected: 100 },
  ])('the $p-th of $values.length values is $expected, whatever their order', ({ values, p, expected }) => {
    expect(percentile(values, p)).toBeCloseTo(expected, 10);
  });

  it('has no figure for no samples, and leaves the samples as they were', () => {
    expect(percentile([], 50)).toBeNaN();
    const samples = [3, 1, 2];
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });

  it('gives the server runs their p50, p99 and max to a tenth of a millisecond', () => {
    // The p99 rank is 0.99 × 3 = 2.97, so 2.5 + 7.83 × 0.97 = 10.0951, rounded to 10.1.
    expect(latencyFigures([0.04, 1.26, 2.5, 10.33])).toEqual({ p50: 1.9, p99: 10.1, max: 10.3 });
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { parseCpuTimes, stolenShare } from './steal.mjs';

// Both functions get literal text and arrays here, so the results don't depend on the machine's
// own /proc/stat.
describe('CPU time taken by the host', () => {
  // Steal is the eighth field, so seven numbers give null, while a current kernel's two guest
  // fields after it are kept. "cpu0" never matches, as whitespace must follow "cpu".
  it.each([
    [
      'a current kernel',
      'cpu  10 0 5 80 1 0 0 4 0 0\ncpu0 1 0 1 1 0 0 0 0 0 0\n',
      [10, 0, 5, 80, 1, 0, 0, 4, 0, 0],
    ],
    ['the total line after others', 'intr 5\ncpu 1 2 3 4 5 6 7 8\n', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a kernel without a steal field', 'cpu 1 2 3 4 5 6 7\n', null],
    ['a per-core line only', 'cpu0 1 2 3 4 5 6 7 8\n', null],
    ['a field that is no number', 'cpu 1 2 3 x 5 6 7 8\n', null],
    ['nothing', '', null],
  ])('reads %s', (_, text, times) => {
    expect(parseCpuTimes(text)).toEqual(times);
  });

  it('gives the steal share of the time between two readings, guest time not counted twice', () => {
    // The ninth field, guest time, also grows by 30; summing it too would give 30 / 240 = 0.125
    // instead of about 0.143.
    const before = [100, 0, 50, 800, 10, 0, 0, 40, 30, 0];
    const after = [160, 0, 70, 900, 10, 0, 0, 70, 60, 0];
    // 60 + 20 + 100 + 30 = 210 ticks in all, 30 of them stolen.
    expect(stolenShare(before, after)).toBeCloseTo(30 / 210);
  });

  // In the last row the differences still sum to 6, so the total alone would pass; the one field
  // at -1 makes the answer null.
  it.each([
    ['a missing reading', null, [1, 1, 1, 1, 1, 1, 1, 1]],
    ['no time passed', [1, 1, 1, 1, 1, 1, 1, 1], [1, 1, 1, 1, 1, 1, 1, 1]],
    ['counters that went back', [5, 5, 5, 5, 5, 5, 5, 5], [6, 6, 6, 4, 6, 6, 6, 6]],
  ])('has no share for %s', (_, before, after) => {
    expect(stolenShare(before, after)).toBeNull();
  });
});

/*
 * Drives the gate on fake timers and frames, counting when its update really runs. The tests cover
 * a burst, a steady flood, cancelling, and an update that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { frameGate } from './frame_gate';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => vi.useRealTimers());

describe('frameGate', () => {
  it.each([
    [0, 16],
    [100, 116],
  ])('with a gap of %i ms runs the first request at once and a burst once, by %i ms', (gap, by) => {
    let value = 0;
    const seen: number[] = [];
    const gate = frameGate(() => seen.push(value), { minGapMs: gap });
    value = 1;
    gate.request();
    expect(seen).toEqual([1]);
    for (let i = 2; i <= 1000; i++) {
      value = i;
      gate.request();
    }
    expect(seen).toEqual([1]);
    // With a gap, the wait is the 100 ms timer and then up to 16 ms for a frame; the extra
    // millisecond puts the check past both.
    vi.advanceTimersByTime(by + 1);
    expect(seen).toEqual([1, 1000]);
    // Nothing due: the gate opens after one more frame and the next request runs at once.
    vi.advanceTimersByTime(by + 1);
    value = 1001;
    gate.request();
    expect(seen).toEqual([1, 1000, 1001]);
  });

  it('keeps following a steady flood, no more often than the gap allows', () => {
    let runs = 0;
    const gate = frameGate(() => runs++, { minGapMs: 100 });
    // A request every millisecond for a second.
    for (let t = 0; t < 1000; t++) {
      gate.request();
      vi.advanceTimersByTime(1);
    }
    // Runs are at least 100 ms apart, which allows ten in the second; waiting for a frame
    // stretches that to at most 116 ms, which still leaves eight.
    expect(runs).toBeGreaterThanOrEqual(8);
    expect(runs).toBeLessThanOrEqual(10);
  });

  it('runs nothing once cancelled, and stays sound when the update throws', () => {
    const update = vi.fn();
    const gate = frameGate(update);
    gate.request();
    gate.request();
    // The second request was only marked as due; cancelling drops it along with the pending frame.
    gate.cancel();
    vi.advanceTimersByTime(100);
    expect(update).toHaveBeenCalledTimes(1);

    let fail = true;
    let runs = 0;
    const flaky = frameGate(() => {
      runs++;
      if (fail) throw new Error('boom');
    });
    // The error reaches the caller, but the gate was shut before the update ran, so its wait for
    // the next frame still stands.
    expect(() => flaky.request()).toThrow('boom');
    fail = false;
    // Within the frame of the failed run: due, and run in the next frame.
    flaky.request();
    expect(runs).toBe(1);
    vi.advanceTimersByTime(20);
    expect(runs).toBe(2);
    vi.advanceTimersByTime(20);
    flaky.request();
    expect(runs).toBe(3);
  });
});

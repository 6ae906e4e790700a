/*
 * Runs a small controller on fake timers and checks that closing it stops its timers and releases
 * what it owns, and that a second close does nothing more.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { Controller } from './controller';

class Flow extends Controller {
  ticks = 0;
  moved = false;
  override onReady() {
    this.setInterval(() => this.ticks++, 50);
    this.setTimeout(() => (this.moved = true), 5000);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('closing releases every timer and owned resource, so nothing runs after it', () => {
  const c = new Flow();
  const released = vi.fn();
  c.onReady();
  c.own(released);
  vi.advanceTimersByTime(1000);
  // 1000 ms of a 50 ms interval make 20 ticks.
  expect(c.ticks).toBe(20);
  // The interval, the pending 5000 ms timeout and the owned function.
  expect(c.liveResourceCount).toBe(3);
  c.close();
  vi.advanceTimersByTime(10_000);
  expect(c.ticks).toBe(20);
  expect(c.moved).toBe(false);
  expect(released).toHaveBeenCalledTimes(1);
  expect(c.liveResourceCount).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
  c.close();
  expect(released).toHaveBeenCalledTimes(1);
});

/*
 * Tests the scan controller's timeline with a fake navigator and an app list that arrives or fails
 * at a chosen time. Two things run side by side: the percentage, which gains one every 50 ms, and
 * the move to the next page, which is checked at 5000 ms and then every second. The move needs a
 * finished list and the controller's own route on top. Times count from the ready step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { scriptedAdSide } from '../../../test_support/scripted_ad_side';
import { BrickKit } from '../../../brick/brick_kit';
import { StartSaveLogic } from './start_save_logic';
import { app, fakeNav, fakeServices } from '../../../test_support/flow_test_fakes';
import { freshRoot } from '../../../test_support/root';
import { RouteEntry } from '../../../platform/navigator';

beforeEach(() => {
  vi.useFakeTimers();
  scriptedAdSide();
  // Emptied so that a list left by an earlier test cannot pass for one handed over here.
  BrickKit.instance.appIcons = [];
});
afterEach(() => {
  vi.useRealTimers();
  freshRoot();
});

/**
 * Takes the fake services' options plus the route arguments; without args the route carries
 * "openAds" as "1".
 */
function started(o: Parameters<typeof fakeServices>[0] & { args?: Record<string, string> } = {}) {
  const nav = fakeNav();
  const services = fakeServices(o);
  const route = new RouteEntry('/home/startsave', o.args ?? { openAds: '1' }, 'page');
  const logic = new StartSaveLogic({
    route,
    nav,
    services: () => services,
  });
  logic.onInit();
  logic.onReady();
  return { logic, nav, services, route };
}

describe('StartSaveLogic timeline (from the ready step)', () => {
  it('climbs from 1 % to 100 % in 4.95 s and never beyond', () => {
    // The list arrives long after the steps checked here, so the move cannot interfere with the
    // count.
    const { logic } = started({ apps: [], appsAfterMs: 20_000 });
    expect(logic.count.value).toBe(1);
    vi.advanceTimersByTime(50);
    expect(logic.count.value).toBe(2);
    // At 4900 ms there have been 98 steps, and 1 + 98 = 99.
    vi.advanceTimersByTime(4900 - 50);
    expect(logic.count.value).toBe(99);
    // Step 99, at 4950 ms, reaches 100, where the count must stay.
    vi.advanceTimersByTime(50);
    expect(logic.count.value).toBe(100);
    vi.advanceTimersByTime(10_000);
    expect(logic.count.value).toBe(100);
  });

  // A list ready at 5001 ms has just missed the first check and waits for the one at 6000 ms; 7300
  // ms rounds up to 8000 in the same way. An early list never shortens the 5000 ms.
  it.each([
    { readyAt: 2000, movesAt: 5000 },
    { readyAt: 5001, movesAt: 6000 },
    { readyAt: 7300, movesAt: 8000 },
    { readyAt: 0, movesAt: 5000 },
  ])('list ready at $readyAt ms → moves at the $movesAt ms check', async ({ readyAt, movesAt }) => {
    const { nav } = started({ apps: [app()], appsAfterMs: readyAt });
    // The async form also runs promise callbacks between timers, which the list's arrival needs.
    await vi.advanceTimersByTimeAsync(movesAt - 1);
    expect(nav.pushFrom).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.pushFrom).toHaveBeenCalledTimes(1);
    expect(nav.pushFrom).toHaveBeenCalledWith(expect.any(RouteEntry), '/home/saveing', {
      openAds: '1',
    });
    // Ten more seconds would expose a check that keeps running after the move.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(nav.pushFrom).toHaveBeenCalledTimes(1);
  });

  it('moves only once a page opened above it has left', async () => {
    const { nav, route } = started({ apps: [app()], appsAfterMs: 0 });
    const main = new RouteEntry('/main', {}, 'page');
    const above = new RouteEntry('/mine/slowcart', {}, 'page');
    // The list is ready at once, so the page above is the only thing holding the move back.
    nav.stack.value = [main, route, above];
    await vi.advanceTimersByTimeAsync(7000);
    expect(nav.pushFrom).not.toHaveBeenCalled();
    nav.stack.value = [main, route];
    // The checks at 5000, 6000 and 7000 ms found another page on top; the one at 8000 ms succeeds.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.pushFrom).toHaveBeenCalledTimes(1);
    expect(nav.pushFrom).toHaveBeenCalledWith(route, '/home/saveing', { openAds: '1' });
  });

  it('waits at 100 % while the list is late', async () => {
    const { logic, nav } = started({ apps: [], appsAfterMs: 7300 });
    // The count has been full since 4950 ms, yet the list is still 300 ms away, so the checks up
    // to here must not move.
    await vi.advanceTimersByTimeAsync(7000);
    expect(logic.count.value).toBe(100);
    expect(nav.pushFrom).not.toHaveBeenCalled();
  });

  // The value is always handed on as text, and a missing one becomes "0".
  it.each([
    { args: { openAds: '1' }, passed: '1' },
    { args: { openAds: '0' }, passed: '0' },
    { args: {}, passed: '0' },
  ] as { args: Record<string, string>; passed: string }[])(
    'passes "openAds" on: $args → $passed',
    async ({ args, passed }) => {
      const { nav } = started({ apps: [], args });
      await vi.advanceTimersByTimeAsync(5000);
      expect(nav.pushFrom).toHaveBeenCalledWith(expect.any(RouteEntry), '/home/saveing', {
        openAds: passed,
      });
    },
  );

  it('hands its own list (not a copy) to the kit, skipping apps without an icon', async () => {
    const a = app();
    const b = app({ icon: undefined });
    // An icon of zero bytes counts as no icon, just like an undefined one.
    const c = app({ icon: new Uint8Array() });
    const d = app({ isSystemApp: true });
    const { logic } = started({ apps: [a, b, c, d] });
    await vi.advanceTimersByTimeAsync(5000);
    // Only the icon decides here; the system flag is not looked at in this flow.
    expect(logic.appIcons).toEqual([a.icon, d.icon]);
    // The next page takes over this same array, so a copy would fail here even with equal
    // contents.
    expect(BrickKit.instance.appIcons).toBe(logic.appIcons);
  });

  it('goes on with no apps when the app list fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failure comes at 1000 ms, well before the first check, and must count as a finished,
    // empty list.
    const { logic, nav } = started({ appsError: new Error('boom'), appsAfterMs: 1000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(logic.appIcons).toEqual([]);
    expect(nav.pushFrom).toHaveBeenCalledWith(expect.any(RouteEntry), '/home/saveing', {
      openAds: '1',
    });
  });

  // The three moments fall during the climb, just before the first check, and between two checks
  // with the count already full. The list is due at 7500 ms, so it is still pending each time.
  it.each([1000, 4999, 6500])('closed at %i ms: no move, no timer left', async (closeAt) => {
    const { logic, nav } = started({ apps: [app()], appsAfterMs: 7500 });
    await vi.advanceTimersByTimeAsync(closeAt);
    logic.close();
    const count = logic.count.value;
    // Runs past the list's arrival, which must not revive a closed controller.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(nav.pushFrom).not.toHaveBeenCalled();
    expect(logic.count.value).toBe(count);
    expect(logic.timer).toBeUndefined();
    // Nothing the controller registered for release may remain, whichever stage it was closed in.
    expect(logic.liveResourceCount).toBe(0);
  });
});

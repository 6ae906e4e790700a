/*
 * Tests the controllers of the in-progress and result pages without rendering them. Each test
 * calls onInit and then onReady by hand, as the timers start only in the ready step, and moves
 * fake time to just before and then onto a deadline. A fake navigator records the moves, while the
 * scripted ad side records interstitial requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  scriptedAdSide,
  settle,
  type ScriptedAdSide,
} from '../../../test_support/scripted_ad_side';
import { LogUtil } from '../../../ad_bridge/util/log_util';
import { BrickKit } from '../../../brick/brick_kit';
import { RouteEntry } from '../../../platform/navigator';
import { AdUtil } from '../../../utils/ad_util';
import { SaveFinishLogic } from './save_finish_logic';
import { SaveIngLogic } from './save_ing_logic';
import { fakeNav } from '../../../test_support/flow_test_fakes';
import { freshRoot } from '../../../test_support/root';

let side: ScriptedAdSide;
/**
 * Kept from before the first test, so that afterEach can put the real log sink back.
 */
const sink = LogUtil.sink;
beforeEach(() => {
  // Fake timers go in before any controller exists, so every timeout it sets is under the test's
  // control.
  vi.useFakeTimers();
  LogUtil.sink = () => undefined;
  freshRoot();
  side = scriptedAdSide();
});
afterEach(() => {
  vi.useRealTimers();
  LogUtil.sink = sink;
  freshRoot();
});

describe('SaveIngLogic', () => {
  // The controller gets no args of its own, so it falls back to those of the route.
  function started(args: Record<string, string>) {
    const nav = fakeNav();
    const route = new RouteEntry('/home/saveing', args, 'page');
    const logic = new SaveIngLogic({ nav, route });
    logic.onInit();
    logic.onReady();
    return { logic, nav, route };
  }

  it('takes the hand-over list as it is and opens the result page 3 s after ready', () => {
    const icons = [new Uint8Array([1]), new Uint8Array([2])];
    BrickKit.instance.appIcons = icons;
    const { logic, nav } = started({ openAds: '1' });
    // Identity, not equality: a list holding nothing but byte arrays must pass through uncopied.
    expect(logic.appIcons).toBe(icons);
    // One millisecond short of the 3000 ms delay; the next step lands exactly on it.
    vi.advanceTimersByTime(2999);
    expect(nav.pushFrom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.pushFrom).toHaveBeenCalledWith(expect.any(RouteEntry), '/home/savefinish', {
      openAds: '1',
    });
  });

  it('reads a missing "openAds" as "0" and leaves out what is not icon bytes', () => {
    // A single foreign entry makes the controller build a filtered list, here with one icon left.
    BrickKit.instance.appIcons = [new Uint8Array([1]), 'junk', null];
    const { logic, nav } = started({});
    expect(logic.appIcons).toEqual([new Uint8Array([1])]);
    vi.advanceTimersByTime(3000);
    expect(nav.pushFrom).toHaveBeenCalledWith(expect.any(RouteEntry), '/home/savefinish', {
      openAds: '0',
    });
  });

  it('opens nothing once closed, and lets the kit drop the icons', () => {
    const icons = [new Uint8Array([1])];
    BrickKit.instance.appIcons = icons;
    const { logic, nav } = started({ openAds: '0' });
    // Closing before the 3000 ms are over must cancel the pending move.
    logic.close();
    vi.advanceTimersByTime(10_000);
    expect(nav.pushFrom).not.toHaveBeenCalled();
    // The kit is emptied because it still holds the very list this controller took at onInit; a
    // newer list would be left alone.
    expect(BrickKit.instance.appIcons).toEqual([]);
    // Covers the stack subscription as well as the timer.
    expect(logic.liveResourceCount).toBe(0);
  });

  it('sends the user to the first route when it is on top again after its move', () => {
    const { nav, route } = started({ openAds: '0' });
    const other = new RouteEntry('/home/powerconsum', {}, 'page');
    // The route is on top, but the controller has not moved yet, so its stack listener must ignore
    // this change.
    nav.stack.value = [route];
    vi.advanceTimersByTime(0);
    // Still on top before the move: nothing happens.
    expect(nav.popUntilFirst).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    // Plays a follow-up page opening and then leaving; the second assignment uncovers the route
    // after its move.
    nav.stack.value = [route, other];
    nav.stack.value = [route];
    // The controller defers the pop to a zero-delay timer and checks the top page again there.
    vi.advanceTimersByTime(0);
    expect(nav.popUntilFirst).toHaveBeenCalledTimes(1);
  });
});

describe('SaveFinishLogic', () => {
  const interstitials = () => side.methods().filter((m) => m === 'showInterstitialAd').length;

  // Just the exact text "1" asks for an ad; a missing value or any other text does not.
  it.each([
    { args: { openAds: '1' }, requests: 1 },
    { args: { openAds: '0' }, requests: 0 },
    { args: {}, requests: 0 },
    { args: { openAds: 'yes' }, requests: 0 },
  ] as { args: Record<string, string>; requests: number }[])(
    '"openAds" $args → $requests interstitial request(s)',
    async ({ args, requests }) => {
      const logic = new SaveFinishLogic({ args, nav: fakeNav() });
      logic.onInit();
      logic.onReady();
      // Lets the asynchronous ad request reach the scripted side before it is counted.
      await settle();
      expect(interstitials()).toBe(requests);
    },
  );

  it('asks with a fresh version-4 UUID', async () => {
    const logic = new SaveFinishLogic({ args: { openAds: '1' }, nav: fakeNav() });
    logic.onInit();
    logic.onReady();
    await settle();
    expect(logic.adModels.map((m) => m.adUUID)).toEqual([
      expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    ]);
  });

  it('shows the back icon at once when reward ads are hidden', () => {
    AdUtil.instance.isBlackUser = true;
    const logic = new SaveFinishLogic({ args: {}, nav: fakeNav() });
    logic.onInit();
    // Initialization alone must not reveal the icon; that decision belongs to the ready step.
    expect(logic.showBack.value).toBe(false);
    logic.onReady();
    expect(logic.showBack.value).toBe(true);
  });

  it('otherwise shows it 3 s after ready, or earlier when the feed ad is shown', () => {
    const late = new SaveFinishLogic({ args: {}, nav: fakeNav() });
    const early = new SaveFinishLogic({ args: {}, nav: fakeNav() });
    for (const l of [late, early]) {
      l.onInit();
      l.onReady();
    }
    vi.advanceTimersByTime(1000);
    early.onAdShow();
    expect(early.showBack.value).toBe(true);
    // 1000 + 1999 = 2999 ms, the last moment the untouched controller still hides its icon.
    vi.advanceTimersByTime(1999);
    expect(late.showBack.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(late.showBack.value).toBe(true);
  });

  it('back pops the result page with true, then everything above the first route', () => {
    const nav = fakeNav();
    // Both mocks write to one list, because separate call counts would not show which came first.
    const calls: string[] = [];
    nav.pop.mockImplementation((r?: unknown) => void calls.push(`pop ${String(r)}`));
    nav.popUntilFirst.mockImplementation(() => void calls.push('popUntilFirst'));
    const logic = new SaveFinishLogic({ args: {}, nav });
    logic.onInit();
    logic.onReady();
    logic.back();
    // No back target while the icon is hidden.
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(3000);
    logic.back();
    // The order matters: the result page has to be popped first to receive true, as popUntilFirst
    // would otherwise remove it without that result.
    expect(calls).toEqual(['pop true', 'popUntilFirst']);
  });
});

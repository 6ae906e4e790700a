/*
 * Drives reward buttons against a scripted ad side and checks when a tap's action runs. A tap goes
 * through `ButtonsLogic.startReward`, which either sends a `showRewardVideoAd` request or runs the
 * action straight away; the tests then play back the ad side's events under that request's
 * `adUUID`. The answers arrive through promises, so `settle()` has to come between a tap and a
 * look at the recorded requests. `side` is shared by the helpers and the tests, and the helpers
 * use whichever script was assigned last.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GroMoreUtils } from '../ad_bridge/gromore_utils';
import { scriptedAdSide, settle, type ScriptedAdSide } from '../test_support/scripted_ad_side';
import { LogUtil } from '../ad_bridge/util/log_util';
import { BrickKit } from '../brick/brick_kit';
import { PlatformException } from '../platform/channels';
import { Get } from '../platform/di';
import { AdUtil } from '../utils/ad_util';
import { BuildComon } from './build_common';
import { kRewardAnswerMs } from '../widgets/ad_base_controller';
import { ButtonsLogic } from './buttons_logic';
import { CommonButton } from './common_button';
import { freshRoot } from '../test_support/root';

let side: ScriptedAdSide;
/**
 * Kept from before the first test, so that the silenced sink can be swapped back after each one.
 */
const sink = LogUtil.sink;
// `side` starts here without scripted answers; a test that needs some assigns a new side before it
// renders or taps.
beforeEach(() => {
  freshRoot();
  BrickKit.instance.init('channel_pkg/assets/images');
  LogUtil.sink = () => undefined;
  side = scriptedAdSide();
  GroMoreUtils.instance.eventListener();
});
// Views are unmounted while the root they were rendered under is still current; the root is
// replaced last.
afterEach(() => {
  cleanup();
  LogUtil.sink = sink;
  freshRoot();
});

/**
 * The ad UUIDs in the order of the requests, so index 1 is the second video asked for and the
 * length is the number of requests.
 */
const rewardRequests = () =>
  side.calls
    .filter((c) => c.method === 'showRewardVideoAd')
    .map((c) => (c.args as { adUUID: string }).adUUID);
const reward = (action: string, adUUID: string) =>
  side.emit({ adType: 'rewardType', action, adUUID, argument: {} });

describe('ButtonsLogic.startReward', () => {
  it("runs the action on the video's close, not on its reward, and not after an invalid one", async () => {
    const action = vi.fn();
    const logic = ButtonsLogic.find();
    logic.startReward(action);
    await settle();
    // The UUID is made on the app's side, so a test can learn it only from the recorded request.
    const [u] = rewardRequests();
    reward('onShow', u);
    reward('onReward', u);
    expect(action).not.toHaveBeenCalled();
    reward('onClose', u);
    expect(action).toHaveBeenCalledTimes(1);

    logic.startReward(action);
    await settle();
    // Index 1, because the recorded calls still hold the first request of this test.
    reward('onInValid', rewardRequests()[1]);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('drops a tap while the video is on its way; after it has shown, a tap asks again', async () => {
    const action = vi.fn();
    const logic = ButtonsLogic.find();
    logic.startReward(action);
    // No `settle()` between the two taps: the second arrives before the first request has been
    // answered, and is dropped.
    logic.startReward(action);
    await settle();
    expect(rewardRequests()).toHaveLength(1);
    const [a] = rewardRequests();
    reward('onShow', a);
    // A close that never came must not leave the button dead: two taps, two requests.
    logic.startReward(action);
    await settle();
    const [, b] = rewardRequests();
    expect(b).toBeDefined();
    expect(a).not.toBe(b);
    reward('onClose', b);
    expect(action).toHaveBeenCalledTimes(1);
    // The late close of the first video still runs the action it was asked for, which makes two
    // runs for two requests. Both models have to stay in `adModels` for that; dropping the older
    // one on a new tap would lose its action.
    reward('onClose', a);
    expect(action).toHaveBeenCalledTimes(2);
    expect(logic.adModels).toHaveLength(2);
  });

  it.each([
    ['the ad side fails the request', { fail: true, silentMs: 0 }],
    ['the ad side takes it and then says nothing', { fail: false, silentMs: kRewardAnswerMs }],
  ])('a tap asks again once %s', async (_name, o) => {
    // Fake timers let the silent case pass `kRewardAnswerMs` without really waiting that long.
    vi.useFakeTimers();
    if (o.fail) {
      side.answer('showRewardVideoAd', () => {
        throw new PlatformException('NO_FILL', 'no ad');
      });
    }
    const logic = ButtonsLogic.find();
    logic.startReward(vi.fn());
    await settle();
    logic.startReward(vi.fn());
    await settle();
    // A failed request frees the button, so the second tap is already request 2. A silent one
    // still holds it, so the second tap is dropped and the count stays at 1.
    expect(rewardRequests()).toHaveLength(o.fail ? 2 : 1);
    // Moves by 0 ms in the failing case and by the full answer time in the silent one; after that
    // the third tap gets through in both, giving 3 and 2 requests.
    await vi.advanceTimersByTimeAsync(o.silentMs);
    logic.startReward(vi.fn());
    await settle();
    expect(rewardRequests()).toHaveLength(o.fail ? 3 : 2);
    vi.useRealTimers();
  });

  it.each([
    ['a black-listed user known to AdUtil', { isBlack: true }, false],
    ['an only-splash-ad phone whose answer is cached', { isOnlySplashAd: true }, true],
  ])('runs the action at once without a video for %s', async (_name, answers, prefetch) => {
    side = scriptedAdSide(answers);
    await AdUtil.instance.init();
    // The only-splash-ad answer has to be cached before the tap; without it the logic must ask
    // first and cannot run the action synchronously.
    if (prefetch) AdUtil.instance.preFetchData();
    await settle();
    const action = vi.fn();
    ButtonsLogic.find().startReward(action);
    // Checked before any `settle()`, which proves that the action ran inside the call itself.
    expect(action).toHaveBeenCalledTimes(1);
    await settle();
    expect(side.methods()).not.toContain('showRewardVideoAd');
  });

  it('runs the action without a video when the fresh answer is only-splash-ad', async () => {
    side = scriptedAdSide({ isOnlySplashAd: true });
    GroMoreUtils.instance.eventListener();
    const action = vi.fn();
    ButtonsLogic.find().startReward(action);
    // Nothing is cached here, so the action has to wait for the answer.
    expect(action).not.toHaveBeenCalled();
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
    expect(rewardRequests()).toEqual([]);
  });

  it('keeps the one registered instance', () => {
    const mine = new ButtonsLogic();
    // Registered before the first `find()`, so `isRegistered` is true and the process-wide
    // fallback is not created.
    Get.lazyPut(ButtonsLogic, () => mine);
    expect(ButtonsLogic.find()).toBe(mine);
    expect(ButtonsLogic.find()).toBe(mine);
  });
});

describe('CommonButton', () => {
  // A function, so that each call searches the current DOM; the `src$=` match ignores the folder
  // in front of the name.
  const icon = () => document.querySelector('img[src$="button_vedio.png"]');

  it.each([
    ['a normal user', {}, true],
    ['a black-listed user', { isBlack: true }, false],
    ['an only-splash-ad phone', { isOnlySplashAd: true }, false],
    [
      'a failing only-splash-ad question',
      {
        isOnlySplashAd: () => {
          throw new PlatformException('E', 'x');
        },
      },
      false,
    ],
    [
      'a failing black-list question',
      {
        // The icon is expected here, although a rejection would leave the hook at its initial
        // `true` and hide it. The failure therefore has to reach the hook as a `false` answer.
        isBlack: () => {
          throw new PlatformException('E', 'x');
        },
      },
      true,
    ],
    ['no answer to the only-splash-ad question', { isOnlySplashAd: null }, false],
  ])('shows the video icon for %s: %s', async (_name, answers, shown) => {
    side = scriptedAdSide(answers);
    render(<CommonButton text="去优化" onTap={() => undefined} />);
    // Before the answers are in, the hook returns its initial `true`, so even a normal user sees
    // no icon yet.
    expect(icon()).toBeNull();
    await act(() => settle());
    expect(icon() !== null).toBe(shown);
  });

  it('asks its two questions once, in order, however often it is rebuilt', async () => {
    const { rerender } = render(<CommonButton text="去优化" onTap={() => undefined} />);
    await act(() => settle());
    rerender(<CommonButton text="马上优化" onTap={() => undefined} />);
    await act(() => settle());
    // Compares the whole call list, so a question repeated by the rerender would fail it, as would
    // a swapped order.
    expect(side.methods()).toEqual(['isOnlySplashAd', 'isBlack']);
    expect(screen.getByText('马上优化')).toBeTruthy();
  });

  it('runs its latest action when the reward video closes', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<CommonButton text="去优化" onTap={first} />);
    rerender(<CommonButton text="去优化" onTap={latest} />);
    fireEvent.click(screen.getByRole('button'));
    await settle();
    // A close without a preceding `onShow` is enough. The tap's closure reads `onTap.current` at
    // this moment, which is why the latest action runs.
    reward('onClose', rewardRequests()[0]);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});

describe('BuildComon', () => {
  it.each([
    ['result-page card', { subtitle: '可延长待机时间' }],
    ['compact row', {}],
  ])(
    'the %s runs its action only from its button, at once when rewards are skipped',
    async (_n, extra) => {
      side = scriptedAdSide({ isBlack: true });
      // Loads the black-list answer first, so the click below can run the action with no
      // `settle()` in between.
      await AdUtil.instance.init();
      const onTap = vi.fn();
      render(
        <BuildComon
          icon="icon_dctj.png"
          title="电池体检"
          buttonText="去体检"
          onTap={onTap}
          {...extra}
        />,
      );
      fireEvent.click(screen.getByText('电池体检'));
      fireEvent.click(document.querySelector('img[src$="icon_dctj.png"]')!);
      expect(onTap).not.toHaveBeenCalled();
      if ('subtitle' in extra) expect(screen.getByText('可延长待机时间')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '去体检' }));
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it('draws the icon 39 wide on the card and 37 in the compact row', () => {
    const { unmount } = render(
      <BuildComon icon="a.png" title="t" subtitle="s" buttonText="b" onTap={vi.fn()} />,
    );
    expect((document.querySelector('img[src$="a.png"]') as HTMLElement).style.width).toBe('39px');
    // Both variants use the same picture name, so the card has to be gone before the row is
    // queried.
    unmount();
    render(<BuildComon icon="a.png" title="t" buttonText="b" onTap={vi.fn()} />);
    expect((document.querySelector('img[src$="a.png"]') as HTMLElement).style.width).toBe('37px');
  });
});

/*
 * Checks the user flags, the reward-hiding rule and the feed ad ids of `AdUtil` against a scripted
 * ad side. Each test starts on a fresh root, which gives it an `AdUtil` with no flags set and
 * nothing cached. The scripted side is installed after that, because it becomes the transport of
 * whichever root is current. Log lines are captured through the replaced sink.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { scriptedAdSide, settle } from '../test_support/scripted_ad_side';
import { LogUtil } from '../ad_bridge/util/log_util';
import { PlatformException } from '../platform/channels';
import { AdUtil } from './ad_util';
import { freshRoot } from '../test_support/root';

let logged: string[];
const sink = LogUtil.sink;
beforeEach(() => {
  logged = [];
  // Keeps only the lines with the `kqv` prefix, so logging from elsewhere can't upset the exact
  // list compared below.
  LogUtil.sink = (l) => {
    if (l.startsWith('kqv')) logged.push(l);
  };
  freshRoot();
});
afterEach(() => {
  LogUtil.sink = sink;
  freshRoot();
});

describe('AdUtil', () => {
  // Columns are the case name, ad side answers, whether `preFetchData` runs, and the expected
  // result. In the fourth row the ad side would answer true, but nobody asks, so the flag still
  // reads false; a black-listed user is hidden by `init` alone.
  it.each([
    ['a plain user before the cached answer', {}, false, false],
    ['a plain user after a false answer', {}, true, false],
    ['a plain user after a true answer', { isOnlySplashAd: true }, true, true],
    ['an only-splash-ad phone before the cached answer', { isOnlySplashAd: true }, false, false],
    ['a black-listed user before the cached answer', { isBlack: true }, false, true],
  ])('hides rewards for %s: %s', async (_name, answers, prefetch, hidden) => {
    scriptedAdSide(answers);
    await AdUtil.instance.init();
    if (prefetch) AdUtil.instance.preFetchData();
    // `preFetchData` returns no promise to await, so the pending microtasks are run until its
    // answer has been cached.
    await settle();
    expect(AdUtil.instance.isHideRewardIcon()).toBe(hidden);
  });

  it('logs what it learns and what it answers', async () => {
    scriptedAdSide({ isBlack: true, isAscribeUser: true });
    const u = AdUtil.instance;
    await u.init();
    expect(u.isAscribeTo()).toBe(true);
    u.isHideRewardIcon();
    // The first two lines come from `init`, the third from `isAscribeTo` and the last two from
    // `isHideRewardIcon`. The final flag is false because `preFetchData` never ran.
    expect(logged).toEqual([
      'kqv:isBlack:true',
      'kqv:_impute:true',
      'kqv:_impute:true',
      'kqv:_isBlackUser:true',
      'kqv:_isOnlySplashAd:false',
    ]);
  });

  it('refreshes the flags on every init and reads failures as false', async () => {
    const side = scriptedAdSide({ isBlack: true, isAscribeUser: true });
    await AdUtil.instance.init();
    const fail = () => {
      throw new PlatformException('E', 'down');
    };
    // The root stays the same, so the second `init` runs on the instance whose flags are already
    // true and has to overwrite them.
    side.answer('isBlack', fail);
    side.answer('isAscribeUser', fail);
    await AdUtil.instance.init();
    expect([AdUtil.instance.isBlackUser, AdUtil.instance.impute]).toEqual([false, false]);
  });

  it('keeps no cached answer when the question fails', async () => {
    scriptedAdSide({ isOnlySplashAd: null });
    AdUtil.instance.preFetchData();
    await settle();
    expect(AdUtil.isOnlySplashAd).toBe(false);
  });

  it('makes a fresh feed ad UUID and has its channel registered before answering', async () => {
    const side = scriptedAdSide();
    const a = await AdUtil.instance.getFeedUUid();
    const b = await AdUtil.instance.getFeedUUid();
    // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).not.toBe(a);
    // One registration per id, in call order, each channel name carrying the id that was returned.
    expect(side.calls).toEqual([
      { method: 'createChannelAndRegisterPlatformView', args: { channelName: `feedChannel${a}` } },
      { method: 'createChannelAndRegisterPlatformView', args: { channelName: `feedChannel${b}` } },
    ]);
  });

  it('fails the feed request when the registration fails', async () => {
    scriptedAdSide({
      createChannelAndRegisterPlatformView: () => {
        throw new PlatformException('E', 'no view');
      },
    });
    await expect(AdUtil.instance.getFeedUUid()).rejects.toBeInstanceOf(PlatformException);
  });
});

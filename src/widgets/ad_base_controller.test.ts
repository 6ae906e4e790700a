/*
 * Drives real `AdBaseController` objects from both ends: a test asks for ads through the show
 * actions, plays the host by emitting events on a scripted ad side, and compares a log that the
 * callbacks write into. Events travel through the streams of the shared `GroMoreUtils` instance,
 * so a controller must have run `onInit` and registered its model before an event can reach a
 * callback. Since that instance and the log sink outlive a single test, the setup and teardown
 * hooks renew or restore them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GroMoreUtils } from '../ad_bridge/gromore_utils';
import { scriptedAdSide, settle, type ScriptedAdSide } from '../test_support/scripted_ad_side';
import { adStreamNames } from '../ad_bridge/type_listener';
import { LogUtil } from '../ad_bridge/util/log_util';
import { GlobalConfig } from '../config/global_config';
import { PlatformException } from '../platform/channels';
import { AdBaseController } from './ad_base_controller';
import { freshRoot } from '../test_support/root';

let side: ScriptedAdSide;
const sink = LogUtil.sink;
beforeEach(() => {
  // `showSplashAdAction` builds its background path from `GlobalConfig.config`, so the
  // configuration has to exist before a test asks for a splash ad.
  GlobalConfig.initProductConfig();
  LogUtil.sink = () => undefined;
  side = scriptedAdSide();
  GroMoreUtils.instance.eventListener();
});
afterEach(() => {
  LogUtil.sink = sink;
  freshRoot();
});

/**
 * The subscriptions are made in `onInit`, not in the constructor. A controller that is only
 * constructed would register models but hear no events.
 */
function started(): AdBaseController {
  const c = new AdBaseController();
  c.onInit();
  return c;
}

const ev = (adType: string, action: string, adUUID: string) => ({
  adType,
  action,
  adUUID,
  argument: {},
});

/** Callbacks that write their name (and a tag) into one shared log. */
function recorder(log: string[], tag = '') {
  // The returned object has more callbacks than any one request takes. The show actions pick their
  // own fields out of it, so the same recorder can be spread into all three.
  const cb = (name: string) => () => void log.push(tag + name);
  return {
    onShow: cb('onShow'),
    onLoaded: cb('onLoaded'),
    onFinished: cb('onFinished'),
    onReward: cb('onReward'),
    onInValid: cb('onInValid'),
    onClose: cb('onClose'),
  };
}

describe('AdBaseController', () => {
  it("runs only the requesting controller's callbacks for an ad UUID", async () => {
    const log: string[] = [];
    const a = started();
    const b = started();
    await a.showInterstitialAction({ ...recorder(log, 'a.'), adUUID: 'ua' });
    await b.showInterstitialAction({ ...recorder(log, 'b.'), adUUID: 'ub' });
    // Both controllers hear this event, as both subscribe to the same streams. Only `a` has a
    // model for `ua`, so `b` finds nothing to run.
    side.emit(ev('interstitialType', 'onClose', 'ua'));
    side.emit(ev('interstitialType', 'onShow', 'nobody'));
    expect(log).toEqual(['a.onClose']);
  });

  // Together the rows hear all fourteen subscribed streams.
  it.each([
    ['interstitialType', 'interstitial', ['onLoaded', 'onShow', 'onClose']],
    ['fullType', 'interstitial', ['onLoaded', 'onShow', 'onClose']],
    ['feedType', 'interstitial', ['onLoaded']],
    ['rewardType', 'reward', ['onShow', 'onReward', 'onInValid', 'onClose']],
    ['feedType', 'reward', ['onInValid']],
    ['coldSplashType', 'splash', ['onShow', 'onFinished']],
    ['hotSplashType', 'splash', ['onShow', 'onFinished']],
  ])(
    'maps the %s events onto the callbacks of the %s request',
    async (adType, request, actions) => {
      const log: string[] = [];
      const c = started();
      // One request per action: an ad's end would keep later events of the same one from running.
      for (const action of actions) {
        const r = recorder(log);
        // The UUID must differ for each action: `register` drops a model whose UUID the controller
        // already has, so a reused one would leave the first request's model in charge.
        const adUUID = `u-${action}`;
        if (request === 'interstitial') await c.showInterstitialAction({ ...r, adUUID });
        else if (request === 'reward') await c.showRewardAction({ ...r, adUUID });
        else await c.showSplashAdAction({ ...r, adUUID });
        side.emit(ev(adType, action, adUUID));
      }
      expect(log).toEqual(actions);
    },
  );

  it('adds no second model for an ad UUID it already has, but asks for the ad again', async () => {
    const log: string[] = [];
    const c = started();
    await c.showInterstitialAction({ ...recorder(log, '1.'), adUUID: 'same' });
    await c.showInterstitialAction({ ...recorder(log, '2.'), adUUID: 'same' });
    await settle();
    expect(c.adModels).toHaveLength(1);
    // `showFullScreen` sends the request whether or not `register` added the model, hence two
    // requests beside one model.
    expect(side.methods().filter((m) => m === 'showInterstitialAd')).toHaveLength(2);
    side.emit(ev('interstitialType', 'onClose', 'same'));
    // The first request's callbacks stay in force; those passed with the repeated UUID are dropped
    // together with their model.
    expect(log).toEqual(['1.onClose']);
  });

  it.each([
    ['the answer is true', true],
    [
      'the question fails',
      () => {
        // This row expects the same log as a true answer, so the exception must already have
        // become a yes when `onlySplash` gets it. Its own catch would stop the step and leave the
        // log empty.
        throw new PlatformException('E', 'x');
      },
    ],
  ])(
    'in only-splash-ad mode (%s) runs the callbacks at once and asks for nothing',
    async (_n, answer) => {
      side.answer('isOnlySplashAd', answer);
      const log: string[] = [];
      const c = started();
      await c.showRewardAction({ ...recorder(log, 'r.'), adUUID: 'r' });
      await c.showInterstitialAction({ ...recorder(log, 'i.'), adUUID: 'i' });
      expect(log).toEqual([
        'r.onShow',
        'r.onReward',
        'r.onClose',
        'i.onLoaded',
        'i.onShow',
        'i.onClose',
      ]);
      // In this mode `showFullScreen` returns before `register`, so a later host event for these
      // UUIDs would find no model and could not run the callbacks a second time.
      expect(c.adModels).toEqual([]);
      expect(side.methods()).toEqual(['isOnlySplashAd', 'isOnlySplashAd']);
    },
  );

  it('asks afresh for every request instead of trusting a cached answer', async () => {
    const c = started();
    const log: string[] = [];
    await c.showRewardAction({ ...recorder(log), adUUID: 'r1' });
    // `r1` was asked for under the default answer and is still waiting for events. The single
    // show, reward, close run in the log therefore belongs to `r2`, and a remembered first answer
    // would leave the log empty.
    side.answer('isOnlySplashAd', true);
    await c.showRewardAction({ ...recorder(log), adUUID: 'r2' });
    expect(log).toEqual(['onShow', 'onReward', 'onClose']);
  });

  it('still asks for the splash ad in only-splash-ad mode, with the background image', async () => {
    side.answer('isOnlySplashAd', true);
    const log: string[] = [];
    const c = started();
    await c.showSplashAdAction({ ...recorder(log), adUUID: 's' });
    // The list is compared whole, so a single entry also proves that the only-splash-ad question
    // was not asked for a splash ad.
    expect(side.calls).toEqual([
      expect.objectContaining({
        method: 'showSplashAd',
        args: expect.objectContaining({
          adUUID: 's',
          backgroundResource: 'packages/channel_pkg/assets/images/home_run_bg.png',
        }),
      }),
    ]);
    side.emit(ev('coldSplashType', 'onShow', 's'));
    side.emit(ev('coldSplashType', 'onFinished', 's'));
    expect(log).toEqual(['onShow', 'onFinished']);
  });

  it('runs nothing when the only-splash-ad question has no answer', async () => {
    // Null is neither yes nor no: `onlySplash` gives undefined, and the step ends before a model
    // is registered or an ad requested. Treating null as false would send the request.
    side.answer('isOnlySplashAd', null);
    const log: string[] = [];
    const c = started();
    await c.showRewardAction({ ...recorder(log), adUUID: 'r' });
    await c.showInterstitialAction({ ...recorder(log), adUUID: 'i' });
    expect(log).toEqual([]);
    expect(side.methods()).not.toContain('showRewardVideoAd');
  });

  it('only logs a refused or failing show request; the events still decide', async () => {
    side.answer('showRewardVideoAd', () => {
      throw new PlatformException('E', 'no fill');
    });
    side.answer('showInterstitialAd', null);
    const log: string[] = [];
    const c = started();
    await c.showRewardAction({ ...recorder(log, 'r.'), adUUID: 'r' });
    await c.showInterstitialAction({ ...recorder(log, 'i.'), adUUID: 'i' });
    await settle();
    // The model was registered before the request failed, and `request` catches the exception
    // without removing it. The event for `r` therefore still finds its callback, while `i` gets no
    // event and stays silent.
    side.emit(ev('rewardType', 'onInValid', 'r'));
    expect(log).toEqual(['r.onInValid']);
  });

  it('keeps running other controllers and later events when a callback throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log: string[] = [];
    const a = started();
    const b = started();
    const boom = () => {
      throw new Error('page bug');
    };
    // `mayRun` notes `onShow` as run before the callback is called, so a throwing callback counts
    // as used up. The later `onClose` is not blocked by it and still runs for `a`.
    await a.showInterstitialAction({ ...recorder(log, 'a.'), onShow: boom, adUUID: 'u' });
    // The shared UUID is deliberate here: models are unique within one controller only, so one
    // event runs the callbacks of both.
    await b.showInterstitialAction({ ...recorder(log, 'b.'), adUUID: 'u' });
    side.emit(ev('interstitialType', 'onShow', 'u'));
    side.emit(ev('interstitialType', 'onClose', 'u'));
    expect(log).toEqual(['b.onShow', 'a.onClose', 'b.onClose']);
  });

  // What a host that repeats or reorders events gets: every callback at most once, nothing after
  // the ad's end but a late reward.
  it.each([
    [
      'interstitial',
      ['onLoaded', 'onShow', 'onClose', 'onClose'],
      ['onLoaded', 'onShow', 'onClose'],
    ],
    ['interstitial', ['onClose', 'onShow', 'onLoaded', 'onClose'], ['onClose']],
    ['interstitial', ['onShow', 'onShow', 'onClose'], ['onShow', 'onClose']],
    ['reward', ['onShow', 'onReward', 'onClose', 'onClose'], ['onShow', 'onReward', 'onClose']],
    ['reward', ['onShow', 'onClose', 'onReward', 'onClose'], ['onShow', 'onClose', 'onReward']],
    ['reward', ['onReward', 'onReward', 'onClose', 'onReward'], ['onReward', 'onClose']],
    ['reward', ['onInValid', 'onInValid', 'onClose', 'onReward'], ['onInValid']],
    ['reward', ['onClose', 'onInValid'], ['onClose']],
    ['reward', ['onReward', 'onInValid', 'onClose'], ['onReward', 'onClose']],
    ['splash', ['onShow', 'onFinished', 'onFinished', 'onShow'], ['onShow', 'onFinished']],
  ])('a %s ad sent %j runs %j', async (request, actions, want) => {
    const adType = {
      interstitial: 'interstitialType',
      reward: 'rewardType',
      splash: 'coldSplashType',
    }[request]!;
    const log: string[] = [];
    const c = started();
    const r = recorder(log);
    if (request === 'interstitial') await c.showInterstitialAction({ ...r, adUUID: 'u' });
    else if (request === 'reward') await c.showRewardAction({ ...r, adUUID: 'u' });
    else await c.showSplashAdAction({ ...r, adUUID: 'u' });
    // A blocked event leaves no mark. For `onReward, onInValid, onClose`, the reward blocks
    // `onInValid`, which is then not noted as run, so `onClose` is still free to run. For `onShow,
    // onClose, onReward, onClose`, the reward passes because `onClose` does not block it, and the
    // second close is stopped by the first.
    for (const action of actions) side.emit(ev(adType, action, 'u'));
    expect(log).toEqual(want);
  });

  it('lets a callback ask for the next ad while its event is being dispatched', async () => {
    const log: string[] = [];
    const c = started();
    await c.showInterstitialAction({
      ...recorder(log, '1.'),
      // Placed after the spread so that it replaces the recorder's `onClose`. The nested request
      // adds a model to the list that `dispatch` has already filtered into a copy.
      onClose: () => {
        log.push('1.onClose');
        void c.showInterstitialAction({ ...recorder(log, '2.'), adUUID: 'second' });
      },
      adUUID: 'first',
    });
    side.emit(ev('interstitialType', 'onClose', 'first'));
    // The callback cannot await its request, so this lets the only-splash-ad answer arrive and the
    // second model be registered. An event emitted earlier would find no model for `second`.
    await settle();
    side.emit(ev('interstitialType', 'onClose', 'second'));
    expect(log).toEqual(['1.onClose', '2.onClose']);
  });

  it('hears nothing once closed and releases all fourteen subscriptions', async () => {
    const g = GroMoreUtils.instance;
    // Counts are compared with this starting point, so listeners that are already on the shared
    // streams do not disturb the result.
    const before = adStreamNames.map((n) => g[n].listenerCount);
    const log: string[] = [];
    const c = started();
    // One new listener on each stream whose table entry has a callback; the last name has none, so
    // `onInit` skips it.
    expect(adStreamNames.map((n, i) => g[n].listenerCount - before[i])).toEqual([
      1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0,
    ]);
    await c.showRewardAction({ ...recorder(log), adUUID: 'r' });
    c.close();
    side.emit(ev('rewardType', 'onClose', 'r'));
    expect(log).toEqual([]);
    expect(c.liveResourceCount).toBe(0);
    expect(adStreamNames.map((n) => g[n].listenerCount)).toEqual(before);
  });

  it('runs nothing and asks for nothing when closed while waiting for the only-splash-ad answer', async () => {
    let answer!: (v: boolean) => void;
    side.answer('isOnlySplashAd', () => new Promise<boolean>((r) => (answer = r)));
    const log: string[] = [];
    const c = started();
    const shown = c.showRewardAction({ ...recorder(log), adUUID: 'r' });
    // Lets the question reach the scripted side, which is what assigns `answer`. Without this wait
    // the call below could find it still unset.
    await settle();
    c.close();
    // True is the telling answer: it would run show, reward and close at once if `onlySplash` did
    // not check `isClosed` after its wait.
    answer(true);
    await shown;
    expect(log).toEqual([]);
    expect(side.methods()).toEqual(['isOnlySplashAd']);
  });

  it('matches no model with the JSON items of the feed stream', async () => {
    const log: string[] = [];
    const c = started();
    await c.showInterstitialAction({ ...recorder(log), adUUID: 'f' });
    // With a filled `argument` the stream's item is not the bare UUID, so the comparison in
    // `dispatch` fails although `adUUID` is `f`. The next event also shows that this one did not
    // use up `onLoaded`, which runs only once.
    side.emit({ adType: 'feedType', action: 'onLoaded', adUUID: 'f', argument: { h: 1 } });
    expect(log).toEqual([]);
    side.emit({ adType: 'feedType', action: 'onLoaded', adUUID: 'f', argument: {} });
    expect(log).toEqual(['onLoaded']);
  });
});

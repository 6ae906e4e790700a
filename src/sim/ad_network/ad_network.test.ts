/*
 * Drives the simulated ad network through the method and event channels the app itself uses.
 * `load` builds a separate context per call from a query string, which stands for one page load
 * with its switches; the tests then ask for ads, move the clock and compare the recorded events.
 * Time is faked throughout, so nothing loads, counts down or is reported until a test advances the
 * timers. Events are kept in the order they were sent, and the lifecycle states are collected
 * beside them, since a full-screen ad also pauses and resumes the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/channels';
import { bareSimContext } from '../../test_support/sim_context';
import type { SimViewRect } from '../context';
import { visibleFraction } from './feed_views';
import { installAdNetwork, type AdNetworkOptions } from './index';

/**
 * Taken from the option's own type, so the fake below fails to compile if the network comes to
 * need more of its storage.
 */
type Store = NonNullable<AdNetworkOptions['storage']>;

/**
 * Answers null for an unknown key, as Web Storage does. Each call makes a separate store; handing
 * one store to two loads is what models a reload of the same page.
 */
function memory(): Store {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

/** One page load of the simulated ad network with the query's switches. */
function load(
  query = '',
  opts: { storage?: Store; root?: HTMLElement; init?: boolean; listen?: boolean } = {},
) {
  const params = new URLSearchParams(query);
  const { ctx, transport, api, viewFactory } = bareSimContext();
  const root = opts.root ?? document.createElement('div');
  const net = installAdNetwork(ctx, {
    // A switch that is absent from the query reads as null, which leaves the network to its
    // default.
    param: (n) => params.get(n),
    overlayRoot: root,
    storage: opts.storage ?? memory(),
    assetChannel: async () => '003',
    // `VIEWPORT` is declared further down; the arrow reads it when called, by which time the
    // module has been evaluated.
    viewport: () => VIEWPORT,
  });
  const ads = new MethodChannel('flutter_gromore_ads', transport);
  // As the app does at start: listen to the events, then start the ad side.
  if (opts.listen !== false) transport.listen('flutter_gromore_ads_event', () => undefined);
  // Sets the flag directly instead of calling `initAd`, so that no consent is recorded on the way.
  // With `init: false` show requests are refused.
  if (opts.init !== false) net.side.initialised = true;
  const feed = (adUUID: string) => {
    const el = document.createElement('div');
    const view = viewFactory()!(el, { adUUID }, 1);
    // The factory returns a function that disposes of the view and also carries `setRect`, so the
    // view itself serves as `dispose`.
    return {
      el,
      dispose: view,
      // Merges into `CARD`, not into the previous rectangle: after `{ height: 1 }`, a call with `{
      // top: 700 }` is back at the full height of 168.5.
      setRect: (r: Partial<SimViewRect>) => view.setRect!({ ...CARD, ...r }),
    };
  };
  const states: string[] = [];
  ctx.lifecycle.listen((s) => states.push(s));
  return {
    net,
    api,
    ads,
    root,
    transport,
    feed,
    lifecycle: ctx.lifecycle,
    states,
    // Computed anew on each call, so a test can compare the list before and after a step.
    actions: () => net.side.events.map((e) => `${e.adType}.${e.action}`),
  };
}

/** The phone's viewport, and a feed card's placeholder fully inside it. */
const VIEWPORT = { left: 0, top: 0, width: 360, height: 780 };
/**
 * Fully visible by its numbers: 12 + 336 = 348 of 360 across, and 200 + 168.5 = 368.5 of 780 down.
 */
const CARD: SimViewRect = { left: 12, top: 200, width: 336, height: 168.5, visible: true };
/**
 * One pause passes through three states in this order; the resume below goes back through them.
 */
const PAUSE = 'inactive,hidden,paused';
const RESUME = 'hidden,inactive,resumed';

// Installed before each test, so the timers that `load` and the ads start are already the fake
// ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('consent', () => {
  it('asks until accepted and remembers the acceptance across reloads', async () => {
    const storage = memory();
    const first = load('', { storage });
    expect(await first.ads.invokeMethod('initAdForSplash')).toBe('showYinSi');
    expect(await first.ads.invokeMethod('acceptedAgreementForSplash', { isAgreement: true })).toBe(
      'accepted',
    );
    expect(await first.ads.invokeMethod('initAdForSplash')).toBe('startover');
    // The same store, hence no question; the next line has a new store and is asked again.
    expect(await load('', { storage }).ads.invokeMethod('initAdForSplash')).toBe('startover');
    expect(await load('').ads.invokeMethod('initAdForSplash')).toBe('showYinSi');
  });

  // Failing and answering null must both leave the consent unrecorded, so the question comes back
  // as `showYinSi`. The switch can be changed at run time, and an unknown value throws at once
  // instead of being stored.
  it('fails or leaves unanswered the acceptance as agree= and setAgree say, recording nothing', async () => {
    const { ads, api, net } = load('agree=fail');
    const accept = () => ads.invokeMethod('acceptedAgreementForSplash', { isAgreement: true });
    await expect(accept()).rejects.toBeInstanceOf(PlatformException);
    api.setAgree!('empty');
    expect(await accept()).toBeNull();
    expect(net.consentRecorded()).toBe(false);
    expect(await ads.invokeMethod('initAdForSplash')).toBe('showYinSi');
    api.setAgree!('ok');
    expect(await accept()).toBe('accepted');
    expect(net.consentRecorded()).toBe(true);
    expect(() => api.setAgree!('later' as never)).toThrow();
  });

  // Consent can come from the query alone or from the start configuration; neither row calls the
  // acceptance method.
  it.each([
    ['consented=1', 'consented=1', null],
    ['"isAgreement" true at start', '', { isAgreement: true }],
  ])('counts %s as recorded consent', async (_n, query, config) => {
    const { ads } = load(query);
    if (config) await ads.invokeMethod('initAd', config);
    expect(await ads.invokeMethod('initAdForSplash')).toBe('startover');
  });
});

describe('answers', () => {
  it.each([
    ['', { isOnlySplashAd: false, isBlack: false, isAscribeUser: false, isBackground: false }],
    [
      'onlySplash=1&black=1&ascribe=1&background=0',
      { isOnlySplashAd: true, isBlack: true, isAscribeUser: true, isBackground: false },
    ],
  ])('answers the user-status questions of "%s"', async (query, expected) => {
    const { ads } = load(query);
    // The keys of `expected` are the method names; the name is also given to `expect`, so a
    // failure says which question went wrong.
    for (const [m, v] of Object.entries(expected)) expect(await ads.invokeMethod(m), m).toBe(v);
  });

  it('fails a question switched to fail, and follows setFlags', async () => {
    const { ads, api } = load('onlySplash=fail');
    await expect(ads.invokeMethod('isOnlySplashAd')).rejects.toBeInstanceOf(PlatformException);
    // Numbers, texts and booleans are all taken as flags: 0 gives false, '1' and true give true.
    // Setting `onlySplash` also lifts its earlier failure. `background` has no failing state and
    // refuses one.
    api.setFlags!({ onlySplash: 0, black: '1', ascribe: true, background: 0 });
    expect(await ads.invokeMethod('isOnlySplashAd')).toBe(false);
    expect(await ads.invokeMethod('isBlack')).toBe(true);
    expect(await ads.invokeMethod('isAscribeUser')).toBe(true);
    expect(await ads.invokeMethod('isBackground')).toBe(false);
    expect(() => api.setFlags!({ background: 'fail' as never })).toThrow();
  });

  it('answers the channel texts from the switches, else the asset channel', async () => {
    const plain = load('');
    expect(await plain.ads.invokeMethod('getVariableChannel')).toBe('003');
    expect(await plain.ads.invokeMethod('getRealChannel')).toBe('003');
    expect(await plain.ads.invokeMethod('getBusinessId')).toBe('');
    const set = load('variableChannel=001&realChannel=r9&businessId=B-42');
    expect(await set.ads.invokeMethod('getVariableChannel')).toBe('001');
    expect(await set.ads.invokeMethod('getRealChannel')).toBe('r9');
    expect(await set.ads.invokeMethod('getBusinessId')).toBe('B-42');
  });

  it('lacks the methods listed in missing=', async () => {
    // The blank after the comma is deliberate: names in the list are trimmed. A missing method
    // fails as an absent plugin, not with the PlatformException of a failing one.
    const { ads } = load('missing=isOnlySplashAd, isBlack');
    await expect(ads.invokeMethod('isOnlySplashAd')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(ads.invokeMethod('isBlack')).rejects.toBeInstanceOf(MissingPluginException);
    expect(await ads.invokeMethod('isAscribeUser')).toBe(false);
  });

  // A malformed request is an error, whereas a well-formed one that cannot be served is answered
  // false (see the refusals below).
  it('refuses a show request without an ad UUID', async () => {
    const { ads } = load('');
    await expect(ads.invokeMethod('showInterstitialAd', {})).rejects.toBeInstanceOf(
      PlatformException,
    );
  });
});

describe('full-screen ads', () => {
  it('draws a marked overlay with a countdown, closable only once it has run out', async () => {
    const { ads, root, actions } = load('');
    await ads.invokeMethod('showInterstitialAd', { adUUID: 'i1' });
    // The request is answered before anything is drawn; the overlay follows after 300 ms of
    // loading.
    expect(root.children).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    const overlay = root.querySelector('[data-sim-ad="interstitial"]') as HTMLElement;
    expect(overlay.textContent).toContain('模拟广告');
    expect(overlay.style.position).toBe('absolute');
    const close = overlay.querySelector('button') as HTMLButtonElement;
    expect(close.disabled).toBe(true);
    expect(overlay.querySelector('[role="timer"]')!.textContent).toBe('3 秒后可关闭');
    // A click on a disabled button has no effect, so the events below must still lack `onClose`.
    close.click();
    expect(actions()).toEqual(['interstitialType.onLoaded', 'interstitialType.onShow']);
    // The length of the countdown announced in the timer's text, 3 seconds.
    await vi.advanceTimersByTimeAsync(3000);
    expect(close.disabled).toBe(false);
    close.click();
    expect(actions()).toEqual([
      'interstitialType.onLoaded',
      'interstitialType.onShow',
      'interstitialType.onClose',
    ]);
    expect(root.children).toHaveLength(0);
  });

  it('earns the reward when the video has run, and closes without it when closed early', async () => {
    const { ads, net, actions } = load('');
    await ads.invokeMethod('showRewardVideoAd', { adUUID: 'r1' });
    // 300 ms of loading and the 5000 ms the video runs. The second request is stopped at 2000 of
    // those 5000 ms, so it closes with no reward.
    await vi.advanceTimersByTimeAsync(300 + 5000);
    // True when there was an ad to take away. It must be closed before the next request, which
    // would otherwise be refused.
    expect(net.side.closeAd()).toBe(true);
    await ads.invokeMethod('showRewardVideoAd', { adUUID: 'r2' });
    await vi.advanceTimersByTimeAsync(300 + 2000);
    net.side.closeAd();
    expect(net.side.events.map((e) => `${e.adUUID}.${e.action}`)).toEqual([
      'r1.onShow',
      'r1.onReward',
      'r1.onClose',
      'r2.onShow',
      'r2.onClose',
    ]);
    expect(actions().every((a) => a.startsWith('rewardType.'))).toBe(true);
    expect(net.side.closeAd()).toBe(false);
  });

  it('finishes a splash by itself, cold at first and hot afterwards', async () => {
    const { ads, net } = load('');
    await ads.invokeMethod('showSplashAd', { adUUID: 's1' });
    // The first splash gets no `closeAd`: after its 3000 ms it finishes alone. The second is
    // closed by hand and still reports `onFinished`, the splash's one closing event.
    await vi.advanceTimersByTimeAsync(300 + 3000);
    await ads.invokeMethod('showSplashAd', { adUUID: 's2' });
    await vi.advanceTimersByTimeAsync(300);
    net.side.closeAd();
    expect(net.side.events.map((e) => `${e.adType}.${e.action}`)).toEqual([
      'coldSplashType.onShow',
      'coldSplashType.onFinished',
      'hotSplashType.onShow',
      'hotSplashType.onFinished',
    ]);
  });

  // The answer tells whether the ad started; `invalid` is answered false and still sends its
  // event.
  it.each([
    [
      'instant',
      true,
      [
        'interstitialType.onLoaded',
        'interstitialType.onShow',
        'interstitialType.onClose',
        'rewardType.onShow',
        'rewardType.onReward',
        'rewardType.onClose',
      ],
    ],
    ['invalid', false, ['rewardType.onInValid']],
  ])("with ad=%s sends each request's events at once", async (mode, rewardStarted, expected) => {
    const { ads, actions, root } = load(`ad=${mode}`);
    // `invalid` concerns reward ads alone. An interstitial would run normally under it and occupy
    // the screen, so it is requested in the instant mode only.
    if (mode === 'instant') {
      await ads.invokeMethod('showInterstitialAd', { adUUID: 'i' });
      // Lets zero-delay work run without moving the clock, so the interstitial has ended before
      // the reward ad is requested.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(await ads.invokeMethod('showRewardVideoAd', { adUUID: 'r' })).toBe(rewardStarted);
    await vi.advanceTimersByTimeAsync(0);
    expect(actions()).toEqual(expected);
    expect(root.children).toHaveLength(0);
  });

  it('with ad=noclose shows ads that never end; the user can only take them off the screen', async () => {
    const { ads, net, actions, root } = load('ad=noclose');
    await ads.invokeMethod('showRewardVideoAd', { adUUID: 'r' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(actions()).toEqual(['rewardType.onShow']);
    expect(root.querySelectorAll('[data-sim-ad]')).toHaveLength(1);
    // Taking the ad away succeeds but sends no event, so the list still holds just `onShow` and
    // the app is never told of an end.
    expect(net.side.closeAd()).toBe(true);
    expect(root.children).toHaveLength(0);
    expect(actions()).toHaveLength(1);
    expect(net.side.closeAd()).toBe(false);
  });

  it('with ad=fail fails every show request and sends nothing', async () => {
    const { ads, net } = load('ad=fail');
    for (const m of ['showSplashAd', 'showInterstitialAd', 'showRewardVideoAd']) {
      await expect(ads.invokeMethod(m, { adUUID: 'u' })).rejects.toMatchObject({
        code: 'SIM_AD_FAIL',
      });
    }
    // Long enough for a normal ad to load and run, so a late event from a failed request would be
    // seen.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(net.side.events).toEqual([]);
  });

  it('lists the events it sent on simHost', async () => {
    const { ads, api, net } = load('ad=instant');
    await ads.invokeMethod('showInterstitialAd', { adUUID: 'i' });
    await vi.advanceTimersByTimeAsync(0);
    // The same array, not a copy: events sent later show up on the host's list without another
    // step.
    expect(api.adEvents).toBe(net.side.events);
    expect(api.adEvents![0]).toEqual({
      adType: 'interstitialType',
      action: 'onLoaded',
      adUUID: 'i',
      argument: {},
    });
  });
});

describe('feed views', () => {
  // Listens on the channel before registering it, so no report can be missed. The channel's name
  // ends in the ad UUID, which is how `feedChannelf1` belongs to the view made by `feed('f1')`.
  async function served(query: string) {
    const l = load(query);
    const calls: string[] = [];
    // `void` keeps the result of `push` from becoming the handler's answer.
    l.transport.setHandler('feedChannelf1', (m, a) => void calls.push(`${m}:${JSON.stringify(a)}`));
    await l.ads.invokeMethod('createChannelAndRegisterPlatformView', {
      channelName: 'feedChannelf1',
    });
    return { ...l, calls };
  }

  it('renders a marked card that reports a fractional height, its display and its dismissal', async () => {
    const { feed, calls, api } = await served('');
    const { el, setRect } = feed('f1');
    expect(el.querySelector('[data-sim-feed]')!.textContent).toContain('模拟广告');
    // Without a rectangle the card would render but never count as seen; `onAdShow` depends on the
    // exposure.
    setRect({});
    await vi.advanceTimersByTimeAsync(600);
    expect(calls).toEqual(['onRenderSuccess:{"height":168.5}', 'onAdShow:{}']);
    // Answers how many cards were dismissed: 1 here, and 0 below when none is left.
    expect(api.cancelFeed!()).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)).toBe('onCancel:{}');
    expect(el.querySelector('[data-sim-feed]')).toBeNull();
    expect(api.cancelFeed!()).toBe(0);
  });

  it('reports the user\'s tap on the card\'s "×", and nothing once disposed', async () => {
    const { feed, calls } = await served('');
    const first = feed('f1');
    first.setRect({});
    await vi.advanceTimersByTimeAsync(600);
    (first.el.querySelector('button[aria-label="关闭模拟广告"]') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)).toBe('onCancel:{}');
    const second = feed('f1');
    second.setRect({});
    // Disposed before its rendering is due, so the count stays at the first card's three reports:
    // rendered, shown, cancelled.
    second.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(3);
  });

  it('refuses a view that was never registered or has no ad UUID', async () => {
    const { feed } = await served('');
    // The factory throws while the view is being created, so both refusals are synchronous.
    expect(() => feed('other')).toThrow(/never registered/);
    expect(() => feed('')).toThrow(/adUUID/);
  });

  // Two different silences: with `none` the registration succeeds and no report follows, with
  // `fail` the registration itself is rejected.
  it('with feed=none stays silent, and with feed=fail refuses the registration', async () => {
    const none = await served('feed=none');
    none.feed('f1').setRect({});
    await vi.advanceTimersByTimeAsync(5000);
    expect(none.calls).toEqual([]);
    const fail = load('feed=fail');
    await expect(
      fail.ads.invokeMethod('createChannelAndRegisterPlatformView', {
        channelName: 'feedChannelx',
      }),
    ).rejects.toMatchObject({ code: 'SIM_FEED_FAIL' });
  });

  // After the mode come the time to wait, the reports expected by then, whether a card is drawn
  // and whether it has a close button. `instant` needs no time, `noclose` draws a card without the
  // button, `nofill` draws none.
  it.each([
    ['instant', 0, ['onRenderSuccess', 'onAdShow'], true, true],
    ['noclose', 600, ['onRenderSuccess', 'onAdShow'], true, false],
    ['nofill', 600, ['onRenderFail'], false, false],
  ])('with feed=%s reports after %i ms: %j', async (mode, ms, methods, card, closable) => {
    const { feed, calls } = await served(`feed=${mode}`);
    const { el, setRect } = feed('f1');
    setRect({});
    await vi.advanceTimersByTimeAsync(ms);
    expect(calls.map((c) => c.split(':')[0])).toEqual(methods);
    expect(el.querySelector('[data-sim-feed]') !== null).toBe(card);
    expect(el.querySelector('button[aria-label="关闭模拟广告"]') !== null).toBe(closable);
  });
});

describe('feed exposure', () => {
  // The share is that of the rendered card, not of its placeholder, so a fully visible 1 px
  // placeholder counts 1 / 168.5. With the top at -85, 168.5 - 85 = 83.5 px remain, a share of
  // about 0.496 and so under one half. A zero width gives 0.
  it.each([
    ['fully inside', CARD, 1],
    ['hidden by the app', { ...CARD, visible: false }, 0],
    ['a 1 px placeholder', { ...CARD, height: 1 }, 1 / 168.5],
    ['half below the bottom edge', { ...CARD, top: 780 - 84.25 }, 0.5],
    ['just under half above the top', { ...CARD, top: -85 }, 83.5 / 168.5],
    ['beside the viewport', { ...CARD, left: 360 }, 0],
    ['no width', { ...CARD, width: 0 }, 0],
  ])('sees %s as %f of the card', (_name, rect, share) => {
    expect(visibleFraction(rect, 168.5, VIEWPORT)).toBeCloseTo(share, 6);
  });

  // Renders a card without giving it a rectangle, so each test starts with the rendering reported
  // and the display still open.
  async function rendered() {
    const l = load('');
    const calls: string[] = [];
    l.transport.setHandler('feedChannelf1', (m) => void calls.push(m));
    await l.ads.invokeMethod('createChannelAndRegisterPlatformView', {
      channelName: 'feedChannelf1',
    });
    const view = l.feed('f1');
    await vi.advanceTimersByTimeAsync(600);
    const shows = () => calls.filter((c) => c === 'onAdShow').length;
    return { ...l, view, calls, shows };
  }

  it('reports the display once at least half of the card has been seen, and only once', async () => {
    const { view, calls, shows } = await rendered();
    expect(calls).toEqual(['onRenderSuccess']);
    view.setRect({ height: 1 });
    // 80 px of 168.5 are inside the viewport, about 0.47. The step to 90 px below gives about 0.53
    // and crosses the half; the full view after it must not report again.
    view.setRect({ top: 780 - 80 });
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe(0);
    view.setRect({ top: 780 - 90 });
    view.setRect({ top: 100 });
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe(1);
  });

  it('waits while the page is covered, and while the app is paused by a trip or a full-screen ad', async () => {
    const { view, shows, lifecycle, ads, net } = await rendered();
    view.setRect({ visible: false });
    lifecycle.sendToBackground();
    // The card is in full view from here on, so what holds the report back is the app's pause,
    // first by the trip and then by the ad.
    view.setRect({});
    await ads.invokeMethod('showInterstitialAd', { adUUID: 'i' });
    await vi.advanceTimersByTimeAsync(300);
    // The trip is over, but the ad still covers the app, so this must not count as a resume.
    lifecycle.bringToForeground();
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe(0);
    // Closing is called before and again after the 3000 ms of the countdown; the test asserts that
    // the display is reported once no ad is left.
    net.side.closeAd();
    await vi.advanceTimersByTimeAsync(3000);
    net.side.closeAd();
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe(1);
  });
});

/**
 * The show method for each kind; the keys are the names `setAdMode` takes for full-screen ads.
 */
const SHOW = {
  splash: 'showSplashAd',
  interstitial: 'showInterstitialAd',
  reward: 'showRewardVideoAd',
} as const;
type Kind = keyof typeof SHOW;

/** One request of that kind and mode, run to its end (the user closes what stays on screen). */
async function runAd(kind: Kind, mode: string, query = '') {
  const l = load(query);
  // The mode is set through the host's interface, which leaves the query free for `dup=1`.
  l.api.setAdMode!(kind, mode as never);
  // A rejected request is turned into its error code, so the table can hold true, false or a code
  // in one column.
  const answer = await l.ads
    .invokeMethod(SHOW[kind], { adUUID: 'u' })
    .catch((e: { code?: string }) => e.code);
  // Beyond the 300 ms of loading and the longest run, the reward video's 5000 ms. `closeAd` then
  // ends what waits for the user and does nothing if the ad has already gone.
  await vi.advanceTimersByTimeAsync(300 + 10_000);
  l.net.side.closeAd();
  await vi.advanceTimersByTimeAsync(0);
  return {
    answer,
    actions: l.net.side.events.map((e) => e.action),
    states: l.states.join(),
    onScreen: l.net.side.onScreen.length,
  };
}

/**
 * One pause and one resume for one ad shown. Requests that never reach the screen expect an empty
 * text, as the app must not be paused for them.
 */
const shownThenBack = `${PAUSE},${RESUME}`;

describe('per kind and mode', () => {
  // Duplicates repeat the event that ends a request, so `noclose`, which has none, is unchanged.
  // For a reward the extra `onClose` comes ahead of `onReward`: an app that took the first close
  // as final would miss the reward.
  it.each([
    ['splash', 'normal', true, 'onShow,onFinished', 'onShow,onFinished,onFinished', shownThenBack],
    ['splash', 'instant', true, 'onShow,onFinished', 'onShow,onFinished,onFinished', shownThenBack],
    ['splash', 'noclose', true, 'onShow', 'onShow', shownThenBack],
    ['splash', 'nofill', false, 'onFinished', 'onFinished,onFinished', ''],
    ['splash', 'fail', 'SIM_AD_FAIL', '', '', ''],
    [
      'interstitial',
      'normal',
      true,
      'onLoaded,onShow,onClose',
      'onLoaded,onShow,onClose,onClose',
      shownThenBack,
    ],
    [
      'interstitial',
      'instant',
      true,
      'onLoaded,onShow,onClose',
      'onLoaded,onShow,onClose,onClose',
      shownThenBack,
    ],
    ['interstitial', 'noclose', true, 'onLoaded,onShow', 'onLoaded,onShow', shownThenBack],
    ['interstitial', 'nofill', false, 'onClose', 'onClose,onClose', ''],
    ['interstitial', 'fail', 'SIM_AD_FAIL', '', '', ''],
    [
      'reward',
      'normal',
      true,
      'onShow,onReward,onClose',
      'onShow,onClose,onReward,onClose',
      shownThenBack,
    ],
    [
      'reward',
      'instant',
      true,
      'onShow,onReward,onClose',
      'onShow,onClose,onReward,onClose',
      shownThenBack,
    ],
    ['reward', 'invalid', false, 'onInValid', 'onInValid,onInValid', ''],
    ['reward', 'noclose', true, 'onShow', 'onShow', shownThenBack],
    ['reward', 'nofill', false, 'onClose', 'onClose,onClose', ''],
    ['reward', 'fail', 'SIM_AD_FAIL', '', '', ''],
  ] as const)(
    '%s %s answers %s and sends %s (with dup=1: %s)',
    async (kind, mode, answer, plain, dup, states) => {
      const once = await runAd(kind, mode);
      // An empty text is handled apart because splitting it would give a list with one empty
      // entry, not an empty list.
      expect(once).toEqual({ answer, actions: plain ? plain.split(',') : [], states, onScreen: 0 });
      const twice = await runAd(kind, mode, 'dup=1');
      expect(twice.actions.join()).toBe(dup);
    },
  );

  it('setDuplicates switches the duplicates at run time; a reward closed early has none to withhold', async () => {
    const { ads, api, net } = load('');
    api.setDuplicates!(true);
    await ads.invokeMethod('showRewardVideoAd', { adUUID: 'r' });
    await vi.advanceTimersByTimeAsync(300 + 1000);
    // Closed after 1000 of 5000 ms, so there is no reward to hold back and the two closes simply
    // follow each other. Switching the duplicates off then applies to the next ad.
    net.side.closeAd();
    api.setDuplicates!(false);
    await ads.invokeMethod('showInterstitialAd', { adUUID: 'i' });
    await vi.advanceTimersByTimeAsync(300 + 3000);
    net.side.closeAd();
    expect(net.side.events.map((e) => `${e.adUUID}.${e.action}`)).toEqual([
      'r.onShow',
      'r.onClose',
      'r.onClose',
      'i.onLoaded',
      'i.onShow',
      'i.onClose',
    ]);
  });

  // A kind's own switch wins over `ad=`. `invalid` exists for rewards alone, so `ad=invalid`
  // leaves the other kinds normal, and `splashAd=invalid` is passed over in favour of `ad=nofill`.
  it.each([
    [
      'ad=noclose&splashAd=normal',
      { splash: 'normal', interstitial: 'noclose', reward: 'noclose' },
    ],
    ['ad=invalid', { splash: 'normal', interstitial: 'normal', reward: 'invalid' }],
    [
      'interstitialAd=nofill&rewardAd=fail',
      { splash: 'normal', interstitial: 'nofill', reward: 'fail' },
    ],
    ['ad=nofill&splashAd=invalid', { splash: 'nofill', interstitial: 'nofill', reward: 'nofill' }],
  ])('reads %s', (query, modes) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(load(query).net.side.config.modes).toEqual(modes);
  });

  it('keeps feed= apart from ad=, and refuses a kind or mode it does not have', () => {
    const { net, api } = load('ad=fail&feed=nofill');
    expect(net.side.config.feed).toBe('nofill');
    // For a feed the mode `normal` is kept under the name `render`.
    api.setAdMode!('feed', 'normal');
    expect(net.side.config.feed).toBe('render');
    expect(() => api.setAdMode!('splash', 'invalid')).toThrow(TypeError);
    expect(() => api.setAdMode!('feed', 'invalid')).toThrow(TypeError);
    expect(() => api.setAdMode!('banner' as never, 'normal')).toThrow(TypeError);
    expect(() => api.setAdMode!('reward', 'later' as never)).toThrow(TypeError);
    // The refused calls above leave the earlier mode in place.
    expect(net.side.config.modes.splash).toBe('fail');
  });
});

describe('refusals', () => {
  // A refused request is still ended by the event its kind closes with, so an app waiting for that
  // event can go on. Nothing was shown, hence no lifecycle states either.
  it.each([
    ['showSplashAd', 'coldSplashType.onFinished'],
    ['showInterstitialAd', 'interstitialType.onClose'],
    ['showRewardVideoAd', 'rewardType.onClose'],
  ])('%s before initAd answers false and ends the request at once', async (method, terminal) => {
    const { ads, actions, states } = load('', { init: false });
    expect(await ads.invokeMethod(method, { adUUID: 'u' })).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(actions()).toEqual([terminal]);
    expect(states).toEqual([]);
  });

  // An ad holds its place from the request on: b is refused while a is still loading, c while a is
  // on screen. That is why `b.onClose` comes before `a.onLoaded`. As soon as a is closed, d is
  // accepted; it has no events yet because the clock has not moved.
  it('refuses a full-screen ad while another is open, loading or on screen', async () => {
    const { ads, net } = load('');
    expect(await ads.invokeMethod('showInterstitialAd', { adUUID: 'a' })).toBe(true);
    expect(await ads.invokeMethod('showRewardVideoAd', { adUUID: 'b' })).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(await ads.invokeMethod('showSplashAd', { adUUID: 'c' })).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    net.side.closeAd();
    expect(await ads.invokeMethod('showInterstitialAd', { adUUID: 'd' })).toBe(true);
    expect(net.side.events.map((e) => `${e.adUUID}.${e.action}`)).toEqual([
      'b.onClose',
      'a.onLoaded',
      'a.onShow',
      'c.onFinished',
      'a.onClose',
    ]);
  });

  it('sends nothing before the app listens to the event channel', async () => {
    const { ads, net } = load('ad=instant', { listen: false });
    await ads.invokeMethod('showInterstitialAd', { adUUID: 'i' });
    await vi.advanceTimersByTimeAsync(0);
    expect(net.side.events).toEqual([]);
    // Events without a listener go to `dropped` in their usual order and are not counted as sent.
    expect(net.side.dropped.map((e) => e.action)).toEqual(['onLoaded', 'onShow', 'onClose']);
  });
});

describe("the app's activity around full-screen ads", () => {
  // The ad causes the same six states as the trip, so the states alone cannot tell them apart. The
  // answer follows the latest resume: true after the trip, false again after the ad.
  it('answers "isBackground" true only after a real trip, never after its own ad', async () => {
    const { ads, lifecycle, net, states } = load('');
    const asked = () => ads.invokeMethod('isBackground');
    expect(await asked()).toBe(false);
    lifecycle.sendToBackground();
    lifecycle.bringToForeground();
    expect(await asked()).toBe(true);
    await ads.invokeMethod('showInterstitialAd', { adUUID: 'i' });
    await vi.advanceTimersByTimeAsync(300 + 3000);
    net.side.closeAd();
    expect(await asked()).toBe(false);
    expect(states.join()).toBe([PAUSE, RESUME, PAUSE, RESUME].join());
  });

  it('keeps the app paused through a trip taken while an ad is on screen; that resume was a trip', async () => {
    const { ads, lifecycle, net, states } = load('');
    await ads.invokeMethod('showRewardVideoAd', { adUUID: 'r' });
    await vi.advanceTimersByTimeAsync(300);
    lifecycle.sendToBackground();
    lifecycle.bringToForeground();
    // Back in the foreground but still under the ad, so the pause goes on and the single resume
    // comes with the close. Because a trip fell within that pause, the question is answered true.
    expect(states.join()).toBe(PAUSE);
    await vi.advanceTimersByTimeAsync(5000);
    net.side.closeAd();
    expect(states.join()).toBe([PAUSE, RESUME].join());
    expect(await ads.invokeMethod('isBackground')).toBe(true);
  });

  it('with background=0 never answers true, and setFlags switches the rule', async () => {
    const { ads, lifecycle, api } = load('background=0');
    lifecycle.sendToBackground();
    lifecycle.bringToForeground();
    expect(await ads.invokeMethod('isBackground')).toBe(false);
    // The switch hides the answer without forgetting the trip: once it is on, the same earlier
    // trip is reported with no new one taken.
    api.setFlags!({ background: 1 });
    expect(await ads.invokeMethod('isBackground')).toBe(true);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/channels';
import { bareSimContext } from '../../test_support/sim_context';
import { installAdNetwork, type AdNetworkOptions } from './index';

type Store = NonNullable<AdNetworkOptions['storage']>;

function memory(): Store {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

/** One page load of the simulated ad network with the query's switches. */
function load(query = '', opts: { storage?: Store; root?: HTMLElement } = {}) {
  const params = new URLSearchParams(query);
  const { ctx, transport, api, viewFactory } = bareSimContext();
  const root = opts.root ?? document.createElement('div');
  const net = installAdNetwork(ctx, {
    param: (n) => params.get(n),
    overlayRoot: root,
    storage: opts.storage ?? memory(),
    assetChannel: async () => '003',
  });
  const ads = new MethodChannel('flutter_gromore_ads', transport);
  const feed = (adUUID: string) => {
    const el = document.createElement('div');
    return { el, dispose: viewFactory()!(el, { adUUID }, 1) };
  };
  return {
    net,
    api,
    ads,
    root,
    transport,
    feed,
    actions: () => net.side.events.map((e) => `${e.adType}.${e.action}`),
  };
}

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
    expect(await load('', { storage }).ads.invokeMethod('initAdForSplash')).toBe('startover');
    expect(await load('').ads.invokeMethod('initAdForSplash')).toBe('showYinSi');
  });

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
    ['', { isOnlySplashAd: false, isBlack: false, isAscribeUser: false, isBackground: true }],
    [
      'onlySplash=1&black=1&ascribe=1&background=0',
      { isOnlySplashAd: true, isBlack: true, isAscribeUser: true, isBackground: false },
    ],
  ])('answers the user-status questions of "%s"', async (query, expected) => {
    const { ads } = load(query);
    for (const [m, v] of Object.entries(expected)) expect(await ads.invokeMethod(m), m).toBe(v);
  });

  it('fails a question switched to fail, and follows setFlags', async () => {
    const { ads, api } = load('onlySplash=fail');
    await expect(ads.invokeMethod('isOnlySplashAd')).rejects.toBeInstanceOf(PlatformException);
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
    const { ads } = load('missing=isOnlySplashAd, isBlack');
    await expect(ads.invokeMethod('isOnlySplashAd')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(ads.invokeMethod('isBlack')).rejects.toBeInstanceOf(MissingPluginException);
    expect(await ads.invokeMethod('isAscribeUser')).toBe(false);
  });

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
    expect(root.children).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    const overlay = root.querySelector('[data-sim-ad="interstitial"]') as HTMLElement;
    expect(overlay.textContent).toContain('模拟广告');
    expect(overlay.style.position).toBe('absolute');
    const close = overlay.querySelector('button') as HTMLButtonElement;
    expect(close.disabled).toBe(true);
    expect(overlay.querySelector('[role="timer"]')!.textContent).toBe('3 秒后可关闭');
    close.click();
    expect(actions()).toEqual(['interstitialType.onLoaded', 'interstitialType.onShow']);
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
    await vi.advanceTimersByTimeAsync(300 + 5000);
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
    if (mode === 'instant') await ads.invokeMethod('showInterstitialAd', { adUUID: 'i' });
    expect(await ads.invokeMethod('showRewardVideoAd', { adUUID: 'r' })).toBe(rewardStarted);
    await vi.advanceTimersByTimeAsync(0);
    expect(actions()).toEqual(expected);
    expect(root.children).toHaveLength(0);
  });

  it('with ad=noclose shows ads that never end; the user can only take them off the screen', async () => {
    const { ads, net, actions, root } = load('ad=noclose');
    await ads.invokeMethod('showRewardVideoAd', { adUUID: 'r' });
    await ads.invokeMethod('showSplashAd', { adUUID: 's' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(actions()).toEqual(['rewardType.onShow', 'coldSplashType.onShow']);
    expect(root.querySelectorAll('[data-sim-ad]')).toHaveLength(2);
    net.side.closeAd();
    net.side.closeAd();
    expect(root.children).toHaveLength(0);
    expect(actions()).toHaveLength(2);
  });

  it('with ad=fail fails every show request and sends nothing', async () => {
    const { ads, net } = load('ad=fail');
    for (const m of ['showSplashAd', 'showInterstitialAd', 'showRewardVideoAd']) {
      await expect(ads.invokeMethod(m, { adUUID: 'u' })).rejects.toMatchObject({
        code: 'SIM_AD_FAIL',
      });
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(net.side.events).toEqual([]);
  });

  it('lists the events it sent on simHost', async () => {
    const { ads, api, net } = load('ad=instant');
    await ads.invokeMethod('showInterstitialAd', { adUUID: 'i' });
    await vi.advanceTimersByTimeAsync(0);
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
  async function served(query: string) {
    const l = load(query);
    const calls: string[] = [];
    l.transport.setHandler('feedChannelf1', (m, a) => void calls.push(`${m}:${JSON.stringify(a)}`));
    await l.ads.invokeMethod('createChannelAndRegisterPlatformView', {
      channelName: 'feedChannelf1',
    });
    return { ...l, calls };
  }

  it('renders a marked card that reports a fractional height, its display and its dismissal', async () => {
    const { feed, calls, api } = await served('');
    const { el } = feed('f1');
    expect(el.querySelector('[data-sim-feed]')!.textContent).toContain('模拟广告');
    await vi.advanceTimersByTimeAsync(600);
    expect(calls).toEqual(['onRenderSuccess:{"height":168.5}', 'onAdShow:{}']);
    expect(api.cancelFeed!()).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)).toBe('onCancel:{}');
    expect(el.querySelector('[data-sim-feed]')).toBeNull();
    expect(api.cancelFeed!()).toBe(0);
  });

  it('reports the user\'s tap on the card\'s "×", and nothing once disposed', async () => {
    const { feed, calls } = await served('');
    const first = feed('f1');
    await vi.advanceTimersByTimeAsync(600);
    (first.el.querySelector('button[aria-label="关闭模拟广告"]') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)).toBe('onCancel:{}');
    const second = feed('f1');
    second.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(3);
  });

  it('refuses a view that was never registered or has no ad UUID', async () => {
    const { feed } = await served('');
    expect(() => feed('other')).toThrow(/never registered/);
    expect(() => feed('')).toThrow(/adUUID/);
  });

  it('with feed=none stays silent, and with feed=fail refuses the registration', async () => {
    const none = await served('feed=none');
    none.feed('f1');
    await vi.advanceTimersByTimeAsync(5000);
    expect(none.calls).toEqual([]);
    const fail = load('feed=fail');
    await expect(
      fail.ads.invokeMethod('createChannelAndRegisterPlatformView', {
        channelName: 'feedChannelx',
      }),
    ).rejects.toMatchObject({ code: 'SIM_FEED_FAIL' });
  });
});

/**
 * The ad side of docs/native-host.md section 5, checked against any transport: the method channel
 * "flutter_gromore_ads", the event channel "flutter_gromore_ads_event" and the feed views'
 * per-view channels.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  type ChannelTransport,
} from '../platform/channels';

export const AD_METHOD_CHANNEL = 'flutter_gromore_ads';
export const AD_EVENT_CHANNEL = 'flutter_gromore_ads_event';

export interface AdsHostTarget {
  transport: ChannelTransport;
  /** The user closes the newest full-screen ad (a test hook of the host). */
  closeAd?: () => void | Promise<void>;
  /** Embeds a view of the view type with its creation parameters; resolves once it exists. */
  embedFeedView?: (viewType: string, params: unknown) => Promise<void>;
  /** The user dismisses every feed ad on screen. */
  cancelFeed?: () => void | Promise<void>;
  /** Longest wait for one event or view call, in ms (default 15 000). */
  waitMs?: number;
  /** Releases the host after each test. */
  close?: () => void;
}

interface AdEventMap {
  adType: string;
  action: string;
  adUUID: string;
  argument: Record<string, unknown>;
}

/** A start configuration of the contract's shape, with a credential that is not one. */
export const START_CONFIG: Record<string, unknown> = {
  appName: 'Voltmira',
  channel: '003',
  realChannel: '003',
  version: '1.0.0',
  projectId: '4',
  client: '100001',
  umKey: 'a4c7e2f09b13d58e6f2a7c41',
  accessPem: '-----BEGIN PUBLIC KEY-----\nCONFORMANCE\n-----END PUBLIC KEY-----',
  preloadTime: 1,
  isAgreement: false,
  isSubpackage: false,
  userId: '',
  pangleAppId: '5471203',
  splashADMap: '103845120',
  splashReqMax: 60,
  splashPoolMax: 0,
  splashColdSplashAdMax: 1,
  splashReSplashTimeLimit: 5000,
  rewardADMap: '103845121',
  rewardReqMax: 1,
  rewardPoolMax: 0,
  interactionADMap: '103845122',
  interactionReqMax: 1,
  interactionPoolMax: 0,
  feedADMap: '103845123',
  feedReqMax: 60,
  feedPoolMax: 0,
  feedRefreshTimeLimit: 30000,
  fullVideoADMap: '',
  fullVideoReqMax: 1,
  fullVideoPoolMax: 0,
  iosIdentifier: '',
};

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Waits until the check passes (polling), or fails with the description. */
async function until(what: string, check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Lets a host that is not going to send more events finish sending the ones it would. */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The user hooks the targets offer; checks that need a missing one are skipped. */
export interface AdsHostHooks {
  closeAd?: boolean;
  embedFeedView?: boolean;
}

export function describeAdsConformance(
  name: string,
  makeTarget: () => AdsHostTarget | Promise<AdsHostTarget>,
  hooks: AdsHostHooks = {},
): void {
  describe(`ad side contract: ${name}`, () => {
    let target: AdsHostTarget;
    let ads: MethodChannel;
    let events: unknown[];
    let cancel: () => void;
    let waitMs: number;

    beforeEach(async () => {
      target = await makeTarget();
      waitMs = target.waitMs ?? 15_000;
      ads = new MethodChannel(AD_METHOD_CHANNEL, target.transport);
      events = [];
      const sub = new EventChannel(AD_EVENT_CHANNEL, target.transport)
        .receiveBroadcastStream()
        .listen((e) => events.push(e));
      cancel = () => sub.cancel();
      expect(await ads.invokeMethod('initAd', START_CONFIG), 'initAd answers a boolean').toBeTypeOf(
        'boolean',
      );
    });
    afterEach(() => {
      cancel();
      target.close?.();
    });

    /** The events of one request, checked for their shape as they are read. */
    const of = (adUUID: string): AdEventMap[] =>
      events
        .filter((e) => isMap(e) && e.adUUID === adUUID)
        .map((e) => {
          const m = e as Record<string, unknown>;
          expect(typeof m.adType, 'adType is a text').toBe('string');
          expect(typeof m.action, 'action is a text').toBe('string');
          expect(isMap(m.argument), 'argument is a map').toBe(true);
          return m as unknown as AdEventMap;
        });
    const actions = (adUUID: string) => of(adUUID).map((e) => e.action);

    it('answers every query with its type', async () => {
      expect(await ads.invokeMethod('initAdForApplication')).toBeDefined();
      for (const m of ['isOnlySplashAd', 'isBlack', 'isAscribeUser']) {
        expect(await ads.invokeMethod(m), `${m} answers a boolean`).toBeTypeOf('boolean');
      }
      const background = await ads.invokeMethod('isBackground');
      expect(background === null || typeof background === 'boolean', 'isBackground').toBe(true);
      for (const m of ['getVariableChannel', 'getRealChannel', 'getBusinessId']) {
        const v = await ads.invokeMethod(m);
        expect(v === null || typeof v === 'string', `${m} answers a text or nothing`).toBe(true);
      }
      await ads.invokeMethod('prepareVideo');
    });

    it('asks for consent until it is accepted, then lets the splash go on', async () => {
      const first = await ads.invokeMethod('initAdForSplash');
      expect(['showYinSi', 'startover']).toContain(first);
      expect(
        await ads.invokeMethod('acceptedAgreementForSplash', { isAgreement: true }),
      ).toBeTypeOf('string');
      expect(await ads.invokeMethod('initAdForSplash')).toBe('startover');
    });

    it('refuses a method it does not have as unimplemented', async () => {
      await expect(ads.invokeMethod('noSuchAdMethod')).rejects.toBeInstanceOf(
        MissingPluginException,
      );
    });

    it('finishes every splash request, after showing it if it was shown', async () => {
      const u = crypto.randomUUID();
      const started = await ads.invokeMethod('showSplashAd', {
        adUUID: u,
        backgroundResource: 'packages/channel_pkg/assets/images/home_run_bg.png',
        progressMarginBottom: '60',
        progressText: '正在加载中...',
        progressTextColor: '#00C564',
        progressBackgroundColor: '#F5F7FB',
        progressColor: '#00C564',
      });
      expect(started).toBeTypeOf('boolean');
      await until('onFinished', () => actions(u).includes('onFinished'), waitMs);
      await pause(20);
      expect(['onShow,onFinished', 'onFinished']).toContain(actions(u).join());
      for (const e of of(u)) expect(['coldSplashType', 'hotSplashType']).toContain(e.adType);
    });

    it.skipIf(!hooks.closeAd)(
      'closes an interstitial after loading and showing it, or ends it at once without fill',
      async () => {
        const u = crypto.randomUUID();
        const started = await ads.invokeMethod('showInterstitialAd', { adUUID: u });
        expect(started).toBeTypeOf('boolean');
        if (started) {
          await until('onShow', () => actions(u).includes('onShow'), waitMs);
          await target.closeAd!();
        }
        await until('onClose', () => actions(u).includes('onClose'), waitMs);
        await pause(20);
        // No fill: false, and the close that lets the caller go on, with nothing before it.
        expect(actions(u)).toEqual(started ? ['onLoaded', 'onShow', 'onClose'] : ['onClose']);
        for (const e of of(u)) expect(e.adType).toBe('interstitialType');
      },
    );

    it.skipIf(!hooks.closeAd)(
      'shows, rewards and closes a reward video, or reports it invalid',
      async () => {
        const u = crypto.randomUUID();
        const started = await ads.invokeMethod('showRewardVideoAd', {
          adUUID: u,
          forceShowBlackAd: false,
          isShowErrorToast: false,
          isShowBusinessId: false,
        });
        expect(started).toBeTypeOf('boolean');
        await until(
          'onShow, onInValid or onClose',
          () => actions(u).some((a) => a === 'onShow' || a === 'onInValid' || a === 'onClose'),
          waitMs,
        );
        if (actions(u).includes('onShow')) {
          // The reward comes when the video has run; a host may also leave it out for a short view.
          await until('onReward', () => actions(u).includes('onReward'), waitMs).catch(
            () => undefined,
          );
          await target.closeAd!();
          await until('onClose', () => actions(u).includes('onClose'), waitMs);
        }
        await pause(20);
        // Not started: invalid, or no fill (the close alone, without a reward).
        const endings = started
          ? ['onShow,onReward,onClose', 'onShow,onClose', 'onInValid']
          : ['onInValid', 'onClose'];
        expect(endings).toContain(actions(u).join());
        for (const e of of(u)) expect(e.adType).toBe('rewardType');
      },
    );

    it('keeps the events of two requests apart by ad UUID', async () => {
      const a = crypto.randomUUID();
      const b = crypto.randomUUID();
      // The second may be refused while the first is open: it then ends at once.
      await ads.invokeMethod('showInterstitialAd', { adUUID: a });
      await ads.invokeMethod('showInterstitialAd', { adUUID: b });
      const settled = (u: string) => actions(u).some((x) => x === 'onShow' || x === 'onClose');
      await until('both shown or ended', () => settled(a) && settled(b), waitMs);
      await target.closeAd?.();
      await target.closeAd?.();
      for (const e of events)
        expect(isMap(e) && [a, b].some((u) => u === e.adUUID), 'no stray event').toBe(true);
    });

    it('registers a feed view type and channel', async () => {
      const channelName = `feedChannel${crypto.randomUUID()}`;
      await ads.invokeMethod('createChannelAndRegisterPlatformView', { channelName });
    });

    it.skipIf(!hooks.embedFeedView)(
      'renders a registered feed view and reports its height, display and dismissal',
      async () => {
        const adUUID = crypto.randomUUID();
        const channelName = `feedChannel${adUUID}`;
        const calls: { method: string; args: unknown }[] = [];
        target.transport.setHandler(channelName, (method, args) => {
          calls.push({ method, args });
          return null;
        });
        try {
          await ads.invokeMethod('createChannelAndRegisterPlatformView', { channelName });
          await target.embedFeedView!(channelName, { adUUID });
          await until(
            'onRenderSuccess and onAdShow',
            () => ['onRenderSuccess', 'onAdShow'].every((m) => calls.some((c) => c.method === m)),
            waitMs,
          );
          const render = calls.find((c) => c.method === 'onRenderSuccess')!;
          expect(isMap(render.args), 'onRenderSuccess arguments are a map').toBe(true);
          const h = (render.args as Record<string, unknown>).height;
          expect(
            typeof h === 'number' && Number.isFinite(h) && h > 0,
            `height ${String(h)} is a positive number`,
          ).toBe(true);
          if (target.cancelFeed) {
            await target.cancelFeed();
            await until('onCancel', () => calls.some((c) => c.method === 'onCancel'), waitMs);
          }
        } finally {
          target.transport.setHandler(channelName, null);
        }
      },
    );

    it.skipIf(!hooks.embedFeedView)(
      'refuses to embed a feed view whose type was never registered',
      async () => {
        const adUUID = crypto.randomUUID();
        await expect(
          target.embedFeedView!(`feedChannel${adUUID}`, { adUUID }),
        ).rejects.toBeDefined();
      },
    );
  });
}

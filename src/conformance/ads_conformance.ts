/**
 * The ad side of docs/native-host.md section 5, checked against any transport: the method channel
 * "flutter_gromore_ads", the event channel "flutter_gromore_ads_event" and the feed views'
 * per-view channels.
 */
import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  type ChannelTransport,
} from '../platform/channels';
import { assert, suite, type Suite } from './check';

export const AD_METHOD_CHANNEL = 'flutter_gromore_ads';
export const AD_EVENT_CHANNEL = 'flutter_gromore_ads_event';

/**
 * What a host has to supply. The optional hooks stand in for a user's gestures, and a hook named
 * in `AdsHostHooks` must really be present on the target, because the checks call it without
 * testing for it.
 */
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

/**
 * The shape `of()` checks before it hands events out; the raw stream is kept as `unknown`.
 */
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

/**
 * Arrays and null are objects to `typeof`, so both are ruled out by hand.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Waits until the check passes (polling), or fails with the description. */
async function until(what: string, check: () => boolean, ms: number): Promise<void> {
  // The check runs before the clock is looked at, so a condition that already holds returns
  // without waiting, and one that comes true during the last sleep still passes.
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
  /**
   * Declared apart from the target, since the checks are registered before any target has been
   * made.
   */
  closeAd?: boolean;
  embedFeedView?: boolean;
}

/**
 * What one check works with: its own target, and the `events` array that the subscription keeps
 * filling while the check runs.
 */
interface AdsEnv {
  target: AdsHostTarget;
  ads: MethodChannel;
  events: unknown[];
  cancel: () => void;
  waitMs: number;
}

/** The events of one request, checked for their shape as they are read. */
function of({ events }: AdsEnv, adUUID: string): AdEventMap[] {
  // Events without a matching `adUUID` are left out silently here; the check with two requests
  // looks at the raw list for strays.
  return events
    .filter((e) => isMap(e) && e.adUUID === adUUID)
    .map((e) => {
      // A malformed event throws from here, and `until` does not catch it, so a wait fails at once
      // with the real reason instead of a timeout.
      const m = e as Record<string, unknown>;
      assert.typeOf(m.adType, 'string', 'adType');
      assert.typeOf(m.action, 'string', 'action');
      assert.ok(isMap(m.argument), 'argument is a map');
      return m as unknown as AdEventMap;
    });
}
/**
 * Action names in order of arrival. Joined with commas they compare order and count together, so a
 * doubled `onShow` does not pass as a single one.
 */
const actions = (env: AdsEnv, adUUID: string) => of(env, adUUID).map((e) => e.action);

/**
 * Builds the suite for one host. `makeTarget` runs in each `open()`, so a target that must start
 * without earlier consent or ads has to be made afresh there.
 */
export function adsConformance(
  name: string,
  makeTarget: () => AdsHostTarget | Promise<AdsHostTarget>,
  hooks: AdsHostHooks = {},
): Suite {
  const target = {
    async open(): Promise<AdsEnv> {
      const t = await makeTarget();
      const events: unknown[] = [];
      // Subscribed before `initAd` is sent, so that events sent during the start are recorded too.
      const sub = new EventChannel(AD_EVENT_CHANNEL, t.transport)
        .receiveBroadcastStream()
        .listen((e) => events.push(e));
      const env: AdsEnv = {
        target: t,
        ads: new MethodChannel(AD_METHOD_CHANNEL, t.transport),
        events,
        cancel: () => sub.cancel(),
        waitMs: t.waitMs ?? 15_000,
      };
      // If `initAd` fails or answers something other than a boolean, `open()` returns no
      // environment to close, so it releases the subscription and the host itself before passing
      // the error on.
      try {
        assert.typeOf(await env.ads.invokeMethod('initAd', START_CONFIG), 'boolean', 'initAd');
      } catch (e) {
        target.close(env);
        throw e;
      }
      return env;
    },
    close(env: AdsEnv) {
      // The subscription ends first, while the transport it runs on is still open.
      env.cancel();
      env.target.close?.();
    },
  };
  // `false` when the hook is offered, otherwise the reason for skipping; passed as the last
  // argument of the checks that depend on it.
  const noClose = !hooks.closeAd && 'the target cannot close an ad';
  const noEmbed = !hooks.embedFeedView && 'the target cannot embed a feed view';

  return suite(`ad side contract: ${name}`, target, (check) => {
    check('answers every query with its type', async ({ ads }) => {
      // Only `undefined` fails here: a host may answer null.
      assert.ok(
        (await ads.invokeMethod('initAdForApplication')) !== undefined,
        'initAdForApplication answers',
      );
      for (const m of ['isOnlySplashAd', 'isBlack', 'isAscribeUser']) {
        assert.typeOf(await ads.invokeMethod(m), 'boolean', m);
      }
      // Null is accepted beside a boolean, unlike the three questions above, which must be
      // answered with true or false.
      const background = await ads.invokeMethod('isBackground');
      assert.ok(background === null || typeof background === 'boolean', 'isBackground');
      for (const m of ['getVariableChannel', 'getRealChannel', 'getBusinessId']) {
        const v = await ads.invokeMethod(m);
        assert.ok(v === null || typeof v === 'string', `${m} answers a text or nothing`);
      }
      // No assertion on the answer: the check fails only if the call is rejected.
      await ads.invokeMethod('prepareVideo');
    });

    check('asks for consent until it is accepted, then lets the splash go on', async ({ ads }) => {
      // Either answer is right at first, as a host may already hold the consent. After
      // `acceptedAgreementForSplash` only `startover` will do.
      const first = await ads.invokeMethod('initAdForSplash');
      assert.oneOf(first, ['showYinSi', 'startover'], 'initAdForSplash');
      assert.typeOf(
        await ads.invokeMethod('acceptedAgreementForSplash', { isAgreement: true }),
        'string',
        'acceptedAgreementForSplash',
      );
      assert.equal(
        await ads.invokeMethod('initAdForSplash'),
        'startover',
        'initAdForSplash after consent',
      );
    });

    check('refuses a method it does not have as unimplemented', async ({ ads }) => {
      // The error type matters: another exception would mean that the host took the method as its
      // own and then failed.
      await assert.rejects(ads.invokeMethod('noSuchAdMethod'), MissingPluginException);
    });

    check('finishes every splash request, after showing it if it was shown', async (env) => {
      const u = crypto.randomUUID();
      const started = await env.ads.invokeMethod('showSplashAd', {
        adUUID: u,
        backgroundResource: 'packages/channel_pkg/assets/images/home_run_bg.png',
        progressMarginBottom: '60',
        progressText: '正在加载中...',
        progressTextColor: '#00C564',
        progressBackgroundColor: '#F5F7FB',
        progressColor: '#00C564',
      });
      assert.typeOf(started, 'boolean', 'showSplashAd');
      // Waits for the end and not for `onShow`, since a splash without an ad may finish without
      // showing.
      await until('onFinished', () => actions(env, u).includes('onFinished'), env.waitMs);
      // Leaves 20 ms for a surplus event, such as a second `onFinished`, to arrive before the list
      // is compared.
      await pause(20);
      assert.oneOf(actions(env, u).join(), ['onShow,onFinished', 'onFinished'], 'splash events');
      for (const e of of(env, u))
        assert.oneOf(e.adType, ['coldSplashType', 'hotSplashType'], 'adType');
    });

    check(
      'closes an interstitial after loading and showing it, or ends it at once without fill',
      async (env) => {
        const u = crypto.randomUUID();
        const started = await env.ads.invokeMethod('showInterstitialAd', { adUUID: u });
        assert.typeOf(started, 'boolean', 'showInterstitialAd');
        // The boolean picks the path: after true the ad must show and be closed by the user hook;
        // after false the host must send `onClose` unasked.
        if (started) {
          await until('onShow', () => actions(env, u).includes('onShow'), env.waitMs);
          await env.target.closeAd!();
        }
        // Needed on both paths: a caller waits for `onClose` to go on, so a refused ad without it
        // would leave the app hanging.
        await until('onClose', () => actions(env, u).includes('onClose'), env.waitMs);
        await pause(20);
        // No fill: false, and the close that lets the caller go on, with nothing before it.
        assert.deepEqual(
          actions(env, u),
          started ? ['onLoaded', 'onShow', 'onClose'] : ['onClose'],
          'interstitial events',
        );
        for (const e of of(env, u)) assert.equal(e.adType, 'interstitialType', 'adType');
      },
      noClose,
    );

    check(
      'shows, rewards and closes a reward video, or reports it invalid',
      async (env) => {
        const u = crypto.randomUUID();
        const started = await env.ads.invokeMethod('showRewardVideoAd', {
          adUUID: u,
          forceShowBlackAd: false,
          isShowErrorToast: false,
          isShowBusinessId: false,
        });
        assert.typeOf(started, 'boolean', 'showRewardVideoAd');
        // Whichever comes first ends the wait. Waiting for `onShow` alone would time out on a
        // request that ends as invalid or without fill.
        await until(
          'onShow, onInValid or onClose',
          () => actions(env, u).some((a) => a === 'onShow' || a === 'onInValid' || a === 'onClose'),
          env.waitMs,
        );
        // Only a shown video can be closed by the user; the other two outcomes have already ended
        // the request. A host that leaves the reward out costs the full `waitMs` here, because the
        // wait runs out before its failure is swallowed.
        if (actions(env, u).includes('onShow')) {
          // The reward comes when the video has run; a host may also leave it out for a short view.
          await until('onReward', () => actions(env, u).includes('onReward'), env.waitMs).catch(
            () => undefined,
          );
          await env.target.closeAd!();
          await until('onClose', () => actions(env, u).includes('onClose'), env.waitMs);
        }
        await pause(20);
        // Not started: invalid, or no fill (the close alone, without a reward).
        const endings = started
          ? ['onShow,onReward,onClose', 'onShow,onClose', 'onInValid']
          : ['onInValid', 'onClose'];
        // A started request may not end in `onClose` alone, and a refused one may not show
        // anything. A reward after the close fails too, because the order is part of the text
        // compared.
        assert.oneOf(actions(env, u).join(), endings, 'reward video events');
        for (const e of of(env, u)) assert.equal(e.adType, 'rewardType', 'adType');
      },
      noClose,
    );

    check('keeps the events of two requests apart by ad UUID', async (env) => {
      const a = crypto.randomUUID();
      const b = crypto.randomUUID();
      // The second may be refused while the first is open: it then ends at once.
      await env.ads.invokeMethod('showInterstitialAd', { adUUID: a });
      await env.ads.invokeMethod('showInterstitialAd', { adUUID: b });
      // Shown or ended counts as settled, so the check holds both for hosts that open two ads and
      // for those that refuse the second.
      const settled = (u: string) => actions(env, u).some((x) => x === 'onShow' || x === 'onClose');
      await until('both shown or ended', () => settled(a) && settled(b), env.waitMs);
      // Called twice because both ads may be open and each call closes just the newest. Without
      // the hook both calls do nothing, and the strays are still checked.
      await env.target.closeAd?.();
      await env.target.closeAd?.();
      // Goes through the raw list, so an event that has no `adUUID` or an unknown one fails here,
      // where `of()` would have passed over it.
      for (const e of env.events)
        assert.ok(
          isMap(e) && [a, b].some((u) => u === e.adUUID),
          `no stray event ${JSON.stringify(e)}`,
        );
    });

    check('registers a feed view type and channel', async ({ ads }) => {
      // A new name for each run, so that a registration left in a longer-lived host cannot collide
      // with it.
      const channelName = `feedChannel${crypto.randomUUID()}`;
      await ads.invokeMethod('createChannelAndRegisterPlatformView', { channelName });
    });

    check(
      'renders a registered feed view and reports its height, display and dismissal',
      async ({ ads, target: t, waitMs }) => {
        const adUUID = crypto.randomUUID();
        const channelName = `feedChannel${adUUID}`;
        const calls: { method: string; args: unknown }[] = [];
        // Set before the type is registered and the view embedded, so that the view's first calls
        // are not lost.
        t.transport.setHandler(channelName, (method, args) => {
          calls.push({ method, args });
          return null;
        });
        try {
          await ads.invokeMethod('createChannelAndRegisterPlatformView', { channelName });
          await t.embedFeedView!(channelName, { adUUID });
          // The two calls may come in either order; the wait ends when both are recorded.
          await until(
            'onRenderSuccess and onAdShow',
            () => ['onRenderSuccess', 'onAdShow'].every((m) => calls.some((c) => c.method === m)),
            waitMs,
          );
          const render = calls.find((c) => c.method === 'onRenderSuccess')!;
          assert.ok(isMap(render.args), 'onRenderSuccess arguments are a map');
          // The app needs a usable height to lay the view out, so zero, NaN, infinity and a number
          // sent as text all fail.
          const h = (render.args as Record<string, unknown>).height;
          assert.ok(
            typeof h === 'number' && Number.isFinite(h) && h > 0,
            `height ${String(h)} is a positive number`,
          );
          // Dismissal is tested only where the target offers `cancelFeed`; without it the check
          // ends after the height.
          if (t.cancelFeed) {
            await t.cancelFeed();
            await until('onCancel', () => calls.some((c) => c.method === 'onCancel'), waitMs);
          }
        } finally {
          // Removes the handler even when an assertion failed, so later calls on this channel no
          // longer reach the finished check.
          t.transport.setHandler(channelName, null);
        }
      },
      noEmbed,
    );

    check(
      'refuses to embed a feed view whose type was never registered',
      async ({ target: t }) => {
        // A fresh UUID makes a view type that no earlier check can have registered, so the refusal
        // cannot depend on the order of the checks.
        const adUUID = crypto.randomUUID();
        await assert.rejects(t.embedFeedView!(`feedChannel${adUUID}`, { adUUID }));
      },
      noEmbed,
    );
  });
}

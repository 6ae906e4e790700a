import { MissingPluginException, PlatformException } from '../../platform/channels';
import type { InPageTransport } from '../../platform/transport_in_page';

/** How a status question is answered: its boolean, or a failing call. */
export type FlagAnswer = boolean | 'fail';

export type AdMode = 'normal' | 'instant' | 'invalid' | 'noclose' | 'fail';
export type FeedMode = 'render' | 'none' | 'fail';
/** How "acceptedAgreementForSplash" answers: it records consent, fails, or answers nothing. */
export type AgreeMode = 'ok' | 'fail' | 'empty';
export type FullScreenKind = 'splash' | 'interstitial' | 'reward';

export const AD_METHOD_CHANNEL = 'flutter_gromore_ads';
export const AD_EVENT_CHANNEL = 'flutter_gromore_ads_event';
/** Where the simulated ad side remembers the user's consent across reloads. */
export const CONSENT_KEY = 'voltmira.sim.adConsent';

/** Pace of the simulated ads: one countdown second lasts `tickMs`. */
export interface AdTiming {
  tickMs: number;
  /** From the show call to the ad on screen. */
  loadMs: number;
  /** From the feed view's creation to its rendering report. */
  renderMs: number;
  splashSeconds: number;
  interstitialSeconds: number;
  rewardSeconds: number;
}

export const defaultTiming: AdTiming = {
  tickMs: 1000,
  loadMs: 300,
  renderMs: 600,
  splashSeconds: 3,
  interstitialSeconds: 3,
  rewardSeconds: 5,
};

/** The full-screen ad now on screen, as the overlay draws it. */
export interface FullScreenAd {
  kind: FullScreenKind;
  adUUID: string;
  /** Countdown seconds left; 0 once it has run out. */
  secondsLeft: number;
  /** Whether the user may close it (the countdown has run out and the mode allows it). */
  closable: boolean;
  /** Whether it ever ends: false with ad=noclose. */
  ends: boolean;
}

/** Draws full-screen ads; the headless side draws nothing. */
export interface AdScreen {
  show(ad: FullScreenAd, close: () => void): void;
  update(ad: FullScreenAd): void;
  hide(ad: FullScreenAd): void;
}

export interface AdSideConfig {
  transport: InPageTransport;
  ad: AdMode;
  feed: FeedMode;
  agree: AgreeMode;
  flags: { onlySplash: FlagAnswer; black: FlagAnswer; ascribe: FlagAnswer; background: boolean };
  /** The text answers; null for the channel ones means "the asset channel". */
  variableChannel: string | null;
  realChannel: string | null;
  businessId: string;
  missing: ReadonlySet<string>;
  consent: { read(): boolean; write(accepted: boolean): void };
  assetChannel: () => Promise<string>;
  timing: AdTiming;
  screen: AdScreen | null;
}

export interface SentEvent {
  adType: string;
  action: string;
  adUUID: string;
  argument: Record<string, unknown>;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function badArgs(method: string, what: string): PlatformException {
  return new PlatformException('SIM_BAD_ARGS', `${method}: ${what}`);
}

function adUUIDOf(method: string, args: unknown): string {
  if (!isMap(args) || typeof args.adUUID !== 'string' || args.adUUID === '') {
    throw badArgs(method, '"adUUID" must be a non-empty text');
  }
  return args.adUUID;
}

interface Live {
  ad: FullScreenAd;
  timers: Set<ReturnType<typeof setTimeout>>;
  /** What the user's close does for this ad. */
  onUserClose: () => void;
}

/**
 * The ad side of the simulated host: answers every call on the ad method channel and sends the
 * events of each request in the documented order.
 */
export class SimAdSide {
  /** Events sent on the event channel, in order. */
  readonly events: SentEvent[] = [];
  /** Channel names registered for feed views. */
  readonly feedChannels = new Set<string>();
  /** Whether "initAd" has been received (with a map). */
  initialised = false;
  videoPrepared = false;
  private splashShown = false;
  private readonly live: Live[] = [];
  /** Told whenever something the panel shows has changed. */
  onChange: () => void = () => undefined;

  constructor(readonly config: AdSideConfig) {
    config.transport.handle(AD_METHOD_CHANNEL, (method, args) => this.answer(method, args));
  }

  get flags(): AdSideConfig['flags'] {
    return this.config.flags;
  }

  /** The full-screen ads on screen, oldest first. */
  get onScreen(): readonly FullScreenAd[] {
    return this.live.map((l) => l.ad);
  }

  private answer(method: string, args: unknown): unknown {
    const c = this.config;
    if (c.missing.has(method)) throw new MissingPluginException(`the ad side has no ${method}`);
    switch (method) {
      case 'initAd':
        if (!isMap(args)) throw badArgs(method, 'the start configuration must be a map');
        this.initialised = true;
        if (args.isAgreement === true) c.consent.write(true);
        this.onChange();
        return true;
      case 'initAdForApplication':
        return null;
      case 'initAdForSplash':
        return c.consent.read() ? 'startover' : 'showYinSi';
      case 'acceptedAgreementForSplash':
        if (c.agree === 'fail')
          throw new PlatformException('SIM_AGREE_FAIL', 'simulated acceptance failure');
        if (c.agree === 'empty') return null;
        if (!isMap(args) || args.isAgreement !== true) return 'refused';
        c.consent.write(true);
        this.onChange();
        return 'accepted';
      case 'showSplashAd':
        return this.showFullScreen('splash', adUUIDOf(method, args));
      case 'showInterstitialAd':
        return this.showFullScreen('interstitial', adUUIDOf(method, args));
      case 'showRewardVideoAd':
        return this.showFullScreen('reward', adUUIDOf(method, args));
      case 'prepareVideo':
        this.videoPrepared = true;
        return null;
      case 'isOnlySplashAd':
        return this.flag(method, c.flags.onlySplash);
      case 'isBlack':
        return this.flag(method, c.flags.black);
      case 'isAscribeUser':
        return this.flag(method, c.flags.ascribe);
      case 'isBackground':
        return c.flags.background;
      case 'getVariableChannel':
        return c.variableChannel ?? c.assetChannel();
      case 'getRealChannel':
        return c.realChannel ?? c.assetChannel();
      case 'getBusinessId':
        return c.businessId;
      case 'createChannelAndRegisterPlatformView': {
        if (
          !isMap(args) ||
          typeof args.channelName !== 'string' ||
          !args.channelName.startsWith('feedChannel')
        ) {
          throw badArgs(method, '"channelName" must be "feedChannel" followed by the ad UUID');
        }
        if (c.feed === 'fail')
          throw new PlatformException('SIM_FEED_FAIL', 'simulated feed registration failure');
        this.feedChannels.add(args.channelName);
        return true;
      }
      default:
        throw new MissingPluginException(`the ad side has no ${method}`);
    }
  }

  private flag(method: string, v: FlagAnswer): boolean {
    if (v === 'fail') throw new PlatformException('SIM_FLAG_FAIL', `simulated ${method} failure`);
    return v;
  }

  /** Sends one event and keeps it in the log. */
  send(
    adType: string,
    action: string,
    adUUID: string,
    argument: Record<string, unknown> = {},
  ): void {
    const e: SentEvent = { adType, action, adUUID, argument };
    this.events.push(e);
    this.config.transport.emit(AD_EVENT_CHANNEL, e);
    this.onChange();
  }

  private showFullScreen(kind: FullScreenKind, adUUID: string): boolean {
    const { ad: mode, timing } = this.config;
    if (mode === 'fail') throw new PlatformException('SIM_AD_FAIL', `simulated ${kind} failure`);
    const splashType = this.splashShown ? 'hotSplashType' : 'coldSplashType';
    if (kind === 'splash') this.splashShown = true;
    const type =
      kind === 'splash' ? splashType : kind === 'reward' ? 'rewardType' : 'interstitialType';

    if (kind === 'reward' && mode === 'invalid') {
      setTimeout(() => this.send(type, 'onInValid', adUUID), 0);
      return false;
    }
    if (mode === 'instant') {
      const actions =
        kind === 'splash'
          ? ['onShow', 'onFinished']
          : kind === 'reward'
            ? ['onShow', 'onReward', 'onClose']
            : ['onLoaded', 'onShow', 'onClose'];
      setTimeout(() => {
        for (const a of actions) this.send(type, a, adUUID);
      }, 0);
      return true;
    }

    const ends = mode !== 'noclose';
    const seconds =
      kind === 'splash'
        ? timing.splashSeconds
        : kind === 'reward'
          ? timing.rewardSeconds
          : timing.interstitialSeconds;
    const ad: FullScreenAd = { kind, adUUID, secondsLeft: seconds, closable: false, ends };
    const live: Live = { ad, timers: new Set(), onUserClose: () => undefined };
    const later = (fn: () => void, ms: number) => {
      const id = setTimeout(() => {
        live.timers.delete(id);
        fn();
      }, ms);
      live.timers.add(id);
    };
    const end = (action: 'onFinished' | 'onClose' | null) => {
      const i = this.live.indexOf(live);
      if (i < 0) return;
      this.live.splice(i, 1);
      for (const id of live.timers) clearTimeout(id);
      this.config.screen?.hide(ad);
      if (action) this.send(type, action, adUUID);
      this.onChange();
    };
    // The user's close: a finished countdown is not needed for the test control, and an ad that
    // never ends only leaves the screen, without telling the app.
    live.onUserClose = () => end(!ends ? null : kind === 'splash' ? 'onFinished' : 'onClose');
    const tick = () => {
      ad.secondsLeft -= 1;
      if (ad.secondsLeft > 0) {
        this.config.screen?.update(ad);
        later(tick, timing.tickMs);
        return;
      }
      ad.secondsLeft = 0;
      if (!ends) {
        this.config.screen?.update(ad);
        return;
      }
      if (kind === 'splash') return end('onFinished');
      if (kind === 'reward') this.send(type, 'onReward', adUUID);
      ad.closable = true;
      this.config.screen?.update(ad);
    };
    later(() => {
      this.live.push(live);
      this.config.screen?.show(ad, () => {
        if (ad.closable) live.onUserClose();
      });
      if (kind === 'interstitial') this.send(type, 'onLoaded', adUUID);
      this.send(type, 'onShow', adUUID);
      later(tick, timing.tickMs);
    }, timing.loadMs);
    return true;
  }

  /** Whether a full-screen ad is on screen (it takes the back key, as a native ad activity does). */
  get showingFullScreen(): boolean {
    return this.live.length > 0;
  }

  /** The user closes the newest full-screen ad on screen; false when there is none. */
  closeAd(): boolean {
    const top = this.live[this.live.length - 1];
    if (!top) return false;
    top.onUserClose();
    return true;
  }

  /** Stops every ad on screen without telling the app (the page was torn down). */
  dispose(): void {
    for (const l of [...this.live]) {
      for (const id of l.timers) clearTimeout(id);
      this.config.screen?.hide(l.ad);
    }
    this.live.length = 0;
  }
}

import { MissingPluginException, PlatformException } from '../../platform/channels';
import type { InPageTransport } from '../../platform/transport_in_page';

/** How a status question is answered: its boolean, or a failing call. */
export type FlagAnswer = boolean | 'fail';

/**
 * How the host treats one kind of full-screen ad: `normal` (loads, counts down, closes),
 * `instant` (all its events at once), `invalid` (reward only: "onInValid"), `noclose` (never
 * ends), `fail` (the show call fails, nothing is sent) and `nofill` (no ad: the call answers false
 * and the terminal event follows at once).
 */
export type AdMode = 'normal' | 'instant' | 'invalid' | 'noclose' | 'fail' | 'nofill';
/**
 * How the host treats feed views: `render` (a card, reported after rendering), `instant` (reported
 * at once), `noclose` (a card without its "×"), `none` (silent), `nofill` ("onRenderFail"),
 * `fail` (the registration fails).
 */
export type FeedMode = 'render' | 'instant' | 'noclose' | 'none' | 'nofill' | 'fail';
/** How "acceptedAgreementForSplash" answers: it records consent, fails, or answers nothing. */
export type AgreeMode = 'ok' | 'fail' | 'empty';
export type FullScreenKind = 'splash' | 'interstitial' | 'reward';
export type AdKind = FullScreenKind | 'feed';

export const AD_MODES: readonly AdMode[] = [
  'normal',
  'instant',
  'invalid',
  'noclose',
  'fail',
  'nofill',
];
export const FEED_MODES: readonly FeedMode[] = [
  'render',
  'instant',
  'noclose',
  'none',
  'nofill',
  'fail',
];
export const FULL_SCREEN_KINDS: readonly FullScreenKind[] = ['splash', 'interstitial', 'reward'];

/** The URL switch of each full-screen kind (it wins over `ad=`). */
export const KIND_SWITCHES: Record<FullScreenKind, string> = {
  splash: 'splashAd',
  interstitial: 'interstitialAd',
  reward: 'rewardAd',
};

/** The mode a kind accepts, or null: "invalid" is a reward's; feeds also take "normal" for "render". */
export function modeFor(kind: AdKind, mode: unknown): AdMode | FeedMode | null {
  if (kind === 'feed') {
    if (mode === 'normal') return 'render';
    return FEED_MODES.includes(mode as FeedMode) ? (mode as FeedMode) : null;
  }
  if (!AD_MODES.includes(mode as AdMode)) return null;
  if (mode === 'invalid' && kind !== 'reward') return null;
  return mode as AdMode;
}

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

/** What the ad side needs of the app's activity: its own ads pause and resume it. */
export interface AdLifecycle {
  adOpened(): void;
  adClosed(): void;
  /** Whether the app's latest resume ended a real trip to the background. */
  readonly lastResumeFromTrip: boolean;
}

export interface AdSideConfig {
  transport: InPageTransport;
  /** The mode of each full-screen kind; changed at run time by `setAdMode`. */
  modes: Record<FullScreenKind, AdMode>;
  feed: FeedMode;
  agree: AgreeMode;
  /**
   * The user-status answers. `background` true: "isBackground" answers whether the app's latest
   * resume ended a real trip to the background; false: it always answers false.
   */
  flags: { onlySplash: FlagAnswer; black: FlagAnswer; ascribe: FlagAnswer; background: boolean };
  /** Every terminal event is sent twice, and a reward's "onClose" comes before its "onReward". */
  duplicates: boolean;
  /** The text answers; null for the channel ones means "the asset channel". */
  variableChannel: string | null;
  realChannel: string | null;
  businessId: string;
  missing: ReadonlySet<string>;
  consent: { read(): boolean; write(accepted: boolean): void };
  assetChannel: () => Promise<string>;
  timing: AdTiming;
  screen: AdScreen | null;
  lifecycle: AdLifecycle;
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

/** The event that ends each kind's request when no ad is shown (or the user closes it). */
const TERMINAL: Record<FullScreenKind, 'onFinished' | 'onClose'> = {
  splash: 'onFinished',
  interstitial: 'onClose',
  reward: 'onClose',
};

interface Live {
  /** Null until the ad is on screen. */
  ad: FullScreenAd | null;
  timers: Set<ReturnType<typeof setTimeout>>;
  /** What the user's close does for this ad. */
  onUserClose: () => void;
}

/**
 * The ad side of the simulated host: answers every call on the ad method channel and sends the
 * events of each request in the documented order. A full-screen ad is an activity of its own: the
 * app is paused while it is on screen. Shows before "initAd", and while another full-screen ad is
 * open, are refused like an ad without fill. Events are only sent while the app listens.
 */
export class SimAdSide {
  /** Events sent on the event channel, in order. */
  readonly events: SentEvent[] = [];
  /** Events that found no listener (the app had not started the event channel). */
  readonly dropped: SentEvent[] = [];
  /** Channel names registered for feed views. */
  readonly feedChannels = new Set<string>();
  /** Whether "initAd" has been received (with a map). */
  initialised = false;
  videoPrepared = false;
  private splashShown = false;
  /** Full-screen requests from the accepted show call to their end, loading ones included. */
  private readonly open: Live[] = [];
  /** Timers of events sent for requests that never opened (refusals, no fill, invalid). */
  private readonly loose = new Set<ReturnType<typeof setTimeout>>();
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
    return this.open.flatMap((l) => (l.ad ? [l.ad] : []));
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
        // The host's own ads pause and resume the app too; they are never a return.
        return c.flags.background && c.lifecycle.lastResumeFromTrip;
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

  /** Sends one event and keeps it in the log; without a listener it is dropped, as on a phone. */
  send(
    adType: string,
    action: string,
    adUUID: string,
    argument: Record<string, unknown> = {},
  ): void {
    const e: SentEvent = { adType, action, adUUID, argument };
    const { transport } = this.config;
    if (transport.listenerCount(AD_EVENT_CHANNEL) === 0) {
      this.dropped.push(e);
      this.onChange();
      return;
    }
    this.events.push(e);
    transport.emit(AD_EVENT_CHANNEL, e);
    this.onChange();
  }

  /** Ends a request: its terminal event (twice in duplicate mode, the reward between the two). */
  private finish(type: string, action: string, adUUID: string, withheldReward = false): void {
    this.send(type, action, adUUID);
    if (withheldReward) this.send(type, 'onReward', adUUID);
    if (this.config.duplicates) this.send(type, action, adUUID);
  }

  /** Runs outside the show call's own task (the answer reaches the app first). */
  private soon(fn: () => void): void {
    const id = setTimeout(() => {
      this.loose.delete(id);
      fn();
    }, 0);
    this.loose.add(id);
  }

  /** No ad for this request: the call answers false and the request ends at once. */
  private unfilled(kind: FullScreenKind, type: string, adUUID: string): false {
    this.soon(() => this.finish(type, TERMINAL[kind], adUUID));
    return false;
  }

  private showFullScreen(kind: FullScreenKind, adUUID: string): boolean {
    const { timing, lifecycle } = this.config;
    const mode = this.config.modes[kind];
    if (mode === 'fail') throw new PlatformException('SIM_AD_FAIL', `simulated ${kind} failure`);
    const splashType = this.splashShown ? 'hotSplashType' : 'coldSplashType';
    if (kind === 'splash') this.splashShown = true;
    const type =
      kind === 'splash' ? splashType : kind === 'reward' ? 'rewardType' : 'interstitialType';

    // Refused: the SDK is not started, or another full-screen ad is open.
    if (!this.initialised || this.open.length > 0) return this.unfilled(kind, type, adUUID);
    if (mode === 'nofill') return this.unfilled(kind, type, adUUID);
    if (kind === 'reward' && mode === 'invalid') {
      this.soon(() => this.finish(type, 'onInValid', adUUID));
      return false;
    }

    const dup = this.config.duplicates;
    const live: Live = { ad: null, timers: new Set(), onUserClose: () => undefined };
    this.open.push(live);
    const later = (fn: () => void, ms: number) => {
      const id = setTimeout(() => {
        live.timers.delete(id);
        fn();
      }, ms);
      live.timers.add(id);
    };
    const leave = () => {
      const i = this.open.indexOf(live);
      if (i < 0) return false;
      this.open.splice(i, 1);
      for (const id of live.timers) clearTimeout(id);
      if (live.ad) {
        this.config.screen?.hide(live.ad);
        lifecycle.adClosed();
      }
      return true;
    };

    if (mode === 'instant') {
      later(() => {
        live.ad = { kind, adUUID, secondsLeft: 0, closable: true, ends: true };
        lifecycle.adOpened();
        if (kind === 'interstitial') this.send(type, 'onLoaded', adUUID);
        this.send(type, 'onShow', adUUID);
        if (kind === 'reward' && !dup) this.send(type, 'onReward', adUUID);
        this.finish(type, TERMINAL[kind], adUUID, kind === 'reward' && dup);
        leave();
        this.onChange();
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
    let earned = false;
    const end = (action: 'onFinished' | 'onClose' | null) => {
      if (!leave()) return;
      // A reward earned in duplicate mode is only reported after the first close.
      if (action) this.finish(type, action, adUUID, earned && dup);
      this.onChange();
    };
    // The user's close: a finished countdown is not needed for the test control, and an ad that
    // never ends only leaves the screen, without telling the app.
    live.onUserClose = () => end(!ends ? null : TERMINAL[kind]);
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
      if (kind === 'reward') {
        earned = true;
        if (!dup) this.send(type, 'onReward', adUUID);
      }
      ad.closable = true;
      this.config.screen?.update(ad);
    };
    later(() => {
      live.ad = ad;
      lifecycle.adOpened();
      this.config.screen?.show(ad, () => {
        if (ad.closable) live.onUserClose();
      });
      if (kind === 'interstitial') this.send(type, 'onLoaded', adUUID);
      this.send(type, 'onShow', adUUID);
      later(tick, timing.tickMs);
    }, timing.loadMs);
    this.onChange();
    return true;
  }

  /** Whether a full-screen ad is on screen (it takes the back key, as a native ad activity does). */
  get showingFullScreen(): boolean {
    return this.open.some((l) => l.ad !== null);
  }

  /** The user closes the newest full-screen ad on screen; false when there is none. */
  closeAd(): boolean {
    const top = this.open.filter((l) => l.ad !== null).at(-1);
    if (!top) return false;
    top.onUserClose();
    return true;
  }

  /** Stops every ad on screen without telling the app (the page was torn down). */
  dispose(): void {
    for (const l of [...this.open]) {
      for (const id of l.timers) clearTimeout(id);
      if (l.ad) this.config.screen?.hide(l.ad);
    }
    for (const id of this.loose) clearTimeout(id);
    this.loose.clear();
    this.open.length = 0;
  }
}

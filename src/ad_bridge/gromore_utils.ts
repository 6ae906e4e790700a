import { BuildConfig } from '../platform/build_config';
import { PlatformException, type StreamSubscription } from '../platform/channels';
import { logger } from '../platform/log';
import { currentRoot } from '../platform/root';
import type { AdEvent } from './event/ad_event';
import { FlutterGromoreAds } from './flutter_gromore_ads';
import { OwnAds } from './own_ads';
import { adEventTable, routeOf, TypeListener } from './type_listener';
import { LogUtil } from './util/log_util';
import { textOf } from './util/text';

const log = logger('kqv');

/** What the caller supplies to the ad side's start configuration. */
export interface AdStartInput {
  channel: string;
  realChannel: string;
  version: string;
  accessPem: string;
  isAgreement: boolean;
}

/**
 * The ad side's start configuration, 32 entries in the order the native side reads them.
 * It carries the access credential, so it is never logged.
 */
export function adStartConfig(input: AdStartInput): Record<string, unknown> {
  return {
    appName: 'Voltmira',
    channel: input.channel,
    realChannel: input.realChannel,
    version: input.version,
    projectId: '4',
    client: '100001',
    umKey: BuildConfig.umKey,
    accessPem: input.accessPem,
    preloadTime: 1,
    isAgreement: input.isAgreement,
    isSubpackage: false,
    userId: '',
    pangleAppId: BuildConfig.pangleAppId,
    splashADMap: BuildConfig.splashSlotId,
    splashReqMax: 60,
    splashPoolMax: 0,
    splashColdSplashAdMax: 1,
    splashReSplashTimeLimit: 5000,
    rewardADMap: BuildConfig.rewardSlotId,
    rewardReqMax: 1,
    rewardPoolMax: 0,
    interactionADMap: BuildConfig.interstitialSlotId,
    interactionReqMax: 1,
    interactionPoolMax: 0,
    feedADMap: BuildConfig.feedSlotId,
    feedReqMax: 60,
    feedPoolMax: 0,
    feedRefreshTimeLimit: 30000,
    fullVideoADMap: '',
    fullVideoReqMax: 1,
    fullVideoPoolMax: 0,
    iosIdentifier: '',
  };
}

/** The ad facade every part of the app calls; one per root (and its transport). */
export class GroMoreUtils extends TypeListener {
  private subscription: StreamSubscription | null = null;
  /** The full-screen ads asked for through this facade, while they cover the app. */
  readonly ownAds = new OwnAds();

  private constructor() {
    super();
  }

  static get instance(): GroMoreUtils {
    return currentRoot().transportService(GroMoreUtils, () => new GroMoreUtils());
  }

  /** Stops routing events (the root's run is over, or its transport was replaced). */
  stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  /**
   * Starts the ad side. The event router subscribes right after "initAd", before any ad can be
   * requested, so no splash event is lost.
   */
  async initAd(
    accessPem: string,
    channel: string,
    realChannel: string,
    version: string,
    isAgreement: boolean,
    next: () => void,
    showPrivacy: () => void,
  ): Promise<void> {
    await FlutterGromoreAds.initAd(
      adStartConfig({ accessPem, channel, realChannel, version, isAgreement }),
    );
    this.eventListener();
    FlutterGromoreAds.initAdForApplication();
    const answer = await FlutterGromoreAds.initAdForSplash();
    if (answer === 'showYinSi') showPrivacy();
    else if (answer === 'startover') next();
  }

  showSplashAd(adUUID: string, backgroundResource: string): Promise<boolean> {
    return this.showOwn(adUUID, '展示开屏广告', () =>
      FlutterGromoreAds.showSplashAd(adUUID, backgroundResource),
    );
  }

  showInterstitialAd(adUUID: string): Promise<boolean> {
    return this.showOwn(adUUID, '展示插屏广告', () => FlutterGromoreAds.showInterstitialAd(adUUID));
  }

  showRewardVideoAd(adUUID: string): Promise<boolean> {
    return this.showOwn(adUUID, '展示激视频广告', () =>
      FlutterGromoreAds.showRewardVideoAd(adUUID),
    );
  }

  /** A full-screen ad covers the app from its request until it ends; one not shown, not at all. */
  private async showOwn(
    adUUID: string,
    label: string,
    call: () => Promise<boolean>,
  ): Promise<boolean> {
    this.ownAds.requested(adUUID);
    let shown = false;
    try {
      shown = await logShow(label, call);
    } finally {
      if (!shown) this.ownAds.notShown(adUUID);
    }
    return shown;
  }

  prepareVideo(): Promise<void> {
    return FlutterGromoreAds.prepareVideo();
  }

  isOnlySplashAd(): Promise<boolean> {
    return FlutterGromoreAds.isOnlySplashAd();
  }

  isBlack(): Promise<boolean> {
    return FlutterGromoreAds.isBlack();
  }

  isAscribeUser(): Promise<boolean> {
    return FlutterGromoreAds.isAscribeUser();
  }

  isBackground(): Promise<boolean> {
    return FlutterGromoreAds.isBackground();
  }

  getVariableChannel(): Promise<string> {
    return FlutterGromoreAds.getVariableChannel();
  }

  getRealChannel(): Promise<string> {
    return FlutterGromoreAds.getRealChannel();
  }

  getBusinessId(): Promise<string> {
    return FlutterGromoreAds.getBusinessId();
  }

  acceptedAgreement(): Promise<string> {
    return FlutterGromoreAds.acceptedAgreementForSplash();
  }

  /**
   * Subscribes the event router to the ad events. A second call keeps the one subscription,
   * so no event is ever routed twice.
   */
  eventListener(): void {
    this.subscription ??= FlutterGromoreAds.onEventListener(
      (event) => this.route(event),
      (reason, event) => {
        if (reason === 'malformed')
          LogUtil.d(`----gromore---- dropped malformed event (${valueSummary(event)})`);
      },
    );
  }

  /** Whether the event router is subscribed. */
  get isListening(): boolean {
    return this.subscription !== null;
  }

  private route(event: AdEvent): void {
    LogUtil.d(`----gromore---- ${event.adType} ${event.action}`);
    const name = routeOf(event.adType, event.action);
    if (!name) return;
    if (adEventTable[name].terminal) this.ownAds.ended(event.adUUID);
    let item = event.adUUID;
    if (adEventTable[name].carriesArgument && Object.keys(event.argument).length > 0) {
      try {
        item = JSON.stringify({ ...event.argument, adUUID: event.adUUID });
      } catch (e) {
        // A map that cannot be written as JSON goes out as the bare ad UUID.
        log.error('feed event argument is not JSON', e);
      }
    }
    this[name].add(item);
  }
}

/**
 * What a value that broke the contract was, for the log: its kind and about how many characters
 * its texts hold, never the value itself (a host's texts are not bounded).
 */
export function valueSummary(v: unknown): string {
  if (v === null || typeof v !== 'object') {
    return typeof v === 'string' ? `text, ${v.length} characters` : String(typeof v);
  }
  const kind = Array.isArray(v) ? `list of ${v.length}` : `map of ${Object.keys(v).length} keys`;
  return `${kind}, ~${textSize(v, 0)} characters`;
}

/** The characters of the texts and keys in a value, a few levels and entries deep at most. */
function textSize(v: unknown, depth: number): number {
  if (typeof v === 'string') return v.length;
  if (typeof v !== 'object' || v === null) return String(v).length;
  if (depth > 3) return 0;
  let n = 0;
  let entries = 0;
  for (const k in v) {
    if (++entries > 1000) break;
    n += k.length + textSize((v as Record<string, unknown>)[k], depth + 1);
  }
  return n;
}

/**
 * Runs a show call and logs its outcome; a platform error is logged, anything else passes on.
 * Answers whether the ad is shown.
 */
async function logShow(label: string, call: () => Promise<boolean>): Promise<boolean> {
  try {
    const shown = await call();
    LogUtil.d(`${label}${shown ? '成功' : '失败'}`);
    return shown;
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    LogUtil.d(
      `${label}失败 code:${textOf(e.code)} msg:${textOf(e.message)} details:${textOf(e.details)}`,
    );
    return false;
  }
}

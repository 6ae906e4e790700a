import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type StreamSubscription,
} from '../platform/channels';
import { logger } from '../platform/log';
import { AdEvent, handleAdEvent, type AdEventRejection } from './event/ad_event';

const log = logger('kqv');

/** The native side answered a value of the wrong type where the contract requires one. */
export class AdAnswerError extends Error {
  constructor(
    readonly method: string,
    readonly expected: string,
    readonly answer: unknown,
  ) {
    super(`"${method}" must answer ${expected}, got ${answer === null ? 'null' : typeof answer}`);
    this.name = 'AdAnswerError';
  }
}

/** The arguments of "showSplashAd" beside the ad UUID and the background image. */
export const splashProgressArgs = {
  progressMarginBottom: '60',
  progressText: '正在加载中...',
  progressTextColor: '#00C564',
  progressBackgroundColor: '#F5F7FB',
  progressColor: '#00C564',
} as const;

const methodChannel = new MethodChannel('flutter_gromore_ads');
const eventChannel = new EventChannel('flutter_gromore_ads_event');

function isChannelFailure(e: unknown): boolean {
  return e instanceof PlatformException || e instanceof MissingPluginException;
}

function requireBool(method: string, v: unknown): boolean {
  if (typeof v !== 'boolean') throw new AdAnswerError(method, 'a boolean', v);
  return v;
}

function requireText(method: string, v: unknown): string {
  if (typeof v !== 'string') throw new AdAnswerError(method, 'a text', v);
  return v;
}

/** A status flag whose failed call has a fixed meaning; a wrong answer still fails the step. */
async function flag(method: string, onFailure: boolean): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await methodChannel.invokeMethod(method);
  } catch (e) {
    if (isChannelFailure(e)) return onFailure;
    throw e;
  }
  return requireBool(method, answer);
}

/** A text the native side may leave out: nothing (or anything but a text) reads as "". */
async function optionalText(method: string): Promise<string> {
  const v = await methodChannel.invokeMethod(method);
  return typeof v === 'string' ? v : '';
}

/** The channel layer: one operation per native method of the ad side. */
export class FlutterGromoreAds {
  static readonly methodChannelName = 'flutter_gromore_ads';
  static readonly eventChannelName = 'flutter_gromore_ads_event';

  /** The view type and per-view channel name of the feed ad with this ad UUID. */
  static feedChannelName(adUUID: string): string {
    return `feedChannel${adUUID}`;
  }

  static async initAd(config: Record<string, unknown>): Promise<boolean> {
    return requireBool('initAd', await methodChannel.invokeMethod('initAd', config));
  }

  /** Fire and forget: the app does not wait for the SDK's application start. */
  static initAdForApplication(): void {
    methodChannel.invokeMethod('initAdForApplication').catch((e: unknown) => {
      log.error('initAdForApplication failed', e);
    });
  }

  static async initAdForSplash(): Promise<string> {
    return requireText('initAdForSplash', await methodChannel.invokeMethod('initAdForSplash'));
  }

  static async showSplashAd(adUUID: string, backgroundResource: string): Promise<boolean> {
    const answer = await methodChannel.invokeMethod('showSplashAd', {
      adUUID,
      backgroundResource,
      ...splashProgressArgs,
    });
    return requireBool('showSplashAd', answer);
  }

  static async showInterstitialAd(adUUID: string): Promise<boolean> {
    return requireBool(
      'showInterstitialAd',
      await methodChannel.invokeMethod('showInterstitialAd', { adUUID }),
    );
  }

  static async showRewardVideoAd(adUUID: string): Promise<boolean> {
    const answer = await methodChannel.invokeMethod('showRewardVideoAd', {
      adUUID,
      forceShowBlackAd: false,
      isShowErrorToast: false,
      isShowBusinessId: false,
    });
    return requireBool('showRewardVideoAd', answer);
  }

  static async prepareVideo(): Promise<void> {
    await methodChannel.invokeMethod('prepareVideo');
  }

  /** A failed call means only splash ads. */
  static isOnlySplashAd(): Promise<boolean> {
    return flag('isOnlySplashAd', true);
  }

  static isBlack(): Promise<boolean> {
    return flag('isBlack', false);
  }

  static isAscribeUser(): Promise<boolean> {
    return flag('isAscribeUser', false);
  }

  /** Nothing (or anything but a boolean) counts as false. */
  static async isBackground(): Promise<boolean> {
    return (await methodChannel.invokeMethod('isBackground')) === true;
  }

  static getVariableChannel(): Promise<string> {
    return optionalText('getVariableChannel');
  }

  static getRealChannel(): Promise<string> {
    return optionalText('getRealChannel');
  }

  static getBusinessId(): Promise<string> {
    return optionalText('getBusinessId');
  }

  static async acceptedAgreementForSplash(): Promise<string> {
    const answer = await methodChannel.invokeMethod('acceptedAgreementForSplash', {
      isAgreement: true,
    });
    return requireText('acceptedAgreementForSplash', answer);
  }

  /** Completes once the native view type and method channel of that name exist. */
  static async createChannelAndRegisterPlatformView(channelName: string): Promise<void> {
    await methodChannel.invokeMethod('createChannelAndRegisterPlatformView', { channelName });
  }

  /**
   * Subscribes to the ad events; each one that passes `handleAdEvent` reaches the handler.
   * Stream errors are logged and the subscription stays open.
   */
  static onEventListener(
    handler: (event: AdEvent) => void,
    onRejected?: (reason: AdEventRejection, event: unknown) => void,
  ): StreamSubscription {
    return eventChannel.receiveBroadcastStream().listen(
      (event) => handleAdEvent(event, handler, onRejected),
      (error) => log.error('ad event channel error', error),
    );
  }
}

import { AdStream } from './event/ad_stream';

/** The fifteen ad event streams, one per ad kind and action, in their fixed order. */
export abstract class TypeListener {
  readonly splashShowStream = new AdStream();
  readonly splashFinishStream = new AdStream();
  readonly rewardEarnedStream = new AdStream();
  readonly rewardShowStream = new AdStream();
  readonly rewardInvalidStream = new AdStream();
  readonly rewardCloseStream = new AdStream();
  readonly interstitialLoadedStream = new AdStream();
  readonly interstitialShowStream = new AdStream();
  readonly interstitialCloseStream = new AdStream();
  readonly fullVideoLoadedStream = new AdStream();
  readonly fullVideoShowStream = new AdStream();
  readonly fullVideoCloseStream = new AdStream();
  /** Bare ad UUIDs, or the JSON text of a feed ad's argument map with its "adUUID" added. */
  readonly feedLoadedStream = new AdStream();
  readonly feedInvalidStream = new AdStream();
  /** Routed for completeness; nothing in the app listens to it. */
  readonly hotSplashStartStream = new AdStream();
}

export type AdStreamName = {
  [K in keyof TypeListener]: TypeListener[K] extends AdStream ? K : never;
}[keyof TypeListener];

/** The stream names in their declared order. */
export const adStreamNames: readonly AdStreamName[] = [
  'splashShowStream',
  'splashFinishStream',
  'rewardEarnedStream',
  'rewardShowStream',
  'rewardInvalidStream',
  'rewardCloseStream',
  'interstitialLoadedStream',
  'interstitialShowStream',
  'interstitialCloseStream',
  'fullVideoLoadedStream',
  'fullVideoShowStream',
  'fullVideoCloseStream',
  'feedLoadedStream',
  'feedInvalidStream',
  'hotSplashStartStream',
];

/** Which stream each (adType, action) pair feeds; any other pair is dropped. */
export const adRoutes: Readonly<Record<string, Readonly<Record<string, AdStreamName>>>> = {
  hotSplashType: { onShow: 'splashShowStream', onFinished: 'splashFinishStream' },
  coldSplashType: { onShow: 'splashShowStream', onFinished: 'splashFinishStream' },
  rewardType: {
    onShow: 'rewardShowStream',
    onReward: 'rewardEarnedStream',
    onInValid: 'rewardInvalidStream',
    onClose: 'rewardCloseStream',
  },
  interstitialType: {
    onLoaded: 'interstitialLoadedStream',
    onShow: 'interstitialShowStream',
    onClose: 'interstitialCloseStream',
  },
  fullType: {
    onLoaded: 'fullVideoLoadedStream',
    onShow: 'fullVideoShowStream',
    onClose: 'fullVideoCloseStream',
  },
  feedType: { onLoaded: 'feedLoadedStream', onInValid: 'feedInvalidStream' },
  navitiveToFlutter: { startHotSplashAd: 'hotSplashStartStream' },
};

/** The stream for a pair, or null for a pair the app does not route. */
export function routeOf(adType: string, action: string): AdStreamName | null {
  const byAction = Object.prototype.hasOwnProperty.call(adRoutes, adType)
    ? adRoutes[adType]
    : undefined;
  if (!byAction || !Object.prototype.hasOwnProperty.call(byAction, action)) return null;
  return byAction[action];
}

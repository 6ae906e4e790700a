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

/** The model callbacks an ad event can run in the controller that asked for the ad. */
export type AdCallbackName =
  'onShow' | 'onLoaded' | 'onFinished' | 'onReward' | 'onInValid' | 'onClose';

interface AdEventKind {
  /** The (adType, action) pairs that feed the stream: one action per ad type. */
  readonly from: Readonly<Record<string, string>>;
  /** What the stream's items run in the requesting controller; null for a stream nobody hears. */
  readonly callback: AdCallbackName | null;
  /** A non-empty argument map goes out as JSON text, with the "adUUID" added, not the bare UUID. */
  readonly carriesArgument?: true;
  /** The last event of a full-screen ad: after it nothing more comes for its ad UUID. */
  readonly terminal?: true;
}

/**
 * Every ad event the app knows, by stream in declared order. The bridge routes by it and the
 * controllers subscribe by it, so an event kind is added or changed here and nowhere else.
 */
export const adEventTable: Readonly<Record<AdStreamName, AdEventKind>> = {
  splashShowStream: {
    from: { hotSplashType: 'onShow', coldSplashType: 'onShow' },
    callback: 'onShow',
  },
  splashFinishStream: {
    from: { hotSplashType: 'onFinished', coldSplashType: 'onFinished' },
    callback: 'onFinished',
    terminal: true,
  },
  rewardEarnedStream: { from: { rewardType: 'onReward' }, callback: 'onReward' },
  rewardShowStream: { from: { rewardType: 'onShow' }, callback: 'onShow' },
  rewardInvalidStream: { from: { rewardType: 'onInValid' }, callback: 'onInValid', terminal: true },
  rewardCloseStream: { from: { rewardType: 'onClose' }, callback: 'onClose', terminal: true },
  interstitialLoadedStream: { from: { interstitialType: 'onLoaded' }, callback: 'onLoaded' },
  interstitialShowStream: { from: { interstitialType: 'onShow' }, callback: 'onShow' },
  interstitialCloseStream: {
    from: { interstitialType: 'onClose' },
    callback: 'onClose',
    terminal: true,
  },
  fullVideoLoadedStream: { from: { fullType: 'onLoaded' }, callback: 'onLoaded' },
  fullVideoShowStream: { from: { fullType: 'onShow' }, callback: 'onShow' },
  fullVideoCloseStream: { from: { fullType: 'onClose' }, callback: 'onClose', terminal: true },
  feedLoadedStream: { from: { feedType: 'onLoaded' }, callback: 'onLoaded', carriesArgument: true },
  feedInvalidStream: { from: { feedType: 'onInValid' }, callback: 'onInValid' },
  hotSplashStartStream: { from: { navitiveToFlutter: 'startHotSplashAd' }, callback: null },
};

/** The stream names in their declared order. */
export const adStreamNames = Object.keys(adEventTable) as readonly AdStreamName[];

/** Every (adType, action) pair the app routes, with the stream it feeds. */
export const adEventPairs: readonly (readonly [adType: string, action: string, AdStreamName])[] =
  adStreamNames.flatMap((stream) =>
    Object.entries(adEventTable[stream].from).map(
      ([adType, action]) => [adType, action, stream] as const,
    ),
  );

/** The stream for a pair, or null for a pair the app does not route. */
export function routeOf(adType: string, action: string): AdStreamName | null {
  return adEventPairs.find(([t, a]) => t === adType && a === action)?.[2] ?? null;
}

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

export interface AdEventRow {
  readonly stream: AdStreamName;
  /** The (adType, action) pairs that feed the stream: one action per ad type. */
  readonly fedBy: Readonly<Record<string, string>>;
  /** What the stream's items run in the requesting controller; null for a stream nobody hears. */
  readonly callback: AdCallbackName | null;
  /** A non-empty argument map goes out as JSON text, with the "adUUID" added, not the bare UUID. */
  readonly carriesArgument?: true;
}

/**
 * Every ad event the app knows, one row per stream in declared order. The bridge routes by it and
 * the controllers subscribe by it, so an event kind is added or changed here and nowhere else.
 */
export const adEventTable: readonly AdEventRow[] = [
  {
    stream: 'splashShowStream',
    fedBy: { hotSplashType: 'onShow', coldSplashType: 'onShow' },
    callback: 'onShow',
  },
  {
    stream: 'splashFinishStream',
    fedBy: { hotSplashType: 'onFinished', coldSplashType: 'onFinished' },
    callback: 'onFinished',
  },
  { stream: 'rewardEarnedStream', fedBy: { rewardType: 'onReward' }, callback: 'onReward' },
  { stream: 'rewardShowStream', fedBy: { rewardType: 'onShow' }, callback: 'onShow' },
  { stream: 'rewardInvalidStream', fedBy: { rewardType: 'onInValid' }, callback: 'onInValid' },
  { stream: 'rewardCloseStream', fedBy: { rewardType: 'onClose' }, callback: 'onClose' },
  {
    stream: 'interstitialLoadedStream',
    fedBy: { interstitialType: 'onLoaded' },
    callback: 'onLoaded',
  },
  { stream: 'interstitialShowStream', fedBy: { interstitialType: 'onShow' }, callback: 'onShow' },
  {
    stream: 'interstitialCloseStream',
    fedBy: { interstitialType: 'onClose' },
    callback: 'onClose',
  },
  { stream: 'fullVideoLoadedStream', fedBy: { fullType: 'onLoaded' }, callback: 'onLoaded' },
  { stream: 'fullVideoShowStream', fedBy: { fullType: 'onShow' }, callback: 'onShow' },
  { stream: 'fullVideoCloseStream', fedBy: { fullType: 'onClose' }, callback: 'onClose' },
  {
    stream: 'feedLoadedStream',
    fedBy: { feedType: 'onLoaded' },
    callback: 'onLoaded',
    carriesArgument: true,
  },
  { stream: 'feedInvalidStream', fedBy: { feedType: 'onInValid' }, callback: 'onInValid' },
  {
    stream: 'hotSplashStartStream',
    fedBy: { navitiveToFlutter: 'startHotSplashAd' },
    callback: null,
  },
];

/** The stream names in their declared order. */
export const adStreamNames: readonly AdStreamName[] = adEventTable.map((r) => r.stream);

/** The streams a controller subscribes to, each with the model callback its items run. */
export const adSubscriptions = adEventTable.flatMap((r) =>
  r.callback ? [{ stream: r.stream, callback: r.callback }] : [],
);

/** Which stream each (adType, action) pair feeds; any other pair is dropped. */
export const adRoutes: Readonly<Record<string, Readonly<Record<string, AdStreamName>>>> =
  routesOf(adEventTable);

function routesOf(table: readonly AdEventRow[]): Record<string, Record<string, AdStreamName>> {
  const routes: Record<string, Record<string, AdStreamName>> = {};
  for (const { stream, fedBy } of table)
    for (const [adType, action] of Object.entries(fedBy)) (routes[adType] ??= {})[action] = stream;
  return routes;
}

/** The row of the stream a pair feeds, or null for a pair the app does not route. */
export function routeOf(adType: string, action: string): AdEventRow | null {
  const byAction = Object.prototype.hasOwnProperty.call(adRoutes, adType)
    ? adRoutes[adType]
    : undefined;
  if (!byAction || !Object.prototype.hasOwnProperty.call(byAction, action)) return null;
  const stream = byAction[action];
  return adEventTable.find((r) => r.stream === stream) ?? null;
}

import { simAssetText } from '../asset_text';
import type { SimContext } from '../context';
import { param } from '../params';
import { logger } from '../../platform/log';
import {
  AD_MODES,
  CONSENT_KEY,
  defaultTiming,
  FULL_SCREEN_KINDS,
  KIND_SWITCHES,
  modeFor,
  SimAdSide,
  type AdKind,
  type AdMode,
  type AdTiming,
  type AgreeMode,
  type FeedMode,
  type FlagAnswer,
  type FullScreenKind,
} from './ad_side';
import { SimFeedViews, type ViewportRect } from './feed_views';
import { OverlayScreen } from './overlay';
import { requireDebugPort } from '../../platform/debug_port';
import { buildAdPanel } from './panel';

const agreeModes: readonly AgreeMode[] = ['ok', 'fail', 'empty'];
const log = logger('sim');

/** What a setting of `setFlags` may be: a boolean, 0/1, "0"/"1", or "fail" for the three questions. */
export type FlagSetting = boolean | 0 | 1 | '0' | '1' | 'fail';

export interface AdNetworkOptions {
  /** The URL switches; the page's query by default. */
  param?: (name: string) => string | null;
  /** Where full-screen ads are drawn: the app's element by default; null draws none. */
  overlayRoot?: HTMLElement | null;
  /** Where consent is remembered: localStorage by default; null keeps it for this run only. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** The distribution channel of the asset file. */
  assetChannel?: () => Promise<string>;
  timing?: Partial<AdTiming>;
  /** The WebView's viewport that feed rectangles are judged against: the overlay root's box by default. */
  viewport?: () => ViewportRect;
}

export interface SimAdNetwork {
  side: SimAdSide;
  feeds: SimFeedViews;
  setFlags(
    flags: Partial<Record<'onlySplash' | 'black' | 'ascribe' | 'background', FlagSetting>>,
  ): void;
  /** How "acceptedAgreementForSplash" answers from now on. */
  setAgree(mode: AgreeMode): void;
  /** One kind's behaviour from now on; throws on a kind or mode it does not have. */
  setAdMode(kind: AdKind, mode: AdMode | FeedMode): void;
  setDuplicates(on: boolean): void;
  forgetConsent(): void;
  consentRecorded(): boolean;
  /** Shows a real reward button in a dialog; its action counts `simHost.rewardActionRuns`. */
  showRewardProbe(): Promise<void>;
}

function question(v: string | null): FlagAnswer {
  return v === '1' ? true : v === 'fail' ? 'fail' : false;
}

function fromSetting(v: FlagSetting, allowFail: boolean): FlagAnswer {
  if (v === 'fail') {
    if (!allowFail) throw new TypeError('"background" cannot fail');
    return 'fail';
  }
  return v === true || v === 1 || v === '1';
}

async function readAssetChannel(): Promise<string> {
  const override = param('channel');
  if (override !== null) return override;
  try {
    const parsed: unknown = JSON.parse(
      await simAssetText(requireDebugPort().assetKey('file/project_config.json')),
    );
    const channel = (parsed as { channel?: unknown } | null)?.channel;
    return typeof channel === 'string' ? channel : '';
  } catch {
    return '';
  }
}

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

/** localStorage when the browser grants it (private modes may refuse). */
function browserStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    const ls = globalThis.localStorage;
    if (ls) {
      ls.getItem(CONSENT_KEY);
      return ls;
    }
  } catch {
    // fall through to memory
  }
  return memoryStorage();
}

/** The simulated ad network (the GroMore side of the host), its switches and its controls. */
export function installAdNetwork(ctx: SimContext, options: AdNetworkOptions = {}): SimAdNetwork {
  const p = options.param ?? param;
  const store =
    options.storage === undefined ? browserStorage() : (options.storage ?? memoryStorage());
  const consent = {
    read: () => store.getItem(CONSENT_KEY) === '1',
    write: (accepted: boolean) => {
      if (accepted) store.setItem(CONSENT_KEY, '1');
      else store.removeItem(CONSENT_KEY);
    },
  };
  if (p('consented') === '1') consent.write(true);

  const overlayRoot =
    options.overlayRoot === undefined
      ? (globalThis.document?.getElementById('app') ?? null)
      : options.overlayRoot;
  const timing = { ...defaultTiming, ...options.timing };
  const viewport =
    options.viewport ??
    (() => {
      const r = overlayRoot?.getBoundingClientRect();
      return r && r.width > 0
        ? { left: r.left, top: r.top, width: r.width, height: r.height }
        : { left: 0, top: 0, width: innerWidth, height: innerHeight };
    });
  const switched = (name: string, kind: AdKind): AdMode | FeedMode | null => {
    const v = p(name);
    if (v === null) return null;
    const mode = modeFor(kind, v);
    if (mode === null) log.warn(`simulated ad network: ignoring ${name}=${v} for ${kind}`);
    return mode;
  };
  // `ad=` sets every full-screen kind at once; a kind without that mode keeps "normal".
  const all = p('ad');
  if (all !== null && !AD_MODES.includes(all as AdMode))
    log.warn(`simulated ad network: ignoring ad=${all}`);
  const modes = Object.fromEntries(
    FULL_SCREEN_KINDS.map((k) => [
      k,
      (switched(KIND_SWITCHES[k], k) ?? modeFor(k, all) ?? 'normal') as AdMode,
    ]),
  ) as Record<FullScreenKind, AdMode>;
  let assetChannel: Promise<string> | null = null;

  const side = new SimAdSide({
    transport: ctx.transport,
    modes,
    feed: (switched('feed', 'feed') ?? 'render') as FeedMode,
    duplicates: p('dup') === '1',
    agree: agreeModes.includes(p('agree') as AgreeMode) ? (p('agree') as AgreeMode) : 'ok',
    flags: {
      onlySplash: question(p('onlySplash')),
      black: question(p('black')),
      ascribe: question(p('ascribe')),
      background: p('background') !== '0',
    },
    variableChannel: p('variableChannel'),
    realChannel: p('realChannel'),
    businessId: p('businessId') ?? '',
    missing: new Set(
      (p('missing') ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
    consent,
    assetChannel: () => (assetChannel ??= (options.assetChannel ?? readAssetChannel)()),
    timing,
    screen: overlayRoot ? new OverlayScreen(overlayRoot) : null,
    lifecycle: ctx.lifecycle,
  });
  const feeds = new SimFeedViews({
    transport: ctx.transport,
    mode: () => side.config.feed,
    registered: side.feedChannels,
    renderMs: () => timing.renderMs,
    viewport,
    appShowing: () => !ctx.lifecycle.paused,
  });
  ctx.registerViewFactory('feedChannel', feeds.factory);
  ctx.lifecycle.listen((state) => {
    if (state === 'resumed') feeds.recheck();
  });

  const api = ctx.api;
  const network: SimAdNetwork = {
    side,
    feeds,
    setFlags: (flags) => {
      const f = side.config.flags;
      if (flags.onlySplash !== undefined) f.onlySplash = fromSetting(flags.onlySplash, true);
      if (flags.black !== undefined) f.black = fromSetting(flags.black, true);
      if (flags.ascribe !== undefined) f.ascribe = fromSetting(flags.ascribe, true);
      if (flags.background !== undefined)
        f.background = fromSetting(flags.background, false) === true;
      side.onChange();
    },
    setAgree: (mode) => {
      if (!agreeModes.includes(mode)) throw new TypeError(`agree: ${String(mode)}`);
      side.config.agree = mode;
    },
    setAdMode: (kind, mode) => {
      const k = kind as AdKind;
      if (k !== 'feed' && !FULL_SCREEN_KINDS.includes(k))
        throw new TypeError(
          `setAdMode: no ad kind ${String(kind)} (splash, interstitial, reward, feed)`,
        );
      const m = modeFor(k, mode);
      if (m === null) throw new TypeError(`setAdMode: ${k} has no mode ${String(mode)}`);
      if (k === 'feed') side.config.feed = m as FeedMode;
      else side.config.modes[k] = m as AdMode;
      side.onChange();
    },
    setDuplicates: (on) => {
      side.config.duplicates = on === true;
      side.onChange();
    },
    consentRecorded: () => consent.read(),
    showRewardProbe: () =>
      requireDebugPort().showRewardProbe(() => {
        api.rewardActionRuns = (api.rewardActionRuns ?? 0) + 1;
      }),
    forgetConsent: () => {
      consent.write(false);
      side.onChange();
    },
  };

  api.setFlags = network.setFlags;
  api.setAgree = network.setAgree;
  api.setAdMode = network.setAdMode;
  api.setDuplicates = network.setDuplicates;
  api.closeAd = () => side.closeAd();
  ctx.backInterceptors.push(() => side.showingFullScreen);
  api.cancelFeed = () => feeds.cancelAll();
  api.adEvents = side.events;
  api.feedCalls = feeds.calls;
  api.rewardActionRuns = 0;
  api.debugShowReward = network.showRewardProbe;

  ctx.addPanelSection('Ad network', (body) => buildAdPanel(body, network, p));
  return network;
}

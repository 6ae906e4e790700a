import { fetchAssetText } from '../../platform/host';
import type { SimContext } from '../context';
import { param } from '../params';
import {
  CONSENT_KEY,
  defaultTiming,
  SimAdSide,
  type AdMode,
  type AdTiming,
  type AgreeMode,
  type FeedMode,
  type FlagAnswer,
} from './ad_side';
import { SimFeedViews } from './feed_views';
import { OverlayScreen } from './overlay';
import { requireDebugPort } from '../../platform/debug_port';
import { buildAdPanel } from './panel';

const adModes: readonly AdMode[] = ['normal', 'instant', 'invalid', 'noclose', 'fail'];
const feedModes: readonly FeedMode[] = ['render', 'none', 'fail'];
const agreeModes: readonly AgreeMode[] = ['ok', 'fail', 'empty'];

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
}

export interface SimAdNetwork {
  side: SimAdSide;
  feeds: SimFeedViews;
  setFlags(
    flags: Partial<Record<'onlySplash' | 'black' | 'ascribe' | 'background', FlagSetting>>,
  ): void;
  /** How "acceptedAgreementForSplash" answers from now on. */
  setAgree(mode: AgreeMode): void;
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
      await fetchAssetText(requireDebugPort().assetKey('file/project_config.json')),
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
  const pick = <T extends string>(name: string, all: readonly T[], fallback: T): T => {
    const v = p(name);
    return all.includes(v as T) ? (v as T) : fallback;
  };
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
  let assetChannel: Promise<string> | null = null;

  const side = new SimAdSide({
    transport: ctx.transport,
    ad: pick('ad', adModes, 'normal'),
    feed: pick('feed', feedModes, 'render'),
    agree: pick('agree', agreeModes, 'ok'),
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
  });
  const feeds = new SimFeedViews(
    ctx.transport,
    () => side.config.feed,
    side.feedChannels,
    () => timing.renderMs,
  );
  ctx.registerViewFactory('feedChannel', feeds.factory);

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

/**
 * A scripted ad side over the in-page transport, for unit tests: each method answers a fixed
 * value, a function of its arguments, or fails. Not imported by the app.
 */
import { MissingPluginException } from '../platform/channels';
import { currentRoot } from '../platform/root';
import { InPageTransport } from '../platform/transport_in_page';
import { FlutterGromoreAds } from '../ad_bridge/flutter_gromore_ads';

export type ScriptedAnswer = unknown | ((args: unknown) => unknown);

const defaults: Record<string, ScriptedAnswer> = {
  initAd: true,
  initAdForApplication: null,
  initAdForSplash: 'startover',
  showSplashAd: true,
  showInterstitialAd: true,
  showRewardVideoAd: true,
  prepareVideo: null,
  isOnlySplashAd: false,
  isBlack: false,
  isAscribeUser: false,
  isBackground: false,
  getVariableChannel: '',
  getRealChannel: '',
  getBusinessId: '',
  acceptedAgreementForSplash: 'ok',
  createChannelAndRegisterPlatformView: true,
};

export interface ScriptedAdSide {
  transport: InPageTransport;
  /** Calls on the ad method channel, in order. */
  calls: { method: string; args: unknown }[];
  methods(): string[];
  answer(method: string, value: ScriptedAnswer): void;
  /** Makes the method unknown to the ad side. */
  remove(method: string): void;
  emit(event: unknown): void;
}

/**
 * Makes a fresh scripted ad side the current root's transport; the root's `GroMoreUtils` then is a
 * fresh one too (the old one stops).
 */
export function scriptedAdSide(overrides: Record<string, ScriptedAnswer> = {}): ScriptedAdSide {
  const answers = new Map<string, ScriptedAnswer>(Object.entries({ ...defaults, ...overrides }));
  const transport = new InPageTransport();
  const calls: { method: string; args: unknown }[] = [];
  transport.onCall = (channel, method, args) => {
    if (channel === FlutterGromoreAds.methodChannelName) calls.push({ method, args });
  };
  transport.handle(FlutterGromoreAds.methodChannelName, (method, args) => {
    if (!answers.has(method)) throw new MissingPluginException(`no ${method}`);
    const a = answers.get(method);
    return typeof a === 'function' ? (a as (args: unknown) => unknown)(args) : a;
  });
  currentRoot().transport = transport;
  return {
    transport,
    calls,
    methods: () => calls.map((c) => c.method),
    answer: (method, value) => void answers.set(method, value),
    remove: (method) => void answers.delete(method),
    emit: (event) => transport.emit(FlutterGromoreAds.eventChannelName, event),
  };
}

/** Lets every pending answer and the work it starts run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

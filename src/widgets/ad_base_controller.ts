import { GroMoreUtils } from '../ad_bridge/gromore_utils';
import { adEventTable, adStreamNames, type AdCallbackName } from '../ad_bridge/type_listener';
import { LogUtil } from '../ad_bridge/util/log_util';
import { GlobalConfig } from '../config/global_config';
import { Controller } from '../platform/controller';
import { errorText, logger } from '../platform/log';
import { AdUtil } from '../utils/ad_util';
import { AdActionModel, type AdCallback } from './ad_action_model';

const log = logger('kqv');

const noop = () => undefined;

/** How long a reward video asked for may stay silent before a tap may ask for another. */
export const kRewardAnswerMs = 10_000;

/**
 * What keeps a callback from running for an ad UUID: the callbacks that have already run for it.
 * Each runs once; after the ad's end (its close, its finish, or an invalid video) nothing more
 * runs, so a repeated or late event never runs an action again. A reward reported after the close
 * (a host that sent them out of order) still counts once: flows that go on on the reward must
 * not be lost to it. A reward and an invalid video exclude each other.
 */
const blockedBy: Readonly<Record<AdCallbackName, readonly AdCallbackName[]>> = {
  onShow: ['onShow', 'onClose', 'onInValid', 'onFinished'],
  onLoaded: ['onLoaded', 'onClose', 'onInValid', 'onFinished'],
  onFinished: ['onFinished'],
  onReward: ['onReward', 'onInValid', 'onFinished'],
  onInValid: ['onInValid', 'onClose', 'onReward', 'onFinished'],
  onClose: ['onClose', 'onInValid', 'onFinished'],
};

/**
 * Notes that `callback` runs for the model now; false when it must not (run again). An event for
 * a callback the model does not have (another kind's) changes nothing.
 */
function mayRun(m: AdActionModel, callback: AdCallbackName): boolean {
  if (!m[callback] || blockedBy[callback].some((c) => m.ran.has(c))) return false;
  m.ran.add(callback);
  return true;
}

function run(name: string, cb: AdCallback | undefined): void {
  if (!cb) return;
  try {
    cb();
  } catch (e) {
    // One page's faulty callback must not keep the others (or later events) from running.
    log.error(`ad callback ${name} failed`, e);
  }
}

/**
 * Base of the page controllers: it hears the ad events while it lives and runs the callbacks of
 * the ads it asked for itself, matched by ad UUID.
 */
export class AdBaseController extends Controller {
  private readonly _adModels: AdActionModel[] = [];
  /** A reward video asked for by `rewardVideoOr` that has not shown, ended or failed yet. */
  private _rewardOnItsWay = false;

  /** The ads this controller asked for, in request order. */
  get adModels(): readonly AdActionModel[] {
    return this._adModels;
  }

  /** Subscribes to streams 1 to 14; the subscriptions are owned, so closing releases them. */
  override onInit(): void {
    super.onInit();
    const g = GroMoreUtils.instance;
    for (const stream of adStreamNames) {
      const { callback } = adEventTable[stream];
      if (!callback) continue;
      const sub = g[stream].listen((adUUID) => this.dispatch(adUUID, callback));
      this.own(() => sub.cancel());
    }
  }

  private dispatch(adUUID: string, callback: AdCallbackName): void {
    if (this.isClosed) return;
    // Copied first: a callback may ask for another ad and so add a model while this runs.
    const matching = this._adModels.filter((m) => m.adUUID === adUUID);
    for (const m of matching) if (mayRun(m, callback)) run(callback, m[callback]);
  }

  private register(model: AdActionModel): void {
    if (!this._adModels.some((m) => m.adUUID === model.adUUID)) this._adModels.push(model);
  }

  /** The splash ad is always requested; there is no only-splash-ad check. */
  async showSplashAdAction(a: {
    onFinished: AdCallback;
    onShow: AdCallback;
    adUUID: string;
  }): Promise<void> {
    this.register(
      new AdActionModel({ adUUID: a.adUUID, onShow: a.onShow, onFinished: a.onFinished }),
    );
    const background = `packages/${GlobalConfig.config.assetPath}/images/home_run_bg.png`;
    await this.request('showSplashAd', () =>
      GroMoreUtils.instance.showSplashAd(a.adUUID, background),
    );
  }

  /** In only-splash-ad mode the callbacks run at once, in load, show, close order. */
  showInterstitialAction(a: {
    onClose: AdCallback;
    onLoaded: AdCallback;
    onShow: AdCallback;
    adUUID: string;
  }): Promise<boolean> {
    return this.showFullScreen(
      'showInterstitialAction',
      new AdActionModel({
        adUUID: a.adUUID,
        onShow: a.onShow,
        onLoaded: a.onLoaded,
        onClose: a.onClose,
      }),
      ['onLoaded', 'onShow', 'onClose'],
      'showInterstitialAd',
      () => GroMoreUtils.instance.showInterstitialAd(a.adUUID),
    );
  }

  /**
   * Runs the action behind a reward video: when the video is closed, whether or not the reward
   * was earned; at once for users who get no reward videos.
   */
  protected runAfterRewardVideo(action: () => void): void {
    this.rewardVideoOr(action, { onClose: action });
  }

  /**
   * A reward video with the given follow-ups, for users who get reward videos; for the others
   * (black-listed or in only-splash-ad mode, as `AdUtil` last heard) `skipped` runs at once.
   */
  protected rewardVideoOr(
    skipped: () => void,
    a: { onClose?: AdCallback; onInValid?: AdCallback; onReward?: AdCallback; onShow?: AdCallback },
  ): void {
    if (AdUtil.instance.isHideRewardIcon()) {
      skipped();
      return;
    }
    // One video per intent: a tap while this controller's video is still on its way (asked
    // for, not yet shown, ended or failed) starts nothing, or a double tap plays two videos on
    // top of each other. Once the ad side has answered, a tap asks again, as it must after a
    // video whose close never came.
    if (this._rewardOnItsWay) {
      log.info('reward video already on its way: tap ignored');
      return;
    }
    this._rewardOnItsWay = true;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const answered = () => {
      if (!this._rewardOnItsWay || watchdog === undefined) return;
      this._rewardOnItsWay = false;
      this.clearTimer(watchdog);
    };
    // An ad side that took the request and then says nothing does not block the buttons.
    watchdog = this.setTimeout(() => {
      watchdog = undefined;
      this._rewardOnItsWay = false;
    }, kRewardAnswerMs);
    const first =
      (cb: AdCallback | undefined): AdCallback =>
      () => {
        answered();
        (cb ?? noop)();
      };
    void this.showRewardAction({
      adUUID: crypto.randomUUID(),
      onClose: first(a.onClose),
      onShow: first(a.onShow),
      onReward: a.onReward ?? noop,
      onInValid: first(a.onInValid),
    }).then((taken) => {
      if (!taken) answered();
    });
  }

  /** In only-splash-ad mode the reward counts as earned without a video: show, reward, close. */
  showRewardAction(a: {
    onClose: AdCallback;
    onInValid: AdCallback;
    onReward: AdCallback;
    onShow: AdCallback;
    adUUID: string;
  }): Promise<boolean> {
    return this.showFullScreen(
      'showRewardAction',
      new AdActionModel({
        adUUID: a.adUUID,
        onShow: a.onShow,
        onReward: a.onReward,
        onInValid: a.onInValid,
        onClose: a.onClose,
      }),
      ['onShow', 'onReward', 'onClose'],
      'showRewardVideoAd',
      () => GroMoreUtils.instance.showRewardVideoAd(a.adUUID),
    );
  }

  /**
   * The interstitial and reward steps: the only-splash-ad answer is asked afresh; in that mode the
   * callbacks run at once in the given order, otherwise the model waits for the ad's events.
   */
  private async showFullScreen(
    step: string,
    model: AdActionModel,
    atOnce: readonly AdCallbackName[],
    method: string,
    show: () => Promise<unknown>,
  ): Promise<boolean> {
    const only = await this.onlySplash(step);
    if (only === undefined) return false;
    if (only) {
      for (const name of atOnce) run(name, model[name]);
      return true;
    }
    this.register(model);
    return this.request(method, show);
  }

  /**
   * A fresh only-splash-ad answer, or undefined when the step must stop: the question failed
   * without an answer, or the controller closed while waiting (its page is gone).
   */
  private async onlySplash(step: string): Promise<boolean | undefined> {
    let only: boolean;
    try {
      only = await GroMoreUtils.instance.isOnlySplashAd();
    } catch (e) {
      LogUtil.d(`kqv:${step} stopped: ${errorText(e)}`);
      return undefined;
    }
    return this.isClosed ? undefined : only;
  }

  /** Whether the ad side took the request: it answered, and not with false. */
  private async request(method: string, show: () => Promise<unknown>): Promise<boolean> {
    try {
      return (await show()) !== false;
    } catch (e) {
      LogUtil.d(`kqv:${method} failed: ${errorText(e)}`);
      return false;
    }
  }
}

import { FlutterGromoreAds } from '../ad_bridge/flutter_gromore_ads';
import { GroMoreUtils } from '../ad_bridge/gromore_utils';
import { LogUtil } from '../ad_bridge/util/log_util';
import { errorText } from '../platform/log';
import { currentRoot } from '../platform/root';

/** The user-status flags and the rule that hides reward icons and skips reward videos. */
export class AdUtil {
  /** From "isBlack", refreshed by every `init`. */
  isBlackUser = false;
  /** Attributed user, from "isAscribeUser", refreshed by every `init`. */
  impute = false;
  /** The only-splash-ad answer cached by `preFetchData`; none until it arrives. */
  private cachedOnlySplashAd: boolean | undefined;

  private constructor() {}

  /** The root's one instance. */
  static get instance(): AdUtil {
    return currentRoot().service(AdUtil, () => new AdUtil());
  }

  /** The cached only-splash-ad flag; false until `preFetchData` has an answer. */
  static get isOnlySplashAd(): boolean {
    return AdUtil.instance.cachedOnlySplashAd ?? false;
  }

  async init(): Promise<void> {
    const g = GroMoreUtils.instance;
    this.isBlackUser = await g.isBlack();
    LogUtil.d(`kqv:isBlack:${this.isBlackUser}`);
    this.impute = await g.isAscribeUser();
    LogUtil.d(`kqv:_impute:${this.impute}`);
  }

  /** True when reward videos are skipped for this user (and their icons hidden). */
  isHideRewardIcon(): boolean {
    LogUtil.d(`kqv:_isBlackUser:${this.isBlackUser}`);
    LogUtil.d(`kqv:_isOnlySplashAd:${AdUtil.isOnlySplashAd}`);
    return this.isBlackUser || AdUtil.isOnlySplashAd;
  }

  isAscribeTo(): boolean {
    LogUtil.d(`kqv:_impute:${this.impute}`);
    return this.impute;
  }

  /** Asks once for the only-splash-ad flag and caches it when it arrives; does not wait. */
  preFetchData(): void {
    GroMoreUtils.instance.isOnlySplashAd().then(
      (v) => {
        this.cachedOnlySplashAd = v;
      },
      (e: unknown) => LogUtil.d(`kqv:preFetchData failed: ${errorText(e)}`),
    );
  }

  /** A fresh feed ad UUID whose view type and channel the native side has registered. */
  async getFeedUUid(): Promise<string> {
    const adUUID = crypto.randomUUID();
    await FlutterGromoreAds.createChannelAndRegisterPlatformView(
      FlutterGromoreAds.feedChannelName(adUUID),
    );
    return adUUID;
  }
}

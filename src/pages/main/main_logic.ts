import { signal } from '@preact/signals';

import { GroMoreUtils } from '../../ad_bridge/gromore_utils';
import { ButtonsLogic } from '../../common/buttons_logic';
import { GlobalConfig } from '../../config/global_config';
import type { AppLifecycleState } from '../../platform/host';
import { storage } from '../../platform/kv_store';
import { addLifecycleObserver } from '../../platform/lifecycle';
import { errorText, logger } from '../../platform/log';
import { isTopPage, Nav, type Binding, type RouteEntry } from '../../platform/navigator';
import { exitProcess } from '../../platform/process';
import { AdUtil } from '../../utils/ad_util';
import { AdBaseController } from '../../widgets/ad_base_controller';
import { HomeLogic } from '../home/home_logic';
import { MineLogic } from '../mine/mine_logic';
import { showPrivacyDialog } from '../privacy/privacy_widget';
import { showWarningPowerDialog } from './warning_power_dialog';

const log = logger('pnh');

/** When a reward video from the warning dialog was last shown or reported invalid (ms). */
export const LAST_ENTER_TIME = 'last_enter_time';

const noop = () => undefined;

/**
 * The controller of the main tabs: tab interstitials, the return from the background, the
 * reward preload, the power warning dialog and the privacy re-check at the end of its flow.
 */
export class MainLogic extends AdBaseController {
  /** Selected tab: 0 home, 1 Me. */
  readonly tabIndex = signal(0);
  /** Turns true the first time the Me tab is selected; its feed slot waits for it. */
  readonly meTabShown = signal(false);
  /** Whether the warning dialog shows its close icon. */
  readonly closeIconVisible = signal(false);

  private _removeObserver: (() => void) | null = null;
  /** The warning dialog on screen, if any. */
  private _dialog: RouteEntry | null = null;
  /** Set once the dialog's reward has led into the power-save flow, so it is entered once. */
  private _saveFlowEntered = false;
  /** The main page's route. */
  private readonly route: RouteEntry | undefined;

  constructor(deps: { route?: RouteEntry } = {}) {
    super();
    this.route = deps.route;
  }

  override onInit(): void {
    super.onInit();
    void this.preloadRewardVideo();
    this._removeObserver = addLifecycleObserver((state) => this.didChangeAppLifecycleState(state));
  }

  override onReady(): void {
    // Consent given with a policy page opened over the dialog leaves that page above "/main":
    // the warning flow waits until the user is back on the main page.
    const route = this.route;
    if (!route || isTopPage(Nav, route)) {
      void this.showDialogOptions();
      return;
    }
    const stop = this.own(
      Nav.stack.subscribe(() => {
        if (!isTopPage(Nav, route)) return;
        stop();
        void this.showDialogOptions();
      }),
    );
  }

  override onClose(): void {
    this._removeObserver?.();
    this._removeObserver = null;
    super.onClose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    // The app's own full-screen ad closing is no return from the background.
    if (GroMoreUtils.instance.ownAds.resumeIsOwn()) {
      log.info('pnh: resumed from an own ad');
      return;
    }
    GroMoreUtils.instance.isBackground().then(
      (back) => {
        if (back && !this.isClosed) this.resetInterstitial();
      },
      (e: unknown) => log.warn(`pnh: isBackground failed: ${errorText(e)}`),
    );
  }

  /** Tab interstitial: shown the first time a tab is selected since start or the last return. */
  switchTab(index: number): void {
    const flags = GlobalConfig.mainTabInterstitial;
    if (!flags[index]) {
      flags[index] = true;
      this.interstitial(noop);
    }
    this.tabIndex.value = index;
    if (index === 1 && !this.meTabShown.value) this.meTabShown.value = true;
  }

  /** After a return from the background the current tab shows its interstitial again at once. */
  resetInterstitial(): void {
    GlobalConfig.mainTabInterstitial = [false, false];
    this.switchTab(this.tabIndex.value);
  }

  async preloadRewardVideo(): Promise<void> {
    try {
      await AdUtil.instance.init();
    } catch (e) {
      log.warn(`pnh: user flags unavailable: ${errorText(e)}`);
      return;
    }
    log.info('pnh: appConfigLoaded');
    if (AdUtil.instance.isAscribeTo() && this.isShowReward()) {
      log.info('pnh: GroMoreUtils().prepareVideo()');
      GroMoreUtils.instance
        .prepareVideo()
        .catch((e: unknown) => log.warn(`pnh: prepareVideo failed: ${errorText(e)}`));
    }
  }

  /** Completes when the privacy dialog, if one was needed, has closed. */
  async checkPrivacy(): Promise<void> {
    const accepted = storage.getBool('privacy_accept') ?? false;
    let businessId: string;
    let channel: string;
    try {
      businessId = await GroMoreUtils.instance.getBusinessId();
      channel = await GroMoreUtils.instance.getVariableChannel();
    } catch (e) {
      log.warn(`pnh: privacy check skipped: ${errorText(e)}`);
      return;
    }
    if (accepted || this.isClosed) return;
    await showPrivacyDialog({
      businessId,
      showFeed: true,
      requireCheck: false,
      channel,
      onAgree: () => void storage.setBool('privacy_accept', true),
      onDisagree: () => exitProcess(0),
    });
  }

  /** Whether the warning dialog's day gate is open: no reward from it yet today (local time). */
  isShowReward(): boolean {
    const last = new Date(storage.getInt(LAST_ENTER_TIME) ?? 0);
    const now = new Date();
    return !(
      last.getFullYear() === now.getFullYear() &&
      last.getMonth() === now.getMonth() &&
      last.getDate() === now.getDate()
    );
  }

  /** The warning dialog flow, run once the page is ready. */
  async showDialogOptions(): Promise<void> {
    try {
      await AdUtil.instance.init();
    } catch (e) {
      // The flags keep what they held; the flow goes on for an ordinary user.
      log.warn(`pnh: user flags unavailable: ${errorText(e)}`);
    }
    if (this.isClosed) return;
    if (!this.isShowReward()) {
      this.closeDialog();
      return;
    }
    const ads = AdUtil.instance;
    if (ads.isHideRewardIcon()) {
      this.closeIconVisible.value = true;
      this.openWarningPowerDialog(false);
    } else if (ads.isAscribeTo()) {
      this.interstitial(() => this.openWarningPowerDialog());
    } else {
      this.closeIconVisible.value = true;
      this.interstitial(() => this.openWarningPowerDialog());
    }
  }

  /** Shows the warning dialog without waiting for it; the back key closes it without follow-ups. */
  openWarningPowerDialog(isshowFeed = true): void {
    if (this.isClosed) return;
    this._saveFlowEntered = false;
    const { entry, closed } = showWarningPowerDialog(this, isshowFeed);
    this._dialog = entry;
    void closed.then(() => {
      if (this._dialog === entry) this._dialog = null;
    });
  }

  /** After the dialog is closed or skipped: an interstitial, then the privacy re-check. */
  closeDialog(): void {
    this.interstitial(() => void this.checkPrivacy());
  }

  /** The dialog's main action: a reward video that leads into the power-save flow. */
  gotoSavePage(): void {
    this.startReward(
      () => void this.enterSaveFlow(true),
      () => void this.enterSaveFlow(false),
      () => {
        void storage.setInt(LAST_ENTER_TIME, Date.now());
        if (AdUtil.instance.isAscribeTo()) this.closeIconVisible.value = true;
      },
    );
  }

  /**
   * Plays the reward video with the three follow-ups. Users who get no reward videos go on as if
   * the reward had been granted.
   */
  startReward(onInValid: () => void, onReward: () => void, onShow: () => void): void {
    this.rewardVideoOr(onReward, { onInValid, onReward, onShow });
  }

  private async enterSaveFlow(recordTime: boolean): Promise<void> {
    if (this._saveFlowEntered || this.isClosed) return;
    this._saveFlowEntered = true;
    // The dialog itself, not whatever is on top: the back key may have closed it already.
    if (this._dialog) Nav.remove(this._dialog);
    this._dialog = null;
    if (recordTime) void storage.setInt(LAST_ENTER_TIME, Date.now());
    const openAds = AdUtil.instance.isHideRewardIcon() ? '0' : '1';
    try {
      await (this.route
        ? Nav.pushFrom(this.route, '/home/startsave', { openAds })
        : Nav.push('/home/startsave', { openAds }));
    } catch (e) {
      log.error('/home/startsave could not be opened', e);
      return;
    }
    if (this.isClosed) return;
    this.interstitial(() => void this.checkPrivacy());
  }

  private interstitial(onClose: () => void): void {
    void this.showInterstitialAction({
      adUUID: crypto.randomUUID(),
      onClose,
      onLoaded: noop,
      onShow: noop,
    });
  }
}

export class MainBinding implements Binding {
  dependencies(route: RouteEntry): void {
    route.lazyPut(MainLogic, () => new MainLogic({ route }));
    route.lazyPut(MineLogic, () => new MineLogic());
    route.lazyPut(HomeLogic, () => new HomeLogic({ route }));
    route.lazyPut(ButtonsLogic, () => new ButtonsLogic());
  }
}

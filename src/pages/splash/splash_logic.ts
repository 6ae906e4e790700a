import { signal } from '@preact/signals';

import { GroMoreUtils } from '../../ad_bridge/gromore_utils';
import { getHost } from '../../platform/host';
import { whenIdle, yieldToMain } from '../../platform/idle';
import { storage } from '../../platform/kv_store';
import { errorText, logger } from '../../platform/log';
import { Nav, type Binding, type RouteEntry } from '../../platform/navigator';
import { exitProcess } from '../../platform/process';
import { TsPlugin } from '../../plugin/ts_plugin';
import { AdUtil } from '../../utils/ad_util';
import { AdBaseController } from '../../widgets/ad_base_controller';
import { showPrivacyDialog } from '../privacy/privacy_widget';

const log = logger('pnh');

/** How long the splash waits for a splash ad that never reports itself before it moves on. */
export const SPLASH_AD_WATCHDOG_MS = 10_000;

/** How long after the consent dialog is shown the main tabs' modules are fetched. */
const MAIN_PREFETCH_DELAY_MS = 1000;

/** A text the splash can do without: a failed question reads as "". */
async function optionalText(what: string, ask: () => Promise<string>): Promise<string> {
  try {
    return await ask();
  } catch (e) {
    log.warn(`pnh: ${what} failed: ${errorText(e)}`);
    return '';
  }
}

/**
 * The splash controller: gathers what the ad side needs, starts it, lets it decide whether the
 * consent dialog comes first, then waits for the splash ad and replaces the splash by "/main".
 */
export class SplashLogic extends AdBaseController {
  /** The variable channel reported by the ad side; "001" shows the alternative name. */
  readonly variableChannel = signal('');
  /** The distribution channel once it has been read; null while unknown. */
  private _channel: string | null = null;
  private _leaving = false;

  constructor(private readonly deps: { route: RouteEntry }) {
    super();
  }

  private get route(): RouteEntry {
    return this.deps.route;
  }

  // The app shell has drawn the splash already: the ad side starts without waiting for a frame.
  override readonly readyBeforeFrame = true;

  override onReady(): void {
    void this.initAd();
    AdUtil.instance.preFetchData();
  }

  /** Starts the ad side, strictly step after step; a failure or an unknown answer never traps. */
  async initAd(): Promise<void> {
    const isAgreement = storage.getBool('privacy_accept') ?? false;
    let answered = false;
    try {
      const accessPem = await TsPlugin.getAccessPem();
      const channel = await TsPlugin.getChannel();
      this._channel = channel;
      this.variableChannel.value = await optionalText('getVariableChannel', () =>
        GroMoreUtils.instance.getVariableChannel(),
      );
      const realChannel = await optionalText('getRealChannel', () =>
        GroMoreUtils.instance.getRealChannel(),
      );
      const { version } = await getHost().packageInfo();
      log.info(`pnh: 渠道号：${channel}`);
      if (this.isClosed) return;
      await GroMoreUtils.instance.initAd(
        accessPem,
        channel,
        realChannel,
        version,
        isAgreement,
        () => {
          answered = true;
          this.toNextPage();
        },
        () => {
          answered = true;
          void this.onShowPrivacyDialog(channel);
        },
      );
      if (!answered) log.warn('pnh: initAdForSplash answered neither showYinSi nor startover');
    } catch (e) {
      log.warn(`pnh: starting the ad side failed: ${errorText(e)}`);
    }
    if (!answered && !this.isClosed) this.fallback(isAgreement);
  }

  /**
   * The consent dialog in the style of the channel. Consent counts only once the ad side has
   * recorded it: then it is stored and the splash ad follows; until then the dialog stays up.
   */
  async onShowPrivacyDialog(channel: string): Promise<void> {
    await this.askConsent(
      channel,
      () => {
        void storage.setBool('privacy_accept', true);
        this.toNextPage();
      },
      () => this.acceptedByAdSide(),
    );
  }

  /** Whether the ad side recorded the agreement: a failed call or a non-text answer is a no. */
  private async acceptedByAdSide(): Promise<boolean> {
    try {
      await GroMoreUtils.instance.acceptedAgreement();
      return true;
    } catch (e) {
      log.warn(`pnh: acceptedAgreementForSplash failed: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Asks for the splash ad and leaves for "/main" once it has finished. An ad that reports
   * neither its start nor its end within the watchdog time is given up on.
   */
  toNextPage(): void {
    // While the splash ad runs.
    void Nav.prefetch('/main');
    let shown = false;
    const watchdog = this.setTimeout(() => {
      if (shown) return;
      log.warn('pnh: the splash ad never reported itself; going on');
      this.goToMain();
    }, SPLASH_AD_WATCHDOG_MS);
    void this.showSplashAdAction({
      adUUID: crypto.randomUUID(),
      onShow: () => {
        shown = true;
        this.clearTimer(watchdog);
      },
      onFinished: () => {
        this.clearTimer(watchdog);
        this.goToMain();
      },
    });
  }

  /** Without a usable ad side: consent (when missing) and then straight on to "/main". */
  private fallback(isAgreement: boolean): void {
    if (isAgreement) {
      this.goToMain();
      return;
    }
    void this.askConsent(this._channel ?? '', () => {
      // The app does not wait for a side that failed once; consent is stored only once that
      // side has recorded it, so a start that could not pass it on asks again.
      void this.acceptedByAdSide().then((accepted) => {
        if (accepted) void storage.setBool('privacy_accept', true);
      });
      this.goToMain();
    });
  }

  private async askConsent(
    channel: string,
    onAgree: () => void,
    acceptAgreement?: () => Promise<boolean>,
  ): Promise<void> {
    const businessId = await optionalText('getBusinessId', () =>
      GroMoreUtils.instance.getBusinessId(),
    );
    // No yield before the dialog: it would let the splash's own frame go out first, a frame that
    // shows only what the app shell showed already, and hold the dialog back by that frame.
    if (this.isClosed) return;
    const oneTap = channel === '001' || channel === '002';
    void showPrivacyDialog({
      businessId,
      showFeed: oneTap,
      requireCheck: !oneTap,
      channel,
      onDisagree: () => exitProcess(0),
      onAgree,
      acceptAgreement,
    });
    // The main tabs come after consent: fetched in idle time a while after the dialog is up, so
    // that neither their download nor their evaluation competes with its first frames.
    this.setTimeout(() => whenIdle(() => void Nav.prefetch('/main')), MAIN_PREFETCH_DELAY_MS);
  }

  private goToMain(): void {
    if (this._leaving || this.isClosed) return;
    this._leaving = true;
    // The main page is built in a task of its own, not in the one that ends the ad chain; it
    // replaces the splash's own route, so a policy page opened from the consent dialog stays
    // above "/main".
    void yieldToMain().then(() => {
      if (this.isClosed) return;
      Nav.replaceRoute(this.route, '/main').catch((e: unknown) =>
        log.error('/main could not be opened', e),
      );
    });
  }
}

export class SplashBinding implements Binding {
  dependencies(route: RouteEntry): void {
    route.lazyPut(SplashLogic, () => new SplashLogic({ route }));
  }
}

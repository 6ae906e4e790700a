import { signal } from '@preact/signals';

import { textArg, type FlowNav } from '../../../flow_kit/flow_route';
import { Nav, type Binding, type RouteArgs, type RouteEntry } from '../../../platform/navigator';
import { AdUtil } from '../../../utils/ad_util';
import { AdBaseController } from '../../../widgets/ad_base_controller';

const noop = () => undefined;

/** The power-saving result page: the interstitial rule and when the back icon appears. */
export class SaveFinishLogic extends AdBaseController {
  readonly showBack = signal(false);

  private readonly args: RouteArgs;
  private readonly nav: FlowNav;

  constructor(deps: { args?: RouteArgs; nav?: FlowNav } = {}) {
    super();
    this.args = deps.args ?? {};
    this.nav = deps.nav ?? Nav;
  }

  override onReady(): void {
    super.onReady();
    if (textArg(this.args, 'openAds') === '1') {
      void this.showInterstitialAction({
        onClose: noop,
        onLoaded: noop,
        onShow: noop,
        adUUID: crypto.randomUUID(),
      });
    }
    this.showBackButton();
  }

  showBackButton(): void {
    if (AdUtil.instance.isHideRewardIcon()) {
      this.showBack.value = true;
      return;
    }
    this.setTimeout(() => {
      this.showBack.value = true;
    }, 3000);
  }

  /** The feed ad was shown: the user may leave at once. */
  onAdShow(): void {
    this.showBack.value = true;
  }

  /** Leaves the whole flow: the result page with true, then everything above the first route. */
  back(): void {
    if (this.isClosed || !this.showBack.value) return;
    this.nav.pop(true);
    this.nav.popUntilFirst();
  }
}

export class SaveFinishBinding implements Binding {
  dependencies(route: RouteEntry): void {
    route.lazyPut(SaveFinishLogic, () => new SaveFinishLogic({ args: route.args }));
  }
}

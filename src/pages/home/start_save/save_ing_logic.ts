import { BrickKit } from '../../../brick/brick_kit';
import { textArg, type FlowNav } from '../../../flow_kit/flow_route';
import {
  isTopPage,
  Nav,
  type Binding,
  type RouteArgs,
  type RouteEntry,
} from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

/** The hand-over list as the scan page left it; anything that is not icon bytes is left out. */
function handedOverIcons(): Uint8Array[] {
  const list: unknown = BrickKit.instance.appIcons;
  if (!Array.isArray(list)) return [];
  // The scan page's own list is taken as it is (it is never copied); only a list holding
  // something else is filtered.
  if (list.every((v) => v instanceof Uint8Array)) return list as Uint8Array[];
  return list.filter((v): v is Uint8Array => v instanceof Uint8Array);
}

/** The power-saving in-progress page: shows the apps for 3 s, then opens the result page. */
export class SaveIngLogic extends AdBaseController {
  openAds = '0';
  appIcons: Uint8Array[] = [];
  /** Whether the result page has been opened. */
  moved = false;

  private readonly args: RouteArgs;
  private readonly nav: FlowNav;
  private readonly route: RouteEntry;
  private handedOver: unknown = null;

  constructor(deps: { route: RouteEntry; args?: RouteArgs; nav?: FlowNav }) {
    super();
    this.route = deps.route;
    this.args = deps.args ?? this.route.args;
    this.nav = deps.nav ?? Nav;
  }

  override onInit(): void {
    this.openAds = textArg(this.args, 'openAds') ?? '0';
    this.handedOver = BrickKit.instance.appIcons;
    this.appIcons = handedOverIcons();
    super.onInit();
    // This page ignores the back key and its move is spent once the result page is open: if a
    // follow-up flow that replaced the result page is left and this page is on top again, the
    // flow is over and the user goes back to the first route, as the result page's back icon does.
    const unsubscribe = this.nav.stack.subscribe(() => {
      if (this.moved && isTopPage(this.nav, this.route)) {
        this.setTimeout(() => {
          if (isTopPage(this.nav, this.route)) this.nav.popUntilFirst();
        }, 0);
      }
    });
    this.own(unsubscribe);
  }

  override onReady(): void {
    super.onReady();
    this.setTimeout(() => {
      this.moved = true;
      void this.nav.pushFrom(this.route, '/home/savefinish', { openAds: this.openAds });
    }, 3000);
  }

  override onClose(): void {
    // The kit would otherwise keep every icon of the flow alive after the flow has ended.
    if (BrickKit.instance.appIcons === this.handedOver) BrickKit.instance.appIcons = [];
    super.onClose();
  }
}

export class SaveIngBinding implements Binding {
  dependencies(route: RouteEntry): void {
    route.lazyPut(SaveIngLogic, () => new SaveIngLogic({ route }));
  }
}

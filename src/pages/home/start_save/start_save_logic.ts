import { signal } from '@preact/signals';

import { BrickKit } from '../../../brick/brick_kit';
import { textArg, type FlowNav } from '../../../flow_kit/flow_route';
import { kCountTickMs, readAppIcons } from '../../../flow_kit/flow_scan';
import { deviceServices, type DeviceServices } from '../../../platform/device/index';
import {
  isTopPage,
  Nav,
  type Binding,
  type RouteArgs,
  type RouteEntry,
} from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

/** What the flow controllers are handed: their route's arguments (none by default), the app's own services and navigator by default. */
export interface FlowDeps {
  /** The controller's own route: its moves start from it. */
  route: RouteEntry;
  args?: RouteArgs;
  nav?: FlowNav;
  services?: () => DeviceServices;
}

/** The power-saving scan: counts to 100 % in 5 s while the installed apps are read. */
export class StartSaveLogic extends AdBaseController {
  timer: ReturnType<typeof setInterval> | undefined;
  readonly count = signal(1);
  appIcons: Uint8Array[] = [];
  isAppListReady = false;

  private readonly args: RouteArgs;
  private readonly nav: FlowNav;
  private readonly services: () => DeviceServices;
  private readonly route: RouteEntry;

  constructor(deps: FlowDeps) {
    super();
    this.route = deps.route;
    this.args = deps.args ?? deps.route.args;
    this.nav = deps.nav ?? Nav;
    this.services = deps.services ?? deviceServices;
  }

  override onReady(): void {
    super.onReady();
    void this.getAppList();
    this.countAdd();
  }

  async getAppList(): Promise<void> {
    this.appIcons = [];
    const icons = await readAppIcons(this.services, false);
    // Appended to the list that is already the controller's, so it is handed over as built.
    for (const icon of icons) this.appIcons.push(icon);
    this.isAppListReady = true;
  }

  countAdd(): void {
    this.timer = this.setInterval(() => {
      if (this.count.value !== 100) this.count.value += 1;
    }, kCountTickMs);
    this.setTimeout(() => {
      this.clearTimer(this.timer);
      this.timer = undefined;
      this.check();
    }, 5000);
  }

  pollingResult(): void {
    this.setTimeout(() => this.check(), 1000);
  }

  private check(): void {
    if (this.isClosed) return;
    if (this.isAppListReady && !this.coveredByPage()) this.move();
    else this.pollingResult();
  }

  /**
   * Whether a page stands above the scan (one opened by name: no control of the scan leads
   * anywhere). Its move would be dropped there, and the scan would stand at 100 % with no way on;
   * it moves once it is on top again.
   */
  private coveredByPage(): boolean {
    return this.nav.stack.value.includes(this.route) && !isTopPage(this.nav, this.route);
  }

  private move(): void {
    const openAds = textArg(this.args, 'openAds') ?? '0';
    BrickKit.instance.appIcons = this.appIcons;
    void this.nav.pushFrom(this.route, '/home/saveing', { openAds });
  }

  override onClose(): void {
    this.clearTimer(this.timer);
    this.timer = undefined;
    super.onClose();
  }
}

export class StartSaveBinding implements Binding {
  dependencies(route: RouteEntry): void {
    route.lazyPut(StartSaveLogic, () => new StartSaveLogic({ route }));
  }
}

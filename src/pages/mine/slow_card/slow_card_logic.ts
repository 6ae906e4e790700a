/*
 * Reads app icons for the scan page, then replaces that page's route. Initialisation starts the
 * read; its result fills two signals the page renders from and starts the timer. The binding hands
 * the logic the route entry it will later replace.
 */
import { signal } from '@preact/signals';

import type { FlowNav } from '../../../flow_kit/flow_route';
import { readAppIcons } from '../../../flow_kit/flow_scan';
import { deviceServices, type DeviceServices } from '../../../platform/device/index';
import { Nav, type Binding, type RouteEntry } from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

/** The lag clean-up scan: reads the installed apps, shows them, and moves on 3 s later. */
export class SlowCardLogic extends AdBaseController {
  readonly appIcons = signal<readonly Uint8Array[]>([]);
  /**
   * Set even when no icons were found, which tells a finished scan with zero apps from one still
   * running.
   */
  readonly isLoaded = signal(false);

  private readonly nav: FlowNav;
  private readonly services: () => DeviceServices;
  private readonly route: RouteEntry;

  constructor(deps: { route: RouteEntry; nav?: FlowNav; services?: () => DeviceServices }) {
    super();
    this.route = deps.route;
    this.nav = deps.nav ?? Nav;
    this.services = deps.services ?? deviceServices;
  }

  override onInit(): void {
    super.onInit();
    void this.getAppList();
  }

  async getAppList(): Promise<void> {
    this.appIcons.value = [];
    const icons = await readAppIcons(this.services, true);
    // The page may have closed during the await; returning here leaves the signals alone and
    // starts no timer.
    if (this.isClosed) return;
    this.appIcons.value = icons;
    this.isLoaded.value = true;
    // Counted from the end of the scan, not from the opening of the page.
    this.setTimeout(() => void this.nav.replaceRoute(this.route, '/mine/cartfinish'), 3000);
  }
}

export class SlowCardBinding implements Binding {
  dependencies(route: RouteEntry): void {
    route.lazyPut(SlowCardLogic, () => new SlowCardLogic({ route }));
  }
}

/*
 * Counts a scan from 1 to 100 and colours it on the way. Two timers start together when the page
 * is ready: the repeating one raises the count and then derives the background from it, and the
 * single one ends the scan after five seconds by putting the result page in place of the scan's
 * own route.
 */
import { signal } from '@preact/signals';

import type { FlowNav } from '../../../flow_kit/flow_route';
import { kCountTickMs } from '../../../flow_kit/flow_scan';
import { Nav, type Binding, type RouteEntry } from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

export type SpeedBg = 'bg_red' | 'bg_yellow' | 'bg_green';

/** The background of the speed scan for a percentage: red to 33, yellow to 66, then green. */
export function bgFor(count: number): SpeedBg {
  // The limits are tested in rising order, so 34 fails the first and stops at the second.
  if (count <= 33) return 'bg_red';
  if (count <= 66) return 'bg_yellow';
  return 'bg_green';
}

/** The speed boost scan: five seconds from red through yellow to green. */
export class SpeedBackLogic extends AdBaseController {
  timer: ReturnType<typeof setInterval> | undefined;
  readonly count = signal(1);
  readonly bgSrc = signal<SpeedBg>('bg_red');

  private readonly nav: FlowNav;
  private readonly route: RouteEntry;

  constructor(deps: { route: RouteEntry; nav?: FlowNav }) {
    super();
    this.nav = deps.nav ?? Nav;
    this.route = deps.route;
  }

  override onReady(): void {
    super.onReady();
    this.countAdd();
  }

  countAdd(): void {
    this.timer = this.setInterval(() => {
      // Holds the count at 100 until the five-second timer ends the ticking.
      if (this.count.value === 100) return;
      this.count.value += 1;
      this.getBgSrc();
    }, kCountTickMs);
    this.setTimeout(() => {
      this.clearTimer(this.timer);
      this.timer = undefined;
      // Replaces the route given at construction, not whichever page is on top, and does nothing
      // once the controller is closed.
      if (!this.isClosed) void this.nav.replaceRoute(this.route, '/home/speedbackfinish');
    }, 5000);
  }

  getBgSrc(): void {
    this.bgSrc.value = bgFor(this.count.value);
  }
}

export class SpeedBackBinding implements Binding {
  dependencies(route: RouteEntry): void {
    // The factory keeps the route it is registered on, which is the one the scan later replaces.
    route.lazyPut(SpeedBackLogic, () => new SpeedBackLogic({ route }));
  }
}

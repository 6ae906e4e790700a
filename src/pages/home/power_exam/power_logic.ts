import { signal } from '@preact/signals';

import type { FlowNav } from '../../../flow_kit/flow_route';
import { Nav, type Binding, type RouteEntry } from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

const kTickMs = 50;
const kScanMs = 5000;

/** The battery check's scan page: counts to 100 % in 50 ms steps, then shows the result. */
export class PowerLogic extends AdBaseController {
  /** Percentage shown on the scan page. */
  readonly count = signal(1);
  /** The counting timer while it runs. */
  timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: { route: RouteEntry; nav?: FlowNav }) {
    super();
  }

  override onReady(): void {
    super.onReady();
    this.countAdd();
  }

  countAdd(): void {
    this.timer = this.setInterval(() => {
      if (this.count.peek() < 100) this.count.value = this.count.peek() + 1;
    }, kTickMs);
    // Base-class timers die with the controller: after a back press neither the count nor the
    // move to the result page runs.
    this.setTimeout(() => {
      this.clearTimer(this.timer);
      this.timer = undefined;
      // Its own route, wherever it stands: a second scan page above it is not its to replace.
      if (!this.isClosed) {
        void (this.deps.nav ?? Nav).replaceRoute(this.deps.route, '/home/powerexamfinish');
      }
    }, kScanMs);
  }
}

export class PowerBinding implements Binding {
  dependencies(route: RouteEntry): void {
    route.lazyPut(PowerLogic, () => new PowerLogic({ route }));
  }
}

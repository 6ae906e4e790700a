import { Get } from '../../../platform/di';
import type { Binding } from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

// PENDING: the controller of /mine/slowcart is built by its feature work.
export class SlowCardLogic extends AdBaseController {}

export class SlowCardBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SlowCardLogic, () => new SlowCardLogic());
  }
}

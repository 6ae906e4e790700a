import { Get } from '../../../platform/di';
import type { Binding } from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

// PENDING: the controller of /home/speedback is built by its feature work.
export class SpeedBackLogic extends AdBaseController {}

export class SpeedBackBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SpeedBackLogic, () => new SpeedBackLogic());
  }
}

import { Get } from '../../../platform/di';
import type { Binding } from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

// PENDING: the controller of /home/powerexam is built by its feature work.
export class PowerLogic extends AdBaseController {}

export class PowerBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PowerLogic, () => new PowerLogic());
  }
}

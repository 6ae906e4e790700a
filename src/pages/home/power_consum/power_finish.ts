import { Get } from '../../../platform/di';
import type { Binding } from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

// PENDING: the controller of /home/powerfinish is built by its feature work.
export class PowerFinish extends AdBaseController {}

export class PowerFinishBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PowerFinish, () => new PowerFinish());
  }
}

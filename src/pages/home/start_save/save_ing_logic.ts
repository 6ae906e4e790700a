import { Get } from '../../../platform/di';
import type { Binding } from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

// PENDING: the controller of /home/saveing is built by its feature work.
export class SaveIngLogic extends AdBaseController {}

export class SaveIngBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SaveIngLogic, () => new SaveIngLogic());
  }
}

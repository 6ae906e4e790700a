import { Get } from '../../../platform/di';
import type { Binding } from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

// PENDING: the controller of /home/startsave is built by its feature work.
export class StartSaveLogic extends AdBaseController {}

export class StartSaveBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(StartSaveLogic, () => new StartSaveLogic());
  }
}

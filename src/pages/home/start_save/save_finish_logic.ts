import { Get } from '../../../platform/di';
import type { Binding } from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

// PENDING: the controller of /home/savefinish is built by its feature work.
export class SaveFinishLogic extends AdBaseController {}

export class SaveFinishBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SaveFinishLogic, () => new SaveFinishLogic());
  }
}

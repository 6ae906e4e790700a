import { Get } from '../../platform/di';
import type { Binding } from '../../platform/navigator';
import { AdBaseController } from '../../widgets/ad_base_controller';

// PENDING: the controller of /main is built by its feature work.
export class MainLogic extends AdBaseController {}

export class MainBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MainLogic, () => new MainLogic());
  }
}

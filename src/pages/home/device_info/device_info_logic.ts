import { Get } from '../../../platform/di';
import type { Binding } from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

// PENDING: the controller of /home/deviceinfo is built by its feature work.
export class DeviceInfoLogic extends AdBaseController {}

export class DeviceInfoBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DeviceInfoLogic, () => new DeviceInfoLogic());
  }
}

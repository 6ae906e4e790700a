import { signal } from '@preact/signals';

import { getHost } from '../../platform/host';
import { AdBaseController } from '../../widgets/ad_base_controller';

/** The Me tab's controller: the app version for the version card. */
export class MineLogic extends AdBaseController {
  readonly version = signal('');

  override onInit(): void {
    super.onInit();
    getHost()
      .packageInfo()
      .then((info) => {
        if (!this.isClosed) this.version.value = info.version;
      })
      .catch(() => undefined);
  }
}

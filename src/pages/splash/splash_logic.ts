import { signal } from '@preact/signals';

import { Get } from '../../platform/di';
import { Controller } from '../../platform/controller';
import type { Binding } from '../../platform/navigator';

/** The splash controller; its start-up sequence arrives with the ad side. */
export class SplashLogic extends Controller {
  /** The variable channel reported by the ad side; "001" shows the alternative name. */
  readonly variableChannel = signal('');
}

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SplashLogic, () => new SplashLogic());
  }
}

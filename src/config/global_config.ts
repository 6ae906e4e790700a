import { currentRoot } from '../platform/root';
import { AbsProductConfig, KTRAParamsConfig } from './abs_product_config';

/** What the process-wide values hold for one root. */
class GlobalState {
  config: AbsProductConfig | null = null;
  mainTabInterstitial: boolean[] = [true, false];
}

const state = () => currentRoot().service(GlobalState, () => new GlobalState());

/** Process-wide values. */
export class GlobalConfig {
  /** The product configuration; reading it before `initProductConfig` is a programming error. */
  static get config(): AbsProductConfig {
    const c = state().config;
    if (!c) throw new Error('GlobalConfig.config read before initProductConfig');
    return c;
  }

  /** Per main tab (0 home, 1 Me): whether its interstitial was already shown. */
  static get mainTabInterstitial(): boolean[] {
    return state().mainTabInterstitial;
  }

  static set mainTabInterstitial(flags: boolean[]) {
    state().mainTabInterstitial = flags;
  }

  static initProductConfig(): AbsProductConfig {
    const c = new KTRAParamsConfig();
    state().config = c;
    return c;
  }

  /** Asset key of a file of the configuration package. */
  static assetKey(relativePath: string): string {
    return `packages/${GlobalConfig.config.assetPath}/${relativePath}`;
  }
}

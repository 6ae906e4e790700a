import { AbsProductConfig, KTRAParamsConfig } from './abs_product_config';

let current: AbsProductConfig | null = null;

/** Process-wide values. */
export class GlobalConfig {
  /** The product configuration; reading it before `initProductConfig` is a programming error. */
  static get config(): AbsProductConfig {
    if (!current) throw new Error('GlobalConfig.config read before initProductConfig');
    return current;
  }

  /** Per main tab (0 home, 1 Me): whether its interstitial was already shown. */
  static mainTabInterstitial: boolean[] = [true, false];

  static initProductConfig(): AbsProductConfig {
    current = new KTRAParamsConfig();
    return current;
  }

  /** Asset key of a file of the configuration package. */
  static assetKey(relativePath: string): string {
    return `packages/${GlobalConfig.config.assetPath}/${relativePath}`;
  }
}

import { BuildConfig } from '../../platform/build_config';

/** The kinds of H5 page, with their path segments. */
export enum H5Type {
  service = 'service',
  policy = 'policy',
}

export class H5UrlUtil {
  /**
   * The page address on the H5 server. The alias code comes from the native side, so it is
   * encoded: "001" stays "001", but "001&appId=8" cannot add a parameter of its own.
   */
  static buildH5Url(
    type: H5Type,
    aliasCode: string,
    baseUrl: string = BuildConfig.h5BaseUrl,
  ): string {
    return `${baseUrl}/${type}?appId=7&aliasCode=${encodeURIComponent(aliasCode)}`;
  }
}

import { BuildConfig } from '../../platform/build_config';
import { installedHost } from '../../platform/host';

/** The kinds of H5 page, with their path segments. */
export enum H5Type {
  service = 'service',
  policy = 'policy',
}

/** The H5 server's base URL: the configured server, unless the host serves the pages itself. */
export function h5BaseUrl(): string {
  return installedHost()?.h5BaseUrl ?? BuildConfig.h5BaseUrl;
}

export class H5UrlUtil {
  /**
   * The page address on the H5 server. The alias code comes from the native side, so it is
   * encoded: "001" stays "001", but "001&appId=8" cannot add a parameter of its own.
   */
  static buildH5Url(type: H5Type, aliasCode: string, baseUrl: string = h5BaseUrl()): string {
    return `${baseUrl}/${type}?appId=7&aliasCode=${encodeURIComponent(aliasCode)}`;
  }
}

import { GlobalConfig } from '../config/global_config';
import { assetUrl } from '../platform/host';

/** URL of an image of the configuration package ("good.png" or "images/good.png"). */
export function imageUrl(name: string): string {
  const rel = name.startsWith('images/') ? name : `images/${name}`;
  return assetUrl(GlobalConfig.assetKey(rel));
}

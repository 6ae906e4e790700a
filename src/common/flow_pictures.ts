import { kitImageKey } from '../brick/ui_image';
import { assetUrl } from '../platform/host';
import { warmImages } from '../platform/warm_images';
import { imageUrl } from '../utils/asset_image';
import { kRingImage } from './rotate_animation';

/** The green background of the scan pages. */
export const kScanBackground = 'images/bg_green.png';

/**
 * Kit pictures of the flows the dashboard opens, as they first come on screen: the scan ring and
 * the centres of the battery check, power saving and ranking scans; the battery check's result
 * before its first reading (unknown look, white back icon); the result pages' header and good
 * grade.
 */
export const kFlowKitPictures = [
  kRingImage,
  'center_tj.png',
  'center_sd.png',
  'center_hd.png',
  'unknow_bg.png',
  'unknow_icon.png',
  'icon_white_back.png',
  'comon_top_bg.png',
  'good.png',
] as const;

export function flowPictureUrls(): string[] {
  return [
    imageUrl(kScanBackground),
    ...kFlowKitPictures.map((name) => assetUrl(kitImageKey(name))),
  ];
}

/**
 * Decodes the flows' pictures ahead of their first push, while the dashboard is idle: a scan
 * page's background is as large as the screen, and a frame that first draws it waits for its
 * decoding, as do the frames behind it while the page slides in.
 */
export function warmFlowPictures(): void {
  warmImages(flowPictureUrls());
}

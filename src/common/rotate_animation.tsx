import { extendBox, type KitVNode } from '../brick/kit_node';
import { UIImage } from '../brick/ui_image';
import { dp } from '../platform/screen';
import './rotate_animation.css';

/** The ring's picture. */
export const kRingImage = 'common_round.png';

export interface RotateAnimationProps {
  /** Size of the ring image; `dp`(285) by default. */
  width?: number;
  height?: number;
  /** Image name of the ring; "common_round.png" by default. */
  image?: string;
}

/**
 * The scan ring: an image turning counter-clockwise once every 2 seconds. The turn is a CSS
 * animation, so it lives and dies with the element and needs no clock of its own.
 */
export function RotateAnimation({ width, height, image }: RotateAnimationProps) {
  const ring = new UIImage({
    src: image ?? kRingImage,
    width: width ?? dp(285),
    height: height ?? dp(285),
    fit: 'fill',
  }).build();
  return extendBox(ring as KitVNode, {}, 'rotate-ring');
}

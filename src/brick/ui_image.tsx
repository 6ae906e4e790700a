import type { CSSProperties, VNode } from 'preact';

import { assetUrl } from '../platform/host';
import { cssColor } from '../style/colors';
import { BrickKit } from './brick_kit';
import { markLayout, px } from './kit_node';
import { pictureSrc } from './picture_gate';
import { UnsupportedError } from './unsupported_error';
import { UIContainer, type UIContainerProps } from './ui_container';

/** How an image fills its width × height. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

// CSS has no one-axis fits; covering is the nearest for the pictures they are used on.
const fitCss: Record<BoxFit, string> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

/** Colour of the placeholder drawn for an image without a name. */
export const kImageErrorColor = 0xffe2c4c4;

export interface UIImageProps extends UIContainerProps {
  /** Image file name in the kit's image folder, e.g. "good.png"; "" shows the placeholder. */
  readonly src: string;
  /** None = scaled down to fit, never enlarged. */
  readonly fit?: BoxFit;
}

/** Asset key of a kit image name. */
export function kitImageKey(src: string): string {
  return `packages/${BrickKit.instance.imageBasePath}/${src}`;
}

function sizeStyle(width: number | undefined, height: number | undefined): CSSProperties {
  const s: CSSProperties = {};
  if (width !== undefined) s.width = width === Infinity ? '100%' : px(width);
  if (height !== undefined) s.height = height === Infinity ? '100%' : px(height);
  return s;
}

/**
 * The size attributes of an image drawn at a fixed size: layout knows its box before the file
 * has arrived or been decoded (decoding is off the main thread, `decoding="async"`).
 */
function attrSize(n: number | undefined): number | undefined {
  return n !== undefined && Number.isFinite(n) ? Math.round(n) : undefined;
}

/** A broken-picture glyph: a frame torn across the middle. */
function errorIcon(size: number): VNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={cssColor(kImageErrorColor)}
      aria-hidden="true"
    >
      <path d="M3 3h18v8.6l-3-3-4 4-4-4-4 4-3-3z" />
      <path d="M3 14.4l3 3 4-4 4 4 4-4 3 3V21H3z" />
    </svg>
  );
}

/** An image from the kit's image folder. */
export class UIImage extends UIContainer<UIImageProps> {
  /**
   * The image (or the placeholder for an empty `src`) in its box.
   * @throws UnsupportedError "不支持重写" when a subclass hands up a child list.
   */
  override buildRealChild(supportChildList?: VNode[]): VNode {
    if (supportChildList?.length) throw new UnsupportedError('不支持重写');
    const { src, width, height, fit, semanticLabel } = this.props;
    let content: VNode;
    if (src) {
      content = markLayout(
        <img
          src={pictureSrc(assetUrl(kitImageKey(src)))}
          alt={semanticLabel ?? ''}
          draggable={false}
          decoding="async"
          width={attrSize(width)}
          height={attrSize(height)}
          style={{
            display: 'block',
            objectFit: fitCss[fit ?? 'scaleDown'],
            ...sizeStyle(width, height),
          }}
        />,
        { kind: 'image' },
      );
    } else {
      const finite = [width, height].filter((n): n is number => Number.isFinite(n));
      content = markLayout(
        <div
          role={semanticLabel ? 'img' : undefined}
          aria-label={semanticLabel}
          style={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            ...sizeStyle(width, height),
          }}
        >
          {errorIcon(Math.min(24, ...finite))}
        </div>,
        { kind: 'line' },
      );
    }
    return super.buildRealChild([content]);
  }
}

/*
 * Mounts what `UIImage` builds and checks the outermost DOM element: its source path, size, fit,
 * alternative text and placeholder. That element is the `img` itself when the box styling can be
 * merged into it, and a `div` when it needs a box of its own.
 */
import { render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { assetUrl } from '../platform/host';
import { BrickKit } from './brick_kit';
import { UIImage } from './ui_image';

const first = (v: preact.VNode) => render(v).container.firstElementChild as HTMLElement;

describe('UIImage', () => {
  // `kitImageKey` reads the folder from the shared `BrickKit.instance` while building, so it has
  // to be set before `build()` runs. The reset keeps one test's folder from reaching the next.
  beforeEach(() => BrickKit.instance.init('channel_pkg/assets/images'));
  afterEach(() => BrickKit.instance.init(''));

  it('loads the name from the kit image folder at its size and fit', () => {
    const img = first(new UIImage({ src: 'good.png', width: 30, height: 20, fit: 'fill' }).build());
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toBe(assetUrl('packages/channel_pkg/assets/images/good.png'));
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual([
      '30px',
      '20px',
      'fill',
    ]);
  });

  it('scales down without a fit and is decorative without a label', () => {
    const img = first(new UIImage({ src: 'good.png' }).build()) as HTMLImageElement;
    expect(img.style.objectFit).toBe('scale-down');
    expect(img.alt).toBe('');
    expect(
      (first(new UIImage({ src: 'a.png', semanticLabel: '电池' }).build()) as HTMLImageElement).alt,
    ).toBe('电池');
  });

  // The glyph is sized by `Math.min(24, 20, 20)`, so it shrinks to 20 and stays inside the box.
  // Its fill is `kImageErrorColor`: 0xe2 is 226 and 0xc4 is 196.
  it('shows the error icon in a box of the given size for an empty name', () => {
    const box = first(new UIImage({ src: '', width: 20, height: 20 }).build());
    expect(box.querySelector('img')).toBeNull();
    expect([box.style.width, box.style.height]).toEqual(['20px', '20px']);
    const icon = box.querySelector('svg')!;
    expect(icon.getAttribute('fill')).toBe('rgb(226,196,196)');
    expect(Number(icon.getAttribute('width'))).toBeLessThanOrEqual(20);
  });

  it('keeps a rounded box around an unclipped image, as the image itself stays square', () => {
    const rounded = first(new UIImage({ src: 'a.png', radius: 8, color: 0xffffffff }).build());
    expect(rounded.tagName).toBe('DIV');
    expect(rounded.style.borderRadius).toBe('8px');
    // With clipping on, the radius and `overflow` take effect on the image itself, so the two
    // merge and no `div` is made.
    const clipped = first(
      new UIImage({ src: 'a.png', radius: 8, clipBehavior: 'hardEdge' }).build(),
    );
    expect(clipped.tagName).toBe('IMG');
  });
});

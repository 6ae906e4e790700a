/*
 * Renders one picture with a given width and height and checks its address and the inline style
 * that stretches it.
 */
import { render } from '@testing-library/preact';
import { beforeAll, expect, it } from 'vitest';

import { GlobalConfig } from '../config/global_config';
import { assetUrl } from '../platform/host';
import { MyImage } from './my_image';

// MyImage builds its address through GlobalConfig.assetKey, so the product configuration comes
// first.
beforeAll(() => GlobalConfig.initProductConfig());

it('MyImage shows an image of the configuration package stretched to its size', () => {
  const { container } = render(<MyImage name="tab_home.png" width={24} height={22} />);
  const img = container.firstElementChild as HTMLImageElement;
  expect(img.getAttribute('src')).toBe(assetUrl('packages/channel_pkg/assets/images/tab_home.png'));
  expect([img.style.width, img.style.height, img.style.objectFit]).toEqual([
    '24px',
    '22px',
    'fill',
  ]);
});

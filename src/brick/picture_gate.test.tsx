import { render, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { GlobalConfig } from '../config/global_config';
import { MyImage } from '../widgets/my_image';
import { BrickKit } from './brick_kit';
import { setPictureGateOpen } from './picture_gate';
import { UIImage } from './ui_image';

/** A page as the app builds them: the kit's builders run in the component's render. */
function Page() {
  return (
    <div>
      {new UIImage({ src: 'icon_dctj.png', width: 24, height: 24 }).build()}
      <MyImage name="home_icon_active.png" width={24} height={24} />
    </div>
  );
}

const sources = (root: Element) =>
  [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('pictures wait for the frame that first shows them', () => {
  beforeAll(() => GlobalConfig.initProductConfig());
  beforeEach(() => {
    BrickKit.instance.init('channel_pkg/assets/images');
    setPictureGateOpen(false);
  });
  afterEach(() => BrickKit.instance.init(''));

  it('asks for the first pictures of a run only after the next frame, and later ones at once', async () => {
    const { container } = render(<Page />);
    // Laid out at their size, but nothing is fetched yet.
    expect(sources(container)).toEqual([null, null]);
    expect(container.querySelector('img')!.style.width).toBe('24px');
    await waitFor(() =>
      expect(sources(container)).toEqual([
        expect.stringMatching(/images\/icon_dctj\.png$/),
        expect.stringMatching(/images\/home_icon_active\.png$/),
      ]),
    );
    // A page built after that asks for its pictures as it is built.
    const later = render(<Page />).container;
    expect(sources(later)).toEqual([
      expect.stringMatching(/icon_dctj\.png$/),
      expect.stringMatching(/home_icon_active\.png$/),
    ]);
  });
});

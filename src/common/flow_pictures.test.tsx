/*
 * Guards the list of pictures decoded ahead of the scan pages. One test checks that each listed
 * URL is a file under `public`; the other renders the pages and checks that what they show is in
 * the list. A renamed picture fails the first, a newly shown one the second.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { render } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';

import { ScanLayout, ScanRing } from '../flow_kit/flow_layout';
import { PowerLogic } from '../pages/home/power_exam/power_logic';
import { PowerPage } from '../pages/home/power_exam/power_page';
import { RouteEntry } from '../platform/navigator';
import { freshRoot, startConfig } from '../test_support/root';
import { flowPictureUrls, kScanBackground } from './flow_pictures';

beforeAll(() => {
  freshRoot();
  startConfig();
});

/** Every picture a view shows: its images and its backgrounds. */
function picturesOf(root: Element): string[] {
  // An image without a `src` yields an empty string, which the list does not hold, so it fails the
  // test instead of being passed over.
  const urls = [...root.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
  for (const el of root.querySelectorAll<HTMLElement>('[style]')) {
    // Takes the bare address out of the style: `url("./a.png")` gives `./a.png`, with or without
    // quotes.
    const m = /url\("?([^")]+)"?\)/.exec(el.style.backgroundImage);
    if (m) urls.push(m[1]);
  }
  return urls;
}

describe('flowPictureUrls', () => {
  it('names only files the app ships', () => {
    const base = import.meta.env.BASE_URL ?? './';
    for (const url of flowPictureUrls()) {
      expect(url.startsWith(base)).toBe(true);
      // Cuts the base off to get a path on disk: with base `./`, `./images/x.png` becomes
      // `public/images/x.png`.
      expect(existsSync(join('public', url.slice(base.length)))).toBe(true);
    }
  });

  it('holds what the scan pages show, so that none of their pictures is decoded in a frame', () => {
    const warmed = new Set(flowPictureUrls());
    const logic = new PowerLogic({ route: new RouteEntry('/home/powerexam', {}, 'page') });
    const views = [
      render(<PowerPage logic={logic} />).container,
      ...['center_sd.png', 'center_hd.png'].map(
        (center) =>
          render(
            <ScanLayout background={kScanBackground} bottom={null}>
              <ScanRing center={center} />
            </ScanLayout>,
          ).container,
      ),
    ];
    for (const view of views) {
      const shown = picturesOf(view);
      // Keeps the loop below from passing on an empty list if a view renders no pictures.
      expect(shown.length).toBeGreaterThanOrEqual(3);
      for (const url of shown) expect(warmed).toContain(url);
    }
  });
});

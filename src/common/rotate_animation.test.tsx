/*
 * Checks the scan ring in two ways: its picture and size on the rendered element, and its turning
 * in the text of the stylesheet. Sizes follow `screenSize`, which is shared state, so it is put
 * back after each test.
 */
import { readFileSync } from 'node:fs';

import { act, render } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { BrickKit } from '../brick/brick_kit';
import { assetUrl } from '../platform/host';
import { screenSize } from '../platform/screen';
import { RotateAnimation } from './rotate_animation';

beforeAll(() => BrickKit.instance.init('channel_pkg/assets/images'));
// At a width of 360, one `dp` is one pixel, which is the scale the 100 x 80 test and the others
// start from.
afterEach(() => {
  screenSize.value = { width: 360, height: 780 };
});

describe('RotateAnimation', () => {
  it('shows common_round.png at dp(285) square, stretched, as a turning ring', () => {
    // `dp` scales by width / 360, so 285 x 411 / 360 = 325.375. The height of 780 plays no part in
    // the result.
    screenSize.value = { width: 411, height: 780 };
    const { container } = render(<RotateAnimation />);
    const ring = container.firstElementChild as HTMLImageElement;
    expect(ring.getAttribute('src')).toBe(
      assetUrl('packages/channel_pkg/assets/images/common_round.png'),
    );
    expect([ring.style.width, ring.style.height, ring.style.objectFit]).toEqual([
      '325.375px',
      '325.375px',
      'fill',
    ]);
    expect(ring.classList.contains('rotate-ring')).toBe(true);
  });

  it('takes its own image and size', () => {
    const { container } = render(<RotateAnimation image="ring.png" width={100} height={80} />);
    const ring = container.firstElementChild as HTMLImageElement;
    expect(ring.getAttribute('src')).toContain('/images/ring.png');
    expect([ring.style.width, ring.style.height]).toEqual(['100px', '80px']);
  });

  it('follows a change of screen width', async () => {
    const { container } = render(<RotateAnimation />);
    // `act` flushes the rerender that the new screen size causes, before the width is read.
    await act(() => {
      screenSize.value = { width: 720, height: 1560 };
    });
    // 285 x 720 / 360 = 570.
    expect((container.firstElementChild as HTMLElement).style.width).toBe('570px');
  });

  it('turns counter-clockwise once every 2 s, and stands still for reduced motion', () => {
    const css = readFileSync(`${import.meta.dirname}/rotate_animation.css`, 'utf8');
    // Line breaks and indents become single spaces, so the patterns below do not depend on the
    // file's layout.
    const rule = css.replace(/\s+/g, ' ');
    expect(rule).toMatch(/\.rotate-ring \{ animation: (\S+) 2s linear infinite;/);
    expect(rule).toMatch(/to \{ transform: rotate\(-360deg\); \}/);
    expect(rule).toMatch(
      /prefers-reduced-motion: reduce\) \{ \.rotate-ring \{ animation: none; \}/,
    );
  });
});

/*
 * Pins the colour parser's results for odd input as well as normal input, and the CSS text made
 * from them.
 */
import { describe, expect, it } from 'vitest';

import { cssColor, kAppColor, kAppTextColor } from './colors';

describe('kAppColor', () => {
  // '#1234567' is 8 characters with its #, so no FF is added; '' becomes just 'FF', hence
  // 0x000000ff.
  it.each([
    ['#333333', 0xff333333],
    ['FF333333', 0xff333333],
    ['80FF0000', 0x80ff0000],
    ['#80FF0000', 0x80ff0000],
    ['#1234567', 0x01234567],
    ['xyz', 0xffffffff],
    ['', 0x000000ff],
    ['#00C564', 0xff00c564],
    ['##', 0x000000ff],
    ['########', 0xffffffff],
  ])('%j gives %s', (hex, argb) => {
    expect(kAppColor(hex)).toBe(argb);
  });

  it('gives the dark text colour and its CSS forms', () => {
    expect(kAppTextColor()).toBe(0xff333333);
    expect(cssColor(0xff333333)).toBe('rgb(51,51,51)');
    expect(cssColor(0x80ff0000)).toBe('rgba(255,0,0,0.502)');
  });
});

/*
 * Checks the size units on three screens by writing the shared `screenSize` signal, which goes
 * back to 360 × 780 after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DPExtension, dp, h, screenSize, sp, w } from './screen';

afterEach(() => {
  screenSize.value = { width: 360, height: 780 };
});

describe('size units', () => {
  it.each([
    [360, 780, { dp: 10, w: 9.6, h: 812 * (780 / 812), sp: 9.6 }],
    [411, 780, { dp: 11.416666666666666, w: 10.96, h: 780, sp: 10.96 }],
    [360, 640, { dp: 10, w: 9.6, h: 700, sp: 9.6 }],
  ])('on a %i × %i screen', (width, height, want) => {
    screenSize.value = { width, height };
    expect(dp(10)).toBeCloseTo(want.dp, 10);
    expect(w(10)).toBeCloseTo(want.w, 10);
    // At 640 high the height counts as 700: 812 × 700 / 812 = 700.
    expect(h(812)).toBeCloseTo(want.h, 10);
    expect(sp(10)).toBeCloseTo(want.sp, 10);
    expect(DPExtension.dp(10)).toBe(dp(10));
  });
});

import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { dp } from '../platform/screen';
import { stubIntersectionObserver } from '../test_support/flow_test_fakes';
import { BuildAppList } from './build_app_list';

/** What making one picture costs, in the page's clock (a test sets it to spread the work). */
let pictureMs = 0;
let clock = 0;
let made: number[];
vi.mock('../platform/icon_urls', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/icon_urls')>();
  return {
    ...real,
    iconDataUrl: (bytes: Uint8Array) => {
      clock += pictureMs;
      made.push(bytes[0] | (bytes[1] << 8));
      return real.iconDataUrl(bytes);
    },
  };
});

const icons = Array.from({ length: 50 }, (_, i) => new Uint8Array([i]));
beforeEach(() => {
  made = [];
  pictureMs = 0;
  clock = 0;
  vi.spyOn(URL, 'createObjectURL');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const srcs = (c: Element) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src'));
/** The picture of icon `i` of `icons`: its one byte as base64. */
const pictureOf = (i: number) => `data:image/png;base64,${btoa(String.fromCharCode(i))}`;

describe('BuildAppList', () => {
  it('draws only the icons near view, each from its own bytes, and needs no object URL', async () => {
    stubIntersectionObserver((_, i) => i < 10);
    const r = render(<BuildAppList kind="grid" icons={icons} height={130} />);
    await vi.waitFor(() => expect(made).toHaveLength(10));
    // One cell per icon; the far ones wait without a picture.
    expect(srcs(r.container)).toHaveLength(50);
    // The near ones, each drawn once from its own bytes (in the order the observer served them).
    const near = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    expect(srcs(r.container).slice(0, 10)).toEqual(near.map(pictureOf));
    expect(made.sort((a, b) => a - b)).toEqual(near);
    // Nothing to release when the list leaves: the pictures go with their cells.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    r.unmount();
  });

  it('without intersection observers gives every icon its picture at once', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const r = render(<BuildAppList kind="strip" icons={icons.slice(0, 5)} height={60} />);
    await vi.waitFor(() => expect(srcs(r.container).filter(Boolean)).toHaveLength(5));
    expect(srcs(r.container)).toEqual([0, 1, 2, 3, 4].map(pictureOf));
    r.unmount();
  });

  it('lists ranking rows in order with their names', async () => {
    stubIntersectionObserver();
    const rows = [
      { icon: icons[0], appName: '淘宝' },
      { icon: icons[1], appName: '微信' },
    ];
    const r = render(<BuildAppList kind="rank" rows={rows} height={156} />);
    const names = [...r.container.querySelectorAll('.flow-rank-row')].map((e) => e.textContent);
    expect(names).toEqual(['淘宝', '微信']);
    await vi.waitFor(() => expect(made).toHaveLength(2));
  });

  /** jsdom lays nothing out: the box's scroll position and size as a phone would report them. */
  function boxGeometry(view: { height: number; width: number }) {
    let top = 0;
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(view.height);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(view.width);
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => top);
    return (box: Element, to: number) =>
      act(() => {
        top = to;
        box.dispatchEvent(new Event('scroll'));
      });
  }

  it('builds only the cells near view of a long grid, and moves them as it scrolls', async () => {
    stubIntersectionObserver();
    const many = Array.from({ length: 2000 }, (_, i) => new Uint8Array([i & 0xff, i >> 8]));
    const scrollTo = boxGeometry({ height: dp(130), width: dp(310) });
    const r = render(<BuildAppList kind="grid" icons={many} height={dp(130)} />);
    const box = r.container.querySelector('.flow-app-grid')!;
    const built = () => box.querySelectorAll('img').length;
    const gaps = () =>
      [...box.querySelectorAll<HTMLElement>('.flow-app-gap')].map((g) =>
        parseFloat(g.style.height),
      );
    // Rows are 45 dp icons 10 dp apart: whatever is built, the boxes around it keep the grid's
    // full height, so the scroll bar and every position stay those of the whole list.
    const rows = (n: number) => n * dp(45) + (n - 1) * dp(10);
    const whole = () => {
      const g = gaps();
      return g.reduce((a, b) => a + b, 0) + rows(built() / 5) + g.length * dp(10);
    };

    expect(built()).toBeGreaterThan(0);
    expect(built()).toBeLessThan(100);
    expect(gaps()).toHaveLength(1);
    expect(whole()).toBeCloseTo(rows(400));
    await vi.waitFor(() => expect(made).toHaveLength(built()));
    const first = new Set(made);

    await scrollTo(box, rows(400) - dp(130));
    // The end of the list: a box before the built rows, none after, the first cells gone.
    expect(gaps()).toHaveLength(1);
    expect(built()).toBeLessThan(100);
    expect(whole()).toBeCloseTo(rows(400));
    await vi.waitFor(() => expect(srcs(box).every(Boolean)).toBe(true));
    // Only the cells now near view were drawn, the last icons among them.
    expect(made.length).toBeLessThan(200);
    expect(made).toContain(1999);
    expect(made.filter((i) => !first.has(i))).toHaveLength(built());

    await scrollTo(box, rows(200));
    expect(gaps()).toHaveLength(2);
    expect(whole()).toBeCloseTo(rows(400));
    r.unmount();
  });

  it('spreads the pictures of many cells that come near at once over several tasks', async () => {
    stubIntersectionObserver();
    // Each picture takes the browser 5 ms here: a task makes a couple, then lets a frame through.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    pictureMs = 5;
    const r = render(<BuildAppList kind="grid" icons={icons} height={130} />);
    // The observer's reports (microtasks of this task) are in: this task made only its share.
    await Promise.resolve();
    expect(made.length).toBeGreaterThan(0);
    expect(made.length).toBeLessThan(5);
    await vi.waitFor(() => expect(made).toHaveLength(icons.length));
    expect(srcs(r.container).filter(Boolean)).toHaveLength(icons.length);
    r.unmount();
  });
});

import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { kDataUrlMaxBytes, liveIconUrlCount } from '../platform/icon_urls';
import { dp } from '../platform/screen';
import { stubIntersectionObserver } from '../test_support/flow_test_fakes';
import { BuildAppList } from './build_app_list';

const icons = Array.from({ length: 50 }, (_, i) => new Uint8Array([i]));
/**
 * Icons too large for a data URL, which get object URLs; views of one buffer, so that thousands
 * of them cost no memory.
 */
const shared = new Uint8Array(kDataUrlMaxBytes + 4096);
const largeIcons = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new Uint8Array(shared.buffer, i % 4096, kDataUrlMaxBytes + 1),
  );
let made: string[];
let revoked: string[];
beforeEach(() => {
  made = [];
  revoked = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    made.push(`blob:${made.length}`);
    return made[made.length - 1];
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const srcs = (c: Element) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('BuildAppList', () => {
  it('draws small icons from data URLs holding their bytes, with no object URL to revoke', async () => {
    stubIntersectionObserver((_, i) => i < 3);
    const bytes = [
      new Uint8Array([137, 80, 78, 71]),
      new Uint8Array([0, 255, 7]),
      // Longer than one piece of the base64 fallback.
      new Uint8Array(20000).map((_, i) => (i * 31) & 0xff),
    ];
    const r = render(<BuildAppList kind="grid" icons={bytes} height={130} />);
    await vi.waitFor(() => expect(srcs(r.container).filter(Boolean)).toHaveLength(3));
    const decoded = srcs(r.container).map((u) => {
      expect(u).toMatch(/^data:image\/png;base64,/);
      return [...atob(u!.split(',')[1])].map((c) => c.charCodeAt(0));
    });
    expect(decoded).toEqual(bytes.map((b) => [...b]));
    expect(made).toHaveLength(0);
    expect(liveIconUrlCount()).toBe(0);
    r.unmount();
  });

  it('makes object URLs only for the large icons near view, one each, and revokes them when it leaves', async () => {
    stubIntersectionObserver((_, i) => i < 10);
    const r = render(<BuildAppList kind="grid" icons={largeIcons(50)} height={130} />);
    await vi.waitFor(() => expect(made).toHaveLength(10));
    // One cell per icon; the far ones wait without a picture.
    expect(srcs(r.container)).toHaveLength(50);
    // Each near cell shows its own URL; the cells take theirs in no set order.
    expect(srcs(r.container).filter(Boolean).sort()).toEqual([...made].sort());
    expect(liveIconUrlCount()).toBe(10);
    r.unmount();
    await vi.waitFor(() => expect(liveIconUrlCount()).toBe(0));
    expect(revoked.sort()).toEqual([...made].sort());
  });

  it('without intersection observers gives every icon its URL at once', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const r = render(<BuildAppList kind="strip" icons={icons.slice(0, 5)} height={60} />);
    await vi.waitFor(() => expect(srcs(r.container).filter(Boolean)).toHaveLength(5));
    r.unmount();
    await vi.waitFor(() => expect(liveIconUrlCount()).toBe(0));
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
    await vi.waitFor(() => expect(srcs(r.container).filter(Boolean)).toHaveLength(2));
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
    const many = largeIcons(2000);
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

    await scrollTo(box, rows(400) - dp(130));
    // The end of the list: a box before the built rows, none after, the first cells gone.
    expect(gaps()).toHaveLength(1);
    expect(built()).toBeLessThan(100);
    expect(whole()).toBeCloseTo(rows(400));
    await vi.waitFor(() => expect(liveIconUrlCount()).toBe(built()));
    expect(made.length).toBeLessThan(200);
    expect(revoked.length).toBe(made.length - built());

    await scrollTo(box, rows(200));
    expect(gaps()).toHaveLength(2);
    expect(whole()).toBeCloseTo(rows(400));
    r.unmount();
    await vi.waitFor(() => expect(liveIconUrlCount()).toBe(0));
  });

  it('spreads the URLs of many cells that come near at once over several tasks', async () => {
    stubIntersectionObserver();
    // Each URL takes the browser 5 ms here: a task makes a couple, then lets a frame through.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.mocked(URL.createObjectURL).mockImplementation(() => {
      clock += 5;
      made.push(`blob:${made.length}`);
      return made[made.length - 1];
    });
    const r = render(<BuildAppList kind="grid" icons={largeIcons(50)} height={130} />);
    // The observer's reports (microtasks of this task) are in: this task made only its share.
    await Promise.resolve();
    expect(made.length).toBeGreaterThan(0);
    expect(made.length).toBeLessThan(5);
    await vi.waitFor(() => expect(made).toHaveLength(icons.length));
    expect(srcs(r.container).filter(Boolean)).toHaveLength(icons.length);
    r.unmount();
    await vi.waitFor(() => expect(liveIconUrlCount()).toBe(0));
  });

  it('hands a task only a few icons even when their URLs cost the script no time', async () => {
    // The images take in their addresses after the script, in the same task: the clock the
    // script reads does not see that, so the count holds the task short.
    stubIntersectionObserver();
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const r = render(<BuildAppList kind="grid" icons={icons} height={130} />);
    await Promise.resolve();
    const first = srcs(r.container).filter(Boolean).length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(6);
    await vi.waitFor(() => expect(srcs(r.container).filter(Boolean)).toHaveLength(icons.length));
    r.unmount();
  });
});

import { render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { liveIconUrlCount } from '../platform/icon_urls';
import { stubIntersectionObserver } from '../test_support/flow_test_fakes';
import { BuildAppList } from './build_app_list';

const icons = Array.from({ length: 50 }, (_, i) => new Uint8Array([i]));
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
afterEach(() => vi.unstubAllGlobals());

const srcs = (c: Element) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('BuildAppList', () => {
  it('makes URLs only for the icons near view, one each, and revokes them when it leaves', async () => {
    stubIntersectionObserver((_, i) => i < 10);
    const r = render(<BuildAppList kind="grid" icons={icons} height={130} />);
    await vi.waitFor(() => expect(made).toHaveLength(10));
    // One cell per icon; the far ones wait without a picture.
    expect(srcs(r.container)).toHaveLength(50);
    expect(srcs(r.container).filter(Boolean)).toEqual(made);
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
    await vi.waitFor(() => expect(made).toHaveLength(2));
  });
});

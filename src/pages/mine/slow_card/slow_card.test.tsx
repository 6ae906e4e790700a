/*
 * Walks the lag clean-up through its scan, finish and result pages with fake device services. Each
 * test builds a stand, opens a route, advances time in steps and compares the route stack, so both
 * the timing of each move and what remains underneath are checked.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';

import { AdUtil } from '../../../utils/ad_util';
import { flowStand, flowStandHooks, type Stand } from '../../../test_support/flow_harness';
import { app, fakeServices } from '../../../test_support/flow_test_fakes';

let stand: Stand;
// Passed as a getter because the hooks are registered before a test has assigned its stand.
flowStandHooks(() => stand);

/**
 * Limited to the scan route, so pictures on other pages do not count. It queries afresh on each
 * call because the returned list is not live.
 */
const strip = () => document.querySelectorAll('[data-route="/mine/slowcart"] .flow-app-strip img');

describe('lag clean-up, page by page', () => {
  it('counts only user apps with an icon, then runs the chain to its result', async () => {
    // Three of the five drop out: the system app, the one without an icon and the one whose icon
    // has zero bytes. That leaves the count of 2 expected below.
    const apps = [
      app(),
      app({ isSystemApp: true }),
      app({ icon: undefined }),
      app(),
      app({ icon: new Uint8Array() }),
    ];
    stand = flowStand(fakeServices({ apps, appsAfterMs: 1000 }));
    AdUtil.instance.isBlackUser = true;
    await stand.open('/mine/slowcart');
    expect(screen.getByText('扫描中…')).toBeTruthy();
    expect(screen.queryByText(/^已扫描/)).toBeNull();
    expect(strip()).toHaveLength(0);

    await stand.advance(1000);
    expect(screen.getByText('扫描中…')).toBeTruthy();
    expect(screen.getByText('已扫描2个应用')).toBeTruthy();
    // The final dot in the pattern demands at least one character after the comma, so an empty
    // picture would fail.
    expect([...strip()].map((i) => i.getAttribute('src'))).toEqual(
      Array(2).fill(expect.stringMatching(/^data:image\/png;base64,./)),
    );

    // Three seconds from the end of the scan, not from the opening of the page.
    await stand.advance(2900);
    // Now at 3900 ms: the scan ended at 1000, so the move is due at 4000. A timer started on
    // opening would have fired at 3000.
    expect(stand.routes()).toEqual(['/main', '/mine/slowcart']);
    await stand.advance(150);
    // The scan route was replaced, not covered, so /main lies directly beneath.
    expect(stand.routes()).toEqual(['/main', '/mine/cartfinish']);
    expect(screen.getByText('已完成本次清理')).toBeTruthy();
    expect(strip()).toHaveLength(0);

    await stand.advance(3050);
    expect(stand.routes()).toEqual(['/main', '/mine/cartclose']);
    expect(screen.getByText('优化完成')).toBeTruthy();
    expect(screen.getByText('手机速度飞快')).toBeTruthy();
    fireEvent.click(screen.getByText('完成'));
    await stand.advance(0);
    expect(stand.routes()).toEqual(['/main']);
  });

  it('reads 已扫描0个应用 when the list is empty or fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A failing app list counts as zero apps, and the chain still moves on after its 3 s.
    stand = flowStand(fakeServices({ appsError: new Error('no list') }));
    await stand.open('/mine/slowcart');
    await stand.advance(0);
    expect(screen.getByText('已扫描0个应用')).toBeTruthy();
    await stand.advance(3100);
    expect(stand.routes()).toEqual(['/main', '/mine/cartfinish']);
  });

  // With the scan ending at 1000 ms, 500 leaves while the list is still being read, and 2500
  // leaves with the timer running and due at 4000.
  it.each([
    { leaveAt: 500, why: 'during the scan' },
    { leaveAt: 2500, why: 'within 3 s of its end' },
  ])('the back key $why: the finish page never opens', async ({ leaveAt }) => {
    stand = flowStand(fakeServices({ apps: [app()], appsAfterMs: 1000 }));
    await stand.open('/mine/slowcart');
    await stand.advance(leaveAt);
    await stand.back();
    // Far beyond 4000 ms, so a timer that outlived the page would show in the routes.
    await stand.advance(10_000);
    expect(stand.routes()).toEqual(['/main']);
  });

  it('the back key on the finish page within 3 s: the result never opens', async () => {
    stand = flowStand(fakeServices());
    await stand.open('/mine/cartfinish');
    // One second before the finish page's own 3000 ms timer is due; the later 5000 ms runs well
    // past it.
    await stand.advance(2000);
    await stand.back();
    await stand.advance(5000);
    expect(stand.routes()).toEqual(['/main']);
  });

  it.each(['返回', 'back key'])('the result page is left by %s too', async (how) => {
    stand = flowStand(fakeServices());
    await stand.open('/mine/cartclose');
    if (how === 'back key') await stand.back();
    else fireEvent.click(screen.getByRole('button', { name: how }));
    await stand.advance(0);
    expect(stand.routes()).toEqual(['/main']);
  });
});

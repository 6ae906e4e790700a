/*
 * Drives the consumption scan, ranking and close pages by route name on a stand of fake services.
 * Each test assigns a new stand, opens a page, moves time by hand and then compares the route
 * stack with the visible text. A table at the end checks how the close page reads its count
 * argument.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';

import { flowStand, flowStandHooks, type Stand } from '../../../test_support/flow_harness';
import { app, fakeServices, usage } from '../../../test_support/flow_test_fakes';
import { closedCount } from './power_close_page';

let stand: Stand;
// Takes a function because `stand` is still unassigned here; each test sets it later.
flowStandHooks(() => stand);

const seven = Array.from({ length: 7 }, (_, i) => app({ appName: `应用${i + 1}` }));

describe('consumption ranking, page by page', () => {
  it('scans for 5 s, ranks, and "一键关闭" reports the number of listed apps', async () => {
    // Usage falls from 100 to 94 in list order, so the ranking must come out in the order of
    // `seven`.
    const records = seven.map((a, i) => usage(a.packageName, 100 - i));
    stand = flowStand(fakeServices({ apps: seven, usageAnswers: [records] }));
    await stand.open('/home/powerconsum');
    expect(screen.getByText('正在查找耗电元凶…')).toBeTruthy();
    await stand.advance(4900);
    expect(stand.routes()).toEqual(['/main', '/home/powerconsum']);
    await stand.advance(200);
    expect(stand.routes()).toEqual(['/main', '/home/powerfinish']);
    expect(screen.getByText('扫描完成')).toBeTruthy();
    expect(screen.getByText('耗电排行')).toBeTruthy();
    const rows = [...document.querySelectorAll('.flow-rank-row')].map((r) => r.textContent);
    expect(rows).toEqual(seven.map((a) => a.appName));

    fireEvent.click(screen.getByText('一键关闭'));
    await stand.advance(0);
    expect(stand.routes()).toEqual(['/main', '/home/powerclose']);
    expect(screen.getByText('已成功关闭7个高耗电应用')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await stand.advance(0);
    expect(stand.routes()).toEqual(['/main']);
  });

  it('without usage shows only the card and the feed slot', async () => {
    // One answer that is itself an empty list: the query succeeds but holds no usage.
    stand = flowStand(fakeServices({ apps: seven, usageAnswers: [[]] }));
    await stand.open('/home/powerfinish');
    await stand.advance(100);
    expect(screen.getByText('扫描完成')).toBeTruthy();
    expect(screen.queryByText('耗电排行')).toBeNull();
    expect(screen.queryByText('一键关闭')).toBeNull();
    // The slot comes a task after the page's first frame.
    await vi.waitFor(() =>
      expect(
        document.querySelector('[data-route="/home/powerfinish"] .feed-ads-slot'),
      ).not.toBeNull(),
    );
  });

  it('the back key during the scan keeps the ranking from opening', async () => {
    stand = flowStand(fakeServices({ apps: seven }));
    await stand.open('/home/powerconsum');
    await stand.advance(3000);
    await stand.back();
    // 3000 + 5000 ms lies well past the five-second mark, so a timer that outlived the page would
    // show up as an extra route.
    await stand.advance(5000);
    expect(stand.routes()).toEqual(['/main']);
  });

  it.each([
    ['7', '7'],
    ['0', '0'],
    ['007', '7'],
    [undefined, '0'],
    ['-3', '0'],
    ['<b>', '0'],
  ])('"applacationNum" %s reads as %s', (arg, shown) => {
    // Leading zeros are dropped, while missing, negative and non-numeric arguments all read as 0.
    expect(closedCount(arg)).toBe(shown);
  });
});

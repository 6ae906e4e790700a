/*
 * Tests the speed scan at two levels. The controller is first run by hand with a fake navigator,
 * to pin down the tick at which each colour changes and the moment of the move. The pages are then
 * opened by name on a stand, to check the route stack, the drawn background and the way back. Both
 * levels use fake timers.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { scriptedAdSide } from '../../../test_support/scripted_ad_side';
import { AdUtil } from '../../../utils/ad_util';
import { flowStand, loadFlowRoutes, type Stand } from '../../../test_support/flow_harness';
import { fakeNav, fakeServices } from '../../../test_support/flow_test_fakes';
import { bgFor, SpeedBackLogic } from './speed_back_logic';
import { freshRoot } from '../../../test_support/root';
import { RouteEntry } from '../../../platform/navigator';

// Loaded once for the whole run, before any test opens a page by name.
beforeAll(() => loadFlowRoutes());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SpeedBackLogic', () => {
  afterEach(() => void freshRoot());

  // Holds the values on both sides of each limit, 33 and 34, 66 and 67, as well as both ends of
  // the count.
  it.each([
    [1, 'bg_red'],
    [33, 'bg_red'],
    [34, 'bg_yellow'],
    [66, 'bg_yellow'],
    [67, 'bg_green'],
    [100, 'bg_green'],
  ])('count %i → %s', (count, bg) => {
    expect(bgFor(count)).toBe(bg);
  });

  function started() {
    scriptedAdSide();
    const nav = fakeNav();
    const route = new RouteEntry('/home/speedback', {}, 'page');
    const logic = new SpeedBackLogic({ nav, route });
    // No page is mounted here, so the lifecycle is called by hand in its order; the countdown
    // starts in onReady.
    logic.onInit();
    logic.onReady();
    return { logic, nav, route };
  }

  it('turns yellow at 1.65 s and green at 3.3 s, stops at 100 % and moves at 5 s', () => {
    const { logic, nav, route } = started();
    expect([logic.count.value, logic.bgSrc.value]).toEqual([1, 'bg_red']);
    // 1600 ms are 32 ticks of 50 ms, so the count is 33 and still red. The next tick makes it 34,
    // the first yellow value.
    vi.advanceTimersByTime(1600);
    expect(logic.bgSrc.value).toBe('bg_red');
    vi.advanceTimersByTime(50);
    expect([logic.count.value, logic.bgSrc.value]).toEqual([34, 'bg_yellow']);
    // Now at 3250 ms: 65 ticks, count 66, the last yellow value. The tick at 3300 ms brings 67.
    vi.advanceTimersByTime(1600);
    expect(logic.bgSrc.value).toBe('bg_yellow');
    vi.advanceTimersByTime(50);
    expect([logic.count.value, logic.bgSrc.value]).toEqual([67, 'bg_green']);
    // Stops one millisecond before the move. The count reached 100 at 4950 ms, after 99 ticks.
    vi.advanceTimersByTime(4999 - 3300);
    expect(logic.count.value).toBe(100);
    expect(nav.replaceRoute).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.replaceRoute).toHaveBeenCalledWith(route, '/home/speedbackfinish');
    // Another five seconds show that neither the count nor the move runs a second time.
    vi.advanceTimersByTime(5000);
    expect(logic.count.value).toBe(100);
    expect(nav.replaceRoute).toHaveBeenCalledTimes(1);
  });

  it('closed before 5 s: the result never opens', () => {
    const { logic, nav } = started();
    vi.advanceTimersByTime(2000);
    logic.close();
    vi.advanceTimersByTime(10_000);
    expect(nav.replaceRoute).not.toHaveBeenCalled();
    expect(logic.liveResourceCount).toBe(0);
  });
});

describe('speed boost pages', () => {
  let stand: Stand;
  afterEach(() => stand.close());

  it('pushed by name, ends on its result page; the back icon pops it', async () => {
    stand = flowStand(fakeServices());
    AdUtil.instance.isBlackUser = true;
    await stand.open('/home/speedback');
    expect(screen.getByText('正在检测后台常驻软件…')).toBeTruthy();
    // A function, so each check reads the style as it is at that moment.
    const bg = () =>
      (document.querySelector('[data-route="/home/speedback"] .flow-scan-top') as HTMLElement).style
        .backgroundImage;
    expect(bg()).toContain('images/bg_red.png');
    // About 40 ticks bring the count to around 41, well inside yellow. With the next 3100 ms the
    // scan is past its five seconds.
    await stand.advance(2000);
    expect(bg()).toContain('images/bg_yellow.png');
    await stand.advance(3100);
    expect(stand.routes()).toEqual(['/main', '/home/speedbackfinish']);
    expect(screen.getByText('运行速度已经提升！')).toBeTruthy();
    expect(screen.getByText('成功清理后台软件！')).toBeTruthy();
    expect(stand.side.methods()).not.toContain('showInterstitialAd');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await stand.advance(0);
    expect(stand.routes()).toEqual(['/main']);
  });

  it('the back key works on both pages; the scan left early opens nothing', async () => {
    stand = flowStand(fakeServices());
    await stand.open('/home/speedback');
    await stand.back();
    // Longer than a whole scan, so a move still pending after the back key would be seen.
    await stand.advance(6000);
    expect(stand.routes()).toEqual(['/main']);
    await stand.open('/home/speedbackfinish');
    await stand.back();
    expect(stand.routes()).toEqual(['/main']);
  });

  it('its rows replace the result page', async () => {
    stand = flowStand(fakeServices());
    AdUtil.instance.isBlackUser = true;
    await stand.open('/home/speedbackfinish');
    fireEvent.click(screen.getByText('立即体检'));
    await stand.advance(0);
    // The result page is gone from the stack, so going back from the battery check leads straight
    // to the main page.
    expect(stand.routes()).toEqual(['/main', '/home/powerexam']);
  });
});

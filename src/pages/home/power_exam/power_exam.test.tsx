/*
 * Checks the battery check from scan to result. The first group runs the counting controller under
 * fake timers with its real binding, and the second mounts the result page and feeds it readings
 * through the fake phone. The last group checks the grade texts together with the look chosen for
 * them. The phone and the page world are shared by all groups and rebuilt before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settle } from '../../../test_support/scripted_ad_side';
import { ChargingStatus } from '../../../platform/device/index';
import { Get } from '../../../platform/di';
import { Nav, RouteEntry } from '../../../platform/navigator';
import { mountRoutes } from '../../../test_support/mount_routes';
import { enterPageWorld, type PageWorld } from '../../../test_support/page_world';
import { AdUtil } from '../../../utils/ad_util';
import { DeviceInfoLogic } from '../device_info/device_info_logic';
import { FakeDevice } from '../../../test_support/home_test_fakes';
import { healthLook, PowerExamFinish } from './power_exam_finish';
import { PowerBinding, PowerLogic } from './power_logic';
import { PowerPage } from './power_page';

let phone: FakeDevice;
let world: PageWorld;

// The world is entered with the same phone the tests emit on, so a reading sent through `phone`
// reaches the mounted page.
beforeEach(() => {
  phone = new FakeDevice();
  world = enterPageWorld(phone, { ad: { isOnlySplashAd: true } });
});
// Real timers are restored here rather than in the tests, so a failing test can't leave its fake
// clock to the next one.
afterEach(() => {
  world.leave();
  vi.useRealTimers();
});

describe('PowerLogic', () => {
  /** The scan page pushed over a stand-in dashboard, with its real binding. */
  function scan() {
    Nav.setRoutes([
      { name: '/main', page: () => <div>main</div> },
      {
        name: '/home/powerexam',
        binding: new PowerBinding(),
        page: () => <PowerPage logic={Get.find(PowerLogic)} />,
      },
      { name: '/home/powerexamfinish', page: () => <div>result</div> },
    ]);
    void Nav.push('/main');
    void Nav.push('/home/powerexam');
    // Returns the controller the binding registered for the pushed page, the same one the page
    // draws from.
    return Get.find(PowerLogic);
  }

  it('counts from 1 to 100 in 50 ms steps, never beyond, and replaces itself at 5 s', () => {
    vi.useFakeTimers();
    const logic = scan();
    const seen: number[] = [];
    logic.count.subscribe((v) => seen.push(v));
    vi.advanceTimersByTime(17); // the first frame and the ready step posted after it
    // 4950 ms hold 99 ticks of 50 ms, and 1 + 99 = 100. The move to the result is due one tick
    // later.
    vi.advanceTimersByTime(4950);
    expect(logic.count.value).toBe(100);
    expect(Nav.routeNames()).toEqual(['/main', '/home/powerexam']);
    vi.advanceTimersByTime(50);
    expect(Nav.routeNames()).toEqual(['/main', '/home/powerexamfinish']);
    expect(Math.max(...seen)).toBe(100);
    // A signal subscription reports the current value at once, so the list starts with 1. Equality
    // with 1 to 100 also rules out a skipped or repeated value on the tick after 100.
    expect(seen).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(logic.isClosed).toBe(true);
    expect(logic.liveResourceCount).toBe(0);
  });

  it('two scan pages: each step replaces its own page, never the one above it', () => {
    vi.useFakeTimers();
    scan();
    vi.advanceTimersByTime(1000);
    // A second scan opened by name a second later (the debug port, a deep link).
    void Nav.push('/home/powerexam');
    // The first scan is now 5100 ms old and has finished; the second is only 4100 ms old and must
    // stay on top. Another 1000 ms takes the second past its own five seconds.
    vi.advanceTimersByTime(4100);
    expect(Nav.routeNames()).toEqual(['/main', '/home/powerexamfinish', '/home/powerexam']);
    vi.advanceTimersByTime(1000);
    expect(Nav.routeNames()).toEqual(['/main', '/home/powerexamfinish', '/home/powerexamfinish']);
  });

  it('does not navigate after a back press and stops counting', () => {
    vi.useFakeTimers();
    const logic = scan();
    vi.advanceTimersByTime(2000);
    const counted = logic.count.value;
    Nav.pop();
    // Ten more seconds cover both the remaining ticks and the five-second move, so either timer
    // would be noticed if it had survived the pop.
    vi.advanceTimersByTime(10_000);
    expect(Nav.routeNames()).toEqual(['/main']);
    expect(logic.count.value).toBe(counted);
    expect(logic.liveResourceCount).toBe(0);
  });

  it('a tick re-renders no component, only the percentage text', async () => {
    // Built by hand instead of through the binding, so the test itself decides when the count
    // changes.
    const logic = new PowerLogic({ route: new RouteEntry('/home/powerexam', {}, 'page') });
    const { container } = render(<PowerPage logic={logic} />);
    expect(screen.getByText('1%')).toBeTruthy();
    const diffed: unknown[] = [];
    const previous = options.diffed;
    // Preact calls this global hook after diffing each virtual node. A function as type marks a
    // component, so the list records component renders and leaves out plain elements. The previous
    // hook is still called because other libraries may have chained theirs there.
    options.diffed = (v: VNode) => {
      if (typeof v.type === 'function') diffed.push(v.type);
      previous?.(v);
    };
    try {
      await act(() => {
        logic.count.value = 42;
      });
    } finally {
      // The hook is global to Preact, so it must be put back even when the update throws.
      options.diffed = previous;
    }
    expect(container.querySelector('.power-count')?.textContent).toBe('42%');
    // An empty list proves that the new text reached the DOM through the signal alone, without
    // running CountText or PowerPage again.
    expect(diffed).toEqual([]);
  });
});

describe('PowerExamFinish', () => {
  function result() {
    return mountRoutes(
      [
        { name: '/main', page: () => <div>main</div> },
        { name: '/home/powerexamfinish', page: () => <PowerExamFinish /> },
        { name: '/home/powerskill', page: () => <div>tips</div> },
      ],
      ['/main', '/home/powerexamfinish'],
    );
  }

  // Limits the search to the result route, since the routes below it are mounted in the same
  // container. The first image there is the top picture.
  const topImage = (c: Element) =>
    c.querySelector('[data-route="/home/powerexamfinish"] img')?.getAttribute('src');

  it('shows the unknown look and the initial figures before the first reading', async () => {
    const { container } = result();
    expect(await screen.findByText('当前未检测到电池')).toBeTruthy();
    expect(screen.getByText('3182mAh')).toBeTruthy();
    expect(screen.getByText('4.2V')).toBeTruthy();
    expect(screen.getByText('37℃')).toBeTruthy();
    // The value is the element right after its label in the row; it stays empty until a reading
    // says whether the phone is charging.
    expect(screen.getByText('充电状态').nextElementSibling?.textContent).toBe('');
    expect(topImage(container)).toMatch(/unknow_bg\.png$/);
  });

  it('shows a reading in one rebuild: grade, capacity, volts, state and temperature', async () => {
    const { container } = result();
    await screen.findByText('3182mAh');
    // Raw capacity and voltage are divided by 1000: 3950000 becomes 3950 mAh, and 4380 becomes
    // 4.38, shown as 4.4 V. Full is not Charging, so the state reads as not charging.
    await act(() =>
      phone.emit({
        capacity: 3950000,
        voltage: 4380,
        health: 'health_good',
        chargingStatus: ChargingStatus.Full,
        temperature: 30,
        level: 100,
      }),
    );
    const good = screen.getByText('良好');
    // The same colour as 0xFF17CE0E: 0x17 is 23, 0xCE is 206 and 0x0E is 14.
    expect(good.style.color).toBe('rgb(23, 206, 14)');
    expect(screen.getByText('电池健康状态').style.color).toBe('rgb(23, 206, 14)');
    expect(screen.getByText('3950mAh')).toBeTruthy();
    expect(screen.getByText('4.4V')).toBeTruthy();
    expect(screen.getByText('未充电')).toBeTruthy();
    expect(screen.getByText('30℃')).toBeTruthy();
    expect(topImage(container)).toMatch(/comon_top_bg\.png$/);

    // Unlike the dashboard, charging at 100 % counts as charging; absent fields fall back.
    await act(() => phone.emit({ level: 100, chargingStatus: ChargingStatus.Charging }));
    expect(screen.getByText('充电中')).toBeTruthy();
    expect(screen.getByText('0mAh')).toBeTruthy();
    expect(screen.getByText('0.0V')).toBeTruthy();
    expect(screen.getByText('37℃')).toBeTruthy();
    expect(screen.getByText('当前未检测到电池')).toBeTruthy();
  });

  it('is drawn in steps: top and title bar first, the cards a task later, then the feed slot', async () => {
    const feed = vi.spyOn(AdUtil.instance, 'getFeedUUid');
    const { container } = result();
    const page = () => container.querySelector('[data-route="/home/powerexamfinish"]')!;
    // Checked without awaiting anything after the mount, so the later drawing steps have not had
    // their turn yet.
    expect(screen.getByText('电池健康度')).toBeTruthy();
    expect(topImage(container)).toMatch(/unknow_bg\.png$/);
    expect(screen.queryByText('电池设计容量')).toBeNull();
    expect(page().querySelector('.feed-ads-slot')).toBeNull();
    await screen.findByText('电池设计容量');
    await vi.waitFor(() => expect(page().querySelector('.feed-ads-slot')).not.toBeNull());
    // Exactly one request, although the page renders again for each drawing step.
    expect(feed).toHaveBeenCalledTimes(1);
  });

  it('a page left before its steps draws nothing more and asks for no feed ad', async () => {
    const feed = vi.spyOn(AdUtil.instance, 'getFeedUUid');
    result();
    // Pops in the same turn as the mount, before the cards and the feed slot are due.
    act(() => Nav.pop());
    expect(Nav.routeNames()).toEqual(['/main']);
    // Long enough for every step it would have taken.
    await new Promise((r) => setTimeout(r, 50));
    expect(feed).not.toHaveBeenCalled();
    expect(screen.queryByText('电池设计容量')).toBeNull();
  });

  it('opens the tips from the title bar, pops on back, and cancels its subscription', async () => {
    result();
    // The page subscribes to the battery in an effect, so pending work has to settle before
    // listeners are counted.
    await act(() => settle());
    expect(phone.batteryListeners).toBe(1);
    fireEvent.click(screen.getByText('延长电池寿命技巧'));
    expect(Nav.routeNames()).toEqual(['/main', '/home/powerexamfinish', '/home/powerskill']);
    // Leaves the tips first, so that the back button clicked next pops the result page itself.
    await act(() => Nav.pop());
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(Nav.routeNames()).toEqual(['/main']);
    // The subscription is cancelled when the page unmounts, which may come after the pop returns,
    // hence the polling.
    await vi.waitFor(() => expect(phone.batteryListeners).toBe(0));
  });
});

describe('health grading', () => {
  it.each([
    ['health_good', '良好', 'good.png', 0xff17ce0e, '电池健康状态'],
    ['health_dead', '糟糕', 'bad_icon.png', 0xffff4844, '检测到电池状态很糟糕'],
    ['health_overheat', '未知', 'unknow_icon.png', 0xffffac31, '当前未检测到电池'],
    ['', '未知', 'unknow_icon.png', 0xffffac31, '当前未检测到电池'],
    [undefined, '未知', 'unknow_icon.png', 0xffffac31, '当前未检测到电池'],
  ])('%s grades %s', (health, text, icon, color, secondLine) => {
    expect(DeviceInfoLogic.getHealthStatus(health)).toBe(text);
    // The grade text is the link between the two functions: what getHealthStatus returns must be a
    // word healthLook knows, or the unknown look appears. The top picture is not compared here.
    expect(healthLook(text)).toMatchObject({ icon, color, secondLine });
  });
});

/*
 * Renders the dashboard against a fake device, a scripted ad host and a mocked lottie player, and
 * checks what appears on screen, which components rebuild and which routes are pushed. Readings go
 * from the fake device through a real HomeLogic into the page, so the logic's frame gate applies
 * here too, in real time. Tests therefore wait out the gap before a further reading and wrap emits
 * in act() so that the page has rendered before they look. The mock counters are shared by all
 * tests and cleared after each one. The last group checks the numbers in the save button's
 * transforms without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GroMoreUtils } from '../../ad_bridge/gromore_utils';
import { settle, type ScriptedAdSide } from '../../test_support/scripted_ad_side';
import { ChargingStatus } from '../../platform/device/index';
import { Get } from '../../platform/di';
import { Nav } from '../../platform/navigator';
import { yieldToMain } from '../../platform/idle';
import { dp } from '../../platform/screen';
import { mountRoutes } from '../../test_support/mount_routes';
import { enterPageWorld, type PageWorld } from '../../test_support/page_world';
import { rebuiltBy } from '../../test_support/rebuilds';
import { AdUtil } from '../../utils/ad_util';
import { breathTransforms } from './home_animated_container';
import { HomeLogic, kFigureGapMs } from './home_logic';
import { HomePage } from './home_page';
import { FakeDevice } from '../../test_support/home_test_fakes';

/**
 * One spy serves all players, so its count says how many were destroyed, not which one.
 */
const destroy = vi.fn();
const loadAnimation = vi.fn((_opts: { path: string }) => ({
  destroy,
  goToAndStop: vi.fn(),
  addEventListener: vi.fn(),
  totalFrames: 75,
  frameRate: 30,
}));
// vi.mock is hoisted above the imports, but the factory runs only when the player module is first
// loaded. That has to happen after loadAnimation is initialised: a static import of the player
// somewhere below HomePage would run the factory too early and throw.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation } }));

let side: ScriptedAdSide;
let phone: FakeDevice;
let world: PageWorld;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  phone = new FakeDevice();
  // No feed ad: the slot stays empty and the page is the only thing under test.
  world = enterPageWorld(phone, { ad: { isOnlySplashAd: true } });
  side = world.side;
  GroMoreUtils.instance.eventListener();
  // Built without a route, so the logic's open() goes to Nav.push, the function that the entries
  // test spies on.
  Get.lazyPut(HomeLogic, () => new HomeLogic(), { owner: {} });
});
afterEach(() => {
  // The dashboard's controllers belong to no route: closed here, before the container is emptied.
  Get.liveControllers().forEach((c) => c.close());
  world.leave();
  // Clears the recorded calls but keeps the implementations. Without it, the exact call counts for
  // loadAnimation and destroy would depend on the tests that ran before.
  vi.clearAllMocks();
});

/**
 * Returns with the whole page drawn and the battery feed open, so a test can emit straight away.
 */
async function shown() {
  const r = render(<HomePage />);
  await act(() => settle());
  // The lower half of the card comes in a task after the first frame.
  await act(() => yieldToMain());
  return r;
}

/**
 * Null means that no still is drawn; this holds before the first reading and also while the
 * animation shows.
 */
function pictureSrc(container: Element): string | null {
  return container.querySelector('.home-picture img')?.getAttribute('src') ?? null;
}

/** Time as a phone leaves it between two readings: the next one shows at once. */
const quietSpell = () => act(() => new Promise<void>((r) => setTimeout(r, kFigureGapMs + 40)));

const reading = async (
  level: number,
  chargingStatus: ChargingStatus = ChargingStatus.Discharging,
) => {
  // The timers are real here, so this waits at least 140 ms. Without it, a reading soon after
  // another would be held by the gate and might not be on screen when act() returns.
  await quietSpell();
  await act(() => phone.emit({ level, chargingStatus, voltage: 4123, currentNow: -356789 }));
};

describe('HomePage', () => {
  it('draws the header and the first rows first, the figures and the last rows a task later', async () => {
    render(<HomePage />);
    await act(() => settle());
    // The level appears twice on the full page, in the header and in its own box, so one match
    // shows that the box has not been drawn yet.
    expect(screen.getAllByText('0%')).toHaveLength(1);
    expect(screen.getByText('电池体检')).toBeTruthy();
    expect(screen.queryByText('设备信息')).toBeNull();
    await act(() => yieldToMain());
    expect(screen.getAllByText('0%')).toHaveLength(2);
    expect(screen.getByText('设备信息')).toBeTruthy();
  });

  it('shows the initial figures and no picture before the first reading', async () => {
    const { container } = await shown();
    expect(screen.getAllByText('0%')).toHaveLength(2);
    // getByText matches the whole text, so this also proves that no time follows the label before
    // the first reading.
    expect(screen.getByText('预计可用')).toBeTruthy();
    expect(screen.getByText('37℃')).toBeTruthy();
    expect(screen.getByText('0.0V')).toBeTruthy();
    expect(screen.getByText('0mA')).toBeTruthy();
    expect(screen.getByText('Voltmira')).toBeTruthy();
    expect(pictureSrc(container)).toBeNull();
    const box = container.querySelector<HTMLElement>('.home-picture');
    // The picture box has its inline size even while it is empty, so the first picture does not
    // move the layout.
    expect(box?.style.width).not.toBe('');
    expect(box?.style.height).not.toBe('');
  });

  it('shows a reading in the header and the four boxes', async () => {
    side.answer('getVariableChannel', '001');
    await shown();
    await act(() => phone.emit({ level: 57, temperature: 33, voltage: 4123, currentNow: -356789 }));
    expect(screen.getByText('Miravolt')).toBeTruthy();
    expect(screen.getAllByText('57%')).toHaveLength(2);
    expect(screen.getByText('预计可用9小时30分')).toBeTruthy();
    expect(screen.getByText('33℃')).toBeTruthy();
    expect(screen.getByText('4.1V')).toBeTruthy();
    expect(screen.getByText('-357mA')).toBeTruthy();
  });

  it('switches between the charging animation and the still in the same rebuild', async () => {
    const { container } = await shown();
    await reading(76);
    expect(pictureSrc(container)).toMatch(/power_80\.png$/);

    await reading(45, ChargingStatus.Charging);
    expect(pictureSrc(container)).toBeNull();
    expect(screen.getByRole('img', { name: '充电中' })).toBeTruthy();
    // The player is built after the render, not within it, so the check has to wait for the call.
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    expect(loadAnimation.mock.calls[0][0].path).toMatch(/images\/lottie_power_50\.json$/);

    // Level 46 needs the still for levels up to 50, and it must replace the animation in the same
    // render: the two checks allow neither both pictures nor none.
    await reading(46);
    expect(screen.queryByRole('img', { name: '充电中' })).toBeNull();
    expect(pictureSrc(container)).toMatch(/power_50\.png$/);
    // The player is kept, hidden, while the page is on screen: charging again at a level of the
    // same animation shows it without building another; another level builds its own.
    expect(container.querySelector('.home-picture .lottie')?.hasAttribute('hidden')).toBe(true);
    await reading(47, ChargingStatus.Charging);
    expect(pictureSrc(container)).toBeNull();
    expect(screen.getAllByRole('img', { name: '充电中' })).toHaveLength(1);
    await reading(60, ChargingStatus.Charging);
    // Role queries skip hidden elements, so one match means one visible animation. The player for
    // the levels up to 50 is hidden, not destroyed, as the destroy check below confirms.
    expect(screen.getAllByRole('img', { name: '充电中' })).toHaveLength(1);
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(2));
    expect(loadAnimation.mock.calls[1][0].path).toMatch(/images\/lottie_power_80\.json$/);
    expect(destroy).not.toHaveBeenCalled();

    // A full battery counts as not charging.
    await reading(100, ChargingStatus.Charging);
    expect(pictureSrc(container)).toMatch(/power_100\.png$/);
  });

  // Only changed texts count. 4149 instead of 4123 changes the voltage signal, but both format to
  // "4.1V", so the computed text stays equal and notifies nobody. From 57 to 58 the picture is
  // rebuilt although both levels use power_80.png, because HomeLogic.picture returns a new object
  // for each new level.
  it.each([
    [
      'a new current rebuilds its own box only',
      { level: 57, temperature: 33, voltage: 4123, currentNow: -200000 },
      ['Figure'],
    ],
    [
      'a new level rebuilds the texts and the picture that show it',
      { level: 58, temperature: 33, voltage: 4123, currentNow: -356789 },
      ['BatteryPicture', 'Figure', 'LiveText', 'LiveText'],
    ],
    [
      'a reading that changes no figure rebuilds nothing',
      { level: 57, temperature: 33, voltage: 4149, currentNow: -356789 },
      [],
    ],
  ])('%s, never the page or its feed slot', async (_, next, rebuilt) => {
    // Overrides the setting from beforeEach, so that this test gets a real feed slot whose
    // rebuilds would show up in the list.
    side.answer('isOnlySplashAd', false);
    const { container } = await shown();
    await act(() => phone.emit({ level: 57, temperature: 33, voltage: 4123, currentNow: -356789 }));
    // The slot is embedded, so a rebuild of it would be real work.
    expect(container.querySelector('.feed-ads-slot[data-ad-uuid]')).not.toBeNull();
    // Lets the gap after the first reading pass. Otherwise the gate could hold the next one, and
    // an empty list would only mean that nothing had been applied yet.
    await quietSpell();
    expect(await rebuiltBy(() => phone.emit(next))).toEqual(rebuilt);
    expect(screen.getAllByText(`${next.level}%`)).toHaveLength(2);
    // Math.round agrees with formatMilliamps for the values in the table. It would not for a
    // negative half: -2.5 rounds to -2 here, but toFixed(0) gives "-3".
    expect(screen.getByText(`${Math.round(next.currentNow / 1000)}mA`)).toBeTruthy();
  });

  it('destroys the player while another page covers the dashboard and shows the still', async () => {
    const { container } = mountRoutes(
      [
        { name: '/main', page: () => <HomePage /> },
        { name: '/other', page: () => <div>other</div> },
      ],
      ['/main'],
    );
    await act(() => settle());
    await reading(30, ChargingStatus.Charging);
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));

    // The promise of the push is discarded, so act() does not wait for it to settle.
    await act(() => void Nav.push('/other'));
    await vi.waitFor(() => expect(destroy).toHaveBeenCalledTimes(1));
    // While charging, the still follows the level and not the last still that was stored, so level
    // 30 shows power_50.png although no reading without charging has come.
    expect(pictureSrc(container)).toMatch(/power_50\.png$/);

    await act(() => Nav.pop());
    // The player was destroyed when the page was covered, so coming back has to build a second
    // one.
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(2));
  });

  it('lists the entries in order and runs them through the reward button', async () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    AdUtil.instance.isBlackUser = true;
    const { container } = await shown();
    const text = container.textContent ?? '';
    const order = [
      '电池体检',
      '耗电监控',
      '电池电量',
      '电池温度',
      '电池电压',
      '电池电流',
      '电池模式',
      '设备信息',
    ];
    const at = order.map((t) => text.indexOf(t));
    // Has to be checked on its own: a missing first label gives -1, which would still pass as
    // sorted in the next check.
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, because sort() works in place and would otherwise compare the array with
    // itself. The comparator is needed since the default order compares numbers as text.
    expect([...at].sort((a, b) => a - b)).toEqual(at);

    fireEvent.click(screen.getByText('立即体检'));
    fireEvent.click(screen.getByText('立即监控'));
    // Both buttons carry the same label, so they are told apart by document order: battery mode
    // comes before device information.
    const [mode, device] = screen.getAllByText('立即查看');
    fireEvent.click(mode);
    fireEvent.click(device);
    fireEvent.click(screen.getByRole('button', { name: '立即开始省电' }));
    // Compares the full list of calls, so an extra push or a different order fails as well. The
    // save flow comes with openAds "0" because the user flag set above means that no video is
    // played first.
    expect(push.mock.calls).toEqual([
      ['/home/powerexam'],
      ['/home/powerconsum'],
      ['/home/batterymode'],
      ['/home/deviceinfo'],
      ['/home/startsave', { openAds: '0' }],
    ]);
  });

  // The icon shows only when both flags are false; either one alone is enough to hide it.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])(
    'only-splash %s, black %s: the save button shows the video icon: %s',
    async (onlySplash, black, visible) => {
      side.answer('isOnlySplashAd', onlySplash);
      side.answer('isBlack', black);
      const { container } = render(<HomePage />);
      // Looks the element up again on each call, so the later check does not depend on the node
      // from the first render. Hiding is done through visibility, which keeps the icon's space in
      // the layout.
      const icon = () => container.querySelector<HTMLElement>('.home-breath-icon');
      // Hidden until both answers are in.
      expect(icon()?.style.visibility).toBe('hidden');
      await act(() => settle());
      expect(icon()?.style.visibility).toBe(visible ? 'visible' : 'hidden');
    },
  );
});

describe('breathTransforms', () => {
  /** The sizes a layer set draws: pill width and height, icon size, font size. */
  function drawn(end: 0 | 1) {
    // Turns the transforms back into sizes. In each of these strings the first number is a shift
    // or a horizontal scale, and the second is the scale used below.
    const t = breathTransforms(end, true);
    const nums = (s: string) => (s.match(/-?[\d.]+/g) ?? []).map(Number);
    const [shift, capScale] = nums(t.capRight);
    const [, bodyY] = nums(t.body);
    const [, iconScale] = nums(t.icon);
    const [, textScale] = nums(t.text);
    return {
      width: 2 * (shift + (dp(51.6) / 2) * capScale),
      height: dp(51.6) * bodyY,
      icon: dp(20.4) * iconScale,
      font: 13.6 * textScale,
    };
  }

  it.each([
    [0 as const, 138, 27.2, 11.2, 11.2],
    [1 as const, 172, 51.6, 20.4, 13.6],
  ])('end %i draws the pill %f × %f dp, icon %f dp, font %f', (end, width, height, icon, font) => {
    const d = drawn(end);
    // One decimal in toBeCloseTo allows a difference below 0.05, which absorbs rounding in the
    // transform strings.
    expect(d.width).toBeCloseTo(dp(width), 1);
    expect(d.height).toBeCloseTo(dp(height), 1);
    expect(d.icon).toBeCloseTo(dp(icon), 1);
    expect(d.font).toBeCloseTo(font, 1);
  });

  it('keeps the icon and the label apart and centred together', () => {
    for (const end of [0, 1] as const) {
      const t = breathTransforms(end, true);
      // If the pattern does not match, Number(undefined) is NaN, which fails both comparisons
      // below, so a missing shift cannot pass unnoticed.
      const iconShift = Number(t.icon.match(/translateX\((-?[\d.]+)px\)/)?.[1]);
      const textShift = Number(t.text.match(/translateX\((-?[\d.]+)px\)/)?.[1]);
      expect(iconShift).toBeLessThan(0);
      expect(textShift).toBeGreaterThan(0);
    }
    // Without the icon there is nothing to make room for, so the label has to sit in the centre
    // with no shift.
    expect(breathTransforms(0, false).text).toMatch(/^translateX\(0px\)/);
  });
});

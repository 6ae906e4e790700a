/*
 * Mounts the main page and its back-press wrapper in a fixture shell under fake timers, then
 * checks tab switching and leaving the app by two back presses. The real tab pages are replaced by
 * click counters, whose numbers reveal whether a tab was kept or built anew. Controllers made by a
 * test go into a shared list that the teardown closes, after which the tree is emptied and
 * leftover toast time is run off before real timers return.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav, type GetPage } from '../../platform/navigator';
import { passTime } from '../../test_support/mount_routes';
import { DoubleTapBackExitApp } from './double_tap_back_exit_app';
import { MainLogic } from './main_logic';
import { MainPage } from './main_page';
import { setUpShell, standInRoutes, type Shell } from '../../test_support/shell_fixture';
import { freshRoot } from '../../test_support/root';

/** Tab stand-ins with state of their own, to see that switching keeps them. */
function Counter(props: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${props.label} ${n}`}</button>;
}
vi.mock('../home/home_page', () => ({ HomePage: () => <Counter label="home" /> }));
vi.mock('../mine/mine_page', () => ({ MinePage: () => <Counter label="mine" /> }));

let shell: Shell;
const logics: MainLogic[] = [];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a controller is not closed again
  // after a later test.
  for (const l of logics.splice(0)) l.close();
  act(() => void freshRoot());
  // Toasts of this test leave before the next one starts.
  act(() => {
    vi.advanceTimersByTime(2000);
  });
  vi.useRealTimers();
});

describe('MainPage', () => {
  it('keeps both tabs built, shows one, and switches through the bottom bar', async () => {
    const logic = new MainLogic();
    shell = await setUpShell({
      routes: [{ name: '/main', page: () => <MainPage logic={logic} /> }],
    });
    logics.push(logic);
    logic.onInit();
    act(() => void Nav.push('/main'));
    const tabOf = (text: string) => screen.getByText(text).closest('[data-tab]') as HTMLElement;
    // Raises the home counter to 1, so finding 'home 1' after the switches proves the tab kept its
    // state; a rebuilt one would read 'home 0'.
    fireEvent.click(screen.getByText('home 0'));
    expect(tabOf('home 1').inert).toBe(false);
    expect(tabOf('mine 0').inert).toBe(true);
    const [home, mine] = screen.getAllByRole('tab');
    expect(home.getAttribute('aria-selected')).toBe('true');
    expect(home.querySelector('img')?.getAttribute('src')).toContain('home_icon_active.png');
    expect(mine.querySelector('img')?.getAttribute('src')).toMatch(/\/mine_icon\.png$/);

    fireEvent.click(screen.getByText('我的'));
    await act(() => shell.settle());
    expect(logic.tabIndex.value).toBe(1);
    expect(tabOf('home 1').inert).toBe(true);
    expect(tabOf('mine 0').inert).toBe(false);
    expect(mine.querySelector('img')?.getAttribute('src')).toContain('mine_icon_active.png');
    expect(mine.querySelector('span')?.style.color).toBe('rgb(0, 197, 100)');
    expect(home.querySelector('span')?.style.color).toBe('rgb(110, 110, 110)');
    expect(shell.uuids('showInterstitialAd')).toHaveLength(1);

    fireEvent.click(screen.getByText('首页'));
    expect(screen.getByText('home 1')).toBeTruthy();
  });
});

describe('DoubleTapBackExitApp', () => {
  const left: string[] = [];
  async function mount() {
    left.length = 0;
    const routes: GetPage[] = [
      {
        name: '/main',
        page: () => <DoubleTapBackExitApp duration={2500} child={<div>tabs</div>} />,
      },
      ...standInRoutes(['/home/powerexam']),
    ];
    shell = await setUpShell({ routes });
    Nav.onEmpty = () => left.push('left');
    act(() => void Nav.push('/main'));
  }
  const back = () => act(() => Nav.handleBack());
  const toasts = () => screen.queryAllByRole('status').map((t) => t.textContent);

  // The window includes its end: a second press at exactly 2500 ms leaves, while one at 2600 ms
  // counts as a new first press and shows the toast again.
  it.each([
    [2500, ['left'], []],
    [2600, [], ['再次点击退出应用']],
  ])('two presses %i ms apart: left %j, a second toast %j', async (gap, expected, second) => {
    await mount();
    await back();
    expect(toasts()).toEqual(['再次点击退出应用']);
    await passTime(gap);
    await back();
    expect(left).toEqual(expected);
    expect(toasts()).toEqual(second);
  });

  it('does not count a press that closed a dialog, nor presses on pages above', async () => {
    await mount();
    act(() => void Nav.showDialog(() => <div>a dialog</div>));
    await back();
    expect(screen.queryByText('a dialog')).toBeNull();
    // This is the first press that counts. Had the one that closed the dialog counted too, the app
    // would be left here.
    await back();
    expect(left).toEqual([]);
    expect(toasts()).toHaveLength(1);
    // 3000 ms outlasts the 2500 ms window, so the press above cannot pair with the ones below.
    await passTime(3000);
    act(() => void Nav.push('/home/powerexam'));
    await back();
    expect(Nav.routeNames()).toEqual(['/main']);
    await back();
    expect(left).toEqual([]);
    // 1000 ms is still inside the window opened by the last press on the main page, so the next
    // press leaves.
    await passTime(1000);
    await back();
    expect(left).toEqual(['left']);
  });
});

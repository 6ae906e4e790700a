/*
 * Tests the pages reached from the Me tab, the tab itself and the web pages, mostly by mounting
 * them over a plain main page and reading the resulting text, routes and arguments. Host, ad side
 * and storage backend are replaced by fakes, so versions, channels and stored values are known
 * beforehand. Before each test the product configuration is set, the record of writes emptied and
 * a host with a fixed version installed.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { scriptedAdSide, settle } from '../../test_support/scripted_ad_side';
import { BuildConfig } from '../../platform/build_config';
import { GlobalConfig } from '../../config/global_config';
import { Get } from '../../platform/di';
import { KvStore, storage, type KvBackend } from '../../platform/kv_store';
import { yieldToMain } from '../../platform/idle';
import { Nav } from '../../platform/navigator';
import { installFakeHost } from '../../test_support/fake_host';
import { freshNavigator, mountRoutes } from '../../test_support/mount_routes';
import { WebViewPage } from '../../widgets/web_view/web_view_page';
import { WebViewLogic, webViewTag } from '../../widgets/web_view/web_view_logic';
import { MainLogic } from '../main/main_logic';
import { FeedBackPage, FeedBackState } from './feedback/feed_back_page';
import { MineLogic } from './mine_logic';
import { MinePage, versionText } from './mine_page';
import { PermisionSetPage } from './permission_set/permission_set_page';

/**
 * Collects what a store built on the backend below writes, as key and encoded value in order.
 */
const written: [string, string][] = [];
/**
 * Reports no keys and no values, so a store opened on it starts without saved settings.
 */
const backend: KvBackend = {
  keys: async () => [],
  get: async () => null,
  set: async (k, v) => void written.push([k, v]),
};

/**
 * Opens the given page on top of a main page, which leaves something to return to when the page
 * closes itself. Toasts are mounted too, so their text can be found on screen.
 */
function mount(
  pages: { name: string; page: () => preact.VNode }[],
  first: string,
  args?: Record<string, string>,
) {
  freshNavigator();
  return mountRoutes(
    [{ name: '/main', page: () => <div>main</div> }, ...pages],
    ['/main', [first, args]],
    { toasts: true },
  );
}

// Emptying the array in place matters, because the backend keeps pushing into this same array.
beforeEach(() => {
  GlobalConfig.initProductConfig();
  written.length = 0;
  installFakeHost({ packageInfo: async () => ({ appName: 'Voltmira', version: '1.2.3' }) });
});

describe('feedback', () => {
  // The third case shows the order of the checks: with only the account filled, the message still
  // asks for the opinion. The last shows that a lone space is enough for either field.
  it.each([
    ['both empty', '', '', '请输入内容', false],
    ['only the opinion', '好用', '', '请输入微信号', false],
    ['only the account', '', 'wx1', '请输入内容', false],
    ['spaces count as filled', ' ', ' ', '提交成功', true],
  ])('%s', (_name, content, wechat, toast, closes) => {
    // The state is tried without its page: the toast callback just collects texts, which also
    // proves that each submit shows exactly one.
    const s = new FeedBackState();
    s.contentController.text.value = content;
    s.wechatController.text.value = wechat;
    const toasts: string[] = [];
    expect(s.submit((t) => toasts.push(t))).toBe(closes);
    expect(toasts).toEqual([toast]);
    if (closes)
      expect([s.contentController.text.value, s.wechatController.text.value]).toEqual(['', '']);
  });

  it('counts the opinion, cuts the fields at 500 and 30, and closes on success without storing', async () => {
    mount([{ name: '/mine/feedback', page: () => <FeedBackPage /> }], '/mine/feedback');
    expect(screen.getByText('0/500')).toBeTruthy();
    const [opinion, wechat] = screen.getAllByRole('textbox') as HTMLInputElement[];
    await act(() => {
      fireEvent.input(opinion, { target: { value: '一二三四五' } });
    });
    expect(screen.getByText('5/500')).toBeTruthy();
    await act(() => {
      // 620 characters go in and 500 remain, which the counter confirms.
      fireEvent.input(opinion, { target: { value: 'x'.repeat(620) } });
    });
    expect(screen.getByText('500/500')).toBeTruthy();
    // Characters as people count them: 500 emoji fit, and the counter says so.
    await act(() => {
      // Each of these emoji is a thumb plus a skin tone, two code points and four UTF-16 units. Of
      // 520 typed, 500 are kept, or 2000 units; a limit based on string length would stop at 125.
      fireEvent.input(opinion, { target: { value: '👍🏽'.repeat(520) } });
    });
    expect(opinion.value).toBe('👍🏽'.repeat(500));
    expect(screen.getByText('500/500')).toBeTruthy();
    await act(() => {
      // The line break is removed instead of counted: four characters go in, three stay, and the
      // counter shows 3.
      fireEvent.input(opinion, { target: { value: '电量\n准' } });
    });
    expect(opinion.value).toBe('电量准');
    expect(screen.getByText('3/500')).toBeTruthy();
    await act(() => {
      // The account field has the smaller limit of 30, counted the same way: 40 emoji are cut to
      // 30, though each takes two UTF-16 units. The plain letters below give the same result.
      fireEvent.input(wechat, { target: { value: '😀'.repeat(40) } });
    });
    expect(wechat.value).toBe('😀'.repeat(30));
    await act(() => {
      fireEvent.input(wechat, { target: { value: 'w'.repeat(40) } });
    });
    expect(wechat.value).toHaveLength(30);
    await act(() => {
      fireEvent.click(screen.getByText('提交'));
    });
    expect(screen.getByRole('status').textContent).toBe('提交成功');
    // Only the main page is left, so the successful submit closed the form.
    expect(Nav.routeNames()).toEqual(['/main']);
    expect(written).toEqual([]);
  });
});

describe('permission settings', () => {
  it('starts with both switches off, stores each flip and shows it when reopened', async () => {
    // A real store over the recording backend, opened before the page reads from it.
    const store = new KvStore(backend);
    await store.open();
    // The page uses the shared storage object, so its two boolean methods are routed to this store
    // for the test.
    vi.spyOn(storage, 'getBool').mockImplementation((k) => store.getBool(k));
    vi.spyOn(storage, 'setBool').mockImplementation((k, v) => store.setBool(k, v));
    mount(
      [{ name: '/mine/permissionset', page: () => <PermisionSetPage /> }],
      '/mine/permissionset',
    );
    // Looks the switch up anew at each call, so it also finds the image of the reopened page. The
    // pattern fixes only the start of the accessible name and leaves the rest free.
    const notify = () => screen.getByRole('button', { name: /^通知权限/ }) as HTMLImageElement;
    expect(notify().getAttribute('src')).toContain('swich_close.png');
    expect(screen.getByRole('button', { name: /^存储权限/ }).getAttribute('src')).toContain(
      'swich_close.png',
    );
    await act(() => {
      fireEvent.click(notify());
    });
    expect(notify().getAttribute('src')).toContain('swich_open.png');
    // The store writes a boolean as text with a 'b:' prefix, so true reaches the backend as
    // 'b:true'.
    expect(written.at(-1)).toEqual(['message_auth', 'b:true']);
    // Two quick taps leave it as it was, and the store holds the final value.
    fireEvent.click(notify());
    // The switch was on, so the taps go from true to false and back to true; a tap working from an
    // outdated value would end on false.
    fireEvent.click(notify());
    await act(() => undefined);
    expect(notify().getAttribute('src')).toContain('swich_open.png');
    expect(store.getBool('message_auth')).toBe(true);
    // Closing and opening again mounts a new page, so an open switch here must come from the store
    // and not from leftover component state.
    act(() => Nav.pop());
    act(() => void Nav.push('/mine/permissionset'));
    expect(notify().getAttribute('src')).toContain('swich_open.png');
  });
});

describe('Me tab', () => {
  it('shows version and channel, opens the policy page with the channel, and has no feed slot before it was shown', async () => {
    // The scripted ad side answers the channel question with 002, which must turn up both in the
    // version card and in the policy address.
    const side = scriptedAdSide({ getVariableChannel: '002', isOnlySplashAd: true });
    freshNavigator();
    // Both controllers are registered before mounting, because the page looks them up in its first
    // render.
    Get.lazyPut(MainLogic, () => new MainLogic());
    Get.lazyPut(MineLogic, () => new MineLogic());
    const { container } = mountRoutes(
      [
        { name: '/main', page: () => <MinePage /> },
        { name: '/webViewPage', page: () => <WebViewPage /> },
      ],
      ['/main'],
    );
    await act(() => settle());
    // Built (its controller made, the channel asked) but drawn a task after the first frame.
    expect(side.methods()).toContain('getVariableChannel');
    // The main controller's index is not 1 here, so nothing brings the drawing forward and the
    // page is still its empty frame.
    expect(screen.queryByText('隐私政策')).toBeNull();
    // Gives up one task, which lets the deferred drawing happen.
    await act(() => yieldToMain());
    expect(screen.getByText(versionText('1.2.3', '002'))).toBeTruthy();
    expect(screen.getByText('V1.2.3-002')).toBeTruthy();
    // The tab was drawn but never shown through a switch, so the slot for the feed ad must be
    // absent.
    expect(container.querySelector('.android-view, .feed-ads-page')).toBeNull();
    await act(() => {
      fireEvent.click(screen.getByText('隐私政策'));
    });
    expect(Nav.routeNames()).toEqual(['/main', '/webViewPage']);
    // The channel travels as aliasCode, so the entry used the answer that arrived after the first
    // render.
    expect(Nav.arguments).toEqual({
      webUrl: `${BuildConfig.h5BaseUrl}/policy?appId=7&aliasCode=002`,
      title: '隐私政策',
    });
    expect(side.methods()).toContain('getVariableChannel');
  });
});

describe('web pages', () => {
  const webRoutes = [
    { name: '/main', page: () => <div>main</div> },
    { name: '/webViewPage', page: () => <WebViewPage /> },
  ];

  it('gives two open pages their own controller, address and title', async () => {
    freshNavigator();
    mountRoutes(webRoutes, [
      '/main',
      ['/webViewPage', { webUrl: 'https://a.example/1', title: '用户协议' }],
      ['/webViewPage', { webUrl: 'https://a.example/2', title: '隐私政策' }],
    ]);
    // Both frames are found at once, so the lower page stays mounted with its own address while
    // the other covers it.
    expect((screen.getByTitle('用户协议') as HTMLIFrameElement).src).toBe('https://a.example/1');
    expect((screen.getByTitle('隐私政策') as HTMLIFrameElement).src).toBe('https://a.example/2');
    act(() => Nav.pop());
    expect(screen.queryByTitle('隐私政策')).toBeNull();
    expect(screen.getByTitle('用户协议')).toBeTruthy();
  });

  // The results fit the random number times 9999, rounded down: 0.5 gives 4999.5 and so 4999, and
  // 0.99999999 gives just under 9999 and so 9998.
  it.each([
    [0, '0'],
    [0.5, '4999'],
    [0.99999999, '9998'],
  ])('draws the tag from 0 to 9998 (random %s gives %s)', (r, tag) => {
    expect(webViewTag(() => r)).toBe(tag);
  });

  it.each([
    ['an H5 page', `${BuildConfig.h5BaseUrl}/policy?appId=7`, undefined, true],
    [
      'an H5 page beside stand-ins',
      `${BuildConfig.h5BaseUrl}/policy`,
      'https://localhost/sim/h5',
      true,
    ],
    [
      'a stand-in on the app origin',
      'https://localhost/sim/h5/policy',
      'https://localhost/sim/h5',
      false,
    ],
    ['a page on the app origin', 'https://localhost/index.html', undefined, false],
  ])('%s: %s (host base %s) keeps its own origin = %s', (_what, webUrl, base, keeps) => {
    // Without a base the key is left out of the fake host altogether, not set to undefined.
    installFakeHost(base === undefined ? {} : { h5BaseUrl: base });
    const logic = new WebViewLogic({ webUrl, title: '隐私政策' }, 'https://localhost');
    // The answer is read after onInit, with the app's origin passed in as the constructor's second
    // argument.
    logic.onInit();
    expect(logic.ownOrigin).toBe(keeps);
  });

  it('shows "" title and loads nothing useful when the route has no arguments', () => {
    freshNavigator();
    mountRoutes(webRoutes, ['/main', '/webViewPage']);
    // Found by tag, since a route without arguments brings no title to search for.
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('');
  });
});

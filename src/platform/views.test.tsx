import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakeHost, sendLifecycle } from '../test_support/fake_host';
import { AndroidView } from './android_view';
import type { PlatformViewHost } from './host';
import { addLifecycleObserver } from './lifecycle';
import { LottieView } from './lottie_view';
import { showToast, ToastLayer } from './toast';
import { mayKeepOwnOrigin, WebView } from './web_view';

const destroy = vi.fn();
const goToAndStop = vi.fn();
let domLoaded: (() => void) | null = null;
const loadAnimation = vi.fn(() => ({
  destroy,
  goToAndStop,
  addEventListener: (_name: string, cb: () => void) => (domLoaded = cb),
  totalFrames: 75,
  frameRate: 30,
}));
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation } }));

const views = { create: vi.fn(async () => undefined), setRect: vi.fn(), dispose: vi.fn() };

beforeEach(() => {
  installFakeHost({ platformViews: views as unknown as PlatformViewHost });
});
afterEach(() => vi.clearAllMocks());

describe('LottieView', () => {
  afterEach(() => {
    vi.useRealTimers();
    domLoaded = null;
  });

  it('loads the player on first use, plays the asset in a loop and destroys it on unmount', async () => {
    const { unmount } = render(
      <LottieView assetKey="packages/a/lottie_power_20.json" width={100} height={50} />,
    );
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    expect(loadAnimation.mock.calls[0]).toMatchObject([
      {
        loop: true,
        autoplay: false,
        renderer: 'svg',
        path: expect.stringContaining('packages/a/lottie_power_20.json'),
      },
    ]);
    unmount();
    // Preact 11 runs unmount clean-ups after the current task.
    await vi.waitFor(() => expect(destroy).toHaveBeenCalledTimes(1));
  });

  it.each([
    // 75 frames at 30 a second: 2.5 s a round. Looping, 3.5 s in is about frame 30 of the
    // second round (the clock's timeouts fall on whole milliseconds).
    [true, 3500, 30],
    // Played once, it rests on the last frame.
    [false, 3500, 74],
  ])(
    'draws the frames on its own clock at the frame rate (loop %s: %i ms in, frame %i)',
    async (loop, ms, frame) => {
      const { unmount } = render(
        <LottieView
          assetKey="packages/a/lottie_power_20.json"
          width={100}
          height={50}
          loop={loop}
        />,
      );
      await vi.waitFor(() => expect(domLoaded).not.toBeNull());
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
      domLoaded?.();
      expect(goToAndStop).toHaveBeenLastCalledWith(0, true);
      vi.advanceTimersByTime(ms);
      const [last, isFrame] = goToAndStop.mock.lastCall as [number, boolean];
      expect(isFrame).toBe(true);
      expect(frame - last).toBeGreaterThanOrEqual(0);
      expect(frame - last).toBeLessThanOrEqual(loop ? 2 : 0);
      // About one drawing per frame of the animation, not one per screen frame (twice as many).
      expect(goToAndStop.mock.calls.length).toBeLessThanOrEqual(Math.ceil((ms / 1000) * 30 * 1.1));
      unmount();
      await vi.waitFor(() => expect(destroy).toHaveBeenCalled());
      const calls = goToAndStop.mock.calls.length;
      vi.advanceTimersByTime(1000);
      expect(goToAndStop).toHaveBeenCalledTimes(calls);
    },
  );
  it('draws nothing while hidden and starts from its first frame when shown again', async () => {
    const view = (hidden: boolean) => (
      <LottieView assetKey="packages/a/x.json" width={100} height={50} hidden={hidden} />
    );
    const { container, rerender } = render(view(true));
    await vi.waitFor(() => expect(domLoaded).not.toBeNull());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    domLoaded?.();
    vi.advanceTimersByTime(1000);
    expect(goToAndStop).not.toHaveBeenCalled();
    expect(container.querySelector('.lottie')?.hasAttribute('hidden')).toBe(true);

    rerender(view(false));
    await vi.waitFor(() => expect(goToAndStop).toHaveBeenCalledWith(0, true));
    rerender(view(true));
    await vi.waitFor(() => expect(container.querySelector('.lottie[hidden]')).not.toBeNull());
    const calls = goToAndStop.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(goToAndStop).toHaveBeenCalledTimes(calls);
    expect(loadAnimation).toHaveBeenCalledTimes(1);
  });
});

describe('AndroidView', () => {
  it('creates the view with its type and parameters and disposes it when it leaves', async () => {
    const created = vi.fn();
    const { unmount } = render(
      <AndroidView
        viewType="feedChannelabc"
        creationParams={{ adUUID: 'abc' }}
        height={300}
        onPlatformViewCreated={created}
      />,
    );
    await vi.waitFor(() => expect(created).toHaveBeenCalled());
    const [id, type, params, el] = views.create.mock.calls[0] as unknown as [
      number,
      string,
      unknown,
      HTMLElement,
    ];
    expect([type, params]).toEqual(['feedChannelabc', { adUUID: 'abc' }]);
    expect(el.dataset.viewType).toBe('feedChannelabc');
    expect(el.style.height).toBe('300px');
    unmount();
    await vi.waitFor(() => expect(views.dispose).toHaveBeenCalledWith(id));
  });
});

describe('WebView', () => {
  it('is a sandboxed frame that may run scripts and forms but not reach the app', () => {
    render(<WebView url="https://h5.example.com/policy?appId=7" title="隐私政策" />);
    const frame = screen.getByTitle('隐私政策') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('src')).toBe('https://h5.example.com/policy?appId=7');
  });

  it('lets a page keep its own origin only when asked, and never allows popups or top navigation', () => {
    render(<WebView url="https://h5.example.com/policy" title="隐私政策" ownOrigin />);
    const sandbox = screen.getByTitle('隐私政策').getAttribute('sandbox') ?? '';
    expect(sandbox.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });
});

describe('mayKeepOwnOrigin', () => {
  const app = 'https://localhost';
  const h5 = 'https://h5.voltmira.com';
  it.each([
    ['an H5 page on its own server', `${h5}/policy?appId=7`, h5, true],
    ['a page of another https host', 'https://sdk.example.cn/privacy', h5, true],
    ['a page on the app origin', 'https://localhost/sim/h5/policy', h5, false],
    [
      'any page while the H5 server shares the app origin',
      'https://sdk.example.cn/',
      `${app}/h5`,
      false,
    ],
    ['the app origin with a default port spelled out', 'https://localhost:443/x', h5, false],
    ['an address that is not a URL', 'h5.voltmira.com/policy', h5, false],
    ['an empty address', '', h5, false],
    ['a data: page', 'data:text/html,<p>x</p>', h5, false],
    ['a javascript: address', 'javascript:alert(1)', h5, false],
    ['an H5 base URL that is not a URL', `${h5}/policy`, 'not a url', false],
  ])('%s: %s keeps its origin = %s', (_what, url, base, keeps) => {
    expect(mayKeepOwnOrigin(url, base, app)).toBe(keeps);
  });

  it('compares whole origins: another port or scheme of the app host is another origin', () => {
    expect(mayKeepOwnOrigin('http://127.0.0.1:4411/p', h5, 'http://127.0.0.1:4410')).toBe(true);
    expect(mayKeepOwnOrigin('https://127.0.0.1:4410/p', h5, 'http://127.0.0.1:4410')).toBe(true);
    expect(mayKeepOwnOrigin('http://127.0.0.1:4410/p', h5, 'http://127.0.0.1:4410')).toBe(false);
  });
});

describe('toast and lifecycle', () => {
  it('shows a toast as a status for two seconds', () => {
    vi.useFakeTimers();
    render(<ToastLayer />);
    act(() => showToast('再次点击退出应用'));
    expect(screen.getByRole('status').textContent).toBe('再次点击退出应用');
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.queryByRole('status')).toBeNull();
    vi.useRealTimers();
  });

  it('tells every observer of each change until it is removed, despite a failing observer', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    const removeBad = addLifecycleObserver(() => {
      throw new Error('bug');
    });
    const remove = addLifecycleObserver((s) => seen.push(s));
    sendLifecycle('paused');
    remove();
    removeBad();
    sendLifecycle('resumed');
    expect(seen).toEqual(['paused']);
  });
});

describe('AndroidView under a covering route', () => {
  it('reports itself hidden while another route covers its page, and shown again after', async () => {
    const { Nav } = await import('./navigator');
    const { freshNavigator, mountRoutes } = await import('../test_support/mount_routes');
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly cb: (e: { isIntersecting: boolean }[]) => void) {}
        observe() {
          this.cb([{ isIntersecting: true }]);
        }
        disconnect() {}
      },
    );
    const rect = {
      left: 0,
      top: 0,
      width: 300,
      height: 100,
      right: 300,
      bottom: 100,
      x: 0,
      y: 0,
    } as DOMRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect);
    freshNavigator();
    mountRoutes(
      [
        { name: '/main', page: () => <AndroidView viewType="feedChannelx" height={100} /> },
        { name: '/other', page: () => <div>other</div> },
      ],
      ['/main'],
    );
    const lastVisible = () =>
      (views.setRect.mock.calls.at(-1) as unknown as [number, { visible: boolean }])[1].visible;
    await vi.waitFor(() => expect(views.setRect).toHaveBeenCalled());
    expect(lastVisible()).toBe(true);
    act(() => void Nav.push('/other'));
    await vi.waitFor(() => expect(lastVisible()).toBe(false));
    act(() => Nav.pop());
    await vi.waitFor(() => expect(lastVisible()).toBe(true));
    vi.unstubAllGlobals();
  });
});

/*
 * Renders the views of the platform layer in a test DOM and checks what they pass to their
 * surroundings: the animation player, the platform view host, the frame's sandbox and the
 * observers. The module-level mocks are shared by the tests; each test gets a newly installed fake
 * host around the same views mock, and recorded calls are cleared afterwards. Rendering, module
 * loading and clean-up can finish later than the call that caused them, so many checks poll with
 * waitFor. Tests about timing switch to a fake clock. The address rules for frames are tested as
 * plain functions, from tables of inputs and expected results.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakeHost, sendLifecycle } from '../test_support/fake_host';
import { AndroidView } from './android_view';
import type { PlatformViewHost } from './host';
import { addLifecycleObserver } from './lifecycle';
import { LottieView } from './lottie_view';
import { showToast, ToastLayer } from './toast';
import {
  acceptWindowUrl,
  liveWebViewFrames,
  mayKeepOwnOrigin,
  WebView,
  WebViewController,
  webViewSandbox,
} from './web_view';

const destroy = vi.fn();
const goToAndStop = vi.fn();
/**
 * Holds the callback the view subscribes on the mocked animation. A test calls it to say that the
 * animation is ready, so it decides when drawing may begin.
 */
let domLoaded: (() => void) | null = null;
const loadAnimation = vi.fn(() => ({
  destroy,
  goToAndStop,
  // The event name is ignored: the latest subscription, whatever it is for, is the one kept.
  addEventListener: (_name: string, cb: () => void) => (domLoaded = cb),
  totalFrames: 75,
  frameRate: 30,
}));
// Vitest lifts this call above the imports, but the factory reads loadAnimation only when the
// player is first imported. That has to happen after the constants above are set, which a player
// loaded on first use allows.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation } }));

/**
 * Records what the views ask of the platform view host; create resolves at once with nothing.
 */
const views = { create: vi.fn(async () => undefined), setRect: vi.fn(), dispose: vi.fn() };

beforeEach(() => {
  installFakeHost({ platformViews: views as unknown as PlatformViewHost });
});
// Clears recorded calls but keeps the mock implementations. Without it, counts such as
// toHaveBeenCalledTimes(1) would add up across tests.
afterEach(() => vi.clearAllMocks());

describe('LottieView', () => {
  // Runs even when a test fails halfway, so a fake clock cannot leak into the next test. Resetting
  // domLoaded makes the next wait for it mean a new subscription, not the one left by the previous
  // animation.
  afterEach(() => {
    vi.useRealTimers();
    domLoaded = null;
  });

  it('loads the player on first use, plays the asset in a loop and destroys it on unmount', async () => {
    const { unmount } = render(
      <LottieView assetKey="packages/a/lottie_power_20.json" width={100} height={50} />,
    );
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    // The player is told not to start by itself, because the view picks each frame and draws it
    // with goToAndStop.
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
      // Faked only after the player has loaded in real time. Timeouts and the performance clock
      // then advance together, while other sources of time, such as requestAnimationFrame and
      // Date, stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
      domLoaded?.();
      // The first frame is drawn within the ready callback itself, before the clock has moved.
      expect(goToAndStop).toHaveBeenLastCalledWith(0, true);
      vi.advanceTimersByTime(ms);
      // The second argument tells the player that the first is a frame number and not a time in
      // milliseconds.
      const [last, isFrame] = goToAndStop.mock.lastCall as [number, boolean];
      expect(isFrame).toBe(true);
      expect(frame - last).toBeGreaterThanOrEqual(0);
      // Looping, 3500 ms less one round of 2500 ms leaves 1000 ms, or 30 frames, so 28 to 30 pass.
      // Played once, the result must be exactly 74, the last of 75 frames counted from 0.
      expect(frame - last).toBeLessThanOrEqual(loop ? 2 : 0);
      // About one drawing per frame of the animation, not one per screen frame (twice as many).
      expect(goToAndStop.mock.calls.length).toBeLessThanOrEqual(Math.ceil((ms / 1000) * 30 * 1.1));
      unmount();
      await vi.waitFor(() => expect(destroy).toHaveBeenCalled());
      // Counted once the animation is destroyed. A timeout that outlived the view would draw
      // during the next second and raise the count.
      const calls = goToAndStop.mock.calls.length;
      vi.advanceTimersByTime(1000);
      expect(goToAndStop).toHaveBeenCalledTimes(calls);
    },
  );
  // One view is hidden, shown and hidden again. Being ready is not enough to draw: the callback
  // comes while the view is hidden, and a full second must pass without a single frame.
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
    // Frame 0 shows that the second spent hidden did not count towards the animation's position.
    await vi.waitFor(() => expect(goToAndStop).toHaveBeenCalledWith(0, true));
    rerender(view(true));
    await vi.waitFor(() => expect(container.querySelector('.lottie[hidden]')).not.toBeNull());
    // Taken after the hidden attribute is back, so draws made while the view was shown are left
    // out of the comparison.
    const calls = goToAndStop.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(goToAndStop).toHaveBeenCalledTimes(calls);
    // Hiding and showing keep the same animation; the player is not asked to load it again.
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
    // The host receives an id, the type, the parameters and the element that marks the view's
    // place. The id is kept because dispose must later name the same view.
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
  // Without allow-same-origin the browser gives the framed page an opaque origin, so it shares
  // neither storage nor document access with the app, even if both come from the same address.
  it('is a sandboxed frame that may run scripts and forms but not reach the app', () => {
    render(<WebView url="https://h5.example.com/policy?appId=7" title="隐私政策" />);
    const frame = screen.getByTitle('隐私政策') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('src')).toBe('https://h5.example.com/policy?appId=7');
  });

  it('lets a page keep its own origin only when asked, and never allows popups or top navigation', () => {
    render(<WebView url="https://h5.example.com/policy" title="隐私政策" ownOrigin />);
    const sandbox = screen.getByTitle('隐私政策').getAttribute('sandbox') ?? '';
    // Sorted, so the order of the tokens does not matter, but the whole list is compared: one
    // extra token fails the test.
    expect(sandbox.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });
});

describe('the frame sandbox', () => {
  // All four combinations of the two switches. Each row checks the function's text first and then
  // the attribute of a frame drawn with the same switches, so the two cannot drift apart.
  it.each([
    [false, false, 'allow-scripts allow-forms'],
    [true, false, 'allow-scripts allow-forms allow-same-origin'],
    [false, true, 'allow-scripts allow-forms allow-popups'],
    [true, true, 'allow-scripts allow-forms allow-same-origin allow-popups'],
  ])('own origin %s, host reports windows %s: %s', (ownOrigin, windows, sandbox) => {
    expect(webViewSandbox({ ownOrigin, windows })).toBe(sandbox);
    render(
      <WebView url="https://h5.example.com/p" title="t" ownOrigin={ownOrigin} windows={windows} />,
    );
    const tokens = (screen.getByTitle('t').getAttribute('sandbox') ?? '').split(' ');
    expect(tokens.join(' ')).toBe(sandbox);
    // Whatever the host offers, a popup keeps the sandbox and nothing navigates the app.
    expect(tokens).not.toContain('allow-popups-to-escape-sandbox');
    // Matching the prefix also catches the longer variants, such as the one that permits
    // navigation after a user's tap.
    expect(tokens.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([]);
  });

  it('loads an address in the drawn frame through its controller, and not once it is gone', () => {
    const controller = new WebViewController();
    const { unmount } = render(
      <WebView url="https://h5.example.com/p" title="t" controller={controller} />,
    );
    // True means that a frame took the address. The controller has one to use as soon as render
    // returns.
    expect(controller.loadUrl('https://sdk.example.cn/privacy')).toBe(true);
    const frame = screen.getByTitle('t') as HTMLIFrameElement;
    expect(frame.src).toBe('https://sdk.example.cn/privacy');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    unmount();
    // Checked straight after the unmount, without waiting, so the controller must let go of its
    // frame at once and not in a later clean-up.
    expect(controller.loadUrl('https://sdk.example.cn/other')).toBe(false);
  });

  // The inert attribute is what marks a page as covered here. Both frames are in the container,
  // but the one under the inert element must be left out.
  it('finds the frames of pages nobody covers', () => {
    const { container } = render(
      <>
        <div inert>
          <WebView url="https://a.example/1" title="below" />
        </div>
        <WebView url="https://a.example/2" title="top" />
      </>,
    );
    expect(liveWebViewFrames(container)).toEqual([screen.getByTitle('top')]);
  });
});

describe('acceptWindowUrl', () => {
  const app = 'https://localhost';
  // The two kinds of frame differ in one case. A page from the app's origin would share that
  // origin in a frame that keeps it, so it is refused there, while an opaque frame may load it.
  const own = { ownOrigin: true, appOrigin: app };
  const opaque = { ownOrigin: false, appOrigin: app };
  // What is returned is the parsed address: scheme and host come back in lower case, while path,
  // query and fragment stay as given. Port 8443 on the app's host makes another origin, so it
  // passes even in a frame that keeps its origin.
  it.each([
    [
      'an https page of another host',
      'https://sdk.example.cn/privacy?a=1#s',
      own,
      'https://sdk.example.cn/privacy?a=1#s',
    ],
    ['an http page', 'http://sdk.example.cn/p', own, 'http://sdk.example.cn/p'],
    [
      'a host spelled in capitals, normalised',
      'HTTPS://SDK.Example.CN/p',
      own,
      'https://sdk.example.cn/p',
    ],
    [
      'the app origin in an opaque-origin frame',
      'https://localhost/sim/h5/service',
      opaque,
      'https://localhost/sim/h5/service',
    ],
    ['another port of the app host', 'https://localhost:8443/x', own, 'https://localhost:8443/x'],
  ])('%s: loads %s', (_what, url, frame, loaded) => {
    expect(acceptWindowUrl(url, frame)).toEqual({ url: loaded });
  });

  // The reasons are compared word for word. They give a scheme, a length or a type and not the
  // address itself: the huge one is 23 characters of host and scheme plus 9000 letters, hence
  // 9023. Parsing comes before the comparison, so JavaScript: is recognised in capitals and port
  // 443 counts as the https default, equal to no port.
  it.each([
    [
      'scheme javascript:, not http(s)',
      'javascript:alert(parent.document.cookie)',
      opaque,
      'scheme javascript:, not http(s)',
    ],
    ['one in capitals', 'JavaScript:alert(1)', opaque, 'scheme javascript:, not http(s)'],
    [
      'a data: page',
      'data:text/html,<script>alert(1)</script>',
      opaque,
      'scheme data:, not http(s)',
    ],
    [
      'a blob: page',
      'blob:https://localhost/9b1de2c0-0d6c-4d0a-9a49-2c1d0b0e4f11',
      opaque,
      'scheme blob:, not http(s)',
    ],
    [
      'a file',
      'file:///data/data/com.voltmira.battery/shared_prefs/x.xml',
      opaque,
      'scheme file:, not http(s)',
    ],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', opaque, 'scheme intent:, not http(s)'],
    ['about:blank', 'about:blank', opaque, 'scheme about:, not http(s)'],
    [
      'the app origin in a frame that keeps its origin',
      'https://localhost/index.html',
      own,
      "the app's own origin in a frame that keeps its page's origin",
    ],
    [
      'the app origin, default port spelled out',
      'https://localhost:443/',
      own,
      "the app's own origin in a frame that keeps its page's origin",
    ],
    ['a relative address', '/policy', opaque, 'no absolute address (7 characters)'],
    ['garbage', 'http://exa mple.com:99999/', opaque, 'no absolute address (26 characters)'],
    ['an empty text', '', opaque, 'no absolute address (0 characters)'],
    ['a number', 42, opaque, 'no address (number)'],
    ['null', null, opaque, 'no address (null)'],
    ['no address at all', undefined, opaque, 'no address (undefined)'],
    [
      'a huge address',
      `https://sdk.example.cn/${'a'.repeat(9000)}`,
      opaque,
      'an address of 9023 characters',
    ],
  ])('%s: refused', (_what, url, frame, why) => {
    expect(acceptWindowUrl(url, frame)).toEqual({ refused: why });
  });

  // A scheme is also text chosen by the page. This one has 41 letters, and a fixed phrase takes
  // its place in the reason.
  it('names an odd scheme without repeating what the page wrote', () => {
    const r = acceptWindowUrl(`x${'y'.repeat(40)}:payload-that-must-not-show`, opaque);
    expect(r).toEqual({ refused: 'scheme an unusual one, not http(s)' });
  });
});

describe('mayKeepOwnOrigin', () => {
  const app = 'https://localhost';
  const h5 = 'https://h5.voltmira.com';
  // To keep its origin, a page needs an address that parses as http or https and lies outside the
  // app's origin. The base URL must pass too: when it is unreadable or shares the app's origin,
  // the answer is false even for a page on another host.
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

  // Scheme, host and port all count. Port 4411 against 4410 differs, and so does https against
  // http on the same port; only the last address matches in all three and is denied.
  it('compares whole origins: another port or scheme of the app host is another origin', () => {
    expect(mayKeepOwnOrigin('http://127.0.0.1:4411/p', h5, 'http://127.0.0.1:4410')).toBe(true);
    expect(mayKeepOwnOrigin('https://127.0.0.1:4410/p', h5, 'http://127.0.0.1:4410')).toBe(true);
    expect(mayKeepOwnOrigin('http://127.0.0.1:4410/p', h5, 'http://127.0.0.1:4410')).toBe(false);
  });
});

describe('toast and lifecycle', () => {
  it('shows a toast as a status for two seconds', () => {
    // Set before the toast is shown, so that its timeout is created on the fake clock.
    vi.useFakeTimers();
    render(<ToastLayer />);
    act(() => showToast('再次点击退出应用'));
    expect(screen.getByRole('status').textContent).toBe('再次点击退出应用');
    // The timeout changes what is drawn, so the clock moves inside act, which applies the update
    // before the next check.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.queryByRole('status')).toBeNull();
    vi.useRealTimers();
  });

  it('tells every observer of each change until it is removed, despite a failing observer', () => {
    // The error thrown below is expected, so console.error is kept quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    // Added ahead of the recording observer: if its error ended the round, the second one would
    // miss the change.
    const removeBad = addLifecycleObserver(() => {
      throw new Error('bug');
    });
    const remove = addLifecycleObserver((s) => seen.push(s));
    sendLifecycle('paused');
    remove();
    removeBad();
    sendLifecycle('resumed');
    // The second change is absent because the observer was removed before it was sent.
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
    freshNavigator();
    mountRoutes(
      [
        { name: '/main', page: () => <AndroidView viewType="feedChannelx" height={100} /> },
        { name: '/other', page: () => <div>other</div> },
      ],
      ['/main'],
    );
    // Reads the visible flag of the latest rectangle sent to the host; earlier reports do not
    // matter.
    const lastVisible = () =>
      (views.setRect.mock.calls.at(-1) as unknown as [number, { visible: boolean }])[1].visible;
    // Placed on the prototype, the spy gives every element the same rectangle and counts reads
    // from all of them.
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect);
    await vi.waitFor(() => expect(views.setRect).toHaveBeenCalled());
    expect(lastVisible()).toBe(true);
    // Hidden with the rectangle it had: reading a new one would lay out the page pushed over it
    // ahead of that page's first frame.
    const reads = read.mock.calls.length;
    // The void keeps act from receiving what push returns; given a promise, act would wait for it.
    act(() => void Nav.push('/other'));
    await vi.waitFor(() => expect(lastVisible()).toBe(false));
    expect(read.mock.calls.length).toBe(reads);
    expect(views.setRect.mock.calls.at(-1)?.[1]).toMatchObject({ width: 300, height: 100 });
    // Uncovering the page must bring the view back without creating the page anew in the test.
    act(() => Nav.pop());
    await vi.waitFor(() => expect(lastVisible()).toBe(true));
    // Puts the environment's own IntersectionObserver, or its absence, back for later tests.
    vi.unstubAllGlobals();
  });
});

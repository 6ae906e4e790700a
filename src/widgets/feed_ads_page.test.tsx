/*
 * Renders `FeedAdsPage` in a fake platform-view host and watches its box height, its log lines and
 * the scroll offset. In the first suite the tests play the ad side themselves: `embedded` waits
 * for the native view and its channel, then hands out `call` to send reports to the page. The last
 * suite lets the simulated ad network draw a card and send those reports. Timers are fake
 * throughout, so the delayed scroll nudge happens only when a test moves the clock.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { scriptedAdSide, type ScriptedAdSide } from '../test_support/scripted_ad_side';
import { LogUtil } from '../ad_bridge/util/log_util';
import { MissingPluginException, PlatformException } from '../platform/channels';
import type { PlatformViewHost } from '../platform/host';
import { lifecycleObserverCount } from '../platform/lifecycle';
import { installAdNetwork } from '../sim/ad_network/index';
import type { SimView, ViewFactory } from '../sim/context';
import { fakeHost, sendLifecycle } from '../test_support/fake_host';
import { passTime } from '../test_support/mount_routes';
import { rebuiltBy } from '../test_support/rebuilds';
import { bareSimContext } from '../test_support/sim_context';
import { FeedAdsPage } from './feed_ads_page';
import { ScrollController } from './scroll_controller';
import { freshRoot } from '../test_support/root';

/** The platform views of the test host; a factory, when set, draws the view like the sim does. */
let viewFactory: ViewFactory | null = null;
const views = {
  create: vi.fn(async (id: number, _type: string, params: unknown, el: HTMLElement) => {
    // Only a view drawn by a factory leaves something to tear down. It is kept under the view's
    // id, so that `dispose` can find it when the page lets the view go.
    if (viewFactory) cleanups.set(id, viewFactory(el, params, id));
  }),
  setRect: vi.fn(),
  dispose: vi.fn((id: number) => cleanups.get(id)?.()),
};
const cleanups = new Map<number, () => void>();

let side: ScriptedAdSide;
let logged: string[];
const sink = LogUtil.sink;
beforeEach(() => {
  vi.useFakeTimers();
  logged = [];
  LogUtil.sink = (l) => {
    // Other log lines are left out, so a check on the last entry or on a filtered list is not
    // upset by unrelated logging.
    if (l.startsWith('kqv')) logged.push(l);
  };
  freshRoot({ host: fakeHost({ platformViews: views as PlatformViewHost }) });
  side = scriptedAdSide();
  viewFactory = null;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Clears the recorded calls but keeps the implementations of `views`. `embedded` reads
  // `views.create.mock.calls[0]`, which must belong to the current test.
  vi.clearAllMocks();
  LogUtil.sink = sink;
  freshRoot();
});

function slot(container: Element): HTMLElement {
  return container.querySelector('.feed-ads-slot') as HTMLElement;
}

/** Renders a slot and waits until its native view is created and its channel served. */
async function embedded(onAdShow = vi.fn()) {
  const scroll = new ScrollController();
  const r = render(<FeedAdsPage scrollController={scroll} onAdShow={onAdShow} />);
  // The view is created asynchronously after rendering. `vi.waitFor` moves the fake clock between
  // its checks, so this does not hang under fake timers.
  await vi.waitFor(() => expect(views.create).toHaveBeenCalled());
  const [, viewType, params] = views.create.mock.calls[0];
  // The view type doubles as the name of the method channel, so the tests learn the channel from
  // the creation call.
  const channel = viewType;
  await vi.waitFor(() => expect(side.transport.hasAppHandler(channel)).toBe(true));
  // Wrapped in `act` so that state changes caused by the report are rendered before the test looks
  // at the box. The default for `args` replaces undefined only; an explicit null goes through to
  // the page.
  const call = (method: string, args: unknown = {}) =>
    act(async () => {
      await side.transport.callApp(channel, method, args);
    });
  return { ...r, scroll, channel, params, onAdShow, call, box: () => slot(r.container) };
}

describe('FeedAdsPage', () => {
  it('embeds a view named by a fresh feed ad UUID, 1 high until rendered', async () => {
    const { channel, params, box } = await embedded();
    const registered = side.calls[0].args as { channelName: string };
    expect(registered.channelName).toBe(channel);
    // The class admits hex digits and hyphens, and 36 is the length of a UUID in text form. The
    // next check ties the same UUID to the view's creation parameters.
    expect(channel).toMatch(/^feedChannel[0-9a-f-]{36}$/);
    expect(params).toEqual({ adUUID: channel.slice('feedChannel'.length) });
    expect(box().style.height).toBe('1px');
    expect(logged).toContain(`kqv====== GromoreMethodChannelHandler register ${channel} =====`);
  });

  it.each([
    ['the answer is true', { isOnlySplashAd: true }],
    [
      'the question fails',
      {
        isOnlySplashAd: () => {
          throw new PlatformException('E', 'x');
        },
      },
    ],
    [
      'the registration fails',
      {
        createChannelAndRegisterPlatformView: () => {
          throw new PlatformException('E', 'x');
        },
      },
    ],
  ])('stays an empty box of no height when %s', async (_name, answers) => {
    // Replaces the side made in the setup hook, and must come before the rendering, since the page
    // puts its questions when it mounts.
    side = scriptedAdSide(answers);
    const { container } = render(<FeedAdsPage scrollController={new ScrollController()} />);
    await passTime(1500);
    expect(slot(container).style.height).toBe('0px');
    expect(views.create).not.toHaveBeenCalled();
    // Compared as sets, so neither the order of the two calls nor a repeat matters. Both are
    // expected in each row, even where one of them fails.
    expect(new Set(side.methods())).toEqual(
      new Set(['createChannelAndRegisterPlatformView', 'isOnlySplashAd']),
    );
  });

  // Columns are the reported height, the height of the box and the logged text. Zero and negative
  // heights are shown as 1px, yet the first log line keeps the reported value, such as `-12.0`.
  it.each([
    [250.5, '250.5px', '250.5'],
    [300, '300px', '300.0'],
    [0.0, '1px', '0.0'],
    [-12, '1px', '-12.0'],
  ])(
    'takes the rendered height %d as %s and nudges the page a second later',
    async (h, css, text) => {
      const { call, box, scroll } = await embedded();
      await call('onRenderSuccess', { height: h });
      expect(box().style.height).toBe(css);
      expect(logged).toContain(`kqv,_height22222:${text}`);
      // The two steps pin the delay to exactly 1000 ms: nothing has moved at 999, and one more
      // millisecond scrolls by 10.
      await passTime(999);
      expect(scroll.offset).toBe(0);
      await passTime(1);
      expect(scroll.offset).toBe(10);
      // The later line logs the height in use, not the reported one: a report of -12 is logged as
      // `-12.0` first and as `1.0` here.
      expect(logged.at(-1)).toBe(`kqv,_height:${css === '1px' ? '1.0' : text}`);
    },
  );

  it.each([
    // The test surface is 780 high: four of it are 3120.
    [3120, '3120px'],
    [3120.5, '3120px'],
    [1e9, '3120px'],
    [Number.MAX_VALUE, '3120px'],
  ])('takes a rendered height of %d as at most four viewports: %s', async (h, css) => {
    const { call, box } = await embedded();
    await call('onRenderSuccess', { height: h });
    expect(box().style.height).toBe(css);
    // The native view inside has a height of its own, which must be limited together with the box
    // around it.
    const view = box().querySelector('.android-view') as HTMLElement;
    expect(view.style.height).toBe(css);
  });

  it('keeps one nudge per slot however many reports come, a second after the last', async () => {
    const { call, scroll } = await embedded();
    const jumps = vi.spyOn(scroll, 'jumpTo');
    // Heights run from 100 to 299, so the single line logged with the nudge must read `299.0`. A
    // timer left over from an earlier report would show up as a second jump, here or in the five
    // seconds waited at the end.
    for (let i = 0; i < 200; i++) await call('onRenderSuccess', { height: 100 + i });
    await passTime(999);
    expect(jumps).not.toHaveBeenCalled();
    await passTime(1);
    expect(jumps).toHaveBeenCalledOnce();
    expect(logged.filter((l) => l.startsWith('kqv,_height:'))).toEqual(['kqv,_height:299.0']);
    await passTime(5000);
    expect(jumps).toHaveBeenCalledOnce();
  });

  it('collapses to 0.1 when dismissed and grows again on a later rendering', async () => {
    const { call, box } = await embedded();
    await call('onRenderSuccess', { height: 0.0 });
    await call('onCancel');
    // Dismissal goes below the 1px that a zero height gets, so the two cases stay distinguishable.
    // It is not final either: the next report sets a normal height again.
    expect(box().style.height).toBe('0.1px');
    await call('onRenderSuccess', { height: 120.25 });
    expect(box().style.height).toBe('120.25px');
  });

  it.each([
    ['no height', {}],
    ['a text height', { height: '300' }],
    ['an infinite height', { height: Infinity }],
    ['no arguments', null],
  ])('refuses a rendering report with %s and keeps its size', async (_name, args) => {
    const { call, box } = await embedded();
    await call('onRenderSuccess', { height: 80.5 });
    // The refusal goes back to the caller as an exception, and the last good height of 80.5 stays.
    // Infinity is refused, whereas a huge finite height is accepted and cut to the limit.
    await expect(call('onRenderSuccess', args)).rejects.toBeInstanceOf(PlatformException);
    expect(box().style.height).toBe('80.5px');
  });

  it("runs the page's onAdShow and only logs the names it ignores", async () => {
    const { call, box, onAdShow } = await embedded();
    await call('onAdShow');
    await call('onAdClick', { x: 1 });
    // An unknown name must resolve normally; a rejection would fail the test at this await.
    await call('onSomethingNew');
    expect(onAdShow).toHaveBeenCalledTimes(1);
    expect(box().style.height).toBe('1px');
    expect(logged).toContain('kqv:callbackName:onAdClick,arguments:{"x":1}');
  });

  it('logs every lifecycle change and rebuilds on resume without a new native view', async () => {
    const { box } = await embedded();
    // Four changes without `resumed` among them are logged but must not rebuild the page. The next
    // pair contains `resumed` once and gives exactly one rebuild.
    const away = await rebuiltBy(() => sendLifecycle('inactive', 'hidden', 'paused', 'hidden'));
    expect(away).not.toContain('FeedAdsPage');
    const back = await rebuiltBy(() => sendLifecycle('inactive', 'resumed'));
    expect(back.filter((n) => n === 'FeedAdsPage')).toHaveLength(1);
    expect(logged.filter((l) => l.startsWith('kqv,state:'))).toEqual([
      'kqv,state:inactive',
      'kqv,state:hidden',
      'kqv,state:paused',
      'kqv,state:hidden',
      'kqv,state:inactive',
      'kqv,state:resumed',
    ]);
    // The rebuild must keep the existing native view; a second creation would mean that the ad had
    // been embedded anew.
    expect(views.create).toHaveBeenCalledTimes(1);
    expect(box().querySelectorAll('.android-view')).toHaveLength(1);
  });

  it('stops observing and serving its channel once removed', async () => {
    const before = lifecycleObserverCount();
    const { unmount, channel, scroll, call } = await embedded();
    // Starts the one-second nudge, so that the removal happens while it is pending. The offset is
    // still 0 after two seconds, which shows that the removed page no longer scrolls its
    // controller.
    await call('onRenderSuccess', { height: 99.5 });
    unmount();
    await passTime(2000);
    expect(lifecycleObserverCount()).toBe(before - 1);
    expect(scroll.offset).toBe(0);
    await expect(side.transport.callApp(channel, 'onCancel', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('gives every new slot its own ad UUID', async () => {
    render(
      <>
        <FeedAdsPage scrollController={new ScrollController()} />
        <FeedAdsPage scrollController={new ScrollController()} />
      </>,
    );
    await vi.waitFor(() => expect(views.create).toHaveBeenCalledTimes(2));
    // Index 1 of a creation call is the view type, which contains the UUID. Equal names would put
    // both slots on one channel.
    expect(views.create.mock.calls[0][1]).not.toBe(views.create.mock.calls[1][1]);
  });
});

describe('FeedAdsPage on the simulated ad network', () => {
  it("takes the card's height, and collapses when the user dismisses it", async () => {
    const sim = bareSimContext(side.transport);
    // Installed on the same transport that the page uses, and before the rendering, so the network
    // can answer the page's first calls.
    const net = installAdNetwork(sim.ctx, { param: () => null, overlayRoot: null, storage: null });
    viewFactory = sim.viewFactory();
    const scroll = new ScrollController();
    const { container } = render(<FeedAdsPage scrollController={scroll} />);
    await vi.waitFor(() => expect(container.querySelector('[data-sim-feed]')).not.toBeNull());
    // jsdom lays nothing out: the rectangle a phone would measure for the slot, on screen.
    const rect = { left: 0, top: 100, width: 360, height: 168.5, visible: true };
    // The drawn views sit in `cleanups` as the factories returned them, and the ones that take a
    // rectangle are given it here. Its height of 168.5 is what the slot is later expected to
    // adopt.
    for (const v of cleanups.values()) (v as SimView).setRect?.(rect);
    await passTime(600);
    expect(slot(container).style.height).toBe('168.5px');
    await passTime(1000);
    expect(scroll.offset).toBe(10);
    let dismissed = 0;
    await act(async () => {
      dismissed = net.feeds.cancelAll();
      // Advancing by 0 ms runs what is already due, inside `act`, so the dismissal has reached the
      // page and been rendered before the checks below.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(dismissed).toBe(1);
    expect(container.querySelector('[data-sim-feed]')).toBeNull();
    expect(slot(container).style.height).toBe('0.1px');
    // The full list in order: the card reports its height once, then that it was shown, and the
    // dismissal adds a single `onCancel`.
    expect(net.feeds.calls.map((c) => c.method)).toEqual([
      'onRenderSuccess',
      'onAdShow',
      'onCancel',
    ]);
  });
});

/*
 * Mounts real viewer routes on an in-page transport and emits new-window events as a host would.
 * What a host declares before the viewer opens decides whether the viewer subscribes and whether
 * its frame may ask for popups. Accepted addresses replace the frame's page without adding a
 * route, while refused ones leave the page alone and log one line. Host info, transport and log
 * sink are therefore set before the pages are mounted.
 */
import { act } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BuildConfig } from '../../platform/build_config';
import { rememberHostInfo } from '../../platform/host_protocol';
import { setLogSink, type LogSink } from '../../platform/log';
import { Nav } from '../../platform/navigator';
import { InPageTransport } from '../../platform/transport_in_page';
import { WEB_WINDOWS_CHANNEL } from '../../platform/web_view';
import { fakeHost } from '../../test_support/fake_host';
import { mountRoutes } from '../../test_support/mount_routes';
import { freshRoot, startConfig } from '../../test_support/root';
import { WebViewPage } from './web_view_page';

const routes = [
  { name: '/main', page: () => <div>main</div> },
  { name: '/webViewPage', page: () => <WebViewPage /> },
];
/**
 * Capabilities without webWindows, the one the viewer asks about.
 */
const ALL = ['ads', 'feedViews', 'platformViews', 'device', 'battery', 'usageAccess'];
/**
 * An address on the configured H5 server, the base that mayKeepOwnOrigin is given when the viewer
 * starts.
 */
const H5_PAGE = `${BuildConfig.h5BaseUrl}/policy?appId=7&aliasCode=001`;

let transport: InPageTransport;
let lines: string[];
let previousSink: LogSink;

beforeEach(() => {
  // A new transport per test, so listener counts start at zero.
  transport = new InPageTransport();
  freshRoot({ host: fakeHost(), transport });
  startConfig();
  lines = [];
  // setLogSink hands back the sink it replaces, which is put back after the test.
  previousSink = setLogSink((_level, _tag, text) => lines.push(text));
});
afterEach(() => setLogSink(previousSink));

const frame = (title: string) =>
  document.querySelector<HTMLIFrameElement>(`iframe[title="${title}"]`)!;
/**
 * Split into tokens so that a check for allow-popups matches the whole word, not a longer token
 * beginning with it.
 */
const sandbox = (title: string) => (frame(title).getAttribute('sandbox') ?? '').split(' ');
const newWindow = (event: unknown) => act(() => transport.emit(WEB_WINDOWS_CHANNEL, event));

/**
 * Stacks the viewers over /main in the order given, so the last one is on top.
 */
function open(...pages: [url: string, title: string][]) {
  mountRoutes(routes, [
    '/main',
    ...pages.map(
      ([webUrl, title]) => ['/webViewPage', { webUrl, title }] as [string, Record<string, string>],
    ),
  ]);
}

describe("a new window asked for by the viewer's page", () => {
  it('opens in the same frame on a host that reports windows, and only while a viewer listens', () => {
    rememberHostInfo({ protocol: 1, capabilities: [...ALL, 'webWindows'] });
    expect(transport.listenerCount(WEB_WINDOWS_CHANNEL)).toBe(0);
    open([H5_PAGE, '隐私政策']);
    expect(sandbox('隐私政策')).toContain('allow-popups');
    expect(transport.listenerCount(WEB_WINDOWS_CHANNEL)).toBe(1);

    newWindow({ url: 'https://sdk.example.cn/privacy' });
    expect(frame('隐私政策').src).toBe('https://sdk.example.cn/privacy');
    expect(Nav.routeNames()).toEqual(['/main', '/webViewPage']);
    expect(lines).toEqual([]);

    // Popping the route disposes of its controller, which cancels the subscription it registered
    // through own().
    act(() => Nav.pop());
    expect(transport.listenerCount(WEB_WINDOWS_CHANNEL)).toBe(0);
  });

  // The reason reports the type of what was found as url: a bare text or null has no such field,
  // giving undefined, while an array gives object.
  it.each([
    [
      'a javascript: address',
      { url: 'javascript:parent.localStorage.clear()' },
      'scheme javascript:, not http(s)',
    ],
    [
      "the app's own origin in a frame that keeps the page's",
      { url: `${location.origin}/index.html` },
      "the app's own origin",
    ],
    ['a bare text, not {url}', 'https://sdk.example.cn/x', 'no address (undefined)'],
    ['a url that is no text', { url: ['https://sdk.example.cn/x'] }, 'no address (object)'],
    ['nothing', null, 'no address (undefined)'],
  ])('ignores %s with one line', (_what, event, why) => {
    rememberHostInfo({ protocol: 1, capabilities: ['webWindows'] });
    open([H5_PAGE, '隐私政策']);
    newWindow(event);
    expect(frame('隐私政策').src).toBe(H5_PAGE);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`web view: new window ignored: ${why}`);
    // The log line carries the reason but not the refused address.
    expect(lines[0]).not.toContain('sdk.example.cn');
  });

  it('goes to the viewer on top; the one below keeps its page', () => {
    rememberHostInfo({ protocol: 1, capabilities: ['webWindows'] });
    open(['https://a.example/1', '用户协议'], ['https://a.example/2', '隐私政策']);
    // Both viewers are subscribed and receive the event; the lower one drops it because its route
    // is not on top.
    newWindow({ url: 'https://sdk.example.cn/privacy' });
    expect(frame('隐私政策').src).toBe('https://sdk.example.cn/privacy');
    expect(frame('用户协议').src).toBe('https://a.example/1');
    act(() => Nav.pop());
    // With the upper viewer popped, the same check now lets the remaining one take the window.
    newWindow({ url: 'https://sdk.example.cn/other' });
    expect(frame('用户协议').src).toBe('https://sdk.example.cn/other');
  });

  // Listing webWindows is not enough under protocol 2, and a host yet to answer counts as not
  // offering it.
  it.each([
    ['an older host', { protocol: 1, capabilities: ALL }],
    ['a host of another protocol', { protocol: 2, capabilities: ['webWindows'] }],
    ['a host that has not answered yet', undefined],
  ])('changes nothing on %s: no popups in the sandbox, nobody listens', (_what, info) => {
    // Has to precede open: the viewer reads the capability once, in onInit.
    rememberHostInfo(info);
    open([H5_PAGE, '隐私政策']);
    expect(sandbox('隐私政策')).not.toContain('allow-popups');
    expect(transport.listenerCount(WEB_WINDOWS_CHANNEL)).toBe(0);
    newWindow({ url: 'https://sdk.example.cn/privacy' });
    expect(frame('隐私政策').src).toBe(H5_PAGE);
  });
});

/*
 * Checks the path of a new-window request in two halves. A table drives windowAsked with made-up
 * message events, comparing the address it returns and the number of lines it logs. Then
 * SimWebWindows runs over a real in-page transport to show that delivery depends on a listener,
 * and the simulated helper is asked for its capabilities under different switches.
 */
import { describe, expect, it } from 'vitest';

import { BuildConfig } from '../platform/build_config';
import { MethodChannel } from '../platform/channels';
import { setLogSink } from '../platform/log';
import { InPageTransport } from '../platform/transport_in_page';
import { WEB_WINDOWS_CHANNEL } from '../platform/web_view';
import { simulatedHelper } from '../conformance/sim_targets';
import { SimWebWindows, STAND_IN_WINDOW_MESSAGE, windowAsked } from './web_windows';

describe('a stand-in page asking for a new window', () => {
  const url = 'https://sdk.example.cn/privacy';
  const ask = { type: STAND_IN_WINDOW_MESSAGE, url };

  // The frames a person can reach are found by `liveWebViewFrames`; here the viewer's is given.
  const viewer = {} as Window;
  // Frames are matched by the identity of contentWindow, so an empty object will do as the viewer
  // and a second one counts as a stranger.
  const frames = () => [{ contentWindow: viewer } as HTMLIFrameElement];

  // The last column tells the refusals apart: a wrong source or a missing tap logs one line, while
  // a message of another shape or type, or a url that is not text, gives null silently.
  it.each([
    ['from the viewer frame, after a tap', viewer, ask, true, url, 0],
    [
      'a javascript: address, passed on for the app to refuse',
      viewer,
      { ...ask, url: 'javascript:1' },
      true,
      'javascript:1',
      0,
    ],
    ['without a tap', viewer, ask, false, null, 1],
    ['from another frame or a covered viewer', {} as Window, ask, true, null, 1],
    ["from the app's own window", window, ask, true, null, 1],
    ['with no source', null, ask, true, null, 1],
    ['of another type', viewer, { type: 'open', url }, true, null, 0],
    ['with no text address', viewer, { type: STAND_IN_WINDOW_MESSAGE, url: 7 }, true, null, 0],
    ['that is a bare text', viewer, url, true, null, 0],
  ])('%s', (_what, source, data, tapped, expected, logged) => {
    const lines: string[] = [];
    const previous = setLogSink((_l, _t, text) => lines.push(text));
    try {
      expect(windowAsked({ source, data }, frames, () => tapped)).toBe(expected);
      expect(lines).toHaveLength(logged);
    } finally {
      // Restored even when an expectation throws, or later tests would log into this array.
      setLogSink(previous);
    }
  });

  it('reaches the app only while it listens, and each window once', () => {
    const transport = new InPageTransport();
    const windows = new SimWebWindows(transport);
    expect(windows.offer(url)).toBe(false);
    const seen: unknown[] = [];
    const stop = transport.listen(WEB_WINDOWS_CHANNEL, (e) => seen.push(e));
    expect(windows.offer(url)).toBe(true);
    stop();
    // Nothing is queued: an address offered after stop() is lost, so seen keeps one entry.
    windows.offer('https://sdk.example.cn/late');
    expect(seen).toEqual([{ url }]);
  });
});

describe('the simulated helper', () => {
  it.each([
    ['', true],
    ['webWindows=1', true],
    ['webWindows=0', false],
  ])('with "%s" names webWindows = %s', async (query, named) => {
    const helper = new MethodChannel(BuildConfig.helperChannel, simulatedHelper(query));
    const info = (await helper.invokeMethod('getHostInfo')) as { capabilities: string[] };
    expect(info.capabilities.includes('webWindows')).toBe(named);
    expect(info.capabilities).toEqual(expect.arrayContaining(['ads', 'device', 'usageAccess']));
  });
});

/*
 * Runs TsPlugin against an in-page transport and a stub host, so that the project file, the
 * helper's credential and the host's description of itself can be varied from test to test. One
 * root serves all the tests; its handlers read three module variables when they are called, so a
 * test chooses its input by assigning a variable before it calls the plugin. These variables keep
 * their value from one test to the next, which makes the order inside a test matter. The last
 * block checks values that the set-up's `initProductConfig` leaves in GlobalConfig.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { BuildConfig } from '../platform/build_config';
import { GlobalConfig } from '../config/global_config';
import { MissingPluginException, PlatformException } from '../platform/channels';
import type { HostServices } from '../platform/host';
import { InPageTransport } from '../platform/transport_in_page';
import { TsPlugin } from './ts_plugin';
import { freshRoot } from '../test_support/root';
import { HOST_CAPABILITIES, hostOffers } from '../platform/host_protocol';
import { currentRoot } from '../platform/root';

/**
 * Asset texts by full asset key; loading a key that is absent rejects.
 */
let assets: Record<string, string> = {};
/**
 * The helper's answer to `getAccessPem`. An Error placed here is thrown instead of returned, which
 * is how a test makes the call fail.
 */
let pem: unknown = '-----BEGIN PUBLIC KEY-----\nabc\n-----END PUBLIC KEY-----';
/**
 * The answer to `getHostInfo`, with the same rule: an Error is thrown, anything else is returned
 * as it is.
 */
let hostInfo: unknown = null;

beforeAll(() => {
  const host = {
    loadAssetText: async (key: string) => {
      // Tested with `in` rather than by value, so that a file with no text would still count as
      // present.
      if (!(key in assets)) throw new Error('missing');
      return assets[key];
    },
  } as unknown as HostServices;
  const t = new InPageTransport();
  t.handle(BuildConfig.helperChannel, (m) => {
    if (m === 'getHostInfo') {
      if (hostInfo instanceof Error) throw hostInfo;
      return hostInfo;
    }
    // A method this stub does not know fails loudly, so a misspelled call cannot pass as an empty
    // answer.
    if (m !== 'getAccessPem') throw new PlatformException('x');
    if (pem instanceof Error) throw pem;
    return pem;
  });
  freshRoot({ host, transport: t });
  GlobalConfig.initProductConfig();
});

/**
 * The whole key is written out, not built with `assetKey`, so a changed product prefix makes the
 * first test fail.
 */
const KEY = 'packages/channel_pkg/assets/file/project_config.json';

describe('TsPlugin.getChannel', () => {
  it('reads the channel from the project configuration file', async () => {
    assets = { [KEY]: '{"channel": "001"}' };
    await expect(TsPlugin.getChannel()).resolves.toBe('001');
  });

  // The rows stop at different checks of `getChannel`: the load itself, `JSON.parse`, the object
  // check (`typeof null` is 'object' too, hence a row for it), and the check that `channel` is a
  // string.
  it.each([
    ['a missing file', undefined],
    ['text that is not JSON', 'channel=001'],
    ['JSON that is not an object', '["001"]'],
    ['null', 'null'],
    ['a channel that is a number', '{"channel": 1}'],
    ['no channel member', '{"chanel": "001"}'],
  ])('fails on %s', async (_name, text) => {
    assets = text === undefined ? {} : { [KEY]: text };
    await expect(TsPlugin.getChannel()).rejects.toThrow();
  });
});

describe('TsPlugin.getAccessPem', () => {
  it('answers the helper text and fails on a failure or a non-text answer', async () => {
    await expect(TsPlugin.getAccessPem()).resolves.toContain('BEGIN PUBLIC KEY');
    // The handler reads `pem` per call, so reassigning it changes the next answer without a new
    // transport.
    pem = 42;
    await expect(TsPlugin.getAccessPem()).rejects.toThrow('no text');
    pem = new PlatformException('PEM_UNAVAILABLE');
    await expect(TsPlugin.getAccessPem()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('TsPlugin.checkHost', () => {
  const all: string[] = [...HOST_CAPABILITIES];
  afterEach(() => vi.restoreAllMocks());

  // Non-text entries such as 7 are passed over, and unknown names such as 'x' do no harm. Two
  // findings are joined by '; ' into one line. The failure row carries a message of 5000
  // characters to show that just the error code reaches the log.
  it.each([
    [
      'this protocol with every capability (and more)',
      { protocol: 1, capabilities: [...all, 'x'] },
      null,
    ],
    [
      'another protocol',
      { protocol: 2, capabilities: all },
      'native host: protocol 2, the app speaks 1',
    ],
    [
      'missing capabilities',
      { protocol: 1, capabilities: ['ads', 'device', 'battery', 7] },
      'native host: missing capabilities feedViews, platformViews, usageAccess',
    ],
    [
      'both',
      { protocol: 0, capabilities: all.slice(0, 5) },
      'native host: protocol 0, the app speaks 1; missing capabilities usageAccess',
    ],
    [
      'a host that sends the installed apps only at once (an optional part)',
      { protocol: 1, capabilities: all },
      null,
    ],
    ['no map', 'v1', 'native host: "getHostInfo" answered no {protocol, capabilities}'],
    [
      'a protocol that is no integer',
      { protocol: '1', capabilities: all },
      'native host: "getHostInfo" answered no {protocol, capabilities}',
    ],
    [
      'a host without the method',
      new MissingPluginException(),
      'native host: no "getHostInfo"; protocol and capabilities unknown',
    ],
    [
      'a failure',
      new PlatformException('BUSY', 'x'.repeat(5000)),
      'native host: "getHostInfo" failed with BUSY',
    ],
  ])('%s: one line, or none', async (_name, answer, line) => {
    hostInfo = answer;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(TsPlugin.checkHost()).resolves.toBe(line);
    // The warning must carry the very line that was returned, once; a matching host must log
    // nothing at all.
    expect(warn.mock.calls).toEqual(line === null ? [] : [[`pnh: ${line}`]]);
  });
});

describe("the host's optional parts", () => {
  const all = ['ads', 'feedViews', 'platformViews', 'device', 'battery', 'usageAccess'];
  afterEach(() => vi.restoreAllMocks());

  // Missing required parts do not withhold an optional one, but another protocol does, and names
  // are compared with their case.
  it.each([
    ['names webWindows', { protocol: 1, capabilities: [...all, 'webWindows'] }, true],
    ['names only it', { protocol: 1, capabilities: ['webWindows'] }, true],
    ['an older host without it', { protocol: 1, capabilities: all }, false],
    ['another protocol', { protocol: 2, capabilities: [...all, 'webWindows'] }, false],
    ['the name in another case', { protocol: 1, capabilities: ['WebWindows'] }, false],
    ['no map', ['webWindows'], false],
    ['no method', new MissingPluginException(), false],
    ['a failure', new PlatformException('BUSY'), false],
  ])('a host that %s offers webWindows = %s', async (_name, answer, offers) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first check makes the host offer the part, so a false afterwards proves that the second
    // answer, or its failure, replaced the remembered one.
    hostInfo = { protocol: 1, capabilities: ['webWindows'] };
    await TsPlugin.checkHost();
    hostInfo = answer;
    await TsPlugin.checkHost();
    expect(hostOffers('webWindows')).toBe(offers);
  });

  it('is not offered before the host answered, nor by the old answer once the transport changed', async () => {
    const root = currentRoot();
    const was = root.transport;
    hostInfo = { protocol: 1, capabilities: [...all, 'webWindows'] };
    await TsPlugin.checkHost();
    expect(hostOffers('webWindows')).toBe(true);
    // A remembered answer counts just for the transport it came over. The old transport is put
    // back below because later tests use the same root.
    root.transport = new InPageTransport();
    expect(hostOffers('webWindows')).toBe(false);
    root.transport = was;
  });

  it('reports no missing part for an older host without it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    hostInfo = { protocol: 1, capabilities: all };
    await expect(TsPlugin.checkHost()).resolves.toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('GlobalConfig', () => {
  it('starts with the home tab interstitial marked shown and keys assets under the product path', () => {
    expect(GlobalConfig.mainTabInterstitial).toEqual([true, false]);
    expect(GlobalConfig.assetKey('images/good.png')).toBe(
      'packages/channel_pkg/assets/images/good.png',
    );
  });
});

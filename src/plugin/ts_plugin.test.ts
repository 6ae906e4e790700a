import { beforeAll, describe, expect, it } from 'vitest';

import { BuildConfig } from '../platform/build_config';
import { GlobalConfig } from '../config/global_config';
import { PlatformException } from '../platform/channels';
import type { HostServices } from '../platform/host';
import { InPageTransport } from '../platform/transport_in_page';
import { TsPlugin } from './ts_plugin';
import { freshRoot } from '../test_support/root';

let assets: Record<string, string> = {};
let pem: unknown = '-----BEGIN PUBLIC KEY-----\nabc\n-----END PUBLIC KEY-----';

beforeAll(() => {
  const host = {
    loadAssetText: async (key: string) => {
      if (!(key in assets)) throw new Error('missing');
      return assets[key];
    },
  } as unknown as HostServices;
  const t = new InPageTransport();
  t.handle(BuildConfig.helperChannel, (m) => {
    if (m !== 'getAccessPem') throw new PlatformException('x');
    if (pem instanceof Error) throw pem;
    return pem;
  });
  freshRoot({ host, transport: t });
  GlobalConfig.initProductConfig();
});

const KEY = 'packages/channel_pkg/assets/file/project_config.json';

describe('TsPlugin.getChannel', () => {
  it('reads the channel from the project configuration file', async () => {
    assets = { [KEY]: '{"channel": "001"}' };
    await expect(TsPlugin.getChannel()).resolves.toBe('001');
  });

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
    pem = 42;
    await expect(TsPlugin.getAccessPem()).rejects.toThrow('no text');
    pem = new PlatformException('PEM_UNAVAILABLE');
    await expect(TsPlugin.getAccessPem()).rejects.toBeInstanceOf(PlatformException);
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

/*
 * Checks the H5 page addresses: the path for each page type, the escaping of the alias code, and
 * the choice of base URL between argument, host and build configuration.
 */
import { describe, expect, it } from 'vitest';

import { BuildConfig } from '../../platform/build_config';
import { installFakeHost } from '../../test_support/fake_host';
import { H5Type, H5UrlUtil, h5BaseUrl } from './h5_url_util';

describe('H5UrlUtil.buildH5Url', () => {
  it.each([
    [H5Type.policy, '001', '/policy?appId=7&aliasCode=001'],
    [H5Type.service, '001', '/service?appId=7&aliasCode=001'],
    [H5Type.service, '', '/service?appId=7&aliasCode='],
    // The code cannot smuggle in parameters or a fragment.
    [H5Type.policy, '001&appId=8', '/policy?appId=7&aliasCode=001%26appId%3D8'],
    [H5Type.policy, '0 1#x', '/policy?appId=7&aliasCode=0%201%23x'],
  ])('%s with %j', (type, code, tail) => {
    // No base is passed, so the default parameter asks `h5BaseUrl()`; the expectation needs an
    // installed host, if any, without a base of its own.
    expect(H5UrlUtil.buildH5Url(type, code)).toBe(BuildConfig.h5BaseUrl + tail);
  });

  it('uses the configured base without a trailing slash', () => {
    expect(H5UrlUtil.buildH5Url(H5Type.policy, '1', 'https://h5.example.com')).toBe(
      'https://h5.example.com/policy?appId=7&aliasCode=1',
    );
  });

  it('takes the base of a host that serves the H5 pages itself, else the configured one', () => {
    installFakeHost({ h5BaseUrl: 'http://127.0.0.1:4410/sim/h5' });
    expect(H5UrlUtil.buildH5Url(H5Type.service, '003')).toBe(
      'http://127.0.0.1:4410/sim/h5/service?appId=7&aliasCode=003',
    );
    // The base is looked up on every call, so replacing the host takes effect at once.
    installFakeHost();
    expect(h5BaseUrl()).toBe(BuildConfig.h5BaseUrl);
  });
});

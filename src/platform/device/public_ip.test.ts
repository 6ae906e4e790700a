/*
 * Pins down which answers the public IP lookup accepts and how it fails, without touching the
 * network. Each lookup gets a stub as its `fetch`, and the checks read both the settled promise
 * and the calls the stub recorded.
 */
import { describe, expect, it, vi } from 'vitest';

import { DeviceServiceError } from './definitions';
import { isIpAddress, lookupPublicIp } from './public_ip';

const URL_ = 'https://ip.test/';

function answering(body: string, status = 200) {
  // A Response body can be read only once, so each call builds its own.
  return vi.fn(async () => new Response(body, { status }));
}

describe('lookupPublicIp', () => {
  it.each([
    ['203.0.113.57\n', '203.0.113.57'],
    ['  2001:db8::1  ', '2001:db8::1'],
    ['{"ip": "198.51.100.7"}', '198.51.100.7'],
    ['::ffff:192.0.2.1', '::ffff:192.0.2.1'],
  ])('reads %j as %j', async (body, ip) => {
    const fetch = answering(body);
    await expect(lookupPublicIp({ url: URL_, fetch })).resolves.toBe(ip);
    expect(fetch).toHaveBeenCalledWith(URL_, expect.objectContaining({ cache: 'no-store' }));
  });

  // The huge answer is 12 characters of address plus 5000 spaces: trimmed it would be valid, so
  // its size has to fail it.
  it.each([
    ['a captive portal page', '<html><body>Log in to the Wi-Fi</body></html>'],
    ['an out-of-range address', '256.1.1.1'],
    ['a JSON answer without an address', '{"ip": 42}'],
    ['an empty answer', ''],
    ['an address inside a huge answer', `203.0.113.57${' '.repeat(5000)}`],
    ['a URL', 'http://203.0.113.57/'],
  ])('fails on %s, asking once', async (_kind, body) => {
    const fetch = answering(body);
    await expect(lookupPublicIp({ url: URL_, fetch })).rejects.toBeInstanceOf(DeviceServiceError);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fails on an error status and on a network failure', async () => {
    // The body is a valid address, so only the status can cause this rejection.
    await expect(
      lookupPublicIp({ url: URL_, fetch: answering('203.0.113.57', 502) }),
    ).rejects.toThrow(/HTTP 502/);
    const offline = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(lookupPublicIp({ url: URL_, fetch: offline })).rejects.toThrow(/lookup failed/);
    expect(offline).toHaveBeenCalledTimes(1);
  });

  // A second `::` is refused because the zeros each one stands for could not be told apart.
  it.each([
    ['1.2.3.4', true],
    ['01.2.3.4', false],
    ['1.2.3', false],
    ['fe80::1', true],
    ['fe80::1::2', false],
    ['example.com', false],
  ])('isIpAddress(%j) is %s', (s, ok) => {
    expect(isIpAddress(s)).toBe(ok);
  });
});

/** The public address lookup: one request to the configured server, never retried. */
import { DeviceServiceError } from './definitions';
import type { FetchLike } from './speed_test';

export interface PublicIpOptions {
  url: string;
  fetch?: FetchLike;
  /** Deadline of the request, milliseconds. */
  timeoutMs?: number;
}

/** Longer answers are not an address (a captive portal's page, say) and are not read further. */
const MAX_ANSWER_CHARS = 1024;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** A dotted IPv4 address or an IPv6 address (as the URL parser accepts it). */
export function isIpAddress(s: string): boolean {
  if (IPV4.test(s)) return true;
  if (!s.includes(':') || s.length > 45 || !/^[0-9A-Fa-f:.]+$/.test(s)) return false;
  try {
    new URL(`http://[${s}]/`);
    return true;
  } catch {
    return false;
  }
}

/** The server answers the address as plain text, or as JSON with an "ip" member. */
function addressIn(body: string): string | undefined {
  const t = body.trim();
  if (isIpAddress(t)) return t;
  try {
    const v: unknown = JSON.parse(t);
    if (typeof v === 'object' && v !== null && 'ip' in v && typeof v.ip === 'string') {
      const ip = v.ip.trim();
      if (isIpAddress(ip)) return ip;
    }
  } catch {
    // not JSON either
  }
  return undefined;
}

async function readCapped(res: Response, max: number, signal: AbortSignal): Promise<string> {
  if (!res.body) return (await res.text()).slice(0, max + 1);
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let out = '';
  while (out.length <= max && !signal.aborted) {
    const { done, value } = await reader.read();
    if (done) break;
    out += decoder.decode(value, { stream: true });
  }
  await reader.cancel().catch(() => undefined);
  return out;
}

/** The phone's public IP address; rejects with `DeviceServiceError` when it cannot be told. */
export async function lookupPublicIp(options: PublicIpOptions): Promise<string> {
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, options.timeoutMs ?? 10_000);
  try {
    const res = await fetchFn(options.url, {
      cache: 'no-store',
      headers: { Accept: 'text/plain, application/json' },
      signal: controller.signal,
    });
    if (!res.ok)
      throw new DeviceServiceError('lookupPublicIp', `lookup answered HTTP ${res.status}`);
    const body = await readCapped(res, MAX_ANSWER_CHARS, controller.signal);
    const ip = body.length <= MAX_ANSWER_CHARS ? addressIn(body) : undefined;
    if (!ip) throw new DeviceServiceError('lookupPublicIp', 'the answer is not an IP address');
    return ip;
  } catch (e) {
    if (e instanceof DeviceServiceError) throw e;
    throw new DeviceServiceError(
      'lookupPublicIp',
      expired ? 'lookup timed out' : 'lookup failed',
      e,
    );
  } finally {
    clearTimeout(timer);
  }
}

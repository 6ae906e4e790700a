/**
 * The simulated phone's network: a `fetch` that answers the configured speed test and address
 * lookup servers locally, at a pace set by the connection kind, so the app's real speed test and
 * lookup code runs without any network.
 */
import { BuildConfig } from '../../platform/build_config';
import type { FetchLike } from '../../platform/device/speed_test';
import type { SimNet } from './setup';

/** The simulated public address (a documentation range, never a real host). */
export const SIM_PUBLIC_IP = '203.0.113.57';
/** Bytes the simulated download server sends. */
export const SIM_DOWNLOAD_BYTES = 2_000_000;

/** Bytes per 50 ms tick: about 5 MB/s on Wi-Fi, 1.25 MB/s on mobile data. */
const PACE: Record<Exclude<SimNet, 'none'>, number> = { wifi: 250_000, mobile: 62_500 };
const TICK_MS = 50;

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

function sleep(ms: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const t = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(t);
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

function bodySize(body: RequestInit['body']): number {
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) return body.byteLength;
  if (typeof body === 'string') return body.length;
  if (body instanceof Blob) return body.size;
  return 0;
}

function downloadStream(perTick: number, signal?: AbortSignal | null): ReadableStream<Uint8Array> {
  const block = new Uint8Array(perTick);
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      await sleep(TICK_MS, signal);
      const n = Math.min(perTick, SIM_DOWNLOAD_BYTES - sent);
      controller.enqueue(n === perTick ? block.slice() : block.slice(0, n));
      sent += n;
      if (sent >= SIM_DOWNLOAD_BYTES) controller.close();
    },
  });
}

/** The phone's fetch. `state()` is read on every request, so switches made later apply. */
export function simFetch(state: () => { net: SimNet; fail: boolean }): FetchLike {
  return async (input, init) => {
    const { net, fail } = state();
    if (fail || net === 'none') {
      await Promise.resolve();
      throw new TypeError('Failed to fetch');
    }
    const signal = init?.signal;
    const url = String(input);
    const method = (init?.method ?? 'GET').toUpperCase();
    await sleep(TICK_MS, signal); // latency
    if (url === BuildConfig.speedTestDownloadUrl && method === 'GET') {
      return new Response(downloadStream(PACE[net], signal), {
        headers: {
          'Content-Type': 'application/octet-stream',
          'Content-Length': String(SIM_DOWNLOAD_BYTES),
        },
      });
    }
    if (url === BuildConfig.speedTestUploadUrl && method === 'POST') {
      // The upload link is a quarter of the download.
      await sleep(Math.ceil(bodySize(init?.body) / (PACE[net] / 4)) * TICK_MS, signal);
      return new Response(null, { status: 204 });
    }
    if (url === BuildConfig.ipLookupUrl && method === 'GET') {
      return new Response(`${SIM_PUBLIC_IP}\n`, { headers: { 'Content-Type': 'text/plain' } });
    }
    return new Response('not found', { status: 404 });
  };
}

/*
 * Runs the speed test against a fetch held in memory, so no request leaves the process. A fake
 * server answers by URL and logs each request, and the tests compare that log, the progress calls
 * and the completion call with what one run should produce. The cases cover a full run, a download
 * cut at its limit, failures in either half, and a deadline that passes on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DeviceServiceError, type SpeedTestResult } from './definitions';
import { runSpeedTest, type FetchLike } from './speed_test';

const DOWN = 'https://speed.test/download';
const UP = 'https://speed.test/upload';

/** A body of `total` bytes in `chunk`-sized pieces; `endless` never ends. */
function body(total: number, chunk: number, endless = false): ReadableStream<Uint8Array> {
  let sent = 0;
  // Pieces are made on demand, so an endless body never fills memory; body(1000, 100) gives ten
  // pieces and closes on the pull after them.
  return new ReadableStream({
    pull(c) {
      if (!endless && sent >= total) return c.close();
      c.enqueue(new Uint8Array(chunk));
      sent += chunk;
    },
  });
}

function server(opts: { download?: () => Response; upload?: () => Response } = {}) {
  const requests: { url: string; method: string; size: number }[] = [];
  const fetch: FetchLike = async (url, init) => {
    const method = init?.method ?? 'GET';
    requests.push({ url, method, size: (init?.body as Uint8Array | undefined)?.byteLength ?? 0 });
    if (url === DOWN) {
      return (
        opts.download?.() ??
        new Response(body(1000, 100), { headers: { 'Content-Length': '1000' } })
      );
    }
    // A 204 response must have a null body, so the upload half finds nothing to cancel here.
    return opts.upload?.() ?? new Response(null, { status: 204 });
  };
  return { fetch, requests };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('runSpeedTest', () => {
  it('downloads, then uploads, reporting each half up to 100 % and both results at the end', async () => {
    const { fetch, requests } = server();
    const progress: [number, SpeedTestResult][] = [];
    const onComplete = vi.fn();
    await runSpeedTest(
      { downloadUrl: DOWN, uploadUrl: UP, fetch, uploadBytes: 400, uploadChunks: 4 },
      (p, r) => progress.push([p, r]),
      onComplete,
    );
    const down = progress.filter(([, r]) => r.kind === 'download').map(([p]) => p);
    const up = progress.filter(([, r]) => r.kind === 'upload').map(([p]) => p);
    // The first nine pieces report 10 to 90; the tenth reaches the expected 1000 bytes, where the
    // meter stays silent until the closing report of 100.
    expect(down).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(up).toEqual([0, 25, 50, 75, 100]);
    expect(progress.findIndex(([, r]) => r.kind === 'upload')).toBe(down.length);
    expect(requests.map((r) => `${r.method} ${r.url} ${r.size}`)).toEqual([
      `GET ${DOWN} 0`,
      ...Array(4).fill(`POST ${UP} 100`),
    ]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    const [download, upload] = onComplete.mock.calls[0] as [SpeedTestResult, SpeedTestResult];
    expect(download).toMatchObject({ kind: 'download', bytes: 1000 });
    expect(upload).toMatchObject({ kind: 'upload', bytes: 400 });
    expect(download.rate).toBeGreaterThan(0);
    // The fake transfer may end within one millisecond; the meter counts at least 1 ms, so 400
    // bytes then give 400,000 per second, not Infinity.
    expect(Number.isFinite(upload.rate)).toBe(true);
  });

  it('stops reading an endless download at its limit', async () => {
    // Without a Content-Length the limit serves as the expected size. Pieces are counted whole, so
    // the total is exactly 5000 only because the fifth piece of 1000 lands on the limit.
    const { fetch } = server({ download: () => new Response(body(0, 1000, true)) });
    const onComplete = vi.fn();
    await runSpeedTest(
      {
        downloadUrl: DOWN,
        uploadUrl: UP,
        fetch,
        downloadLimitBytes: 5000,
        uploadBytes: 10,
        uploadChunks: 1,
      },
      () => undefined,
      onComplete,
    );
    expect(onComplete.mock.calls[0][0]).toMatchObject({ bytes: 5000 });
  });

  it.each([
    [
      'the download cannot connect',
      {
        download: () => {
          throw new TypeError('Failed to fetch');
        },
      },
      1,
    ],
    [
      'the download answers an error status',
      { download: () => new Response('busy', { status: 503 }) },
      1,
    ],
    ['the upload is refused', { upload: () => new Response('no', { status: 413 }) }, 2],
  ])('fails once when %s: no completion, no retry', async (_kind, opts, requestCount) => {
    const { fetch, requests } = server(opts);
    const onComplete = vi.fn();
    const error = await runSpeedTest(
      { downloadUrl: DOWN, uploadUrl: UP, fetch },
      () => undefined,
      onComplete,
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceServiceError);
    expect(onComplete).not.toHaveBeenCalled();
    // One request when the download fails, as the upload never starts; two when the first POST is
    // refused, as the other three default chunks are not sent.
    expect(requests).toHaveLength(requestCount);
  });

  it('gives up on a server that never answers when the deadline passes', async () => {
    // Must come before the run, which sets its deadline timer as it starts.
    vi.useFakeTimers();
    let aborted = false;
    const fetch: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    // The catch is attached at once, so the rejection raised while the timers advance is not left
    // unhandled.
    const result = runSpeedTest(
      { downloadUrl: DOWN, uploadUrl: UP, fetch, timeoutMs: 5000 },
      vi.fn(),
      vi.fn(),
    ).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(aborted).toBe(true);
    expect(error).toBeInstanceOf(DeviceServiceError);
    expect((error as Error).message).toMatch(/download timed out/);
  });
});

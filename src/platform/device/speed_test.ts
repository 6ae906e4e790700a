/**
 * The speed test: one download from the configured server, then an upload to it. Each half has
 * its own deadline and is never retried; a failed half fails the whole test.
 */
import {
  DeviceServiceError,
  type SpeedTestComplete,
  type SpeedTestKind,
  type SpeedTestProgress,
  type SpeedTestResult,
} from './definitions';

/** The part of `fetch` the device services use (the simulated phone passes its own). */
export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface SpeedTestOptions {
  downloadUrl: string;
  uploadUrl: string;
  fetch?: FetchLike;
  /** The download stops counting (and the connection is dropped) after this many bytes. */
  downloadLimitBytes?: number;
  /** Bytes sent by the upload half in total. */
  uploadBytes?: number;
  /** The upload is sent as this many POSTs, so that its progress can be told. */
  uploadChunks?: number;
  /** Deadline of each half, milliseconds. */
  timeoutMs?: number;
}

const DEFAULTS = {
  downloadLimitBytes: 8_000_000,
  uploadBytes: 2_000_000,
  uploadChunks: 4,
  timeoutMs: 20_000,
};

class Meter {
  private readonly start = Date.now();
  private lastPercent = -1;
  bytes = 0;

  constructor(
    private readonly kind: SpeedTestKind,
    private readonly expected: number,
    private readonly onProgress: SpeedTestProgress,
  ) {}

  result(): SpeedTestResult {
    // A transfer finished within the same millisecond still has a rate, not Infinity.
    const seconds = Math.max(Date.now() - this.start, 1) / 1000;
    return { kind: this.kind, rate: this.bytes / seconds, bytes: this.bytes };
  }

  /** Tells the caller when the whole percent changed (and always at 100). */
  report(done = false): void {
    // 100 % is kept for the end of the transfer, which may come after the expected bytes.
    if (!done && this.bytes >= this.expected) return;
    const percent = done ? 100 : Math.floor((this.bytes / this.expected) * 100);
    if (percent === this.lastPercent) return;
    this.lastPercent = percent;
    this.onProgress(percent, this.result());
  }
}

/** A deadline for one half: aborts its requests when it passes. */
function deadline(ms: number): { signal: AbortSignal; expired: () => boolean; clear: () => void } {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  return { signal: controller.signal, expired: () => expired, clear: () => clearTimeout(timer) };
}

function failure(kind: SpeedTestKind, e: unknown, timedOut: boolean): DeviceServiceError {
  if (e instanceof DeviceServiceError) return e;
  return new DeviceServiceError(
    'runSpeedTest',
    timedOut ? `${kind} timed out` : `${kind} failed`,
    e,
  );
}

async function download(
  url: string,
  fetchFn: FetchLike,
  limit: number,
  timeoutMs: number,
  onProgress: SpeedTestProgress,
): Promise<SpeedTestResult> {
  const d = deadline(timeoutMs);
  try {
    const res = await fetchFn(url, { cache: 'no-store', signal: d.signal });
    if (!res.ok)
      throw new DeviceServiceError('runSpeedTest', `download answered HTTP ${res.status}`);
    const length = Number(res.headers.get('content-length'));
    const expected = Number.isFinite(length) && length > 0 ? Math.min(length, limit) : limit;
    const meter = new Meter('download', expected, onProgress);
    meter.report();
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        meter.bytes += value.byteLength;
        if (meter.bytes >= limit) {
          await reader.cancel().catch(() => undefined);
          break;
        }
        meter.report();
      }
    } else {
      meter.bytes = (await res.arrayBuffer()).byteLength;
    }
    meter.report(true);
    return meter.result();
  } catch (e) {
    throw failure('download', e, d.expired());
  } finally {
    d.clear();
  }
}

/** Bytes that no proxy can squeeze, so the upload measures the line and not a compressor. */
function noise(size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  let x = 0x9e3779b9;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

async function upload(
  url: string,
  fetchFn: FetchLike,
  total: number,
  chunks: number,
  timeoutMs: number,
  onProgress: SpeedTestProgress,
): Promise<SpeedTestResult> {
  const d = deadline(timeoutMs);
  try {
    const size = Math.ceil(total / chunks);
    const body = noise(size);
    const meter = new Meter('upload', size * chunks, onProgress);
    meter.report();
    for (let i = 0; i < chunks; i++) {
      const res = await fetchFn(url, {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/octet-stream' },
        cache: 'no-store',
        signal: d.signal,
      });
      if (!res.ok)
        throw new DeviceServiceError('runSpeedTest', `upload answered HTTP ${res.status}`);
      await res.body?.cancel().catch(() => undefined);
      meter.bytes += size;
      if (i < chunks - 1) meter.report();
    }
    meter.report(true);
    return meter.result();
  } catch (e) {
    throw failure('upload', e, d.expired());
  } finally {
    d.clear();
  }
}

/**
 * Runs the download, then the upload. `onProgress` hears (percent of the running half, its result
 * so far); `onComplete` hears both final results. Rejects with `DeviceServiceError` on any failure,
 * after which neither handler is called again.
 */
export async function runSpeedTest(
  options: SpeedTestOptions,
  onProgress: SpeedTestProgress,
  onComplete: SpeedTestComplete,
): Promise<void> {
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? DEFAULTS.timeoutMs;
  const limit = options.downloadLimitBytes ?? DEFAULTS.downloadLimitBytes;
  const chunks = Math.max(1, Math.floor(options.uploadChunks ?? DEFAULTS.uploadChunks));
  const uploadBytes = options.uploadBytes ?? DEFAULTS.uploadBytes;
  const down = await download(options.downloadUrl, fetchFn, limit, timeoutMs, onProgress);
  const up = await upload(options.uploadUrl, fetchFn, uploadBytes, chunks, timeoutMs, onProgress);
  onComplete(down, up);
}

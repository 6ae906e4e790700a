/*
 * Checks that a preloaded file is fetched once at the start and that its text serves exactly one
 * later read. Each test builds a detached page with one preload link, stubs the global fetch with
 * queued answers, starts the early read, and then counts the requests fetchAssetText adds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { readFetchPreloads } from './early_fetch';
import { fetchAssetText } from './host';

afterEach(() => vi.unstubAllGlobals());

/** A page whose shell preloads `key`, and a fetch that gives `answers` in turn. */
function pageWithPreload(key: string, answers: (() => Promise<Response>)[]) {
  // A document of its own: the test page would fetch a preload added to it itself.
  const page = document.implementation.createHTMLDocument();
  const link = page.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // Absolute, because early texts are stored by full URL and fetchAssetText looks them up resolved
  // against this same base.
  link.href = new URL(key, document.baseURI).href;
  page.head.append(link);
  const fetch = vi.fn((url: string) => {
    const next = answers.shift();
    if (!next) throw new Error(`unexpected fetch of ${url}`);
    return next();
  });
  // The stub must be in place first, as the early read calls fetch immediately.
  vi.stubGlobal('fetch', fetch);
  readFetchPreloads(page);
  return fetch;
}

describe('the early read of the page’s fetch preloads', () => {
  it('gives the first read of the file the text read at the start, and later reads fetch anew', async () => {
    // The store of early reads lives as long as the module, so a random key keeps tests from
    // meeting each other's entries.
    const key = `packages/p/${Math.random()}.json`;
    const fetch = pageWithPreload(key, [
      async () => new Response('{"channel":"001"}'),
      async () => new Response('{"channel":"002"}'),
    ]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await fetchAssetText(key)).toBe('{"channel":"001"}');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await fetchAssetText(key)).toBe('{"channel":"002"}');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a missing file', async () => new Response('', { status: 404 })],
    ['a failed request', () => Promise.reject(new TypeError('network down'))],
  ])('after %s, the read asks again and reports its own outcome', async (_, first) => {
    const key = `packages/p/${Math.random()}.json`;
    const fetch = pageWithPreload(key, [first, async () => new Response('', { status: 503 })]);
    // The early failure is kept as null, so the error names the second answer's 503, not the first
    // outcome.
    await expect(fetchAssetText(key)).rejects.toThrow(`Asset ${key} not found (503)`);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

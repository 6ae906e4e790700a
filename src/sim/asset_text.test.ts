import { afterEach, describe, expect, it, vi } from 'vitest';

import { simAssetText } from './asset_text';

afterEach(() => vi.unstubAllGlobals());

describe('simAssetText', () => {
  it('reads a file once for every reader, and tries a failed read again', async () => {
    const answers = [new Response('', { status: 503 }), new Response('{"channel":"003"}')];
    const fetch = vi.fn(async () => answers.shift()!);
    vi.stubGlobal('fetch', fetch);
    const key = `packages/t/${Math.random()}.json`;

    await expect(simAssetText(key)).rejects.toThrow('not found (503)');
    const [a, b] = await Promise.all([simAssetText(key), simAssetText(key)]);
    expect([a, b]).toEqual(['{"channel":"003"}', '{"channel":"003"}']);
    expect(await simAssetText(key)).toBe('{"channel":"003"}');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

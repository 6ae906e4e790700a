// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { iconPixels, makeIcon } from './icons';
import { crc32, encodePalettePng, storedZlib, PNG_SIGNATURE } from './png';

// Three separate checks on the writer: whole icons against an outside decoder, the uncompressed
// fallback blocks, and the chunk checksums.
describe('the PNG writer', () => {
  it('writes an image a real decoder reads back pixel for pixel, transparency included', async () => {
    const { palette, pixels } = iconPixels(7, 48);
    const png = await makeIcon(7, 48);
    expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    const { data, info } = await sharp(png)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([48, 48, 4]);
    // Three corners, the centre and row 10, column 30. The decoded data is RGBA, so pixel i starts
    // at byte i * 4: the centre is pixel 1176, byte 4704.
    for (const i of [0, 47, 24 * 48 + 24, 48 * 48 - 1, 10 * 48 + 30]) {
      expect([...data.subarray(i * 4, i * 4 + 4)]).toEqual(palette[pixels[i]]);
    }
    expect(data[3]).toBe(0); // the rounded corner is see-through
  });

  it('writes stored deflate blocks that decode too', async () => {
    // A stored deflate block holds at most 65,535 bytes, so 70,000 need more than one. The
    // 251-step pattern does not line up with that limit, so misplaced bytes would show.
    const raw = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    const z = storedZlib(raw);
    const { inflateSync } = await import('node:zlib');
    expect(Buffer.from(inflateSync(z)).equals(Buffer.from(raw))).toBe(true);
  });

  it('signs each chunk with the CRC of its type and data', async () => {
    const png = await encodePalettePng(1, 1, [[255, 0, 0, 255]], Uint8Array.of(0));
    const view = new DataView(png.buffer);
    const len = view.getUint32(8); // IHDR
    // The length excludes type and CRC: 13 bytes of IHDR data put the CRC at byte 29, covering
    // bytes 12 to 28.
    expect(view.getUint32(16 + len)).toBe(crc32(png, 12, 16 + len));
  });
});

describe('app icons', () => {
  it('gives 500 apps 500 different icons', async () => {
    const icons = await Promise.all(Array.from({ length: 500 }, (_, i) => makeIcon(i + 1, 192)));
    // A Set compares byte arrays by identity, so the icons are compared as text.
    const texts = new Set(icons.map((b) => Buffer.from(b).toString('base64')));
    expect(texts.size).toBe(500);
    // Compressed, a 192 × 192 icon is a few hundred bytes, not 37 KB.
    expect(Math.max(...icons.map((b) => b.length))).toBeLessThan(4000);
  });
});

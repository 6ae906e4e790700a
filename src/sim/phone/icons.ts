import { encodePalettePng, type Rgba } from './png';

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A launcher-style icon: a rounded square in a colour of its own with a 4 × 4 pattern of tiles.
 * The pattern is a one-to-one scramble of the seed's low 16 bits, so up to 65,536 seeds give
 * icons that all differ.
 */
export function iconPixels(seed: number, size: number): { palette: Rgba[]; pixels: Uint8Array } {
  const hue = (seed * 137.508) % 360;
  const bg = hsl(hue, 0.62, 0.5);
  const dark = hsl(hue, 0.7, 0.28);
  const palette: Rgba[] = [
    [0, 0, 0, 0],
    [...bg, 255],
    [250, 250, 250, 255],
    [...dark, 255],
  ];
  const bits = (Math.imul(seed & 0xffff, 0x9e37) + 0x5a5a) & 0xffff;
  const pixels = new Uint8Array(size * size);
  const r = size * 0.22;
  const lo = size * 0.2;
  const cell = (size * 0.6) / 4;
  const gap = cell * 0.12;
  for (let y = 0; y < size; y++) {
    const cy = y + 0.5;
    const dy = Math.max(r - cy, cy - (size - r), 0);
    const row = Math.floor((cy - lo) / cell);
    const iny = (cy - lo) % cell;
    for (let x = 0; x < size; x++) {
      const cx = x + 0.5;
      const dx = Math.max(r - cx, cx - (size - r), 0);
      if (dx * dx + dy * dy > r * r) continue; // transparent corner
      let index = 1;
      const col = Math.floor((cx - lo) / cell);
      if (row >= 0 && row < 4 && col >= 0 && col < 4) {
        const inx = (cx - lo) % cell;
        if (inx > gap && inx < cell - gap && iny > gap && iny < cell - gap) {
          index = (bits >> (row * 4 + col)) & 1 ? 2 : 3;
        }
      }
      pixels[y * size + x] = index;
    }
  }
  return { palette, pixels };
}

/** The PNG bytes of the icon for the seed. */
export function makeIcon(seed: number, size: number): Promise<Uint8Array> {
  const { palette, pixels } = iconPixels(seed, size);
  return encodePalettePng(size, size, palette, pixels);
}

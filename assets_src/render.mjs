// Renders every picture of the app from its SVG source to an optimised palette PNG at 3x, writes
// the SVG sources next to this script for review, and draws the contact sheet in docs/.
// The PNGs are committed, so building the app never needs this script.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { ART, px } from './art.mjs';
import { OUT_DIR, posterSvg, writeAnimations } from './lottie.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const SVG_DIR = join(here, 'svg');
const SHEET = join(root, 'docs', 'assets_contact_sheet.png');

const manifest = JSON.parse(readFileSync(join(here, 'manifest.json'), 'utf8'));

/**
 * Only the width is set; the height follows from the SVG's own proportions, so a drawing has to
 * keep the aspect ratio its manifest entry declares.
 */
function rasterise(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
}

// Dithering costs next to nothing here and keeps the wide gradients from banding.
function optimise(png) {
  return sharp(png)
    .png({
      palette: true,
      colours: 256,
      quality: 100,
      effort: 10,
      compressionLevel: 9,
      dither: 1,
    })
    .toBuffer();
}

async function renderImages() {
  // The manifest and the drawings must match one to one. Drawings nobody lists are caught here,
  // before anything is written; an entry without a drawing throws when the loop reaches it, after
  // the earlier pictures are already on disk.
  const names = new Set(manifest.images.map((i) => i.name));
  const orphans = Object.keys(ART).filter((n) => !names.has(n));
  if (orphans.length) throw new Error(`drawings without a manifest entry: ${orphans.join(', ')}`);

  mkdirSync(SVG_DIR, { recursive: true });
  mkdirSync(OUT_DIR, { recursive: true });
  const out = [];
  for (const img of manifest.images) {
    const draw = ART[img.name];
    if (!draw) throw new Error(`no drawing for ${img.name}`);
    const svg = draw(img.w, img.h);
    writeFileSync(join(SVG_DIR, img.name.replace(/\.png$/, '.svg')), svg);
    const png = await optimise(rasterise(svg, px(img.w)));
    writeFileSync(join(OUT_DIR, img.name), png);
    // The PNG buffer and pixel size travel along with the manifest entry, so the contact sheet can
    // embed the picture without reading it back.
    out.push({ ...img, png, bytes: png.length, pw: px(img.w), ph: px(img.h) });
  }
  return out;
}

/**
 * The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again. Quotes are
 * left alone, so this suits element text, not attribute values.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * Lays out images and then animations in one grid, builds it as a single SVG with the pictures
 * embedded as data URIs, and returns the byte size of the resulting PNG.
 */
async function contactSheet(images, animations) {
  const cols = 8;
  const cellW = 240;
  const cellH = 290;
  const box = 212;
  const pad = 24;
  const head = 92;
  // Both kinds are brought to one shape so a single loop can draw them. An animation has no PNG of
  // its own, so its resting frame is rasterised here, and it gets the dark cell because the
  // battery's case is white.
  const entries = [
    ...images.map((i) => ({
      label: i.name,
      info: `${i.pw}×${i.ph} px · ${(i.bytes / 1024).toFixed(1)} KB`,
      png: i.png,
      pw: i.pw,
      ph: i.ph,
      sheet: i.sheet,
    })),
    ...animations.map((a) => ({
      label: a.name,
      info: `resting frame · ${(a.bytes / 1024).toFixed(1)} KB`,
      png: rasterise(posterSvg(a.level), px(a.w)),
      pw: px(a.w),
      ph: px(a.h),
      sheet: 'dark',
    })),
  ];
  // A partly filled last row still needs its full height: 17 entries in 8 columns make 3 rows.
  const rows = Math.ceil(entries.length / cols);
  const W = pad * 2 + cols * cellW;
  const H = head + rows * cellH + pad;
  const total = images.reduce((s, i) => s + i.bytes, 0);
  let body =
    `<rect width="${W}" height="${H}" fill="#F5F7FB"/>` +
    `<text x="${pad}" y="48" font-family="DejaVu Sans" font-weight="bold" font-size="28" fill="#333">Voltmira artwork</text>` +
    `<text x="${pad}" y="76" font-family="DejaVu Sans" font-size="16" fill="#777">${images.length} images (${(total / 1024).toFixed(1)} KB, rendered at 3x) and ${animations.length} charging animations; green cells hold white artwork</text>`;
  entries.forEach((e, n) => {
    // Entries fill the grid row by row. Entry 9 sits in column 1 of row 1, at x = 24 + 240 = 264
    // and y = 92 + 290 = 382.
    const x = pad + (n % cols) * cellW;
    const y = head + Math.floor(n / cols) * cellH;
    const bg = e.sheet === 'dark' ? '#00C564' : '#FFFFFF';
    // Small icons are shown at most twice their pixel size, so they stay sharp enough to judge.
    const s = Math.min(box / e.pw, box / e.ph, 2);
    // A 288 x 450 picture is limited by its height, 212 / 450 = 0.47, and comes out about 136 x
    // 212. A 72 x 72 one would fit at 2.9 times but stops at 2, so 144 x 144.
    const iw = e.pw * s;
    const ih = e.ph * s;
    body +=
      `<rect x="${x + 6}" y="${y}" width="${cellW - 12}" height="${box + 16}" rx="12" fill="${bg}" stroke="#E3E7EC"/>` +
      `<image x="${x + cellW / 2 - iw / 2}" y="${y + 8 + box / 2 - ih / 2}" width="${iw}" height="${ih}" href="data:image/png;base64,${e.png.toString('base64')}"/>` +
      `<text x="${x + cellW / 2}" y="${y + box + 42}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="14" fill="#333">${esc(e.label)}</text>` +
      `<text x="${x + cellW / 2}" y="${y + box + 62}" text-anchor="middle" font-family="DejaVu Sans" font-size="12" fill="#888">${esc(e.info)}</text>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
  // Rasterised at its own width, so one SVG unit is one pixel.
  const png = await sharp(rasterise(svg, W))
    .png({ palette: true, colours: 256, effort: 10, compressionLevel: 9 })
    .toBuffer();
  mkdirSync(dirname(SHEET), { recursive: true });
  writeFileSync(SHEET, png);
  return png.length;
}

/**
 * Order matters: the sheet needs the finished image buffers and the animation sizes.
 * writeAnimations returns just names and sizes, so each name is looked up in the manifest again to
 * recover the level and dimensions that the poster needs.
 */
const images = await renderImages();
const animations = writeAnimations().map(([name, bytes]) => ({
  ...manifest.animations.find((a) => a.name === name),
  bytes,
}));
const sheetBytes = await contactSheet(images, animations);

for (const i of images)
  console.log(`${i.name.padEnd(24)} ${i.pw}x${i.ph}`.padEnd(40), `${i.bytes} B`);
for (const a of animations) console.log(a.name.padEnd(40), `${a.bytes} B`);
/**
 * Sums the images alone; the animations and the sheet are not part of this figure.
 */
const total = images.reduce((s, i) => s + i.bytes, 0);
console.log(
  `images: ${images.length}, ${(total / 1024).toFixed(1)} KB; contact sheet ${(sheetBytes / 1024).toFixed(1)} KB`,
);

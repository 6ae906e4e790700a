// Charging animations: the battery of the static pictures, its fill rising to the charge level
// while a bolt bobs and swells in front. Shape layers only, no expressions, so the light build of
// lottie-web (no eval) plays them. Run directly to write the JSON files.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BATTERY, boltEdgeColor, fillRect, levelColor } from './palette.mjs';

/**
 * Paths are resolved from the script's own folder, so the output lands in the same place whatever
 * directory the command is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
export const OUT_DIR = join(here, '..', 'public', 'packages', 'channel_pkg', 'assets', 'images');

const SCALE = 3;
const FPS = 30;
const LOOP_FRAMES = 75; // 2.5 s
const RISE_END = 45; // the fill reaches its level after 1.5 s and rests there

/**
 * Scales a dp length to 3x and rounds it to two decimals: 50.2 becomes 150.6. The leading plus
 * turns the string from toFixed back into a number.
 */
const k = (n) => +(n * SCALE).toFixed(2);
const still = (v) => ({ a: 0, k: v });

/**
 * Lottie wants colour channels as fractions from 0 to 1, so each byte is divided by 255: '#FF4844'
 * becomes [1, 0.2824, 0.2667, 1]. Only the six-digit form with its leading # is parsed correctly.
 */
function rgba(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (c) => +c.toFixed(4),
  );
}

/** Keyframed property; `frames` is [[t, value], ...], eased in and out between them. */
function animated(frames, ease = { o: [0.33, 0], i: [0.67, 1] }) {
  // The component count comes from the first keyframe, so all the values of one property must have
  // the same length. The easing handles are repeated once per component.
  const dims = Array.isArray(frames[0][1]) ? frames[0][1].length : 1;
  const arr = (v) => Array(dims).fill(v);
  return {
    a: 1,
    k: frames.map(([t, v], idx) => {
      const key = { t, s: Array.isArray(v) ? v : [v] };
      // Handles describe the segment to the next keyframe, so the last one carries none and its
      // value simply holds.
      if (idx < frames.length - 1) {
        key.o = { x: arr(ease.o[0]), y: arr(ease.o[1]) };
        key.i = { x: arr(ease.i[0]), y: arr(ease.i[1]) };
      }
      return key;
    }),
  };
}

const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'transform',
});

const fill = (hex) => ({ ty: 'fl', c: still(rgba(hex)), o: still(100), r: 1, nm: 'fill' });

/**
 * Lottie places a rectangle by its centre while the palette stores the top-left corner, hence the
 * half width and height added here. Passing `size` and `position` replaces both with animated
 * properties; the corner radius stays fixed.
 */
const rect = (nm, r, size, position) => ({
  ty: 'gr',
  nm,
  it: [
    {
      ty: 'rc',
      d: 1,
      s: size ?? still([k(r.w), k(r.h)]),
      p: position ?? still([k(r.x + r.w / 2), k(r.y + r.h / 2)]),
      r: still(k(r.r)),
      nm: `${nm} shape`,
    },
    fill(r.color),
    groupTransform(),
  ],
});

function layer(ind, nm, shapes, transform = {}) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...transform,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: LOOP_FRAMES,
    st: 0,
    bm: 0,
  };
}

/**
 * Middle of the bolt's bounding box, not the average of its points: (28.2 + 67.8) / 2 = 48 and (55
 * + 107) / 2 = 81, which is also the middle of the track.
 */
function boltCentre() {
  const xs = BATTERY.bolt.map((p) => p[0]);
  const ys = BATTERY.bolt.map((p) => p[1]);
  return [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
}

/** The Lottie document for one charge level. */
export function buildLottie(level, name = `lottie_power_${level}`) {
  const b = BATTERY;
  const top = fillRect(level);
  const floor = b.track.y + b.track.h;
  const [bx, by] = boltCentre();

  // The bar must grow upwards from the floor, yet its position is its centre. So the centre climbs
  // by half the height while the height grows, with the same frames and easing, which keeps the
  // bottom edge still. At level 50 the height goes from 0 to 55 dp and the centre from 136 to
  // 108.5.
  const fillLayer = layer(2, 'charge', [
    rect(
      'charge',
      { ...top, color: levelColor(level) },
      animated([
        [0, [k(top.w), 0]],
        [RISE_END, [k(top.w), k(top.h)]],
      ]),
      animated([
        [0, [k(top.x + top.w / 2), k(floor)]],
        [RISE_END, [k(top.x + top.w / 2), k(floor - top.h / 2)]],
      ]),
    ),
  ]);

  // Zero tangents at every point give straight edges. The stroke is listed before the fill because
  // earlier items are painted on top.
  const boltShape = {
    ty: 'gr',
    nm: 'bolt',
    it: [
      {
        ty: 'sh',
        nm: 'bolt path',
        ks: still({
          i: b.bolt.map(() => [0, 0]),
          o: b.bolt.map(() => [0, 0]),
          v: b.bolt.map(([x, y]) => [k(x), k(y)]),
          c: true,
        }),
      },
      {
        ty: 'st',
        c: still(rgba(boltEdgeColor(level))),
        o: still(100),
        w: still(k(3)),
        lc: 2,
        lj: 2,
        nm: 'edge',
      },
      fill('#FFFFFF'),
      groupTransform(),
    ],
  };
  const half = LOOP_FRAMES / 2;
  // Anchor and position both start at the bolt's centre, so it swells around its own middle
  // instead of the canvas corner. The first and last keyframes are equal, so the loop restarts
  // without a jump.
  const boltLayer = layer(1, 'bolt', [boltShape], {
    a: still([k(bx), k(by), 0]),
    p: animated([
      [0, [k(bx), k(by), 0]],
      [half, [k(bx), k(by - 5), 0]],
      [LOOP_FRAMES, [k(bx), k(by), 0]],
    ]),
    s: animated([
      [0, [100, 100, 100]],
      [half, [112, 112, 100]],
      [LOOP_FRAMES, [100, 100, 100]],
    ]),
  });

  const trackLayer = layer(3, 'track', [rect('track', { ...b.track, color: b.trackColor })]);
  const caseLayer = layer(4, 'case', [
    rect('cap', { ...b.cap, color: '#FFFFFF' }),
    rect('body', { ...b.body, color: '#FFFFFF' }),
  ]);

  // Layers are listed front to back: bolt, fill, track, then case.
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: LOOP_FRAMES,
    w: k(b.w),
    h: k(b.h),
    nm: name,
    ddd: 0,
    assets: [],
    layers: [boltLayer, fillLayer, trackLayer, caseLayer],
    markers: [],
  };
}

/** The resting frame of an animation as SVG, for the contact sheet. */
export function posterSvg(level) {
  const b = BATTERY;
  const r = fillRect(level);
  const pts = b.bolt.map((p) => p.join(',')).join(' ');
  // SVG paints in document order, so the boxes below go back to front, the reverse of the Lottie
  // layers. Coordinates stay in dp; the viewBox does the scaling to 3x.
  const box = (q, color) =>
    `<rect x="${q.x}" y="${+q.y.toFixed(2)}" width="${q.w}" height="${+q.h.toFixed(2)}" rx="${+q.r.toFixed(2)}" fill="${color}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${k(b.w)}" height="${k(b.h)}" viewBox="0 0 ${b.w} ${b.h}">` +
    box(b.cap, '#fff') +
    box(b.body, '#fff') +
    box(b.track, b.trackColor) +
    box(r, levelColor(level)) +
    `<polygon points="${pts}" fill="#fff" stroke="${boltEdgeColor(level)}" stroke-width="3" stroke-linejoin="round"/>` +
    '</svg>'
  );
}

export function writeAnimations() {
  const manifest = JSON.parse(readFileSync(join(here, 'manifest.json'), 'utf8'));
  mkdirSync(OUT_DIR, { recursive: true });
  const written = [];
  for (const a of manifest.animations) {
    const text = JSON.stringify(buildLottie(a.level, a.name.replace(/\.json$/, '')));
    writeFileSync(join(OUT_DIR, a.name), text);
    written.push([a.name, text.length]);
  }
  return written;
}

// Writes the files only when this module is the entry script; an importer such as render.mjs calls
// writeAnimations itself.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [name, size] of writeAnimations()) console.log(`${name}  ${size} B`);
}

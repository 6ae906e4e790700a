// Every picture of the app as a small function that returns its SVG. Units are dp (the screens'
// design units); the root element's pixel size is 3x that, which is what the renderer produces.
// A picture drawn once on a smaller grid keeps that grid as its viewBox and is scaled up to the
// size it is shown at, so its pixels match the screen instead of being stretched there.
import { BATTERY, C, TONE, fillRect, levelColor } from './palette.mjs';
import { placeGlyph } from './glyphs.mjs';

export const SCALE = 3;
export const px = (dp) => Math.round(dp * SCALE);

const f = (n) => +n.toFixed(2);

function doc(w, h, defs, body, [vw, vh] = [w, h]) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px(w)}" height="${px(h)}" viewBox="0 0 ${vw} ${vh}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>\n'
  );
}

function linear(id, stops, [x1, y1, x2, y2] = [0, 0, 1, 1]) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

const circle = (cx, cy, r, attrs) => `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" ${attrs}/>`;

/** A four-pointed sparkle. */
const sparkle = (x, y, s, color, opacity = 1) =>
  `<path d="M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}z" fill="${color}" fill-opacity="${opacity}"/>`;

// ---------------------------------------------------------------- backgrounds

const smallRing = (cx, cy, r) =>
  circle(cx, cy, r, 'fill="none" stroke="#fff" stroke-opacity="0.2" stroke-width="2"');

/**
 * Coloured header: diagonal gradient with a few soft white discs in the corners. `extra` is drawn
 * on top; the small marks must keep clear of what the page writes over them.
 */
function header(w, h, [light, base], extra = '') {
  const defs = linear('bg', [
    [0, base],
    [1, light],
  ]);
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    circle(w * 0.9, h * 0.02, h * 0.62, 'fill="#fff" fill-opacity="0.08"') +
    circle(w * 1.02, h * 0.42, h * 0.3, 'fill="#fff" fill-opacity="0.07"') +
    circle(w * -0.04, h * 1.02, h * 0.42, 'fill="#fff" fill-opacity="0.06"') +
    extra;
  return doc(w, h, defs, body);
}

// The dashboard writes a column of texts on the left (up to x 150 for "100%") and shows the battery
// from x 224: the ring sits in the gap between them, below the top of the battery.
const homeMarks = () =>
  smallRing(188, 98, 9) + circle(196, 30, 3, 'fill="#fff" fill-opacity="0.22"');

/** Full-page backdrop of the Me tab: a green top that fades into the page grey. */
function mineBackground(w, h) {
  const defs = linear(
    'bg',
    [
      [0, C.app],
      [0.2, '#2FD380'],
      [0.36, '#CFF2DF'],
      [0.46, C.page],
      [1, C.page],
    ],
    [0, 0, 0, 1],
  );
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    circle(w * 0.92, 10, 150, 'fill="#fff" fill-opacity="0.09"') +
    circle(w * 1.04, 130, 70, 'fill="#fff" fill-opacity="0.07"') +
    circle(w * -0.02, 190, 80, 'fill="#fff" fill-opacity="0.06"') +
    // Beside the title "我的" (x 162 to 198) and above the first card (from y 72).
    circle(48, 30, 8, 'fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="2"');
  return doc(w, h, defs, body);
}

/** The splash backdrop: light, with a large battery motif between the slogan and the footer. */
function splashBackground(w, h) {
  const cx = w / 2;
  const cy = 410;
  const bw = 78;
  const bh = 128;
  const bx = cx - bw / 2;
  const by = cy - bh / 2 + 6;
  const lvl = bh - 20;
  const fillH = lvl * 0.72;
  const defs =
    linear(
      'bg',
      [
        [0, '#D9F6E6'],
        [0.42, '#FFFFFF'],
        [1, '#EEFAF3'],
      ],
      [0, 0, 0, 1],
    ) +
    linear('fill', [
      [0, TONE.green[0]],
      [1, C.app],
    ]) +
    radial('halo', [
      [0, C.app, 0.16],
      [1, C.app, 0],
    ]);
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    circle(w * 0.94, 30, 150, `fill="${C.app}" fill-opacity="0.06"`) +
    circle(w * 0.02, 180, 64, `fill="${C.appLight}" fill-opacity="0.05"`) +
    circle(w * 0.98, 700, 110, `fill="${C.app}" fill-opacity="0.04"`) +
    circle(cx, cy, 150, 'fill="url(#halo)"') +
    circle(cx, cy, 112, `fill="none" stroke="${C.app}" stroke-opacity="0.12" stroke-width="1.5"`) +
    circle(
      cx,
      cy,
      136,
      `fill="none" stroke="${C.app}" stroke-opacity="0.07" stroke-width="1.5" stroke-dasharray="2 7" stroke-linecap="round"`,
    ) +
    // battery motif
    `<rect x="${cx - 15}" y="${by - 12}" width="30" height="16" rx="5" fill="${C.app}"/>` +
    `<rect x="${bx}" y="${by}" width="${bw}" height="${bh}" rx="18" fill="#fff" stroke="${C.app}" stroke-width="6"/>` +
    `<rect x="${bx + 10}" y="${by + 10 + lvl - fillH}" width="${bw - 20}" height="${fillH}" rx="9" fill="url(#fill)"/>` +
    `<polygon points="${cx + 4},${cy - 28} ${cx - 16},${cy + 10} ${cx - 2},${cy + 10} ${cx - 6},${cy + 40} ${cx + 16},${cy} ${cx + 2},${cy}" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>` +
    // leaves beside it
    `<path d="M${bx - 8} ${by + bh - 6}c-30-2-46-22-44-52 30 2 46 22 44 52z" fill="${C.appLight}" fill-opacity="0.85"/>` +
    `<path d="M${bx - 10} ${by + bh - 10}L${bx - 40} ${by + bh - 46}" stroke="#fff" stroke-opacity="0.7" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M${bx + bw + 8} ${by + bh - 4}c22-6 32-24 28-46-22 6-32 24-28 46z" fill="${C.app}" fill-opacity="0.55"/>` +
    sparkle(cx - 96, cy - 88, 8, C.unknown, 0.9) +
    sparkle(cx + 98, cy - 60, 6, C.appLight, 0.8) +
    sparkle(cx + 78, cy + 96, 5, C.app, 0.7) +
    circle(cx - 112, cy + 40, 4, `fill="${C.app}" fill-opacity="0.3"`) +
    circle(cx + 120, cy + 30, 3, `fill="${C.unknown}" fill-opacity="0.5"`);
  return doc(w, h, defs, body);
}

/** Scan backdrop: vertical gradient, a soft glow where the ring turns, scattered sparkles. */
function scanBackground(w, h, [light, base]) {
  const defs =
    linear(
      'bg',
      [
        [0, base],
        [1, light],
      ],
      [0, 0, 0, 1],
    ) +
    radial(
      'glow',
      [
        [0, '#fff', 0.2],
        [0.6, '#fff', 0.06],
        [1, '#fff', 0],
      ],
      0.5,
      0.5,
      0.5,
    );
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<ellipse cx="${w / 2}" cy="${h * 0.47}" rx="${w * 0.75}" ry="${w * 0.75}" fill="url(#glow)"/>` +
    circle(w * 0.96, h * 0.02, 110, 'fill="#fff" fill-opacity="0.07"') +
    circle(w * 0.02, h * 0.98, 120, 'fill="#fff" fill-opacity="0.06"') +
    sparkle(w * 0.14, h * 0.14, 7, '#fff', 0.45) +
    sparkle(w * 0.86, h * 0.24, 5, '#fff', 0.4) +
    sparkle(w * 0.1, h * 0.72, 5, '#fff', 0.35) +
    sparkle(w * 0.88, h * 0.8, 7, '#fff', 0.4) +
    circle(w * 0.3, h * 0.08, 3, 'fill="#fff" fill-opacity="0.3"') +
    circle(w * 0.74, h * 0.9, 3, 'fill="#fff" fill-opacity="0.3"') +
    circle(w * 0.92, h * 0.52, 2.5, 'fill="#fff" fill-opacity="0.3"') +
    circle(w * 0.06, h * 0.42, 2.5, 'fill="#fff" fill-opacity="0.3"');
  return doc(w, h, defs, body);
}

// ---------------------------------------------------------------- scan ring and centre icons

/** White scan ring with a comet arc; the arc's head leads counter-clockwise, as the ring turns. */
function scanRing(s) {
  const c = s / 2;
  const rArc = 122;
  const arcs = 60;
  const sweep = 270;
  const head = -90; // degrees, top of the ring
  const point = (deg) => {
    const a = (deg * Math.PI) / 180;
    return `${f(c + rArc * Math.cos(a))} ${f(c + rArc * Math.sin(a))}`;
  };
  // Arcs of growing length all start at the head, each faint; stacked they fade smoothly towards
  // the tail (clockwise behind the head) without seams between pieces.
  const alpha = 1 - 0.05 ** (1 / arcs);
  let arc = '';
  for (let j = 1; j <= arcs; j++) {
    const len = sweep * (j / arcs) ** 2;
    arc +=
      `<path d="M${point(head)}A${rArc} ${rArc} 0 ${len > 180 ? 1 : 0} 1 ${point(head + len)}" ` +
      `fill="none" stroke="#fff" stroke-opacity="${alpha.toFixed(4)}" stroke-width="6"/>`;
  }
  const hx = c + rArc * Math.cos((head * Math.PI) / 180);
  const hy = c + rArc * Math.sin((head * Math.PI) / 180);
  const body =
    circle(
      c,
      c,
      137,
      'fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="2.4" stroke-dasharray="0.1 8.2" stroke-linecap="round"',
    ) +
    circle(c, c, rArc, 'fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="16"') +
    arc +
    circle(c, c, 104, 'fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="1.5"') +
    circle(hx, hy, 11, 'fill="#fff" fill-opacity="0.3"') +
    circle(hx, hy, 6.5, 'fill="#fff"');
  return doc(s, s, '', body);
}

// The centre discs are drawn on a 150 grid and shown at 170 dp inside the ring.
const DISC = 150;

/** Frosted disc with a white glyph, shown over the scan ring. */
function centreDisc(w, glyph, { glyphSize = 66, glyphY = DISC / 2 } = {}) {
  const s = DISC;
  const c = s / 2;
  const body =
    circle(c, c, c, 'fill="#fff" fill-opacity="0.12"') +
    circle(
      c,
      c,
      c - 13,
      'fill="#fff" fill-opacity="0.16" stroke="#fff" stroke-opacity="0.4" stroke-width="1.2"',
    ) +
    placeGlyph(glyph, '#fff', c, glyphY, glyphSize);
  return doc(w, w, '', body, [s, s]);
}

/** The sleeping-apps disc carries a count as text in its middle, so its moon sits near the top. */
function centreSleep(w) {
  const s = DISC;
  const c = s / 2;
  const body =
    circle(c, c, c, 'fill="#fff" fill-opacity="0.12"') +
    circle(
      c,
      c,
      c - 13,
      'fill="#fff" fill-opacity="0.16" stroke="#fff" stroke-opacity="0.4" stroke-width="1.2"',
    ) +
    placeGlyph('moon', '#fff', c - 4, 36, 26) +
    sparkle(c + 16, 26, 4, '#fff', 0.9) +
    sparkle(c + 22, 40, 2.6, '#fff', 0.7);
  return doc(w, w, '', body, [s, s]);
}

// ---------------------------------------------------------------- battery pictures

function batteryStatic(level) {
  const b = BATTERY;
  const r = fillRect(level);
  const body =
    `<rect x="${b.cap.x}" y="${b.cap.y}" width="${b.cap.w}" height="${b.cap.h}" rx="${b.cap.r}" fill="#fff"/>` +
    `<rect x="${b.body.x}" y="${b.body.y}" width="${b.body.w}" height="${b.body.h}" rx="${b.body.r}" fill="#fff"/>` +
    `<rect x="${b.track.x}" y="${b.track.y}" width="${b.track.w}" height="${b.track.h}" rx="${b.track.r}" fill="${b.trackColor}"/>` +
    `<rect x="${r.x}" y="${f(r.y)}" width="${r.w}" height="${f(r.h)}" rx="${f(r.r)}" fill="${levelColor(level)}"/>`;
  return doc(b.w, b.h, '', body);
}

// ---------------------------------------------------------------- health and result

/** Health badge, drawn on a 48 grid; the health result shows it at 60 dp, result cards at 48. */
function badge(w, [light, base], inner) {
  const s = 48;
  const c = s / 2;
  const defs = linear('t', [
    [0, light],
    [1, base],
  ]);
  const body =
    circle(c, c, c, `fill="${base}" fill-opacity="0.16"`) +
    circle(c, c, c - 5, 'fill="url(#t)"') +
    inner;
  return doc(w, w, defs, body, [s, s]);
}

const whiteStroke = (w) =>
  `fill="none" stroke="#fff" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/** The finished-clean picture, drawn on a 180 x 150 grid and shown at 216 x 180 dp. */
function cleanedPhone(w, h) {
  const [vw, vh] = [180, 150];
  const defs = linear('t', [
    [0, TONE.deep[0]],
    [1, TONE.deep[1]],
  ]);
  const px0 = 62;
  const py0 = 20;
  let rows = '';
  for (let i = 0; i < 3; i++) {
    const y = py0 + 24 + i * 20;
    rows +=
      `<rect x="${px0 + 9}" y="${y}" width="11" height="11" rx="3.5" fill="${C.app}" fill-opacity="${0.35 - i * 0.08}"/>` +
      `<rect x="${px0 + 25}" y="${y + 3}" width="${22 - i * 4}" height="5" rx="2.5" fill="#D3F2E1"/>`;
  }
  const body =
    circle(vw / 2, 78, 64, `fill="${C.appTint}"`) +
    `<rect x="${px0}" y="${py0}" width="56" height="102" rx="12" fill="#fff" stroke="${C.app}" stroke-width="4"/>` +
    `<path d="M${px0 + 21} ${py0 + 10}h14" stroke="#D3F2E1" stroke-width="3" stroke-linecap="round"/>` +
    rows +
    circle(120, 106, 23, 'fill="url(#t)" stroke="#fff" stroke-width="4"') +
    `<polyline points="110,106.5 117,113 130,99.5" ${whiteStroke(5)}/>` +
    sparkle(38, 38, 9, C.unknown) +
    sparkle(146, 32, 7, C.appLight) +
    sparkle(150, 120, 5, C.app, 0.8) +
    circle(30, 96, 4, `fill="${C.app}" fill-opacity="0.45"`) +
    circle(156, 76, 3, `fill="${C.unknown}" fill-opacity="0.7"`) +
    circle(50, 130, 3, `fill="${C.appLight}" fill-opacity="0.5"`);
  return doc(w, h, defs, body, [vw, vh]);
}

/** The warning's picture, drawn on a 100 grid and shown at 110 dp. */
function danger(w) {
  const s = 100;
  const c = s / 2;
  const defs = linear(
    't',
    [
      [0, C.unknown],
      [1, C.bad],
    ],
    [0, 0, 0, 1],
  );
  const body =
    circle(c, c, c, `fill="${C.bad}" fill-opacity="0.07"`) +
    circle(c, c, c - 10, `fill="${C.bad}" fill-opacity="0.09"`) +
    `<polygon points="50,22 80,74 20,74" fill="url(#t)" stroke="url(#t)" stroke-width="12" stroke-linejoin="round"/>` +
    `<path d="M50 40v17" ${whiteStroke(8)}/>` +
    circle(50, 68.5, 4.8, 'fill="#fff"') +
    sparkle(14, 20, 5, C.unknown, 0.9) +
    sparkle(88, 26, 4, C.bad, 0.6);
  return doc(w, w, defs, body, [s, s]);
}

function privacyTop(s) {
  const defs = linear('t', [
    [0, TONE.green[0]],
    [1, C.appDeep],
  ]);
  const k = 44 / 24;
  const body =
    circle(30, 32, 27, `fill="${C.appTint}"`) +
    `<g transform="translate(8 9) scale(${k.toFixed(4)})">` +
    `<path d="M12 2.6 19.6 5.6V11c0 4.9-3.2 8.6-7.6 10.4C7.6 19.6 4.4 15.9 4.4 11V5.6z" fill="url(#t)" stroke="url(#t)" stroke-width="1.2" stroke-linejoin="round"/>` +
    `<path d="M12 5.2 17.2 7.3V11c0 3.4-2.1 6-5.2 7.5z" fill="#fff" fill-opacity="0.18"/>` +
    `<path d="M8.6 11.7l2.4 2.4 4.6-4.8" fill="none" stroke="#fff" stroke-width="2.1" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</g>' +
    sparkle(51, 10, 5, C.unknown) +
    sparkle(7, 46, 3.5, C.appLight, 0.9) +
    circle(55, 46, 2.2, `fill="${C.app}" fill-opacity="0.6"`);
  return doc(s, s, defs, body);
}

// ---------------------------------------------------------------- icons

function tile(s, tone, glyph, { radius = s * 0.3, round = false, glyphSize = s * 0.6 } = {}) {
  const defs = linear('t', [
    [0, tone[0]],
    [1, tone[1]],
  ]);
  const shape = round
    ? circle(s / 2, s / 2, s / 2, 'fill="url(#t)"')
    : `<rect width="${s}" height="${s}" rx="${f(radius)}" fill="url(#t)"/>`;
  return doc(s, s, defs, shape + placeGlyph(glyph, '#fff', s / 2, s / 2, glyphSize));
}

/** Soft tinted disc with a coloured glyph, for settings rows. */
function tintDisc(s, tint, color, glyph) {
  return doc(
    s,
    s,
    '',
    circle(s / 2, s / 2, s / 2, `fill="${tint}"`) +
      placeGlyph(glyph, color, s / 2, s / 2, s * 0.58),
  );
}

function glyphOnly(s, glyph, color, size = s) {
  return doc(s, s, '', placeGlyph(glyph, color, s / 2, s / 2, size));
}

const housePath = 'M3.6 10.4 12 3.5l8.4 6.9V19a2 2 0 0 1-2 2H5.6a2 2 0 0 1-2-2z';
const doorPath = 'M9.6 21v-5a1 1 0 0 1 1-1h2.8a1 1 0 0 1 1 1v5';
const headCircle = (attrs) => `<circle cx="12" cy="7.8" r="4.2" ${attrs}/>`;
const bodyPath =
  'M4.4 20.2c0-4 3.4-6.7 7.6-6.7s7.6 2.7 7.6 6.7a.9.9 0 0 1-.9.9H5.3a.9.9 0 0 1-.9-.9z';
const line = (c, w = 1.8) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

function tabHome(active) {
  const body = active
    ? `<path d="${housePath}" fill="${C.app}" stroke="${C.app}" stroke-width="1.8" stroke-linejoin="round"/>` +
      `<path d="${doorPath}" fill="#fff"/>`
    : `<path d="${housePath}" ${line(C.grey)}/><path d="${doorPath}" ${line(C.grey)}/>`;
  return doc(24, 24, '', body);
}

function tabMine(active) {
  const body = active
    ? headCircle(`fill="${C.app}"`) +
      `<path d="${bodyPath}" fill="${C.app}"/>` +
      '<path d="M9.4 17.4c1.5 1 3.7 1 5.2 0" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>'
    : headCircle(line(C.grey)) + `<path d="${bodyPath}" ${line(C.grey)}/>`;
  return doc(24, 24, '', body);
}

function radio(active) {
  const body = active
    ? circle(10, 10, 8.9, `fill="#fff" stroke="${C.app}" stroke-width="1.6"`) +
      circle(10, 10, 4.9, `fill="${C.app}"`)
    : circle(10, 10, 8.9, `fill="#fff" stroke="${C.greyLight}" stroke-width="1.4"`);
  return doc(20, 20, '', body);
}

function toggle(on) {
  const knobX = on ? 32 : 12;
  const body =
    `<rect width="44" height="24" rx="12" fill="${on ? C.app : '#DADFE6'}"/>` +
    circle(knobX, 12.6, 9.6, 'fill="#000" fill-opacity="0.08"') +
    circle(knobX, 12, 9.6, 'fill="#fff"');
  return doc(44, 24, '', body);
}

function tickBox(on) {
  const body = on
    ? `<rect width="16" height="16" rx="4.5" fill="${C.app}"/>` +
      `<polyline points="4.3,8.3 7,11 11.8,5.7" ${line('#fff', 1.9)}/>`
    : `<rect x="0.7" y="0.7" width="14.6" height="14.6" rx="4" fill="#fff" stroke="${C.greyLight}" stroke-width="1.3"/>`;
  return doc(16, 16, '', body);
}

function closeIcon() {
  return doc(
    24,
    24,
    '',
    circle(12, 12, 11.5, 'fill="#F0F2F5"') + placeGlyph('cross', '#9AA1AC', 12, 12, 15),
  );
}

function saveVideo(s) {
  return doc(
    s,
    s,
    '',
    circle(s / 2, s / 2, s / 2, 'fill="#fff"') +
      placeGlyph('camera', C.app, s / 2, s / 2, s * 0.62),
  );
}

/** name -> (w, h) -> SVG text. Sizes come from manifest.json. */
export const ART = {
  'home_run_bg.png': splashBackground,
  'home_top_bg.png': (w, h) => header(w, h, TONE.green, homeMarks()),
  // The 240 dp headers carry a centred title bar (titles and right-end texts span most of the first
  // 44 dp) and cards from 56 dp down, so they keep only the soft discs: no mark beside a title.
  'comon_top_bg.png': (w, h) => header(w, h, TONE.green),
  'bad_bg.png': (w, h) => header(w, h, TONE.red),
  'unknow_bg.png': (w, h) => header(w, h, TONE.orange),
  'mine_bg.png': mineBackground,
  'bg_green.png': (w, h) => scanBackground(w, h, TONE.green),
  'bg_yellow.png': (w, h) => scanBackground(w, h, TONE.orange),
  'bg_red.png': (w, h) => scanBackground(w, h, TONE.red),
  'common_round.png': (w) => scanRing(w),
  'center_tj.png': (w) => centreDisc(w, 'batteryPulse', { glyphSize: 72 }),
  'center_sd.png': (w) => centreDisc(w, 'batteryLeaf'),
  'center_kqsd.png': (w) => centreSleep(w),
  'center_hd.png': (w) => centreDisc(w, 'magnifierBolt'),
  'center_js.png': (w) => centreDisc(w, 'rocket'),
  'center_kmyh.png': (w) => centreDisc(w, 'gauge', { glyphSize: 70 }),
  'power_20.png': () => batteryStatic(20),
  'power_50.png': () => batteryStatic(50),
  'power_80.png': () => batteryStatic(80),
  'power_99.png': () => batteryStatic(99),
  'power_100.png': () => batteryStatic(100),
  'good.png': (w) =>
    badge(w, TONE.deep, `<polyline points="15.5,24.5 21.5,30.3 32.5,18.6" ${whiteStroke(4.2)}/>`),
  'bad_icon.png': (w) =>
    badge(
      w,
      TONE.red,
      `<path d="M24 14.5v11.5" ${whiteStroke(4.4)}/>` + circle(24, 32.6, 2.7, 'fill="#fff"'),
    ),
  'unknow_icon.png': (w) =>
    badge(
      w,
      TONE.orange,
      `<path d="M19 19.6a5.1 5.1 0 1 1 7.4 4.5c-1.5.8-2.4 1.9-2.4 3.5v.4" ${whiteStroke(4)}/>` +
        circle(24, 33.6, 2.6, 'fill="#fff"'),
    ),
  'km_good.png': cleanedPhone,
  'icon_dctj.png': (w) => tile(w, TONE.green, 'batteryPulse', { glyphSize: 24 }),
  'icon_hdjk.png': (w) => tile(w, TONE.orange, 'monitorBolt', { glyphSize: 22 }),
  'icon_dcms.png': (w) => tile(w, TONE.deep, 'sliders', { glyphSize: 21 }),
  'icon_sbxx.png': (w) => tile(w, TONE.red, 'phone', { glyphSize: 23 }),
  'icon_route_dctj.png': (w) => tile(w, TONE.green, 'batteryPulse', { round: true, glyphSize: 24 }),
  'icon_route_hdjk.png': (w) => tile(w, TONE.orange, 'monitorBolt', { round: true, glyphSize: 22 }),
  'home_icon.png': () => tabHome(false),
  'home_icon_active.png': () => tabHome(true),
  'mine_icon.png': () => tabMine(false),
  'mine_icon_active.png': () => tabMine(true),
  'icon_radio.png': () => radio(false),
  'icon_radio_active.png': () => radio(true),
  'swich_open.png': () => toggle(true),
  'swich_close.png': () => toggle(false),
  'icon_choose.png': () => tickBox(true),
  'icon_nochoose.png': () => tickBox(false),
  'icon_white_back.png': (w) => glyphOnly(w, 'chevronLeft', '#fff'),
  'img_black_back.png': (w) => glyphOnly(w, 'chevronLeft', C.ink),
  'guanbi.png': closeIcon,
  'icon_danger.png': danger,
  'button_vedio.png': (w) => glyphOnly(w, 'camera', '#fff'),
  'save_vedio.png': saveVideo,
  'privaci_top.png': privacyTop,
  'icon_home_run.png': (w) => tile(w, TONE.green, 'batteryBolt', { glyphSize: 22 }),
  'icon_jcgx.png': (w) => tile(w, TONE.green, 'refresh', { glyphSize: 16, radius: 7 }),
  'icon_qxsz.png': (w) => tile(w, TONE.green, 'key', { glyphSize: 24 }),
  'icon_yjfk.png': (w) => tile(w, TONE.orange, 'bubble', { glyphSize: 23 }),
  'icon_yszc.png': (w) => tile(w, TONE.deep, 'shieldLock', { glyphSize: 24 }),
  'icon_yhxy.png': (w) => tile(w, TONE.red, 'doc', { glyphSize: 23 }),
  'icon_message.png': (w) => tintDisc(w, C.appTint, C.app, 'bell'),
  'icon_mem.png': (w) => tintDisc(w, '#FFF2DD', C.unknown, 'card'),
};

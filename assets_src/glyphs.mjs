// Line glyphs on a 24-unit grid: 2-unit rounded strokes with a few solid parts, so every icon of the
// app shares one hand. Each takes the ink colour and returns SVG markup for the 24 x 24 box.

const stroke = (c, w = 2) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

const solid = (c) => `fill="${c}" stroke="${c}" stroke-width="0.8" stroke-linejoin="round"`;

const bolt = (c, cx, cy, k) => {
  // A small bolt polygon around (cx, cy), k = half height.
  const p = [
    [0.15, -1],
    [-0.55, 0.12],
    [-0.02, 0.12],
    [-0.18, 1],
    [0.55, -0.15],
    [0.02, -0.15],
  ]
    .map(([x, y]) => `${(cx + x * k).toFixed(2)},${(cy + y * k).toFixed(2)}`)
    .join(' ');
  return `<polygon points="${p}" ${solid(c)}/>`;
};

const shieldPath = 'M12 2.6 19.6 5.6V11c0 4.9-3.2 8.6-7.6 10.4C7.6 19.6 4.4 15.9 4.4 11V5.6z';

export const GLYPHS = {
  // battery check: a battery with a pulse line
  batteryPulse: (c) =>
    `<rect x="2.5" y="7" width="17" height="10" rx="2.6" ${stroke(c)}/>` +
    `<rect x="20.2" y="10" width="2.3" height="4" rx="1" fill="${c}"/>` +
    `<polyline points="5.6,12 8,12 9.6,9.4 12,14.6 13.6,12 16.4,12" ${stroke(c, 1.7)}/>`,
  // consumption monitor: a screen with a bolt
  monitorBolt: (c) =>
    `<rect x="3" y="3.5" width="18" height="13.5" rx="2.6" ${stroke(c)}/>` +
    `<path d="M8.5 21h7M12 17v4" ${stroke(c)}/>` +
    bolt(c, 12, 10.25, 4.2),
  // battery modes: sliders
  sliders: (c) =>
    `<path d="M4 6.5h16M4 12h16M4 17.5h16" ${stroke(c)}/>` +
    `<circle cx="15.5" cy="6.5" r="2.7" fill="${c}"/>` +
    `<circle cx="8.5" cy="12" r="2.7" fill="${c}"/>` +
    `<circle cx="13" cy="17.5" r="2.7" fill="${c}"/>`,
  // device information: a phone
  phone: (c) =>
    `<rect x="6.5" y="2.5" width="11" height="19" rx="2.6" ${stroke(c)}/>` +
    `<path d="M10.5 18.2h3" ${stroke(c)}/>`,
  // permission settings: a key
  key: (c) =>
    `<circle cx="8" cy="12" r="3.9" ${stroke(c)}/>` +
    `<path d="M11.9 12h8.6M17.4 12v3.2M20.5 12v2.6" ${stroke(c)}/>`,
  // feedback: a speech bubble
  bubble: (c) =>
    `<path d="M5.5 4h13a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2H11.2L7 20v-3.5H5.5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z" ${stroke(c)}/>` +
    `<path d="M8 8.8h8M8 12.2h5" ${stroke(c)}/>`,
  // privacy policy: a shield with a lock
  shieldLock: (c) =>
    `<path d="${shieldPath}" ${stroke(c)}/>` +
    `<rect x="8.8" y="10.8" width="6.4" height="5.2" rx="1.2" fill="${c}"/>` +
    `<path d="M10.2 10.9V9.7a1.8 1.8 0 0 1 3.6 0v1.2" ${stroke(c, 1.6)}/>`,
  // a shield with a tick
  shieldTick: (c) =>
    `<path d="${shieldPath}" ${stroke(c)}/>` + `<path d="M8.6 11.6l2.4 2.4 4.4-4.6" ${stroke(c)}/>`,
  // user agreement: a document
  doc: (c) =>
    `<path d="M6.5 3h7l5 5v11.5a1.5 1.5 0 0 1-1.5 1.5H6.5A1.5 1.5 0 0 1 5 19.5v-15A1.5 1.5 0 0 1 6.5 3z" ${stroke(c)}/>` +
    `<path d="M13.5 3.2V8h4.8M8.5 12.5h7M8.5 16.5h4.5" ${stroke(c)}/>`,
  // version check: a refresh arrow
  refresh: (c) =>
    `<path d="M19 12.5a7 7 0 1 1-2-5.4" ${stroke(c)}/>` +
    `<path d="M18 3.8v3.9h-3.9" ${stroke(c)}/>`,
  // notifications: a bell
  bell: (c) =>
    `<path d="M6 16.8V11a6 6 0 0 1 12 0v5.8l1.6 1.7H4.4z" ${stroke(c)}/>` +
    `<path d="M10 21a2.1 2.1 0 0 0 4 0" ${stroke(c)}/>`,
  // storage: a memory card
  card: (c) =>
    `<path d="M9.2 2.5H17a2 2 0 0 1 2 2v15a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6.7z" ${stroke(c)}/>` +
    `<path d="M9.5 6.2v2.6M12.5 6.2v2.6M15.5 6.2v2.6" ${stroke(c)}/>`,
  // video camera (reward video)
  camera: (c) =>
    `<rect x="2" y="6" width="13.2" height="12" rx="3" fill="${c}"/>` +
    `<path d="M16.4 10.2l4.7-2.8a.6.6 0 0 1 .9.5v8.2a.6.6 0 0 1-.9.5l-4.7-2.8z" ${solid(c)}/>`,
  chevronLeft: (c) => `<polyline points="15,4.5 7.5,12 15,19.5" ${stroke(c, 2.3)}/>`,
  cross: (c) => `<path d="M6.5 6.5l11 11M17.5 6.5l-11 11" ${stroke(c)}/>`,
  // power saving: a battery with a leaf
  batteryLeaf: (c) =>
    `<rect x="6.5" y="4.5" width="11" height="17" rx="2.6" ${stroke(c)}/>` +
    `<rect x="9.6" y="2" width="4.8" height="2.4" rx="1" fill="${c}"/>` +
    `<path d="M9.2 17.6c-.1-3.9 2.2-6.6 5.8-6.8.1 3.9-2.2 6.6-5.8 6.8z" ${solid(c)}/>`,
  // sleeping apps: a moon
  moon: (c) => `<path d="M19.5 14.6A8 8 0 1 1 9.4 4.5a6.4 6.4 0 0 0 10.1 10.1z" ${solid(c)}/>`,
  // finding the drain: a magnifier over a bolt
  magnifierBolt: (c) =>
    `<circle cx="10.5" cy="10.5" r="6.8" ${stroke(c)}/>` +
    `<path d="M15.6 15.6l4.9 4.9" ${stroke(c, 2.6)}/>` +
    bolt(c, 10.5, 10.5, 4),
  // speed boost: a rocket
  rocket: (c) =>
    `<path d="M12 2.6c3.1 2.3 4.7 5.6 4.7 9.6v3.9H7.3v-3.9c0-4 1.6-7.3 4.7-9.6z" ${stroke(c)}/>` +
    `<circle cx="12" cy="9.6" r="1.9" ${stroke(c, 1.7)}/>` +
    `<path d="M7.3 12.6 4.6 15.5v2.6l2.7-1.4M16.7 12.6l2.7 2.9v2.6l-2.7-1.4" ${stroke(c)}/>` +
    `<path d="M10.1 19l1.9 2.6 1.9-2.6" ${stroke(c)}/>`,
  // lag clean-up: a speed gauge
  gauge: (c) =>
    `<path d="M4.2 17.5a8.6 8.6 0 1 1 15.6 0" ${stroke(c)}/>` +
    `<path d="M12 14.4l4.2-4.6" ${stroke(c, 2.2)}/>` +
    `<circle cx="12" cy="14.4" r="1.9" fill="${c}"/>` +
    `<path d="M7.2 9.7l.9.7M12 6.9v1.1" ${stroke(c, 1.5)}/>`,
  // the app's own mark: an upright battery with a bolt
  batteryBolt: (c) =>
    `<rect x="7" y="5" width="10" height="16" rx="2.4" ${stroke(c)}/>` +
    `<rect x="9.9" y="2.5" width="4.2" height="2.3" rx="0.9" fill="${c}"/>` +
    bolt(c, 12, 13, 4.6),
};

/** Places a glyph so that its 24-unit box becomes `size` units wide, centred on (cx, cy). */
export function placeGlyph(name, color, cx, cy, size) {
  const k = size / 24;
  const x = cx - size / 2;
  const y = cy - size / 2;
  return `<g transform="translate(${x.toFixed(3)} ${y.toFixed(3)}) scale(${k.toFixed(4)})">${GLYPHS[name](color)}</g>`;
}

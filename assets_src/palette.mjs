// One palette for every picture, so the set reads as one family.
export const C = {
  app: '#00C564',
  appDeep: '#00A855',
  // Deep enough to read as a fill on the green headers the battery and tiles sit on.
  appDark: '#009A4E',
  appLight: '#3DDB8A',
  appTint: '#E3F8EC',
  bad: '#FF4844',
  badLight: '#FF7E66',
  unknown: '#FFAC31',
  unknownLight: '#FFCB62',
  ink: '#333333',
  grey: '#A9B0BB',
  greyLight: '#C6CBD3',
  line: '#E3E7EC',
  page: '#F5F7FB',
  white: '#FFFFFF',
};

// Tile colours for icons: [light corner, base].
export const TONE = {
  green: ['#3DDB8A', C.app],
  // The second green of the set: the brand green darkening, for tiles that sit beside a green one.
  deep: [C.app, C.appDark],
  red: ['#FF7E66', C.bad],
  orange: ['#FFC862', C.unknown],
};

/** The battery picture shared by the static images and the charging animations (dp, 96 x 150 box). */
export const BATTERY = {
  w: 96,
  h: 150,
  body: { x: 12, y: 18, w: 72, h: 126, r: 18 },
  cap: { x: 34, y: 7, w: 28, h: 15, r: 5 },
  track: { x: 20, y: 26, w: 56, h: 110, r: 11 },
  trackColor: '#E6EBF0',
  // The charge bolt, a closed polygon centred on the track.
  bolt: [
    [50.2, 55],
    [28.2, 86.2],
    [45.8, 86.2],
    [43.6, 107],
    [67.8, 75.8],
    [50.2, 75.8],
  ],
};

/**
 * Fill colour for a charge level: the health looks' red and orange, and for a good level the app's
 * own green family (a deep shade, so the fill stands out on the green header behind the battery).
 */
export function levelColor(level) {
  if (level <= 20) return C.bad;
  if (level <= 50) return C.unknown;
  return C.appDark;
}

/** Outline colour of the bolt, a darker shade of the fill so it shows on fill and track alike. */
export function boltEdgeColor(level) {
  if (level <= 20) return '#D9302C';
  if (level <= 50) return '#E08E12';
  return '#00733A';
}

/** The filled part of the track for a level: a rounded bar standing on the track's floor. */
export function fillRect(level) {
  const t = BATTERY.track;
  const h = (t.h * Math.max(0, Math.min(100, level))) / 100;
  return { x: t.x, y: t.y + t.h - h, w: t.w, h, r: Math.min(t.r, h / 2) };
}

/**
 * Colour from a hex text, as 0xAARRGGBB. Opaque unless the text as given is exactly 8 characters
 * long; text that does not parse gives opaque white. Never throws.
 */
export function kAppColor(hex: string): number {
  const digits = hex.replace(/#/g, '');
  const prefixed = (hex.length === 8 ? '' : 'FF') + digits;
  if (!/^[0-9a-fA-F]+$/.test(prefixed)) return 0xffffffff;
  // Low 32 bits of an arbitrarily long hex number are its last 8 digits.
  return parseInt(prefixed.slice(-8), 16) >>> 0;
}

let textColor: number | null = null;

/** The app's standard dark text colour. */
export function kAppTextColor(): number {
  textColor ??= kAppColor('#333333');
  return textColor;
}

/** CSS form of an 0xAARRGGBB colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
}

export const kWhite = 0xffffffff;

/** The hairlines between the rows of the result and mode pages. */
export const kDivider = 0xfff0f1f3;

/** The app's green. */
export const kGreen = 0xff00c564;

/**
 * Secondary text (labels, subtitles, hints, the unselected tab): dark enough for 4.5:1 on white
 * and on the pages' light grey (#F5F6F8), which the lighter #999 was not. The stylesheets use it
 * as var(--grey-text).
 */
export const kGreyText = 0xff6e6e6e;

/*
 * Describes the look of a text and turns it into inline CSS, where a field left undefined adds no
 * property at all.
 */
import type { CSSProperties } from 'preact';

import { cssColor } from '../style/colors';

export type FontWeight = 'normal' | 'bold' | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** Look of a text; what is not given is inherited from the surroundings. */
export interface TextStyle {
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly decoration?: 'none' | 'underline' | 'lineThrough';
  readonly fontFamily?: string;
}

export function textStyleCss(t: TextStyle): CSSProperties {
  const s: CSSProperties = {};
  // Compared with undefined, not by truthiness, because 0 is a real colour: fully transparent
  // black.
  if (t.color !== undefined) s.color = cssColor(t.color);
  if (t.fontSize !== undefined) s.fontSize = `${t.fontSize}px`;
  if (t.fontWeight !== undefined) s.fontWeight = String(t.fontWeight);
  if (t.height !== undefined) s.lineHeight = String(t.height);
  if (t.letterSpacing !== undefined) s.letterSpacing = `${t.letterSpacing}px`;
  if (t.decoration !== undefined) {
    s.textDecoration = t.decoration === 'lineThrough' ? 'line-through' : t.decoration;
  }
  if (t.fontFamily !== undefined) s.fontFamily = t.fontFamily;
  return s;
}

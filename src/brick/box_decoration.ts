import type { CSSProperties } from 'preact';

import { cssColor } from '../style/colors';
import { alignmentXY, type Alignment } from './alignment';

/** Linear gradient between two colours (0xAARRGGBB) from one anchor point of the box to another. */
export interface LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly [number, number];
}

/** Per-corner radii; a missing corner is square. */
export interface CornerRadii {
  readonly topLeft?: number;
  readonly topRight?: number;
  readonly bottomRight?: number;
  readonly bottomLeft?: number;
}

export interface BoxShadow {
  readonly color: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
  readonly blurRadius?: number;
  readonly spreadRadius?: number;
}

/** How a box is painted. A gradient, when present, is painted instead of `color`. */
export interface BoxDecoration {
  readonly borderRadius?: number | CornerRadii;
  readonly color?: number;
  readonly gradient?: LinearGradient;
  /** A solid border drawn inside the box. */
  readonly border?: { readonly width: number; readonly color: number };
  readonly boxShadow?: readonly BoxShadow[];
}

const pct = (t: number) => `${Math.round(t * 10000) / 100}%`;

/**
 * CSS for a gradient from anchor `begin` to anchor `end`. CSS gradients run along a direction
 * keyword over the whole box, so each anchor is projected onto that direction and becomes the
 * position of its colour stop; the colours hold beyond the stops, as on the phone.
 */
export function gradientCss(g: LinearGradient): string {
  const [bx, by] = alignmentXY(g.begin);
  const [ex, ey] = alignmentXY(g.end);
  let sx = Math.sign(ex - bx);
  const sy = Math.sign(ey - by);
  if (sx === 0 && sy === 0) sx = 1;
  const vertical = sy < 0 ? 'top' : sy > 0 ? 'bottom' : '';
  const horizontal = sx < 0 ? 'left' : sx > 0 ? 'right' : '';
  const direction = `to ${[vertical, horizontal].filter(Boolean).join(' ')}`;
  const n = Math.abs(sx) + Math.abs(sy);
  // With a keyword direction the colour bands run through the box's other corners, so in box
  // units a point's place on the gradient line is linear in x and y.
  const at = (x: number, y: number) => (sx * x + sy * y + n) / (2 * n);
  const [c0, c1] = g.colors;
  return `linear-gradient(${direction}, ${cssColor(c0)} ${pct(at(bx, by))}, ${cssColor(c1)} ${pct(at(ex, ey))})`;
}

function radiusCss(r: number | CornerRadii): string | undefined {
  if (typeof r === 'number') return r > 0 ? `${r}px` : undefined;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = r;
  if (!topLeft && !topRight && !bottomRight && !bottomLeft) return undefined;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/** Whether the decoration rounds any corner. */
export function hasRoundedCorners(d: BoxDecoration): boolean {
  return d.borderRadius !== undefined && radiusCss(d.borderRadius) !== undefined;
}

/** Inline style that paints the decoration. Transparent fills and square corners add nothing. */
export function decorationStyle(d: BoxDecoration): CSSProperties {
  const s: CSSProperties = {};
  if (d.borderRadius !== undefined) {
    const r = radiusCss(d.borderRadius);
    if (r) s.borderRadius = r;
  }
  if (d.gradient) {
    s.backgroundImage = gradientCss(d.gradient);
  } else if (d.color !== undefined && d.color >>> 24 !== 0) {
    s.backgroundColor = cssColor(d.color);
  }
  if (d.border && d.border.width > 0) {
    s.border = `${d.border.width}px solid ${cssColor(d.border.color)}`;
  }
  if (d.boxShadow?.length) {
    s.boxShadow = d.boxShadow
      .map(
        (b) =>
          `${b.offsetX ?? 0}px ${b.offsetY ?? 0}px ${b.blurRadius ?? 0}px ${b.spreadRadius ?? 0}px ${cssColor(b.color)}`,
      )
      .join(', ');
  }
  return s;
}

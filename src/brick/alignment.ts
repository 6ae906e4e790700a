/** A point in a box: one of the nine anchor points. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

type Unit = -1 | 0 | 1;

const points: Record<Alignment, readonly [Unit, Unit]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

/** The point as x, y in -1 (left / top) … 1 (right / bottom). */
export function alignmentXY(a: Alignment): readonly [Unit, Unit] {
  return points[a];
}

/** Start, centre or end along one axis, in the flex spelling (WebView 89 lacks `start` in flex). */
export function flexPlace(u: Unit): 'flex-start' | 'center' | 'flex-end' {
  return u < 0 ? 'flex-start' : u > 0 ? 'flex-end' : 'center';
}

/** Start, centre or end along one axis, in the grid spelling. */
export function gridPlace(u: Unit): 'start' | 'center' | 'end' {
  return u < 0 ? 'start' : u > 0 ? 'end' : 'center';
}

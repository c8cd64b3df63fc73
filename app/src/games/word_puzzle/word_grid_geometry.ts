// Finger positions to cells on the square letter area: the cell under a point, with a little
// slack past the edges, and the cell a drag points at, always on one of the eight lines from its
// anchor so a wobbly finger still marks a straight word.

/** The letter area: its width and height in px and its side in cells. */
export interface GridBox {
  readonly width: number;
  readonly height: number;
  readonly side: number;
}

/** The cell under (x, y), a point up to `slack` px outside counting as the nearest edge cell; null off the area. */
export function cellAt(box: GridBox, x: number, y: number, slack = 0): number | null {
  const n = box.side;
  const w = box.width / n;
  const h = box.height / n;
  if (!(w > 0) || !(h > 0)) return null;
  if (x < -slack || y < -slack || x >= box.width + slack || y >= box.height + slack) return null;
  const column = Math.min(n - 1, Math.max(0, Math.floor(x / w)));
  const row = Math.min(n - 1, Math.max(0, Math.floor(y / h)));
  return row * n + column;
}

/** Half of the smaller cell side: the slack every touch gets. */
export function touchSlack(box: GridBox): number {
  return Math.min(box.width, box.height) / box.side / 2;
}

const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/**
 * The cell a drag from `anchor` points at when the finger is at (x, y): along a row or column,
 * or a diagonal once the smaller offset is half a cell and over 40 % of the larger; never past
 * the grid's edge.
 */
export function snapped(box: GridBox, anchor: number, x: number, y: number): number {
  const n = box.side;
  const w = box.width / n;
  const h = box.height / n;
  const ac = anchor % n;
  const ar = Math.floor(anchor / n);
  const dx = x / w - (ac + 0.5);
  const dy = y / h - (ar + 0.5);
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax < 0.5 && ay < 0.5) return anchor;
  const m = 0.4 * Math.max(ax, ay);
  const sx = ax >= 0.5 && ax > m ? Math.sign(dx) : 0;
  const sy = ay >= 0.5 && ay > m ? Math.sign(dy) : 0;
  if (sx === 0 && sy === 0) return anchor;
  let u = roundHalfAway(sx !== 0 && sy !== 0 ? (ax + ay) / 2 : sx !== 0 ? ax : ay);
  if (u < 1) return anchor;
  if (sy > 0) u = Math.min(u, n - 1 - ar);
  if (sy < 0) u = Math.min(u, ar);
  if (sx > 0) u = Math.min(u, n - 1 - ac);
  if (sx < 0) u = Math.min(u, ac);
  if (u < 1) return anchor;
  return (ar + sy * u) * n + (ac + sx * u);
}

// Pinch and pan of a picture fitted in a box: 1 to 4 times its fitted size, never dragged so far
// that an edge comes away from the box's edge while the picture is larger than the box.
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  w: number;
  h: number;
}

/** Scale, and the picture centre's offset from the box centre in px. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const FITTED: ZoomView = Object.freeze({ scale: 1, x: 0, y: 0 });

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The view held inside its bounds: the zoom between 1 and 4, the offset within the overhang. */
export function bounded(view: ZoomView, box: Size, picture: Size): ZoomView {
  const scale = clamp(Number.isFinite(view.scale) ? view.scale : 1, MIN_ZOOM, MAX_ZOOM);
  const maxX = Math.max(0, (picture.w * scale - box.w) / 2);
  const maxY = Math.max(0, (picture.h * scale - box.h) / 2);
  // `+ 0` turns -0 into 0.
  return { scale, x: clamp(view.x, -maxX, maxX) + 0, y: clamp(view.y, -maxY, maxY) + 0 };
}

/**
 * Two fingers moved from `from` to `to` (positions from the box centre) since the gesture began at
 * `start`: the zoom follows their spread and the picture point under their midpoint stays under it.
 */
export function pinched(start: ZoomView, from: readonly [Point, Point], to: readonly [Point, Point], box: Size, picture: Size): ZoomView {
  const spread = (p: readonly [Point, Point]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
  const mid = (p: readonly [Point, Point]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  const before = spread(from);
  const scale = clamp(before > 0 ? (start.scale * spread(to)) / before : start.scale, MIN_ZOOM, MAX_ZOOM);
  const m0 = mid(from);
  const m1 = mid(to);
  const k = scale / start.scale;
  return bounded({ scale, x: m1.x - (m0.x - start.x) * k, y: m1.y - (m0.y - start.y) * k }, box, picture);
}

/** One finger moved by (dx, dy) since the gesture began at `start`. */
export function panned(start: ZoomView, dx: number, dy: number, box: Size, picture: Size): ZoomView {
  return bounded({ scale: start.scale, x: start.x + dx, y: start.y + dy }, box, picture);
}

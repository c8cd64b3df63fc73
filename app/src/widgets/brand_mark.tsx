import type { ReactNode } from "react";

const PRODUCT = "Kovaro";

export interface Point {
  x: number;
  y: number;
}

export interface CrownGeometry {
  outline: Point[];
  jewels: Point[];
  jewelRadius: number;
  gradientTop: number;
  gradientBottom: number;
  left: number;
  right: number;
}

/** The crown outline for centre x, reference line y and width w. */
export function crownGeometry(cx: number, cy: number, w: number): CrownGeometry {
  const b = 0.72 * w;
  const base = cy + 0.4 * b;
  const apex = cy - 0.54 * b;
  const tips = apex + 0.16 * b;
  const valleys = cy - 0.02 * b;
  const left = cx - w / 2;
  const right = cx + w / 2;
  return {
    outline: [
      { x: left, y: base },
      { x: left, y: tips },
      { x: cx - 0.19 * w, y: valleys },
      { x: cx, y: apex },
      { x: cx + 0.19 * w, y: valleys },
      { x: right, y: tips },
      { x: right, y: base },
    ],
    jewels: [
      { x: left, y: tips },
      { x: cx, y: apex },
      { x: right, y: tips },
    ],
    jewelRadius: 0.085 * w,
    gradientTop: apex - 0.09 * w,
    gradientBottom: base,
    left,
    right,
  };
}

export interface BrandMarkLayout {
  s: number;
  radius: number;
  crown: CrownGeometry;
  letterBox: { left: number; top: number; width: number; height: number };
  ringInset: number;
  ringRadius: number;
  ringWidth: number;
}

/** Where every part of the mark goes in an s × s tile. */
export function brandMarkLayout(s: number): BrandMarkLayout {
  const radius = 0.225 * s;
  const c = 0.3575 * s;
  const d = 0.035 * s;
  const e = 0.36 * s;
  const f = 0.762 * e;
  const g = (s - (f + d + c)) / 2;
  const l = 0.055 * s;
  const letterWidth = 0.348 * s;
  return {
    s,
    radius,
    crown: crownGeometry(s / 2, g + 0.474 * e, e),
    letterBox: { left: s / 2 - letterWidth / 2, top: g + f + d, width: letterWidth, height: c },
    ringInset: l,
    ringRadius: radius - 0.7 * l,
    ringWidth: 0.012 * s,
  };
}

/** A heavy capital K filling its box, as one closed outline (unit box scaled to the given one). */
export function letterKOutline(box: { left: number; top: number; width: number; height: number }): Point[] {
  const unit: [number, number][] = [
    [0, 0],
    [0.3, 0],
    [0.3, 0.38],
    [0.64, 0],
    [1, 0],
    [0.56, 0.47],
    [1, 1],
    [0.63, 1],
    [0.36, 0.66],
    [0.3, 0.73],
    [0.3, 1],
    [0, 1],
  ];
  return unit.map(([x, y]) => ({ x: box.left + x * box.width, y: box.top + y * box.height }));
}

/** A length for the drawing's markup: two decimals are finer than any screen's pixels here. */
const n = (v: number): string => String(Math.round(v * 100) / 100);

const points = (list: Point[]): string => list.map((p) => `${n(p.x)},${n(p.y)}`).join(" ");

/**
 * The painted app mark, size × size, drawn as vector shapes: a page that keeps its markup keeps the
 * mark as it is (no picture to encode, decode or paint again), and a frame that shows it has no
 * painting of its own to do.
 */
export function BrandMark({ size }: { size: number }): ReactNode {
  const L = brandMarkLayout(size);
  const { s, crown: cr, letterBox: b } = L;
  const l = L.ringInset;
  // Gradient names by size: the screens that draw a mark each draw one, of a size of their own.
  const id = `kovaro-mark-${n(s).replace(".", "_")}`;
  const gold = `url(#${id}-gold)`;
  // Plain markup: no work for the style library in the frames that draw the mark (home's first).
  return (
    <div
      role="img"
      aria-label="Kovaro"
      style={{ width: size, height: size, flex: "none", borderRadius: `${0.225 * size}px`, boxShadow: `0 ${0.08 * size}px ${0.22 * size}px rgba(0, 0, 0, 0.45)` }}
    >
      <svg viewBox={`0 0 ${n(s)} ${n(s)}`} width={size} height={size} style={{ display: "block" }} aria-hidden="true" focusable="false">
        <defs>
          <linearGradient id={`${id}-tile`} x1="0" y1="0" x2="0" y2={n(s)} gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor="#102044" />
            <stop offset="1" stopColor="#05091A" />
          </linearGradient>
          <radialGradient id={`${id}-glow`} cx={n(s / 2)} cy={n(s / 2 - 0.2 * s)} r={n(0.8 * s)} gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor="#2E5A9E" stopOpacity="0.55" />
            <stop offset="1" stopColor="#2E5A9E" stopOpacity="0" />
          </radialGradient>
          <linearGradient id={`${id}-gold`} x1="0" y1={n(cr.gradientTop)} x2="0" y2={n(cr.gradientBottom)} gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor="#FFE9A8" />
            <stop offset="0.52" stopColor="#FFC857" />
            <stop offset="1" stopColor="#C2851A" />
          </linearGradient>
          <linearGradient id={`${id}-blue`} x1={n(b.left)} y1={n(b.top)} x2={n(b.left + b.width)} y2={n(b.top + b.height)} gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor="#8FDBFF" />
            <stop offset="1" stopColor="#3E9BF0" />
          </linearGradient>
        </defs>
        <rect width={n(s)} height={n(s)} rx={n(L.radius)} fill={`url(#${id}-tile)`} />
        <rect width={n(s)} height={n(s)} rx={n(L.radius)} fill={`url(#${id}-glow)`} />
        <polygon points={points(cr.outline)} fill={gold} />
        {cr.jewels.map((j, i) => (
          <circle key={i} cx={n(j.x)} cy={n(j.y)} r={n(cr.jewelRadius)} fill={gold} />
        ))}
        <polygon points={points(letterKOutline(b))} fill={`url(#${id}-blue)`} />
        <rect x={n(l)} y={n(l)} width={n(s - 2 * l)} height={n(s - 2 * l)} rx={n(Math.max(0, L.ringRadius))} fill="none" stroke="#FFC857" strokeOpacity="0.45" strokeWidth={n(L.ringWidth)} />
      </svg>
    </div>
  );
}

/** The product name as a two-colour word. */
export function BrandWordmark({ size }: { size: number }): ReactNode {
  const name = PRODUCT.toUpperCase();
  return (
    <span
      aria-label={PRODUCT}
      // A logotype: its size is the mark's own, not the text size's.
      style={{ display: "inline-block", fontSize: `${size}px`, fontWeight: 900, letterSpacing: `${0.16 * size}px`, lineHeight: 1, whiteSpace: "nowrap" }}
    >
      <span style={{ color: "#8FDBFF" }}>{name.slice(0, 3)}</span>
      <span style={{ color: "#FFC857" }}>{name.slice(-3)}</span>
    </span>
  );
}

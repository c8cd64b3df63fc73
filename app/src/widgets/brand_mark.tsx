import { useLayoutEffect, useRef, type ReactNode } from "react";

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

function roundedSquare(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function polygon(ctx: CanvasRenderingContext2D, points: Point[]): void {
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

/** Paints the app mark into a size.w × size.h area (the shorter side decides). */
export function paintBrandMark(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
  const L = brandMarkLayout(Math.min(size.width, size.height));
  const { s } = L;

  const tile = ctx.createLinearGradient(0, 0, 0, s);
  tile.addColorStop(0, "#102044");
  tile.addColorStop(1, "#05091A");
  roundedSquare(ctx, 0, 0, s, s, L.radius);
  ctx.fillStyle = tile;
  ctx.fill();

  const gx = s / 2;
  const gy = s / 2 - 0.2 * s;
  const glow = ctx.createRadialGradient(gx, gy, 0, gx, gy, 0.8 * s);
  glow.addColorStop(0, "rgba(46, 90, 158, 0.55)");
  glow.addColorStop(1, "rgba(46, 90, 158, 0)");
  roundedSquare(ctx, 0, 0, s, s, L.radius);
  ctx.fillStyle = glow;
  ctx.fill();

  const cr = L.crown;
  const gold = ctx.createLinearGradient(0, cr.gradientTop, 0, cr.gradientBottom);
  gold.addColorStop(0, "#FFE9A8");
  gold.addColorStop(0.52, "#FFC857");
  gold.addColorStop(1, "#C2851A");
  polygon(ctx, cr.outline);
  ctx.fillStyle = gold;
  ctx.fill();
  for (const j of cr.jewels) {
    ctx.beginPath();
    ctx.arc(j.x, j.y, cr.jewelRadius, 0, Math.PI * 2);
    ctx.fillStyle = gold;
    ctx.fill();
  }

  const b = L.letterBox;
  const blue = ctx.createLinearGradient(b.left, b.top, b.left + b.width, b.top + b.height);
  blue.addColorStop(0, "#8FDBFF");
  blue.addColorStop(1, "#3E9BF0");
  polygon(ctx, letterKOutline(b));
  ctx.fillStyle = blue;
  ctx.fill();

  const l = L.ringInset;
  roundedSquare(ctx, l, l, s - 2 * l, s - 2 * l, Math.max(0, L.ringRadius));
  ctx.lineWidth = L.ringWidth;
  ctx.strokeStyle = "rgba(255, 200, 87, 0.45)";
  ctx.stroke();
}

/** The painted app mark, size × size. */
export function BrandMark({ size }: { size: number }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  // Painted before the frame is shown: no frame with an empty mark.
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext?.("2d");
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size, size);
    paintBrandMark(ctx, { width: size, height: size });
  }, [size]);
  // Plain styles: no work for the style library in the frames that draw the mark (home's first).
  return (
    <div
      role="img"
      aria-label="Kovaro"
      style={{ width: size, height: size, flex: "none", borderRadius: `${0.225 * size}px`, boxShadow: `0 ${0.08 * size}px ${0.22 * size}px rgba(0, 0, 0, 0.45)` }}
    >
      <canvas ref={ref} style={{ width: size, height: size, display: "block" }} />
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

// The arena's two painters: the grid lines, and the prey and the snake. Pure functions of a
// canvas context, its size and what to draw, so their geometry is tested without a browser.

export interface PaintSize {
  width: number;
  height: number;
}

/** The part of a 2D context the painters use. */
export type Paint2D = Pick<
  CanvasRenderingContext2D,
  "beginPath" | "moveTo" | "lineTo" | "stroke" | "fill" | "arc" | "roundRect" | "clearRect" | "strokeStyle" | "fillStyle" | "lineWidth" | "createRadialGradient"
>;

export function paintGrid(ctx: Paint2D, size: PaintSize, n: number): void {
  ctx.clearRect(0, 0, size.width, size.height);
  if (n <= 1) return;
  ctx.strokeStyle = "rgba(110, 160, 255, 0.12)";
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let i = 1; i < n; i++) {
    const x = (size.width * i) / n;
    const y = (size.height * i) / n;
    ctx.moveTo(x, 0);
    ctx.lineTo(x, size.height);
    ctx.moveTo(0, y);
    ctx.lineTo(size.width, y);
  }
  ctx.stroke();
}

export interface SnakePaint {
  n: number;
  cells: readonly number[];
  prey: number;
  crashing: boolean;
}

const HEAD = [0xcf, 0xfa, 0xfe];
const TAIL = [0x17, 0x7e, 0x9b];
const HURT_HEAD = [0xff, 0x8f, 0xa8];
const HURT_TAIL = [0x6b, 0x12, 0x30];

function blendOf(t: number, crashing: boolean): number[] {
  const [a, b] = crashing ? [HURT_HEAD, HURT_TAIL] : [HEAD, TAIL];
  return a.map((v, i) => Math.round(v + (b[i]! - v) * t));
}

/** The colour of a body cell t of the way from head (0) to tail (1). */
export function bodyColour(t: number, crashing: boolean): string {
  const c = blendOf(t, crashing);
  return `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
}

/**
 * A soft glow of `rgb` at `alpha` round (x, y), fading out by `reach`: a radial gradient, which a
 * phone paints far faster than a blurred shadow.
 */
function glow(ctx: Paint2D, x: number, y: number, reach: number, rgb: readonly number[], alpha: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, reach);
  g.addColorStop(0, `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${alpha})`);
  g.addColorStop(0.55, `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${alpha * 0.5})`);
  g.addColorStop(1, `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, 0)`);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, reach, 0, 2 * Math.PI);
  ctx.fill();
}

const PREY = [0xff, 0xc8, 0x57];

export function paintSnake(ctx: Paint2D, size: PaintSize, s: SnakePaint): void {
  ctx.clearRect(0, 0, size.width, size.height);
  const n = s.n;
  if (n <= 0 || size.width <= 0 || size.height <= 0) return;
  const cw = size.width / n;
  const ch = size.height / n;
  const c = Math.min(cw, ch);
  const last = n * n - 1;
  const rect = (cell: number, inset: number) => ({ x: (cell % n) * cw + inset, y: Math.floor(cell / n) * ch + inset, w: cw - 2 * inset, h: ch - 2 * inset });
  if (s.prey >= 0 && s.prey <= last) {
    const r = rect(s.prey, 0.22 * c);
    const radius = Math.min(r.w, r.h) / 2;
    if (radius > 0) {
      const cx = r.x + r.w / 2;
      const cy = r.y + r.h / 2;
      glow(ctx, cx, cy, 1.7 * radius + radius, PREY, 0.38);
      ctx.fillStyle = "#FFC857";
      ctx.beginPath();
      ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  const L = s.cells.length;
  // Tail first, so the head lies on top.
  for (let i = L - 1; i >= 0; i--) {
    const cell = s.cells[i]!;
    if (cell < 0 || cell > last) continue;
    const t = L === 1 ? 0 : i / (L - 1);
    const colour = bodyColour(t, s.crashing);
    if (i === 0) {
      const r = rect(cell, 0.1 * c);
      glow(ctx, r.x + r.w / 2, r.y + r.h / 2, 0.4 * c + Math.max(r.w, r.h) / 2, blendOf(t, s.crashing), 0.55);
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.roundRect(r.x, r.y, r.w, r.h, 0.28 * c);
      ctx.fill();
    } else {
      const r = rect(cell, 0.2 * c);
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.roundRect(r.x, r.y, r.w, r.h, 0.24 * c);
      ctx.fill();
    }
  }
}

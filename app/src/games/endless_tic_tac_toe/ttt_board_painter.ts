// The endless tic-tac-toe board as pure geometry and one painter over a canvas: cells with their
// fill, border and glow, crosses and rings, the doomed marks breathing, the pending cross, the
// dots on playable cells and the winning line.

export const MAX_BOARD_SIDE = 430;
/** The gold rim and the inset of the panel inside it. */
export const FRAME_RIM = 5;
export const FRAME_INSET = 6;
export const CELL_INSET = 5;
export const DOOMED_PULSE_MS = 1100;

export const CYAN = "#38E0F5";
export const VIOLET = "#B07BFF";
export const GOLD = "#FFC857";
export const GREEN = "#22C55E";
const FILL = "#1B3568";
const FILL_ON_LINE = "#2B4E92";

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface Point {
  x: number;
  y: number;
}

/** The board's outer side for the width available: never above 430. */
export function boardSide(available: number): number {
  return Math.max(0, Math.min(available, MAX_BOARD_SIDE));
}

/** The painted square inside the frame. */
export function innerSide(outer: number): number {
  return Math.max(0, outer - 2 * (FRAME_RIM + FRAME_INSET));
}

/** Cell `index` on a `size` by `size` board of `w` by `h`, inset on every side within its share. */
export function cellRect(index: number, size: number, w: number, h: number): Rect {
  const cw = w / size;
  const ch = h / size;
  const col = index % size;
  const row = Math.floor(index / size);
  return { x: col * cw + CELL_INSET, y: row * ch + CELL_INSET, w: Math.max(0, cw - 2 * CELL_INSET), h: Math.max(0, ch - 2 * CELL_INSET) };
}

export function cellCentre(index: number, size: number, w: number, h: number): Point {
  return { x: ((index % size) + 0.5) * (w / size), y: (Math.floor(index / size) + 0.5) * (h / size) };
}

export interface MarkStrokes {
  width: number;
  /** Blur of the glow stroke under the mark. */
  blur: number;
  /** A cross's two strokes. */
  lines: Array<[Point, Point]>;
  /** A ring's radius around the centre. */
  radius: number | null;
  centre: Point;
}

/** A cross or a ring in a box of `w` by `h` at (`x`, `y`). */
export function markStrokes(cross: boolean, box: Rect): MarkStrokes {
  const m = Math.min(box.w, box.h);
  const c = { x: box.x + box.w / 2, y: box.y + box.h / 2 };
  const a = 0.24 * m;
  return {
    width: 0.15 * m,
    blur: 0.07 * m,
    centre: c,
    lines: cross
      ? [
          [{ x: c.x - a, y: c.y - a }, { x: c.x + a, y: c.y + a }],
          [{ x: c.x + a, y: c.y - a }, { x: c.x - a, y: c.y + a }],
        ]
      : [],
    radius: cross ? null : a,
  };
}

export interface LineStroke {
  from: Point;
  to: Point;
  /** Width of the white core; the glow is 2.2 times as wide and blurred by the core's width. */
  core: number;
  glow: number;
  blur: number;
}

/** The winning line from its first cell's centre to its last's; none under two cells. */
export function winLineStroke(line: readonly number[], size: number, w: number, h: number): LineStroke | null {
  if (line.length < 2) return null;
  const u = (Math.min(w, h) / size) * 0.12;
  return { from: cellCentre(line[0]!, size, w, h), to: cellCentre(line[line.length - 1]!, size, w, h), core: u, glow: 2.2 * u, blur: u };
}

/** Gold without a line; cyan when its first cell holds the viewer's mark; violet otherwise. */
export function lineColour(line: readonly number[], position: readonly number[]): string {
  if (line.length === 0) return GOLD;
  return position[line[0]!] === 1 ? CYAN : VIOLET;
}

/** The doomed pulse: 0 to 1 in 1100 ms and back, forever. */
export function pulseAt(ms: number): number {
  const t = (((ms % (2 * DOOMED_PULSE_MS)) + 2 * DOOMED_PULSE_MS) % (2 * DOOMED_PULSE_MS)) / DOOMED_PULSE_MS;
  return t <= 1 ? t : 2 - t;
}

export function doomedOpacity(pulse: number): number {
  return 0.2 + 0.22 * pulse;
}

/** What the board shows, from the viewer's side. */
export interface BoardPicture {
  size: number;
  /** 0 empty, 1 the viewer's, 2 the opponent's. */
  position: readonly number[];
  line: readonly number[];
  myDoomed: number | null;
  theirDoomed: number | null;
  pending: number | null;
  /** The viewer may place a mark now (on turn, nothing in flight). */
  canPlay: boolean;
  /** The doomed pulse's value, 0 to 1. */
  pulse: number;
}

export type CellContent = "mine" | "theirs" | "pending" | "dot" | null;

export interface CellLook {
  fill: string;
  border: string;
  borderWidth: number;
  glow: { colour: string; blur: number; dy: number };
  content: CellContent;
  opacity: number;
  playable: boolean;
}

const withAlpha = (hex: string, a: number) => `${hex}${Math.round(a * 255).toString(16).padStart(2, "0").toUpperCase()}`;

/** Cell `i` of the picture; an index beyond the position shows empty. */
export function cellLook(i: number, p: BoardPicture): CellLook {
  const v = p.position[i] ?? 0;
  const playable = v === 0 && p.canPlay;
  const doomed = (v === 1 && i === p.myDoomed) || (v === 2 && i === p.theirDoomed);
  const content: CellContent = v === 1 ? "mine" : v === 2 ? "theirs" : i === p.pending ? "pending" : playable ? "dot" : null;
  const opacity = content === "pending" ? 0.45 : content === "dot" ? 0.4 : doomed ? doomedOpacity(p.pulse) : 1;
  return {
    fill: p.line.includes(i) ? FILL_ON_LINE : FILL,
    border: playable ? withAlpha(GREEN, 0.85) : withAlpha("#4FA8F7", 0.32),
    borderWidth: playable ? 2 : 1.2,
    glow: playable ? { colour: withAlpha(GREEN, 0.22), blur: 12, dy: 0 } : { colour: "rgba(0,0,0,0.3)", blur: 6, dy: 2 },
    content,
    opacity,
    playable,
  };
}

function roundRect(ctx: CanvasRenderingContext2D, r: Rect, radius: number): void {
  const k = Math.min(radius, r.w / 2, r.h / 2);
  ctx.beginPath();
  ctx.moveTo(r.x + k, r.y);
  ctx.arcTo(r.x + r.w, r.y, r.x + r.w, r.y + r.h, k);
  ctx.arcTo(r.x + r.w, r.y + r.h, r.x, r.y + r.h, k);
  ctx.arcTo(r.x, r.y + r.h, r.x, r.y, k);
  ctx.arcTo(r.x, r.y, r.x + r.w, r.y, k);
  ctx.closePath();
}

function strokeMark(ctx: CanvasRenderingContext2D, s: MarkStrokes, colour: string, opacity: number): void {
  const path = () => {
    ctx.beginPath();
    if (s.radius !== null) ctx.arc(s.centre.x, s.centre.y, s.radius, 0, 2 * Math.PI);
    for (const [a, b] of s.lines) {
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
    }
  };
  ctx.lineCap = "round";
  ctx.lineWidth = s.width;
  ctx.strokeStyle = colour;
  ctx.globalAlpha = 0.45 * opacity;
  ctx.shadowColor = colour;
  ctx.shadowBlur = 2 * s.blur;
  path();
  ctx.stroke();
  ctx.shadowBlur = 0;
  ctx.globalAlpha = opacity;
  path();
  ctx.stroke();
  ctx.globalAlpha = 1;
}

/** Paints the whole board on a canvas of `size` logical pixels. */
export function paintTttBoard(ctx: CanvasRenderingContext2D, size: { width: number; height: number }, p: BoardPicture): void {
  const { width: w, height: h } = size;
  ctx.clearRect(0, 0, w, h);
  for (let i = 0; i < p.size * p.size; i++) {
    const r = cellRect(i, p.size, w, h);
    const look = cellLook(i, p);
    ctx.save();
    ctx.shadowColor = look.glow.colour;
    ctx.shadowBlur = look.glow.blur;
    ctx.shadowOffsetY = look.glow.dy;
    roundRect(ctx, r, 14);
    ctx.fillStyle = look.fill;
    ctx.fill();
    ctx.shadowColor = "transparent";
    ctx.lineWidth = look.borderWidth;
    ctx.strokeStyle = look.border;
    ctx.stroke();
    if (look.content === "dot") {
      ctx.fillStyle = withAlpha(GREEN, 0.4);
      ctx.beginPath();
      ctx.arc(r.x + r.w / 2, r.y + r.h / 2, 4, 0, 2 * Math.PI);
      ctx.fill();
    } else if (look.content !== null) {
      const cross = look.content !== "theirs";
      strokeMark(ctx, markStrokes(cross, r), cross ? CYAN : VIOLET, look.opacity);
    }
    ctx.restore();
  }
  const stroke = winLineStroke(p.line, p.size, w, h);
  if (stroke) {
    const colour = lineColour(p.line, p.position);
    ctx.save();
    ctx.lineCap = "round";
    ctx.globalAlpha = 0.5;
    ctx.strokeStyle = colour;
    ctx.lineWidth = stroke.glow;
    ctx.shadowColor = colour;
    ctx.shadowBlur = 2 * stroke.blur;
    ctx.beginPath();
    ctx.moveTo(stroke.from.x, stroke.from.y);
    ctx.lineTo(stroke.to.x, stroke.to.y);
    ctx.stroke();
    ctx.globalAlpha = 1;
    ctx.shadowBlur = 0;
    ctx.strokeStyle = "#FFFFFF";
    ctx.lineWidth = stroke.core;
    ctx.beginPath();
    ctx.moveTo(stroke.from.x, stroke.from.y);
    ctx.lineTo(stroke.to.x, stroke.to.y);
    ctx.stroke();
    ctx.restore();
  }
}

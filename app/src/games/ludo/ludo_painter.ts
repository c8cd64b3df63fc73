// The ludo board on a canvas: the table (painted once per turning), the pieces (every frame of
// the replay), the die and the clock ring. Pure painters over a 2D context, with the grid
// mapping kept apart so it can be tested without a browser. It stays one file past the usual
// size: the table, pieces, die and ring share the board's geometry and palette, and parting them
// would spread one drawing over several files.
import {
  LUDO_COLOURS,
  LUDO_HOME_COLUMN,
  LUDO_RING,
  LUDO_YARD_ORIGIN,
  ludoCellFor,
  ludoTurned,
  ludoUnturned,
  ludoYardSpot,
  type GridPoint,
  type LudoBoard,
  type LudoColour,
} from "@kovaro/core";
import { tokenKey } from "./ludo_models";
import type { Slide } from "./ludo_replay";

/**
 * Keep these as "#" and six hex digits: the colour helpers below cut them apart by position and
 * cannot read names or short forms.
 */
export const LUDO_FILL: Readonly<Record<LudoColour, string>> = { red: "#E23C3C", green: "#2FA84F", yellow: "#E8B21C", blue: "#2E7BE0" };
export const LUDO_RIM: Readonly<Record<LudoColour, string>> = { red: "#8E1A1A", green: "#1A6630", yellow: "#8A6407", blue: "#1A4A8E" };

const GOLD = "#D8A83C";
const PALE_GOLD = "#FFE9A8";
const BRONZE = "#6E4C0C";

// ---- geometry

export function gridEdge(w: number): number {
  // The edge comes off both sides, so fifteen cells share 92% of the width. At w = 400 the edge is
  // 16 and a cell is 368 / 15, about 24.5.
  return 0.04 * w;
}

export function cellSize(w: number): number {
  return (w - 2 * gridEdge(w)) / 15;
}

/** A grid point of the unturned board on a canvas of side w, turned `turns` quarter turns. */
export function atOn(p: GridPoint, turns: number, w: number): GridPoint {
  // The turn is made in grid units, before scaling, so gridAt has to undo the scaling first and
  // the turn last. Swapping the two in either function breaks the round trip.
  const t = ludoTurned(p, turns);
  const e = gridEdge(w);
  const c = cellSize(w);
  return { x: e + t.x * c, y: e + t.y * c };
}

/** A tap on the canvas back in unturned grid units. */
export function gridAt(x: number, y: number, turns: number, w: number): GridPoint {
  const e = gridEdge(w);
  const c = cellSize(w);
  // Nothing is clamped here: on a canvas of 400 a tap at x = 0 enters the unturning as -16 /
  // 24.53, about -0.65, so a caller must expect points off the grid.
  return ludoUnturned({ x: (x - e) / c, y: (y - e) / c }, turns);
}

/** Tokens sharing a point fan out: the n-th later one by +0.12n across and -0.12n down. */
export function restingSpots(board: LudoBoard, moving: ReadonlySet<string>): { colour: LudoColour; token: number; at: GridPoint }[] {
  // Counts how many tokens have been placed so far on each point; that count is the next token's
  // n.
  const seen = new Map<string, number>();
  const out: { colour: LudoColour; token: number; at: GridPoint }[] = [];
  for (const colour of LUDO_COLOURS) {
    for (let token = 0; token < 4; token++) {
      // Skipped before it is counted, so a token in motion takes no place in the fan: if the first
      // of three on a cell slides off, the other two get n = 0 and n = 1.
      if (moving.has(tokenKey(colour, token))) continue;
      // A colour or token missing from the board is treated as -1, the value of a token still in
      // its yard.
      const p = ludoCellFor(colour, token, board.tokens[colour]?.[token] ?? -1);
      // The key is the place alone, without the colour, so tokens of different colours on one cell
      // fan out together. Two decimals keep tiny rounding differences from splitting a stack.
      const key = `${p.x.toFixed(2)},${p.y.toFixed(2)}`;
      const n = seen.get(key) ?? 0;
      seen.set(key, n + 1);
      // The shift is in unturned grid units; paintPieces turns it along with the point, so on a
      // turned board the fan leans another way on the canvas.
      out.push({ colour, token, at: { x: p.x + 0.12 * n, y: p.y - 0.12 * n } });
    }
  }
  return out;
}

// ---- colour helpers

function rgb(hex: string): [number, number, number] {
  // Expects "#rrggbb": "#E23C3C" gives 226, 60, 60. A short "#fff" would be read as 0x000fff and
  // come out as 0, 15, 255.
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex([r, g, b]: [number, number, number]): string {
  // Mixing leaves fractions, so each channel is rounded first, and the padding keeps two digits:
  // 10 becomes "0a". Without it the string would be too short for rgb to read back.
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;
}

/** Mixed t of the way from a to b. */
export function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  return hex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}

/**
 * The share t goes towards white, so 0 leaves the colour alone and 1 gives white. For "#E23C3C" at
 * 0.3 the red channel goes 226 + 29 * 0.3 = 234.7, rounded to 235.
 */
const lighten = (c: string, t: number) => mix(c, "#ffffff", t);
const darken = (c: string, t: number) => mix(c, "#000000", t);

/**
 * Apply this last: the result is an rgba() string, which rgb, mix and the shading helpers cannot
 * take apart again.
 */
function withAlpha(c: string, a: number): string {
  const [r, g, b] = rgb(c);
  return `rgba(${r},${g},${b},${a})`;
}

type Ctx = CanvasRenderingContext2D;

/**
 * Leaves the outline as the current path and paints nothing; the caller then fills, strokes or
 * clips it. Any path begun earlier is dropped.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * Gradient stops lie in canvas coordinates, not relative to the shape, so each shape needs its own
 * gradient with its own top and bottom. Reusing one elsewhere would show just a slice of it.
 */
function goldGradient(ctx: Ctx, y0: number, y1: number): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, PALE_GOLD);
  g.addColorStop(0.18, GOLD);
  g.addColorStop(0.55, "#B88620");
  g.addColorStop(0.82, GOLD);
  g.addColorStop(1, BRONZE);
  return g;
}

/** A rectangle of grid cells, turned, as a canvas rectangle. */
function cellsRect(x: number, y: number, w: number, h: number, turns: number, size: number, grow = 0): { x: number; y: number; w: number; h: number } {
  // Two opposite corners are turned and then sorted, because a turn can make the first corner the
  // right or lower one. After one quarter turn a 6 by 3 arm comes out 3 wide and 6 high. The grow
  // is in cells and is added on each side.
  const a = atOn({ x: x - grow, y: y - grow }, turns, size);
  const b = atOn({ x: x + w + grow, y: y + h + grow }, turns, size);
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(b.x - a.x), h: Math.abs(b.y - a.y) };
}

/**
 * Paints a stone slab with wavy veins. The waves come from sines of the seed, not from random
 * numbers, so a repaint at the same size gives the same stone, and a different seed gives
 * different veins.
 */
function marble(ctx: Ctx, r: { x: number; y: number; w: number; h: number }, radius: number, base: string, vein: string, veins: number, opacity: number, seed: number): void {
  ctx.save();
  roundRect(ctx, r.x, r.y, r.w, r.h, radius);
  ctx.fillStyle = base;
  ctx.fill();
  // The veins start a tenth of the width left of the slab and end a tenth past its right side; the
  // clip cuts them at the rounded outline.
  ctx.clip();
  ctx.strokeStyle = withAlpha(vein, opacity);
  ctx.lineCap = "round";
  for (let i = 0; i < veins; i++) {
    const p = seed + 1.7 * i;
    // Spreads the veins evenly down the slab: nine of them sit around 0.1, 0.2 and so on to 0.9 of
    // the height, before the sines bend them.
    const d = (i + 1) / (veins + 1);
    const { w, h } = r;
    ctx.lineWidth = h * (0.005 * (i % 3) + 0.012);
    ctx.beginPath();
    ctx.moveTo(r.x - 0.1 * w, r.y + h * (d + 0.18 * Math.sin(p)));
    ctx.bezierCurveTo(
      r.x + 0.35 * w, r.y + h * (d + 0.26 * Math.sin(p + 1.1)),
      r.x + 0.7 * w, r.y + h * (d - 0.22 * Math.sin(p + 2.3)),
      r.x + 1.1 * w, r.y + h * (d + 0.14 * Math.sin(p + 3.4)),
    );
    ctx.stroke();
  }
  // Lifts the clip, which would otherwise cut off whatever is painted next, and puts back the line
  // cap and colours.
  ctx.restore();
}

/**
 * Draws a crown whose body is s wide around cx, cy. The balls on the points reach 0.085s further
 * out on each side, so leave room for them.
 */
function crown(ctx: Ctx, cx: number, cy: number, s: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(cx - s / 2, cy + 0.28 * s);
  ctx.lineTo(cx - s / 2, cy - 0.266 * s);
  ctx.lineTo(cx - 0.19 * s, cy - 0.028 * s);
  ctx.lineTo(cx, cy - 0.378 * s);
  ctx.lineTo(cx + 0.19 * s, cy - 0.028 * s);
  ctx.lineTo(cx + s / 2, cy - 0.266 * s);
  ctx.lineTo(cx + s / 2, cy + 0.28 * s);
  ctx.closePath();
  ctx.fill();
  for (const [px, py] of [[-s / 2, -0.266 * s], [0, -0.378 * s], [s / 2, -0.266 * s]] as const) {
    ctx.beginPath();
    ctx.arc(cx + px, cy + py, 0.085 * s, 0, Math.PI * 2);
    ctx.fill();
  }
}

/**
 * The tile is 0.8 of a cell wide, with a tenth left free on each side to show the bed between
 * neighbours. Its shading is taken from the canvas rectangle after turning, so the light end stays
 * at the top whichever way the board is turned.
 */
function tile(ctx: Ctx, gx: number, gy: number, turns: number, size: number, top: string, bottom: string): void {
  const c = cellSize(size);
  const r = cellsRect(gx, gy, 1, 1, turns, size);
  const g = ctx.createLinearGradient(0, r.y, 0, r.y + r.h);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  roundRect(ctx, r.x + 0.1 * c, r.y + 0.1 * c, r.w - 0.2 * c, r.h - 0.2 * c, 0.13 * c);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.strokeStyle = withAlpha(BRONZE, 0.59);
  // The line has a floor in pixels because a scaled one gets too faint on small boards: at a cell
  // of 24.5 it would be 0.49 wide, so 0.6 is used. The other widths with Math.max work the same
  // way.
  ctx.lineWidth = Math.max(0.6, 0.02 * c);
  ctx.stroke();
}

function star(ctx: Ctx, cx: number, cy: number, outer: number, fill: string, c: number): void {
  const inner = outer * 0.44;
  ctx.beginPath();
  // Ten corners, 36 degrees apart, start at the top and alternate between the outer and inner
  // radius, which makes five points. The angles are canvas angles, so the star stays upright on a
  // turned board.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = "rgba(255,255,255,0.7)";
  ctx.lineWidth = Math.max(0.5, 0.026 * c);
  ctx.stroke();
}

/**
 * Both maps are keyed by position in LUDO_RING, so a change to the ring's order or starting cell
 * must be carried over here. Starts are 13 apart and each star lies 8 past a start, in the colour
 * of the start that comes next: 8 is green, ahead of green's start at 13.
 */
const STAR_COLOUR: Readonly<Record<number, LudoColour>> = { 8: "green", 21: "yellow", 34: "blue", 47: "red" };
const START_COLOUR: Readonly<Record<number, LudoColour>> = { 0: "red", 13: "green", 26: "yellow", 39: "blue" };

/** Everything that never moves: frame, arms, yards, ring, home columns, arrows and the hub. */
export function paintTable(ctx: Ctx, size: number, turns: number): void {
  const w = size;
  const e = gridEdge(w);
  const c = cellSize(w);
  // The corners outside the rounded frame are not painted over, so old pixels there must be wiped.
  // From here on order matters: each layer covers part of the one before, from the frame up to the
  // hub.
  ctx.clearRect(0, 0, w, w);
  // frame and stone
  roundRect(ctx, 0, 0, w, w, 0.9 * c);
  ctx.fillStyle = goldGradient(ctx, 0, w);
  ctx.fill();
  const inset = e + 0.1 * c;
  // Covers the middle of the gold just laid down, so what remains of it is a border as wide as the
  // edge plus a tenth of a cell.
  marble(ctx, { x: inset, y: inset, w: w - 2 * inset, h: w - 2 * inset }, 0.55 * c, "#121012", "#3A363C", 9, 0.2, 0.4);
  // The outline has to be traced again: the veins replaced the current path, and restore brings
  // back styles and clip but not the path. The yards below do the same after their marble.
  roundRect(ctx, inset, inset, w - 2 * inset, w - 2 * inset, 0.55 * c);
  ctx.strokeStyle = BRONZE;
  ctx.lineWidth = Math.max(1, 0.1 * c);
  ctx.stroke();
  // arm beds
  for (const [x, y, aw, ah] of [[0, 6, 6, 3], [6, 0, 3, 6], [9, 6, 6, 3], [6, 9, 3, 6]] as const) {
    // Grown by 0.02 of a cell so the beds reach slightly beyond their cells instead of ending
    // exactly on the cell lines.
    const r = cellsRect(x, y, aw, ah, turns, w, 0.02);
    roundRect(ctx, r.x, r.y, r.w, r.h, 0.3 * c);
    ctx.fillStyle = goldGradient(ctx, r.y, r.y + r.h);
    ctx.fill();
    ctx.strokeStyle = BRONZE;
    ctx.lineWidth = Math.max(1, 0.05 * c);
    ctx.stroke();
  }
  // yards
  LUDO_COLOURS.forEach((colour, index) => {
    const o = LUDO_YARD_ORIGIN[colour];
    // A square of 5.2 cells around the middle of the six by six yard, which leaves 0.4 of a cell
    // free on each side.
    const r = cellsRect(o.x + 3 - 2.6, o.y + 3 - 2.6, 5.2, 5.2, turns, w);
    roundRect(ctx, r.x, r.y, r.w, r.h, 0.62 * c);
    ctx.fillStyle = goldGradient(ctx, r.y, r.y + r.h);
    ctx.fill();
    ctx.strokeStyle = darken(BRONZE, 0.45);
    ctx.lineWidth = Math.max(0.8, 0.083 * c);
    ctx.stroke();
    const p = { x: r.x + 0.52 * c, y: r.y + 0.52 * c, w: r.w - 1.04 * c, h: r.h - 1.04 * c };
    // The seed differs with the index, so no two yards show the same veins.
    marble(ctx, p, 0.34 * c, LUDO_FILL[colour], lighten(LUDO_FILL[colour], 0.7), 7, 0.45, index + 1.3);
    roundRect(ctx, p.x, p.y, p.w, p.h, 0.34 * c);
    ctx.strokeStyle = withAlpha(LUDO_RIM[colour], 0.86);
    ctx.lineWidth = Math.max(0.8, 0.05 * c);
    ctx.stroke();
    const mid = { x: r.x + r.w / 2, y: r.y + r.h / 2 };
    // One diamond in the middle of each side. The gold band is 0.52 of a cell wide, so 0.26 in
    // from the rim is its centre line. The places come from the already turned rectangle and need
    // no turning.
    for (const [dx, dy] of [[0, -1], [1, 0], [0, 1], [-1, 0]] as const) {
      const cx = mid.x + dx * (r.w / 2 - 0.26 * c);
      const cy = mid.y + dy * (r.h / 2 - 0.26 * c);
      // The larger pale diamond goes first and the bronze one, 55% of its size, on top; in the
      // other order the bronze would vanish.
      for (const [s, fill] of [[0.156 * c, PALE_GOLD], [0.156 * c * 0.55, BRONZE]] as const) {
        ctx.beginPath();
        ctx.moveTo(cx, cy - s);
        ctx.lineTo(cx + s, cy);
        ctx.lineTo(cx, cy + s);
        ctx.lineTo(cx - s, cy);
        ctx.closePath();
        ctx.fillStyle = fill;
        ctx.fill();
      }
    }
    const cp = atOn({ x: o.x + 2.5, y: o.y + 2.5 }, turns, w);
    crown(ctx, cp.x, cp.y, 0.8 * c, withAlpha(mix(PALE_GOLD, LUDO_RIM[colour], 0.1), 0.92));
    // Each token's resting place is a gold disc with a dark well of 70% of its radius (0.434 of
    // 0.62) painted over it.
    for (let token = 0; token < 4; token++) {
      const s = atOn(ludoYardSpot(colour, token), turns, w);
      ctx.beginPath();
      ctx.arc(s.x, s.y, 0.62 * c, 0, Math.PI * 2);
      ctx.fillStyle = goldGradient(ctx, s.y - 0.62 * c, s.y + 0.62 * c);
      ctx.fill();
      ctx.strokeStyle = BRONZE;
      ctx.lineWidth = Math.max(0.7, 0.03 * c);
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(s.x, s.y, 0.434 * c, 0, Math.PI * 2);
      ctx.fillStyle = darken(LUDO_RIM[colour], 0.35);
      ctx.fill();
      ctx.strokeStyle = withAlpha(BRONZE, 0.78);
      ctx.lineWidth = Math.max(0.6, 0.025 * c);
      ctx.stroke();
    }
  });
  // ring
  LUDO_RING.forEach(([x, y], i) => {
    // Most indexes are in neither map and get a plain tile. No index is in both, so a star lands
    // on a plain tile and not on a start of its own colour.
    const start = START_COLOUR[i];
    if (start) tile(ctx, x, y, turns, w, lighten(LUDO_FILL[start], 0.3), LUDO_FILL[start]);
    else tile(ctx, x, y, turns, w, "#FFFFFF", "#E2DAC4");
    const starred = STAR_COLOUR[i];
    if (starred) {
      // Ring entries name a cell's upper left corner on the grid; half a cell more is its centre.
      // The centre is turned, since the corner would become another corner.
      const p = atOn({ x: x + 0.5, y: y + 0.5 }, turns, w);
      star(ctx, p.x, p.y, 0.26 * c, LUDO_FILL[starred], c);
    }
  });
  // home columns
  for (const colour of LUDO_COLOURS) {
    for (const [x, y] of LUDO_HOME_COLUMN[colour]) tile(ctx, x, y, turns, w, lighten(LUDO_FILL[colour], 0.26), mix(LUDO_FILL[colour], LUDO_RIM[colour], 0.3));
  }
  // arrows on each colour's entry cell, pointing into its column
  const entries: Record<LudoColour, [number, number]> = { red: [0, 7], green: [7, 0], yellow: [14, 7], blue: [7, 14] };
  for (const colour of LUDO_COLOURS) {
    const [ex, ey] = entries[colour];
    const [fx, fy] = LUDO_HOME_COLUMN[colour][0]!;
    // Both centres are turned before the direction is taken, so the arrow follows the board. The
    // fallback to 1 avoids dividing by zero if the two points ever coincide.
    const a = atOn({ x: ex + 0.5, y: ey + 0.5 }, turns, w);
    const b = atOn({ x: fx + 0.5, y: fy + 0.5 }, turns, w);
    const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    const ux = (b.x - a.x) / len;
    const uy = (b.y - a.y) / len;
    ctx.beginPath();
    // (ux, uy) points along the arrow and (-uy, ux) across it. For an arrow to the right, (1, 0),
    // the corners are 0.3 of a cell ahead, then 0.165 behind and 0.258 to either side.
    ctx.moveTo(a.x + ux * 0.3 * c, a.y + uy * 0.3 * c);
    ctx.lineTo(a.x - ux * 0.165 * c - uy * 0.258 * c, a.y - uy * 0.165 * c + ux * 0.258 * c);
    ctx.lineTo(a.x - ux * 0.165 * c + uy * 0.258 * c, a.y - uy * 0.165 * c - ux * 0.258 * c);
    ctx.closePath();
    ctx.fillStyle = LUDO_FILL[colour];
    ctx.fill();
  }
  // hub
  const h = atOn({ x: 7.5, y: 7.5 }, turns, w);
  ctx.fillStyle = GOLD;
  // Four gold spikes around the hub. They run from 0.9 to 1.95 cells out, but the disc of 1.6
  // painted later hides their bases, so just the outer 0.35 sticks out.
  for (let i = 0; i < 4; i++) {
    const a = (i * Math.PI) / 2;
    const ux = Math.cos(a);
    const uy = Math.sin(a);
    ctx.beginPath();
    ctx.moveTo(h.x + ux * 0.9 * c - uy * 0.26 * c, h.y + uy * 0.9 * c + ux * 0.26 * c);
    ctx.lineTo(h.x + ux * 1.95 * c, h.y + uy * 1.95 * c);
    ctx.lineTo(h.x + ux * 0.9 * c + uy * 0.26 * c, h.y + uy * 0.9 * c - ux * 0.26 * c);
    ctx.closePath();
    ctx.fill();
  }
  ctx.beginPath();
  // The shadow is 6% larger than the disc and slightly lower, so it shows as a dark rim, heavier
  // below.
  ctx.arc(h.x, h.y + 0.05 * c, 1.06 * 1.6 * c, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(0,0,0,0.59)";
  ctx.fill();
  ctx.beginPath();
  ctx.arc(h.x, h.y, 1.6 * c, 0, Math.PI * 2);
  ctx.fillStyle = goldGradient(ctx, h.y - 1.6 * c, h.y + 1.6 * c);
  ctx.fill();
  for (const colour of LUDO_COLOURS) {
    // The fifth cell of a colour's column gives the direction of its wedge, so the wedge faces its
    // own column at each turning. The columns need at least five cells for this. A quarter circle
    // is drawn, 45 degrees to either side of that line.
    const [lx, ly] = LUDO_HOME_COLUMN[colour][4]!;
    const p = atOn({ x: lx + 0.5, y: ly + 0.5 }, turns, w);
    const dir = Math.atan2(p.y - h.y, p.x - h.x);
    ctx.beginPath();
    ctx.moveTo(h.x, h.y);
    ctx.arc(h.x, h.y, 1.34 * c, dir - Math.PI / 4, dir + Math.PI / 4);
    ctx.closePath();
    ctx.fillStyle = LUDO_FILL[colour];
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(h.x, h.y, 1.34 * c, 0, Math.PI * 2);
  ctx.strokeStyle = BRONZE;
  ctx.lineWidth = Math.max(1, 0.06 * c);
  ctx.stroke();
  // The dark medallion, about 0.62 of a cell in radius, covers the point where the four wedges
  // meet, and carries the crown.
  const inner = 0.46 * 1.34 * c;
  const rg = ctx.createRadialGradient(h.x - inner * 0.3, h.y - inner * 0.3, 0, h.x, h.y, inner);
  rg.addColorStop(0, "#3A3022");
  rg.addColorStop(1, "#14100C");
  ctx.beginPath();
  ctx.arc(h.x, h.y, inner, 0, Math.PI * 2);
  ctx.fillStyle = rg;
  ctx.fill();
  ctx.strokeStyle = GOLD;
  ctx.lineWidth = Math.max(0.8, 0.05 * c);
  ctx.stroke();
  crown(ctx, h.x, h.y, 1.15 * inner, PALE_GOLD);
}

/**
 * What one frame of pieces needs. The keys in movable are those made by tokenKey, landings are
 * unturned grid points, and now must be on the same clock as the slides' start times. Turns must
 * match the value given to paintTable, or the pieces will stand off their cells.
 */
export interface PiecesState {
  board: LudoBoard | null;
  slides: readonly Slide[];
  now: number;
  movable: ReadonlySet<string>;
  picked: { colour: LudoColour; token: number } | null;
  landings: readonly GridPoint[];
  turns: number;
}

/**
 * Paints one pawn from back to front: glow, shadow, foot, body, head and highlight. Here p is the
 * cell's centre in canvas units, not the pawn's foot. Sizes in r are 0.4 of a cell, so 0.14c
 * equals 0.35r.
 */
function pawn(ctx: Ctx, p: GridPoint, c: number, colour: LudoColour, picked: boolean, lit: boolean): void {
  const r = 0.4 * c;
  const fill = LUDO_FILL[colour];
  const rim = LUDO_RIM[colour];
  // Picked wins where both are set: it has the wider and stronger glow.
  if (picked || lit) {
    const radius = (picked ? 1.62 : 1.46) * r;
    const g = ctx.createRadialGradient(p.x, p.y, 0, p.x, p.y, radius);
    g.addColorStop(0, withAlpha(PALE_GOLD, picked ? 0.62 : 0.4));
    g.addColorStop(1, withAlpha(PALE_GOLD, 0));
    ctx.beginPath();
    ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.strokeStyle = withAlpha(PALE_GOLD, picked ? 0.95 : 0.82);
    ctx.lineWidth = Math.max(1, 0.055 * c);
    ctx.stroke();
  }
  // The foot sits 0.28r below the centre and the head's centre 0.34r above it, so the whole
  // figure, shadow included, stays within about 1.1r of p.
  const b = { x: p.x, y: p.y + 0.28 * r };
  ctx.beginPath();
  ctx.ellipse(b.x + 0.03 * c, b.y + 0.14 * c, 1.02 * r, 0.42 * r, 0, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(0,0,0,0.47)";
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(b.x, b.y + 0.12 * c, 0.96 * r, 0.46 * r, 0, 0, Math.PI * 2);
  ctx.fillStyle = rim;
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(b.x, b.y + 0.12 * c, 0.77 * r, 0.27 * r, 0, 0, Math.PI * 2);
  ctx.fillStyle = lighten(fill, 0.15);
  ctx.fill();
  const body = ctx.createLinearGradient(b.x - 0.74 * r, 0, b.x + 0.74 * r, 0);
  body.addColorStop(0, rim);
  body.addColorStop(0.3, fill);
  body.addColorStop(0.52, lighten(fill, 0.34));
  body.addColorStop(1, rim);
  ctx.beginPath();
  ctx.moveTo(b.x - 0.74 * r, b.y + 0.12 * c);
  ctx.quadraticCurveTo(b.x - 0.46 * r, b.y - 0.14 * r, b.x - 0.52 * r, b.y - 0.4 * r);
  ctx.lineTo(b.x + 0.52 * r, b.y - 0.4 * r);
  ctx.quadraticCurveTo(b.x + 0.46 * r, b.y - 0.14 * r, b.x + 0.74 * r, b.y + 0.12 * c);
  ctx.closePath();
  ctx.fillStyle = body;
  ctx.fill();
  // The head reaches 0.08r below b while the neck is cut at 0.4r above it, so the head hides the
  // flat top of the body. It must be painted after the body.
  const head = { x: b.x, y: b.y - 0.62 * r };
  const hr = 0.7 * r;
  const hg = ctx.createRadialGradient(head.x - 0.4 * hr, head.y - 0.48 * hr, 0, head.x, head.y, hr * 1.2);
  hg.addColorStop(0, lighten(fill, 0.58));
  hg.addColorStop(0.52, fill);
  hg.addColorStop(1, rim);
  ctx.beginPath();
  ctx.arc(head.x, head.y, hr, 0, Math.PI * 2);
  ctx.fillStyle = hg;
  ctx.fill();
  ctx.strokeStyle = rim;
  ctx.lineWidth = Math.max(0.7, 0.035 * c);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(head.x - 0.24 * r, head.y - 0.28 * r, 0.18 * r, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(255,255,255,0.84)";
  ctx.fill();
}

// Half the side of a pawn's picture, in pawn radii: room for the glow of a picked one.
const SPRITE_HALF = 1.7;
/**
 * Shared by all canvases that draw pawns through this module, which is why the key below must hold
 * everything that changes the picture.
 */
const sprites = new Map<string, CanvasImageSource>();

/**
 * A pawn from a picture painted once per look, size and pixel density: a frame of sliding
 * tokens then costs one image a token instead of its gradients and curves.
 */
function pawnSprite(ctx: Ctx, c: number, colour: LudoColour, picked: boolean, lit: boolean): { image: CanvasImageSource; half: number; side: number } | null {
  // The context's horizontal scale is taken as the pixel density, which holds for a plain uniform
  // scale without rotation.
  const scale = ctx.getTransform().a || 1;
  const half = SPRITE_HALF * 0.4 * c;
  // Rounded up to whole pixels. For a cell of 24 at density 2, half is 16.32 and 65.28 becomes 66
  // pixels. The half of 1.7 radii leaves room for the picked glow at 1.62 plus half its line,
  // about 0.07.
  const px = Math.ceil(2 * half * scale);
  const key = `${colour}|${picked}|${lit}|${px}`;
  let image = sprites.get(key);
  if (!image) {
    const canvas = typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(px, px) : Object.assign(document.createElement("canvas"), { width: px, height: px });
    const sctx = canvas.getContext("2d") as Ctx | null;
    // Without a 2D context nothing is cached, and drawPawn paints the pawn straight onto the
    // target.
    if (!sctx) return null;
    sctx.setTransform(scale, 0, 0, scale, 0, 0);
    pawn(sctx, { x: half, y: half }, c, colour, picked, lit);
    image = canvas;
    sprites.set(key, image);
  }
  // The side is worked out from the rounded pixel count, 66 / 2 = 33 and not 32.64, so the picture
  // is drawn without being stretched. The pawn's centre is still half from its upper left corner.
  return { image, half, side: px / scale };
}

function drawPawn(ctx: Ctx, p: GridPoint, c: number, colour: LudoColour, picked: boolean, lit: boolean): void {
  const sprite = pawnSprite(ctx, c, colour, picked, lit);
  if (sprite) ctx.drawImage(sprite.image, p.x - sprite.half, p.y - sprite.half, sprite.side, sprite.side);
  else pawn(ctx, p, c, colour, picked, lit);
}

/** Paints every look of pawn at this size ahead, so the first frame of a slide costs no more than the rest. */
export function readyPawns(ctx: Ctx, size: number): void {
  // Helps only if the size and the context's scale are the ones paintPieces will use; otherwise
  // the keys differ and the pictures are painted again.
  const c = cellSize(size);
  for (const colour of LUDO_COLOURS) {
    for (const [picked, lit] of [[false, false], [false, true], [true, false]] as const) pawnSprite(ctx, c, colour, picked, lit);
  }
}

/** Landing marks, resting tokens (stacks fanned) and, above them, the tokens in motion. */
export function paintPieces(ctx: Ctx, size: number, s: PiecesState): void {
  const c = cellSize(size);
  // Wipes the whole square, so the pieces need a canvas of their own; on the table's canvas this
  // would erase the board.
  ctx.clearRect(0, 0, size, size);
  for (const l of s.landings) {
    const p = atOn(l, s.turns, size);
    ctx.beginPath();
    ctx.arc(p.x, p.y, 0.42 * c, 0, Math.PI * 2);
    ctx.fillStyle = withAlpha(PALE_GOLD, 0.27);
    ctx.fill();
    ctx.strokeStyle = PALE_GOLD;
    ctx.lineWidth = 0.1 * c;
    ctx.stroke();
  }
  // Without a board the landing marks stay, but no token is drawn, not even one in a slide.
  if (!s.board) return;
  // A sliding token is left out of the resting ones, or it would be drawn twice, at its place on
  // the board and on its path.
  const moving = new Set(s.slides.map((sl) => tokenKey(sl.colour, sl.token)));
  for (const t of restingSpots(s.board, moving)) {
    const picked = s.picked !== null && s.picked.colour === t.colour && s.picked.token === t.token;
    drawPawn(ctx, atOn(t.at, s.turns, size), c, t.colour, picked, s.movable.has(tokenKey(t.colour, t.token)));
  }
  // Drawn last so they pass over resting tokens, and without any glow.
  for (const sl of s.slides) drawPawn(ctx, atOn(sl.pointAt(s.now), s.turns, size), c, sl.colour, false, false);
}

/** Pip places of a die face, as fractions of its side. */
export function pipsOf(value: number): [number, number][] {
  const a = 0.28;
  const b = 1 - a;
  const pips: [number, number][] = [];
  // Odd values take the centre, above 1 comes one diagonal, above 3 the other, and 6 adds the
  // middle of two sides. So 5 is 1 + 2 + 2 and 6 is 2 + 2 + 2. The value must be 1 to 6: 0 gives
  // no pips and 7 gives five.
  if (value % 2 === 1) pips.push([0.5, 0.5]);
  if (value > 1) pips.push([a, a], [b, b]);
  if (value > 3) pips.push([b, a], [a, b]);
  if (value === 6) pips.push([a, 0.5], [b, 0.5]);
  return pips;
}

export function paintDie(ctx: Ctx, w: number, value: number, used: boolean): void {
  ctx.clearRect(0, 0, w, w);
  const side = w * 0.92;
  roundRect(ctx, (w - side) / 2, (w - side) / 2 + 0.06 * side, side, side, 0.24 * side);
  ctx.fillStyle = "rgba(0,0,0,0.4)";
  ctx.fill();
  // The face is raised by 2% of its side while the shadow is lowered by 6%, which makes the die
  // look lifted.
  const x = (w - side) / 2;
  const y = (w - side) / 2 - 0.02 * side;
  const g = ctx.createLinearGradient(0, y, 0, y + side);
  g.addColorStop(0, used ? "#8C99B2" : "#FFFFFF");
  g.addColorStop(1, used ? "#5A6780" : "#D2DAEA");
  roundRect(ctx, x, y, side, side, 0.24 * side);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.strokeStyle = "#101A33";
  ctx.lineWidth = Math.max(1, 0.055 * side);
  ctx.stroke();
  ctx.fillStyle = used ? "#3C4A66" : "#121D3A";
  // Pip fractions are measured from the face's corner, not the canvas corner, so they move with
  // the raised face.
  for (const [px, py] of pipsOf(value)) {
    ctx.beginPath();
    ctx.arc(x + px * side, y + py * side, 0.085 * side, 0, Math.PI * 2);
    ctx.fill();
  }
}

/**
 * The radii are inset by fixed pixels, so w must be at least 5: below that c - 2.5 is negative and
 * arc throws.
 */
export function paintClockRing(ctx: Ctx, w: number, colour: string, fraction: number, glow: boolean): void {
  ctx.clearRect(0, 0, w, w);
  const c = w / 2;
  if (glow) {
    ctx.beginPath();
    ctx.arc(c, c, c - 1, 0, Math.PI * 2);
    // The glow needs a six digit hex colour to add its alpha; a value of another length gets a
    // fixed red glow, while the arc below still uses the colour as given.
    ctx.fillStyle = withAlpha(colour.length === 7 ? colour : "#E11D48", 0.45);
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(c, c, c - 2.5, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(8,20,44,0.8)";
  ctx.fill();
  ctx.strokeStyle = "#1E2F55";
  ctx.lineWidth = 2.4;
  ctx.stroke();
  // At zero or less no arc is drawn. A negative fraction would wrap around and show a nearly full
  // ring.
  if (fraction > 0) {
    ctx.beginPath();
    // Starts at the top and runs clockwise, so 0.25 ends at three o'clock. Values above 1 are held
    // at a full circle.
    ctx.arc(c, c, c - 2.5, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * Math.min(1, fraction));
    ctx.strokeStyle = colour;
    ctx.lineWidth = 2.8;
    ctx.lineCap = "round";
    ctx.stroke();
  }
}

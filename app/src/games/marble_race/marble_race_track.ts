// Draws the race seen from above: a window of the course that follows the player's marble (or the
// leader), the marbles at the race time, rings on the two watched marbles and markers for a
// watched marble out of view. The course never changes, so it is painted once per screen density
// into tiles that each frame only copies; glows and shadows are gradients, never canvas blurs.
// One canvas painter over one picture, kept whole in one file past the games' usual length:
// its layers, tiles and markers share the one view transform, and split they would only pass it round.
import { MARBLES, marbleCourse, marbleView, MARBLE_RADIUS, type CoursePeg, type CourseWall, type MarbleReplay } from "@kovaro/core";

const VIEW_UNITS = 112;
const FINISH = 3240;
const LEFT = 7;
const RIGHT = 93;
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
export const MARBLE_CSS = MARBLES.map((m) => hex(m.colour));

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Layer = HTMLCanvasElement | OffscreenCanvas;

/** The marble furthest down the course; the lower number on a tie. */
export function leaderBall(replay: MarbleReplay, raceMs: number): number {
  let best = -1;
  let bestY = -1;
  for (let m = 0; m < 5; m++) {
    const y = replay.yAt(m, raceMs);
    if (y > bestY) {
      bestY = y;
      best = m;
    }
  }
  return best;
}

/** The top of the window, in course units, for a window `h` units tall. */
export function cameraTop(replay: MarbleReplay | null, raceMs: number, myBall: number, h: number): number {
  if (!replay) return -80;
  const followed = myBall >= 0 && myBall <= 4 ? myBall : leaderBall(replay, raceMs);
  if (followed < 0 || 3320 - h <= -80) return -80;
  return Math.min(Math.max(replay.yAt(followed, raceMs) - 0.38 * h, -80), 3320 - h);
}

/** The marbles the rings and markers are for: mine, theirs, then the leader to make two. */
export function watched(replay: MarbleReplay | null, raceMs: number, myBall: number, theirBall: number): number[] {
  if (!replay) return [];
  const out: number[] = [];
  if (myBall >= 0 && myBall <= 4) out.push(myBall);
  if (theirBall >= 0 && theirBall <= 4 && theirBall !== myBall) out.push(theirBall);
  const lead = leaderBall(replay, raceMs);
  if (out.length < 2 && lead >= 0 && !out.includes(lead)) out.push(lead);
  return out;
}

/** Course tile height in device pixels. */
const TILE_PX = 384;

/** The tiles (by index) that cover device rows `topPx` to `topPx + heightPx`, top first. */
export function tilesFor(topPx: number, heightPx: number, tilePx = TILE_PX): number[] {
  const out: number[] = [];
  for (let i = Math.floor(topPx / tilePx); i * tilePx < topPx + heightPx; i++) out.push(i);
  return out;
}

/** Whether a wall or peg spanning y0..y1 (course units, widened by `pad`) meets the band a..b. */
const meets = (y0: number, y1: number, a: number, b: number, pad: number): boolean => Math.max(y0, y1) + pad >= a && Math.min(y0, y1) - pad <= b;

const isSideWall = (w: CourseWall) => w.x1 === w.x2 && (w.x1 === LEFT || w.x1 === RIGHT);

// ---- The course layer: bed, rails, lines, walls, pegs, start and finish, all static. ----

/** The track between the side walls, brighter in its middle band, with the rail on each side. */
function paintBed(ctx: Ctx, a: number, b: number): void {
  const bed = ctx.createLinearGradient(LEFT, 0, RIGHT, 0);
  bed.addColorStop(0, "#0A1634");
  bed.addColorStop(0.22, "#112857");
  bed.addColorStop(0.5, "#132D61");
  bed.addColorStop(0.78, "#112857");
  bed.addColorStop(1, "#0A1634");
  ctx.fillStyle = bed;
  ctx.fillRect(LEFT, a, RIGHT - LEFT, b - a);
  // Course left then right; the view mirrors x, so the left rail is drawn on the right.
  paintRail(ctx, a, b, 100 - LEFT, -1);
  paintRail(ctx, a, b, 100 - RIGHT, 1);
}

/** One side's rail: a soft glow off the wall, a light tube and a faint amber line; `dir` points into the track. */
function paintRail(ctx: Ctx, a: number, b: number, wallX: number, dir: 1 | -1): void {
  const at = (d: number) => wallX + dir * d;
  const strip = (d0: number, d1: number, stops: [number, string][]) => {
    const g = ctx.createLinearGradient(at(d0), 0, at(d1), 0);
    for (const [o, c] of stops) g.addColorStop(o, c);
    ctx.fillStyle = g;
    ctx.fillRect(Math.min(at(d0), at(d1)), a, Math.abs(d1 - d0), b - a);
  };
  strip(0, 15, [[0, "rgba(70,140,255,0.34)"], [0.35, "rgba(70,140,255,0.12)"], [1, "rgba(70,140,255,0)"]]);
  strip(2, 5.6, [[0, "rgba(110,185,255,0.2)"], [0.45, "rgba(200,235,255,0.9)"], [0.6, "rgba(170,220,255,0.75)"], [1, "rgba(110,185,255,0.2)"]]);
  strip(6.8, 7.8, [[0, "rgba(255,186,90,0.08)"], [0.5, "rgba(255,186,90,0.3)"], [1, "rgba(255,186,90,0.08)"]]);
}

/** The faint cross lines every 36 units and the distance marks every 150. */
function paintLines(ctx: Ctx, a: number, b: number): void {
  ctx.lineCap = "butt";
  ctx.strokeStyle = "rgba(120,160,255,0.07)";
  ctx.lineWidth = 0.35;
  ctx.beginPath();
  for (let y = Math.floor(a / 36) * 36; y <= b; y += 36) {
    ctx.moveTo(11, y);
    ctx.lineTo(89, y);
  }
  ctx.stroke();
  ctx.strokeStyle = "rgba(180,192,214,0.17)";
  ctx.lineWidth = 0.45;
  ctx.beginPath();
  for (let y = Math.floor(a / 150) * 150; y <= b; y += 150) {
    if (y <= 0 || y >= FINISH) continue;
    ctx.moveTo(9, y);
    ctx.lineTo(91, y);
  }
  ctx.stroke();
}

function line(ctx: Ctx, x1: number, y1: number, x2: number, y2: number, colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/** Each side wall as three parallel lines: dark outer, steel-blue wall, light edge on the track side. */
function paintSideWalls(ctx: Ctx, walls: readonly CourseWall[], a: number, b: number): void {
  ctx.lineCap = "butt";
  for (const w of walls) {
    if (!isSideWall(w)) continue;
    const x = 100 - w.x1;
    const inward = x > 50 ? -1 : 1;
    line(ctx, x, a, x, b, "#050914", 5.4);
    line(ctx, x, a, x, b, "#5A7BB2", 3.5);
    line(ctx, x + inward * 1.25, a, x + inward * 1.25, b, "rgba(214,228,255,0.75)", 0.55);
  }
}

function paintInnerWalls(ctx: Ctx, walls: readonly CourseWall[], a: number, b: number): void {
  ctx.lineCap = "round";
  // Shadow, body and edge each as one pass, so where hook segments join no shadow falls on a wall.
  const inner = walls.filter((w) => !isSideWall(w) && meets(w.y1, w.y2, a, b, 4));
  if (inner.length === 0) return;
  const pass = (dy: number, colour: string, width: number) => {
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.beginPath();
    for (const w of inner) {
      ctx.moveTo(100 - w.x1, w.y1 + dy);
      ctx.lineTo(100 - w.x2, w.y2 + dy);
    }
    ctx.stroke();
  };
  pass(1.35, "rgba(0,0,0,0.5)", 6);
  pass(0, "#5F80B8", 4);
  pass(-1.107, "rgba(214,228,255,0.7)", 1);
}

/** A peg sprite reaches this many radii from the peg's centre (its shadow falls below and right). */
const PEG_HALF = 1.9;

/** One peg centred on 0, 0: its shadow, then an ordinary brass knob or a bumper. */
function drawPeg(ctx: Ctx, r: number, bumper: boolean): void {
  const sx = 0.35 * r;
  const sy = 0.55 * r;
  const sh = ctx.createRadialGradient(sx, sy, 0, sx, sy, r * 1.3);
  sh.addColorStop(0, "rgba(0,0,0,0.55)");
  sh.addColorStop(0.6, "rgba(0,0,0,0.3)");
  sh.addColorStop(1, "rgba(0,0,0,0)");
  ctx.fillStyle = sh;
  disc(ctx, sx, sy, r * 1.3);
  ctx.fillStyle = "#080E20";
  disc(ctx, 0, 0, r);
  if (bumper) {
    ctx.strokeStyle = "#FFC857";
    ctx.lineWidth = 0.2 * r;
    ctx.beginPath();
    ctx.arc(0, 0, 0.78 * r, 0, Math.PI * 2);
    ctx.stroke();
    const hl = ctx.createRadialGradient(-0.35 * r, -0.35 * r, 0, -0.35 * r, -0.35 * r, 0.55 * r);
    hl.addColorStop(0, "rgba(255,244,214,0.75)");
    hl.addColorStop(1, "rgba(255,244,214,0)");
    ctx.fillStyle = hl;
    disc(ctx, -0.35 * r, -0.35 * r, 0.55 * r);
    return;
  }
  ctx.strokeStyle = "rgba(98,150,255,0.85)";
  ctx.lineWidth = 0.14 * r;
  ctx.beginPath();
  ctx.arc(0, 0, 0.93 * r, 0, Math.PI * 2);
  ctx.stroke();
  const k = 0.74 * r;
  const knob = ctx.createRadialGradient(-0.35 * k, -0.4 * k, 0.05 * k, 0, 0, k);
  knob.addColorStop(0, "#FFF1C9");
  knob.addColorStop(0.35, "#D6AE62");
  knob.addColorStop(1, "#6E4D1C");
  ctx.fillStyle = knob;
  disc(ctx, 0, 0, k);
  ctx.fillStyle = "rgba(255,255,255,0.85)";
  disc(ctx, -0.36 * k, -0.4 * k, 0.2 * k);
}

function paintPegs(ctx: Ctx, pegs: readonly CoursePeg[], a: number, b: number, atlas: Layer, cellOf: (p: CoursePeg) => { x: number; units: number }): void {
  for (const p of pegs) {
    const { x: sx, units } = cellOf(p);
    const half = units / 2;
    if (p.y + half < a || p.y - half > b) continue;
    // Cut to the track (a peg on a side wall shows its inner half) by cropping the sprite, not by a clip.
    const left = 100 - p.x - half;
    const x0 = Math.max(left, LEFT);
    const x1 = Math.min(left + units, RIGHT);
    const k = atlas.height / units;
    ctx.drawImage(atlas, sx + (x0 - left) * k, 0, (x1 - x0) * k, atlas.height, x0, p.y - half, x1 - x0, units);
  }
}

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

function paintStart(ctx: Ctx, a: number, b: number): void {
  if (18 < a - 30 || 18 > b + 30) return;
  ctx.lineCap = "round";
  line(ctx, LEFT, 18.9, RIGHT, 18.9, "rgba(0,0,0,0.5)", 1.6);
  line(ctx, LEFT, 18, RIGHT, 18, "#5F80B8", 1.2);
  line(ctx, LEFT, 17.5, RIGHT, 17.5, "rgba(214,228,255,0.7)", 0.35);
  label(ctx, "START", 50, 9, "#B3C3DA");
}

function paintFinish(ctx: Ctx, a: number, b: number): void {
  if (FINISH < a - 60 || FINISH > b + 60) return;
  const glow = ctx.createLinearGradient(0, 3235.2, 0, 3244.8);
  glow.addColorStop(0, "rgba(67,229,138,0)");
  glow.addColorStop(0.5, "rgba(67,229,138,0.35)");
  glow.addColorStop(1, "rgba(67,229,138,0)");
  ctx.fillStyle = glow;
  ctx.fillRect(LEFT, 3235.2, RIGHT - LEFT, 9.6);
  // Cells counted from course x 7, which the view draws on the right.
  for (let x = LEFT, i = 0; x < RIGHT; x += 3.2, i++) {
    const cell = Math.min(3.2, RIGHT - x);
    ctx.fillStyle = i % 2 === 0 ? "#43E58A" : "#145A33";
    ctx.fillRect(100 - x - cell, 3238, cell, 4);
  }
  ctx.lineCap = "butt";
  line(ctx, LEFT, 3237.65, RIGHT, 3237.65, "rgba(255,255,255,0.9)", 0.3);
  label(ctx, "FINISH", 50, 3247, "#43E58A");
}

function label(ctx: Ctx, text: string, x: number, y: number, colour: string): void {
  ctx.font = "800 4.4px sans-serif";
  if ("letterSpacing" in ctx) ctx.letterSpacing = "0.9px";
  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  ctx.fillStyle = colour;
  ctx.globalAlpha = 0.9;
  ctx.fillText(text, x, y);
  ctx.globalAlpha = 1;
  if ("letterSpacing" in ctx) ctx.letterSpacing = "0px";
}

function newLayer(w: number, h: number): Layer | null {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  if (typeof document === "undefined") return null;
  return Object.assign(document.createElement("canvas"), { width: w, height: h });
}

const context2d = (layer: Layer | null) => (layer?.getContext("2d") ?? null) as Ctx | null;

/** Rows of the strips that hold what is the same at every y: the bed with its rails, and the side walls. */
const STRIP_PX = 8;
/** View x ranges of the side walls with their dark outer lines. */
const SIDE_COLUMNS: readonly [number, number][] = [[100 - RIGHT - 2.8, 100 - RIGHT + 2.8], [100 - LEFT - 2.8, 100 - LEFT + 2.8]];
/** Tiles kept; canvases of dropped tiles are painted over for new ones. */
const KEPT_TILES = 6;

const pegKind = (p: CoursePeg) => `${p.radius}:${p.factor > 0.7}`;

/** The course painted into `TILE_PX`-high tiles for one width and density, made as the camera reaches them. */
class CourseTiles {
  private readonly tiles = new Map<number, Layer>();
  /** Rows 0..STRIP_PX - 1: void, bed and rails; the next STRIP_PX rows: the side walls alone. */
  private readonly strips: Layer | null;
  /** Every kind of peg drawn once, side by side, in cells `pegCell` pixels square. */
  private readonly pegs: Layer | null;
  private readonly pegKinds: string[] = [];
  private readonly pegCell: number;

  constructor(
    readonly widthPx: number,
    /** Device pixels per course unit. */
    readonly unit: number,
  ) {
    const course = marbleCourse();
    const band = STRIP_PX / unit;
    const strips = newLayer(widthPx, 2 * STRIP_PX);
    const sc = context2d(strips);
    if (sc) {
      sc.setTransform(unit, 0, 0, unit, 6 * unit, 0);
      sc.fillStyle = "#050A1A";
      sc.fillRect(-6, 0, VIEW_UNITS, band);
      paintBed(sc, 0, band);
      sc.beginPath();
      sc.rect(-6, band, VIEW_UNITS, band);
      sc.clip();
      paintSideWalls(sc, course.walls, band - 1, 2 * band + 1);
    }
    const kinds = new Map<string, CoursePeg>();
    for (const p of course.pegs) kinds.set(pegKind(p), p);
    this.pegCell = Math.ceil(2 * PEG_HALF * Math.max(...[...kinds.values()].map((p) => p.radius)) * unit);
    const pegs = newLayer(this.pegCell * kinds.size, this.pegCell);
    const pc = context2d(pegs);
    for (const [key, p] of kinds) {
      const i = this.pegKinds.push(key) - 1;
      if (!pc) break;
      pc.setTransform(unit, 0, 0, unit, (i + 0.5) * this.pegCell, this.pegCell / 2);
      drawPeg(pc, p.radius, p.factor > 0.7);
    }
    this.strips = sc ? strips : null;
    this.pegs = pc ? pegs : null;
  }

  /** The atlas cell of a peg's kind: its left edge in pixels and its size in course units. */
  private pegSprite = (p: CoursePeg) => ({ x: this.pegKinds.indexOf(pegKind(p)) * this.pegCell, units: this.pegCell / this.unit });

  tile(i: number): Layer | null {
    const hit = this.tiles.get(i);
    if (hit) {
      // Most recently used last, so the oldest is the first dropped.
      this.tiles.delete(i);
      this.tiles.set(i, hit);
      return hit;
    }
    let layer: Layer | null;
    if (this.tiles.size >= KEPT_TILES) {
      const oldest = this.tiles.keys().next().value!;
      layer = this.tiles.get(oldest)!;
      this.tiles.delete(oldest);
    } else layer = newLayer(this.widthPx, TILE_PX);
    const ctx = context2d(layer);
    if (!layer || !ctx || !this.strips || !this.pegs) return null;
    const a = (i * TILE_PX) / this.unit;
    const b = ((i + 1) * TILE_PX) / this.unit;
    const course = marbleCourse();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // Every row of a strip is the same, so stretching it needs no filtering.
    ctx.imageSmoothingEnabled = false;
    // The bed strip is opaque, so it also clears what the canvas held before.
    ctx.drawImage(this.strips, 0, 0, this.widthPx, STRIP_PX, 0, 0, this.widthPx, TILE_PX);
    ctx.setTransform(this.unit, 0, 0, this.unit, 6 * this.unit, -i * TILE_PX);
    paintLines(ctx, a, b);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // Only the two side walls' columns of the strip, not the clear track between them.
    for (const [x0, x1] of SIDE_COLUMNS) {
      const p0 = Math.floor((x0 + 6) * this.unit);
      const p1 = Math.ceil((x1 + 6) * this.unit);
      ctx.drawImage(this.strips, p0, STRIP_PX, p1 - p0, STRIP_PX, p0, 0, p1 - p0, TILE_PX);
    }
    ctx.imageSmoothingEnabled = true;
    ctx.setTransform(this.unit, 0, 0, this.unit, 6 * this.unit, -i * TILE_PX);
    paintInnerWalls(ctx, course.walls, a, b);
    paintPegs(ctx, course.pegs, a, b, this.pegs, this.pegSprite);
    paintStart(ctx, a, b);
    paintFinish(ctx, a, b);
    this.tiles.set(i, layer);
    return layer;
  }
}

let courseTiles: CourseTiles | null = null;

function tilesAt(widthPx: number, unit: number): CourseTiles {
  if (!courseTiles || courseTiles.widthPx !== widthPx || Math.abs(courseTiles.unit - unit) > 1e-9) courseTiles = new CourseTiles(widthPx, unit);
  return courseTiles;
}

/** Lets the course tiles and marble sprites go (some megabytes) once no track is shown. */
export function dropTrackLayers(): void {
  courseTiles = null;
  sprites = null;
}

// ---- Marbles: the glass body and the gloss are sprites per colour and density; the stripe and rings are drawn live. ----

/** Marble sprites span this many course units each side of the marble's centre. */
const SPRITE_HALF = 4;

/** One atlas per density: cell m is marble m's shadow and glass body, cell 5 + m its rim and gloss. */
interface MarbleSprites {
  unit: number;
  atlas: Layer;
  cell: number;
  stripe: string[];
}

let sprites: MarbleSprites | null = null;

function shade(argb: number, f: number, toward: number): string {
  const ch = (v: number) => Math.round(v + (toward - v) * f);
  return `rgb(${ch((argb >> 16) & 255)},${ch((argb >> 8) & 255)},${ch(argb & 255)})`;
}

function drawMarbleUnder(ctx: Ctx, argb: number): void {
  const r = MARBLE_RADIUS;
  // A flat shadow below and to the right.
  ctx.save();
  ctx.translate(0.75, 1.3);
  ctx.scale(1, 0.55);
  const sh = ctx.createRadialGradient(0, 0, 0, 0, 0, r * 1.25);
  sh.addColorStop(0, "rgba(0,0,0,0.6)");
  sh.addColorStop(0.7, "rgba(0,0,0,0.3)");
  sh.addColorStop(1, "rgba(0,0,0,0)");
  ctx.fillStyle = sh;
  disc(ctx, 0, 0, r * 1.25);
  ctx.restore();
  // Glass lit from the upper left.
  const body = ctx.createRadialGradient(-0.36 * r, -0.4 * r, 0.08 * r, 0, 0, r);
  body.addColorStop(0, shade(argb, 0.6, 255));
  body.addColorStop(0.3, shade(argb, 0.05, 255));
  body.addColorStop(0.78, shade(argb, 0.45, 0));
  body.addColorStop(1, shade(argb, 0.7, 0));
  ctx.fillStyle = body;
  disc(ctx, 0, 0, r);
}

function drawMarbleOver(ctx: Ctx): void {
  const r = MARBLE_RADIUS;
  ctx.strokeStyle = "rgba(235,244,255,0.45)";
  ctx.lineWidth = 0.22;
  ctx.beginPath();
  ctx.arc(0, 0, r - 0.11, 0, Math.PI * 2);
  ctx.stroke();
  ctx.strokeStyle = "rgba(255,255,255,0.5)";
  ctx.lineWidth = 0.32;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.72, Math.PI * 1.08, Math.PI * 1.42);
  ctx.stroke();
  ctx.save();
  ctx.translate(-0.38 * r, -0.44 * r);
  ctx.rotate(-0.6);
  ctx.scale(1, 0.6);
  ctx.fillStyle = "rgba(255,255,255,0.92)";
  disc(ctx, 0, 0, 0.28 * r);
  ctx.restore();
  ctx.fillStyle = "rgba(0,0,0,0.22)";
  disc(ctx, 0.42 * r, 0.46 * r, 0.14 * r);
}

function marbleSprites(unit: number): MarbleSprites | null {
  if (sprites && Math.abs(sprites.unit - unit) < 1e-9) return sprites;
  const cell = Math.ceil(2 * SPRITE_HALF * unit);
  const atlas = newLayer(cell * 2 * MARBLES.length, cell);
  const ctx = context2d(atlas);
  if (!atlas || !ctx) return null;
  const k = cell / (2 * SPRITE_HALF);
  MARBLES.forEach((look, m) => {
    ctx.setTransform(k, 0, 0, k, (m + 0.5) * cell, cell / 2);
    drawMarbleUnder(ctx, look.colour);
    ctx.setTransform(k, 0, 0, k, (MARBLES.length + m + 0.5) * cell, cell / 2);
    drawMarbleOver(ctx);
  });
  sprites = { unit, atlas, cell, stripe: MARBLES.map((m) => shade(m.colour, 0.55, 255)) };
  return sprites;
}

function paintMarble(ctx: Ctx, sp: MarbleSprites, m: number, x: number, y: number, turn: number, myBall: number, theirBall: number): void {
  const r = MARBLE_RADIUS;
  if (m === myBall) {
    ring(ctx, x, y, r + 2.15, "#FFFFFF", 0.9);
    ring(ctx, x, y, 5.4, MARBLE_CSS[m]!, 0.45);
  } else if (m === theirBall) {
    ring(ctx, x, y, r + 1.65, "#B9A8FF", 0.6);
  }
  const d = 2 * SPRITE_HALF;
  ctx.drawImage(sp.atlas, m * sp.cell, 0, sp.cell, sp.cell, x - SPRITE_HALF, y - SPRITE_HALF, d, d);
  // The stripe turns with the marble's roll.
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.clip();
  ctx.translate(x, y);
  ctx.rotate(-turn);
  ctx.globalAlpha = 0.55;
  ctx.fillStyle = sp.stripe[m]!;
  ctx.beginPath();
  ctx.moveTo(-r - 0.2, -0.55);
  ctx.quadraticCurveTo(0, 0.75, r + 0.2, -0.55);
  ctx.lineTo(r + 0.2, 0.45);
  ctx.quadraticCurveTo(0, 1.85, -r - 0.2, 0.45);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  ctx.drawImage(sp.atlas, (MARBLES.length + m) * sp.cell, 0, sp.cell, sp.cell, x - SPRITE_HALF, y - SPRITE_HALF, d, d);
}

function ring(ctx: Ctx, x: number, y: number, r: number, colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.stroke();
}

// ---- One frame. ----

const BY_Y = [0, 1, 2, 3, 4];

export function paintTrack(ctx: CanvasRenderingContext2D, w: number, h: number, replay: MarbleReplay | null, raceMs: number, myBall: number, theirBall: number): void {
  // The caller scales to CSS pixels; the tiles are copied one to one in device pixels.
  const density = ctx.getTransform().a || 1;
  const s = w / VIEW_UNITS;
  const unit = s * density;
  const H = h / s;
  // Whole device pixels, so tiles meet without seams and are never resampled.
  const topPx = Math.round(cameraTop(replay, raceMs, myBall, H) * unit);
  const top = topPx / unit;
  const widthPx = Math.round(w * density);
  const heightPx = Math.round(h * density);
  const course = tilesAt(widthPx, unit);

  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // Copied one to one at whole pixels: nothing to filter.
  ctx.imageSmoothingEnabled = false;
  for (const i of tilesFor(topPx, heightPx)) {
    const tile = course.tile(i);
    if (tile) ctx.drawImage(tile, 0, i * TILE_PX - topPx);
    else {
      ctx.fillStyle = "#050A1A";
      ctx.fillRect(0, i * TILE_PX - topPx, widthPx, TILE_PX);
    }
  }
  ctx.restore();

  const sp = replay ? marbleSprites(unit) : null;
  if (replay && sp) {
    ctx.save();
    ctx.scale(s, s);
    ctx.translate(6, -top);
    // Furthest down the course last, on top.
    BY_Y.sort((p, q) => replay.yAt(p, raceMs) - replay.yAt(q, raceMs) || p - q);
    for (const m of BY_Y) {
      if (replay.yAt(m, raceMs) < top - 40 || replay.yAt(m, raceMs) > top + H + 40) continue;
      const c = marbleView(replay.at(m, raceMs));
      paintMarble(ctx, sp, m, c.x, c.y, replay.spinAt(m, raceMs), myBall, theirBall);
    }
    ctx.restore();
  }

  if (replay) paintOffScreenMarkers(ctx, w, h, replay, raceMs, top, H, myBall, theirBall);
}

function paintOffScreenMarkers(ctx: CanvasRenderingContext2D, w: number, h: number, replay: MarbleReplay, raceMs: number, top: number, H: number, myBall: number, theirBall: number): void {
  for (const m of watched(replay, raceMs, myBall, theirBall)) {
    if (m === myBall) continue;
    const y = replay.yAt(m, raceMs);
    const above = top - y;
    const below = y - (top + H);
    if (above <= 0 && below <= 0) continue;
    const cy = above > 0 ? 26 : h - 26;
    ctx.fillStyle = "rgba(5,10,26,0.92)";
    ctx.strokeStyle = MARBLE_CSS[m]!;
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.roundRect(w / 2 - 37, cy - 11, 74, 22, 11);
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = MARBLE_CSS[m]!;
    disc(ctx, w / 2 - 24, cy, 5);
    ctx.font = "900 10px sans-serif";
    if ("letterSpacing" in ctx) ctx.letterSpacing = "0.6px";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(`${above > 0 ? "UP" : "DOWN"} ${Math.round(above > 0 ? above : below)}`, w / 2 + 6, cy);
    if ("letterSpacing" in ctx) ctx.letterSpacing = "0px";
  }
}

// Draws the race seen from above: a window of the course that follows the player's marble (or the
// leader), the marbles at the race time, rings on the two watched marbles and markers for a
// watched marble out of view. Only the band in view is drawn, so a frame stays cheap.
import { MARBLES, marbleCourse, marbleView, MARBLE_RADIUS, type MarbleReplay } from "@kovaro/core";

const VIEW_UNITS = 112;
const FINISH = 3240;
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
export const MARBLE_CSS = MARBLES.map((m) => hex(m.colour));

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

export function paintTrack(ctx: CanvasRenderingContext2D, w: number, h: number, replay: MarbleReplay | null, raceMs: number, myBall: number, theirBall: number): void {
  ctx.fillStyle = "#050A1A";
  ctx.fillRect(0, 0, w, h);
  const s = w / VIEW_UNITS;
  const H = h / s;
  const top = cameraTop(replay, raceMs, myBall, H);
  const a = top - 40;
  const b = top + H + 40;
  const mx = (x: number) => 100 - x;
  ctx.save();
  ctx.scale(s, s);
  ctx.translate(6, -top);

  const bed = ctx.createLinearGradient(7, 0, 93, 0);
  bed.addColorStop(0, "#0B1A3C");
  bed.addColorStop(0.5, "#13295A");
  bed.addColorStop(1, "#0B1A3C");
  ctx.fillStyle = bed;
  ctx.fillRect(7, a, 86, b - a);
  ctx.strokeStyle = "rgba(120,160,255,0.07)";
  ctx.lineWidth = 0.4;
  for (let y = Math.floor(a / 36) * 36; y <= b; y += 36) {
    ctx.beginPath();
    ctx.moveTo(11, y);
    ctx.lineTo(89, y);
    ctx.stroke();
  }
  ctx.strokeStyle = "rgba(180,190,210,0.18)";
  for (let y = Math.floor(a / 150) * 150; y <= b; y += 150) {
    if (y <= 0 || y >= FINISH) continue;
    ctx.beginPath();
    ctx.moveTo(9, y);
    ctx.lineTo(91, y);
    ctx.stroke();
  }

  const course = marbleCourse();
  ctx.lineCap = "round";
  for (const wall of course.walls) {
    if (wall.x1 === wall.x2 && (wall.x1 === 7 || wall.x1 === 93)) {
      ctx.strokeStyle = "#5E7FB5";
      ctx.lineWidth = 3.5;
      ctx.beginPath();
      ctx.moveTo(mx(wall.x1), a);
      ctx.lineTo(mx(wall.x1), b);
      ctx.stroke();
      continue;
    }
    if (Math.max(wall.y1, wall.y2) < a || Math.min(wall.y1, wall.y2) > b) continue;
    ctx.strokeStyle = "rgba(0,0,0,0.55)";
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.moveTo(mx(wall.x1), wall.y1 + 1.35);
    ctx.lineTo(mx(wall.x2), wall.y2 + 1.35);
    ctx.stroke();
    ctx.strokeStyle = "#6F8FC4";
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(mx(wall.x1), wall.y1);
    ctx.lineTo(mx(wall.x2), wall.y2);
    ctx.stroke();
  }
  for (const peg of course.pegs) {
    if (peg.y < a || peg.y > b) continue;
    const bumper = peg.factor > 0.7;
    ctx.fillStyle = "#0A0F20";
    ctx.beginPath();
    ctx.arc(mx(peg.x), peg.y, peg.radius, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = bumper ? "#FFC857" : "#C9A45A";
    ctx.beginPath();
    ctx.arc(mx(peg.x), peg.y, peg.radius * (bumper ? 0.78 : 0.74), 0, Math.PI * 2);
    ctx.fill();
  }
  if (18 >= a - 30 && 18 <= b + 30) {
    ctx.strokeStyle = "#6F8FC4";
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    ctx.moveTo(7, 18);
    ctx.lineTo(93, 18);
    ctx.stroke();
    label(ctx, "START", 50, 9, "#B3C3DA");
  }
  if (FINISH >= a - 60 && FINISH <= b + 60) {
    for (let x = 7, i = 0; x < 93; x += 3.2, i++) {
      ctx.fillStyle = i % 2 === 0 ? "#43E58A" : "#145A33";
      ctx.fillRect(x, 3238, Math.min(3.2, 93 - x), 4);
    }
    label(ctx, "FINISH", 50, 3247, "#43E58A");
  }

  if (replay) {
    const order = [0, 1, 2, 3, 4].sort((p, q) => replay.yAt(p, raceMs) - replay.yAt(q, raceMs));
    for (const m of order) {
      const c = marbleView(replay.at(m, raceMs));
      if (m === myBall) ring(ctx, c.x, c.y, MARBLE_RADIUS + 2.15, "#FFFFFF", 1);
      else if (m === theirBall) ring(ctx, c.x, c.y, MARBLE_RADIUS + 1.65, "#B9A8FF", 0.7);
      const g = ctx.createRadialGradient(c.x - 0.8, c.y - 0.8, 0.2, c.x, c.y, MARBLE_RADIUS);
      g.addColorStop(0, "#FFFFFF");
      g.addColorStop(0.35, MARBLE_CSS[m]!);
      g.addColorStop(1, "#111A30");
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(c.x, c.y, MARBLE_RADIUS, 0, Math.PI * 2);
      ctx.fill();
      // The stripe turns with the marble's roll.
      const turn = -replay.spinAt(m, raceMs);
      ctx.strokeStyle = "rgba(255,255,255,0.45)";
      ctx.lineWidth = 0.6;
      ctx.beginPath();
      ctx.moveTo(c.x + Math.cos(turn) * MARBLE_RADIUS * 0.8, c.y + Math.sin(turn) * MARBLE_RADIUS * 0.8);
      ctx.lineTo(c.x - Math.cos(turn) * MARBLE_RADIUS * 0.8, c.y - Math.sin(turn) * MARBLE_RADIUS * 0.8);
      ctx.stroke();
    }
  }
  ctx.restore();

  if (replay) {
    for (const m of watched(replay, raceMs, myBall, theirBall)) {
      if (m === myBall) continue;
      const y = replay.yAt(m, raceMs);
      const above = top - y;
      const below = y - (top + H);
      if (above <= 0 && below <= 0) continue;
      const cy = above > 0 ? 26 : h - 26;
      ctx.fillStyle = "rgba(5,10,26,0.9)";
      ctx.strokeStyle = MARBLE_CSS[m]!;
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      ctx.roundRect(w / 2 - 37, cy - 11, 74, 22, 11);
      ctx.fill();
      ctx.stroke();
      ctx.fillStyle = MARBLE_CSS[m]!;
      ctx.beginPath();
      ctx.arc(w / 2 - 24, cy, 5, 0, Math.PI * 2);
      ctx.fill();
      ctx.font = "900 10px sans-serif";
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.fillText(`${above > 0 ? "UP" : "DOWN"} ${Math.round(above > 0 ? above : below)}`, w / 2 + 6, cy);
    }
  }
}

function ring(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.stroke();
}

function label(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, colour: string): void {
  ctx.font = "800 4.4px sans-serif";
  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  ctx.fillStyle = colour;
  ctx.globalAlpha = 0.9;
  ctx.fillText(text, x, y);
  ctx.globalAlpha = 1;
}

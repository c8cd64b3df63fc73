// The sky: the climbing curve from take-off to the flight time on show, and the plane at its end.
// A pure painter over a 2D context, so its geometry is tested without a browser.
import { skyLongestFlightMs, skyMultiplierAt } from "@kovaro/core";

export interface SkyPaint {
  /** Flight time to draw up to, ms. */
  t: number;
  /** The value on show, hundredths. */
  v: number;
  color: string;
  landed: boolean;
}

const LN15 = Math.log(15);

/** Time runs from 8 % to 86 % of the width on a square-root scale. */
export function skyX(t: number, w: number): number {
  const f = t <= 0 ? 0 : Math.min(1, t / skyLongestFlightMs);
  return w * (0.08 + 0.78 * Math.sqrt(f));
}

/** 1.00x sits at 90 % of the height, 15.00x at 16 %, on a log scale. */
export function skyY(m: number, h: number): number {
  const f = m <= 100 ? 0 : Math.min(1, Math.max(0, Math.log(m / 100) / LN15));
  return h * (0.9 - 0.74 * f);
}

/** The 41 points of the curve up to `t`, none above `v`. */
export function skyCurve(t: number, v: number, w: number, h: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i <= 40; i++) {
    const ti = Math.trunc((t * i) / 40);
    out.push([skyX(ti, w), skyY(Math.min(skyMultiplierAt(ti), v), h)]);
  }
  return out;
}

/** The plane's point and heading (radians, y down): along the last 600 ms of curve, or up and right on the runway. */
export function skyPlane(t: number, v: number, w: number, h: number): { x: number; y: number; heading: number } {
  const x = skyX(t, w);
  const y = skyY(v, h);
  if (t <= 0) return { x, y, heading: -0.5 };
  const tail = Math.max(t - 600, 0);
  const qx = skyX(tail, w);
  const qy = skyY(skyMultiplierAt(tail), h);
  return { x, y, heading: Math.atan2(y - qy, x - qx) };
}

function rgba(hex: string, a: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

export function paintSky(ctx: CanvasRenderingContext2D, w: number, h: number, p: SkyPaint): void {
  ctx.clearRect(0, 0, w, h);
  ctx.lineWidth = 1;
  ctx.strokeStyle = rgba("#9FB6D9", 0.1);
  for (const g of [200, 500, 1000]) {
    const y = skyY(g, h);
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
  }
  const pts = skyCurve(p.t, p.v, w, h);
  const line = new Path2D();
  pts.forEach(([x, y], i) => (i === 0 ? line.moveTo(x, y) : line.lineTo(x, y)));
  const fill = new Path2D(line);
  fill.lineTo(skyX(p.t, w), h);
  fill.lineTo(skyX(0, w), h);
  fill.closePath();
  const grad = ctx.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, rgba(p.color, 0.28));
  grad.addColorStop(1, rgba(p.color, 0.02));
  ctx.fillStyle = grad;
  ctx.fill(fill);
  ctx.strokeStyle = p.color;
  ctx.lineWidth = 3;
  ctx.lineCap = "round";
  ctx.stroke(line);

  const plane = skyPlane(p.t, p.v, w, h);
  // The glow: a radial fade as wide as a blur of sigma 8 around the circle, without the cost of a
  // canvas blur filter, which repaints in software on every frame.
  const r = p.landed ? 16 : 9;
  const glow = ctx.createRadialGradient(plane.x, plane.y, 0, plane.x, plane.y, r + 16);
  glow.addColorStop(0, rgba(p.color, p.landed ? 0.45 : 0.28));
  glow.addColorStop(r / (r + 16), rgba(p.color, (p.landed ? 0.45 : 0.28) / 2));
  glow.addColorStop(1, rgba(p.color, 0));
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(plane.x, plane.y, r + 16, 0, Math.PI * 2);
  ctx.fill();
  ctx.save();
  ctx.translate(plane.x, plane.y);
  ctx.rotate(plane.heading);
  ctx.fillStyle = p.landed ? p.color : "#FFFFFF";
  ctx.beginPath();
  ctx.moveTo(14, 0);
  ctx.lineTo(-8, -8);
  ctx.lineTo(-3, 0);
  ctx.lineTo(-8, 8);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  if (p.landed) {
    ctx.strokeStyle = p.color;
    ctx.lineWidth = 2.5;
    ctx.lineCap = "round";
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3;
      ctx.beginPath();
      ctx.moveTo(plane.x + 10 * Math.cos(a), plane.y + 10 * Math.sin(a));
      ctx.lineTo(plane.x + 20 * Math.cos(a), plane.y + 20 * Math.sin(a));
      ctx.stroke();
    }
  }
}

/** The colour of a value: cyan below 1.90x, green below 2.90x, violet below 6.50x, gold above; red for a flight gone down. */
export function skyColor(v: number, wentDown: boolean): string {
  if (wentDown) return "#E11D48";
  return v < 190 ? "#38E0F5" : v < 290 ? "#4ADE80" : v < 650 ? "#B07BFF" : "#FFC857";
}

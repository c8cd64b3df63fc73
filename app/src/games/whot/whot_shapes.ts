// The geometry of the game's marks, as pure functions of a box, so it is tested without a browser:
// each shape's outline and the crown on the card back, as SVG path data.
import type { WhotShape } from "@kovaro/core";

type Point = readonly [number, number];

const poly = (pts: readonly Point[]): string => `M${pts.map(([x, y]) => `${round(x)} ${round(y)}`).join(" L")} Z`;
const round = (v: number): number => Math.round(v * 1000) / 1000;

/** The twelve corners of the cross: bars 0.34 of the width, reaching the edges. */
export function crossPoints(w: number, h: number): Point[] {
  const a = (w - 0.34 * w) / 2;
  const b = a + 0.34 * w;
  return [[a, 0], [b, 0], [b, a], [w, a], [w, b], [b, b], [b, h], [a, h], [a, b], [0, b], [0, a], [a, a]];
}

/** The star's ten points: point 0 straight up, the inner ones at 0.42 of the outer radius. */
export function starPoints(w: number, h: number): Point[] {
  const r = Math.min(w, h) / 2;
  return Array.from({ length: 10 }, (_, i) => {
    const angle = (i * Math.PI) / 5 - Math.PI / 2;
    const d = i % 2 === 0 ? r : 0.42 * r;
    return [w / 2 + d * Math.cos(angle), h / 2 + d * Math.sin(angle)] as Point;
  });
}

/** The outline of a shape in a w by h box; the Whot shape has none. */
export function shapePath(shape: WhotShape, w: number, h: number): string {
  switch (shape) {
    case "circle":
      return `M0 ${h / 2} A${w / 2} ${h / 2} 0 1 0 ${w} ${h / 2} A${w / 2} ${h / 2} 0 1 0 0 ${h / 2} Z`;
    case "triangle":
      return poly([[w / 2, 0], [w, h], [0, h]]);
    case "cross":
      return poly(crossPoints(w, h));
    case "square": {
      const r = 0.1 * w;
      return `M${r} 0 H${w - r} A${r} ${r} 0 0 1 ${w} ${r} V${h - r} A${r} ${r} 0 0 1 ${w - r} ${h} H${r} A${r} ${r} 0 0 1 0 ${h - r} V${r} A${r} ${r} 0 0 1 ${r} 0 Z`;
    }
    case "star":
      return poly(starPoints(w, h));
    case "whot":
      return "";
  }
}

/** The crown: its outline and the three dots on its tips. */
export function crownPath(w: number, h: number): { outline: string; dots: { cx: number; cy: number; r: number }[] } {
  return {
    outline: poly([[0, h], [0, 0.22 * h], [0.31 * w, 0.62 * h], [0.5 * w, 0], [0.69 * w, 0.62 * h], [w, 0.22 * h], [w, h]]),
    dots: [[0, 0.22 * h], [0.5 * w, 0], [w, 0.22 * h]].map(([cx, cy]) => ({ cx: cx!, cy: cy!, r: 0.075 * w })),
  };
}

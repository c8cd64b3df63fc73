// Chess pieces drawn as vector shapes in a unit square: a shared plinth, then each kind's
// figures, filled over a shadow and outlined, with a few detail marks.
import { memo, type ReactNode } from "react";
import { Chessman } from "./chess_models";

/**
 * Two half-turn arcs, because an SVG arc that ends where it starts draws nothing. With cx 0.5 and
 * d 0.25 the path starts at x 0.375, runs 0.25 to the right and then 0.25 back.
 */
const circle = (cx: number, cy: number, d: number) => {
  const r = d / 2;
  return `M${cx - r} ${cy} a${r} ${r} 0 1 0 ${d} 0 a${r} ${r} 0 1 0 ${-d} 0 Z`;
};
const rect = (x1: number, y1: number, x2: number, y2: number) => `M${x1} ${y1} H${x2} V${y2} H${x1} Z`;

/**
 * In SVG y grows downwards, so the base lies at 0.9 and the narrower top at 0.8. The bodies end at
 * 0.8 to stand on it without a gap.
 */
const PLINTH = "M0.2 0.9 L0.8 0.9 L0.72 0.8 L0.28 0.8 Z";
/**
 * Shared by queen and king. It stops at y 0.5, where each one's own crown begins.
 */
const ROYAL_BODY = "M0.29 0.8 C0.32 0.68 0.34 0.58 0.34 0.5 L0.66 0.5 C0.66 0.58 0.68 0.68 0.71 0.8 Z";
/**
 * These are also corners of the queen's crown path below. Moving one means changing that path too,
 * or its ball floats off the crown.
 */
const CROWN_POINTS: ReadonlyArray<[number, number]> = [
  [0.2, 0.22],
  [0.38, 0.16],
  [0.5, 0.34],
  [0.62, 0.16],
  [0.8, 0.22],
];

/**
 * All numbers are in the unit square: a line is x1, y1, x2, y2 and a dot is its centre and radius.
 */
interface Shape {
  path: string;
  lines: ReadonlyArray<[number, number, number, number]>;
  dots: ReadonlyArray<[number, number, number]>;
}

/**
 * The Record type demands a drawing for each kind but none, so a kind added to the enum won't
 * compile until it has one here.
 */
const SHAPES: Readonly<Record<Exclude<Chessman, Chessman.none>, Shape>> = {
  [Chessman.pawn]: {
    path: `${PLINTH} M0.33 0.8 C0.36 0.62 0.42 0.55 0.42 0.47 L0.58 0.47 C0.58 0.55 0.64 0.62 0.67 0.8 Z ${circle(0.5, 0.33, 0.25)}`,
    lines: [],
    dots: [],
  },
  [Chessman.knight]: {
    path: `${PLINTH} M0.3 0.8 C0.28 0.66 0.3 0.58 0.34 0.52 C0.26 0.5 0.22 0.44 0.26 0.38 L0.34 0.4 L0.31 0.33 C0.36 0.24 0.44 0.18 0.52 0.15 L0.5 0.08 L0.6 0.14 L0.64 0.09 L0.67 0.18 C0.74 0.28 0.74 0.42 0.71 0.54 C0.7 0.64 0.71 0.72 0.71 0.8 Z`,
    lines: [[0.34, 0.4, 0.44, 0.38]],
    dots: [[0.55, 0.28, 0.028]],
  },
  [Chessman.bishop]: {
    path: `${PLINTH} M0.34 0.8 C0.37 0.66 0.42 0.6 0.42 0.54 L0.58 0.54 C0.58 0.6 0.63 0.66 0.66 0.8 Z M0.5 0.16 C0.7 0.3 0.7 0.46 0.6 0.55 L0.4 0.55 C0.3 0.46 0.3 0.3 0.5 0.16 Z ${circle(0.5, 0.12, 0.1)}`,
    lines: [[0.44, 0.34, 0.56, 0.44]],
    dots: [],
  },
  [Chessman.rook]: {
    path: `${PLINTH} M0.31 0.8 L0.36 0.42 L0.64 0.42 L0.69 0.8 Z M0.26 0.42 L0.26 0.2 L0.37 0.2 L0.37 0.28 L0.44 0.28 L0.44 0.2 L0.56 0.2 L0.56 0.28 L0.63 0.28 L0.63 0.2 L0.74 0.2 L0.74 0.42 Z`,
    lines: [[0.28, 0.42, 0.72, 0.42]],
    dots: [],
  },
  [Chessman.queen]: {
    path: `${PLINTH} ${ROYAL_BODY} M0.26 0.5 L0.2 0.22 L0.33 0.38 L0.38 0.16 L0.5 0.34 L0.62 0.16 L0.67 0.38 L0.8 0.22 L0.74 0.5 Z ${CROWN_POINTS.map(([x, y]) => circle(x, y, 0.09)).join(" ")}`,
    lines: [[0.3, 0.5, 0.7, 0.5]],
    dots: [],
  },
  [Chessman.king]: {
    path: `${PLINTH} ${ROYAL_BODY} M0.27 0.5 L0.29 0.3 L0.4 0.4 L0.5 0.26 L0.6 0.4 L0.71 0.3 L0.73 0.5 Z ${rect(0.465, 0.02, 0.535, 0.26)} ${rect(0.39, 0.09, 0.61, 0.155)}`,
    lines: [[0.3, 0.5, 0.7, 0.5]],
    dots: [],
  },
};

/**
 * The line colour serves both the outline and the detail marks, so it must stand out against the
 * body.
 */
export const PIECE_COLORS = {
  white: { body: "#F4EBDA", line: "#5A3F14" },
  black: { body: "#1A1433", line: "#B07BFF" },
};

/** One piece filling its box (centred in a wide one); nothing for `none`. */
export const ChessPiece = memo(function ChessPiece({ kind, white, faded = false, size = "100%" }: { kind: Chessman; white: boolean; faded?: boolean; size?: number | string }): ReactNode {
  // An empty square draws nothing. This check also narrows the type, as SHAPES has no entry for
  // none.
  if (kind === Chessman.none) return null;
  const shape = SHAPES[kind];
  const c = white ? PIECE_COLORS.white : PIECE_COLORS.black;
  // Later shapes paint over earlier ones, so the shifted shadow has to come first. Stroke widths
  // are in unit-square terms and scale with the piece: 0.035 is 1.4 pixels in a 40-pixel box.
  return (
    <svg viewBox="0 0 1 1" width={size} height={size} preserveAspectRatio="xMidYMid meet" aria-hidden style={{ display: "block", opacity: faded ? 0.55 : 1 }}>
      <path d={shape.path} transform="translate(0.012 0.018)" fill="rgba(0,0,0,0.28)" />
      <path d={shape.path} fill={c.body} stroke={c.line} strokeWidth={0.035} strokeLinejoin="round" strokeLinecap="round" />
      {shape.lines.map(([x1, y1, x2, y2], i) => (
        <line key={i} x1={x1} y1={y1} x2={x2} y2={y2} stroke={c.line} strokeWidth={0.028} strokeLinecap="round" />
      ))}
      {shape.dots.map(([x, y, r], i) => (
        <circle key={i} cx={x} cy={y} r={r} fill={c.line} />
      ))}
    </svg>
  );
});

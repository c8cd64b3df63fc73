// The ball sort board: a gold-framed felt table with the tubes standing in rows on shelves. The
// layout is a pure function of the tube count, capacity and screen size; each tube is one button,
// so the board plays by keyboard and screen reader as well as by touch.
import { memo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";

export const BALL_PAINTS = ["#FF8A00", "#16C760", "#7A2CFF", "#3D8BFF", "#FF4D6D", "#FFD43B", "#00C8C8", "#FF67D4", "#8D6E63"] as const;
export const BALL_NAMES = ["orange", "green", "violet", "blue", "red", "yellow", "teal", "pink", "brown"] as const;

const paintIndex = (colour: number) => ((colour % 9) + 9) % 9;
export const ballPaint = (colour: number): string => BALL_PAINTS[paintIndex(colour)]!;
export const ballName = (colour: number): string => BALL_NAMES[paintIndex(colour)]!;

/** Tubes in one row by the number of tubes. */
export function tubesPerRow(n: number): number {
  if (n <= 6) return n;
  if (n <= 8) return 4;
  if (n <= 12) return 5;
  return 6;
}

export interface BoardLayout {
  rows: number[][];
  ball: number;
  tubeWidth: number;
  tubeHeight: number;
}

/** Rows of tube indexes and the ball size for a table content `width` wide on a screen `height` high. */
export function boardLayout(tubes: number, capacity: number, width: number, height: number): BoardLayout {
  const k = Math.max(1, tubesPerRow(tubes));
  const rows: number[][] = [];
  for (let i = 0; i < tubes; i += k) rows.push(Array.from({ length: Math.min(k, tubes - i) }, (_, j) => i + j));
  const r = Math.max(1, rows.length);
  const c = capacity > 0 ? capacity : 4;
  const byWidth = (width - (k - 1) * 10) / k - 12;
  const board = Math.min(560, Math.max(300, 0.54 * height));
  const byHeight = ((board - (r - 1) * 16) / r - 12 - 16) / c;
  const ball = Math.min(62, Math.max(16, Math.min(byWidth, byHeight)));
  return { rows, ball, tubeWidth: ball + 12, tubeHeight: ball * c + 16 };
}

/** What a screen reader hears of a tube: its number, then its balls from the bottom. */
export function tubeLabel(index: number, balls: readonly number[], capacity: number, lifted: boolean): string {
  const content = balls.length === 0 ? "empty" : `${balls.map(ballName).join(", ")} (top ${ballName(balls[balls.length - 1]!)})`;
  return `Tube ${index + 1}, ${balls.length} of ${capacity}: ${content}${lifted ? ", lifted" : ""}`;
}

const GOLD_FRAME = "linear-gradient(160deg, #FFE8A3, #E0A73A 45%, #9C6A1C)";
const GOLD_BAR = "linear-gradient(180deg, #FFE8A3, #E0A73A 55%, #9C6A1C)";

export interface BracketPath {
  d: string;
  width: number;
  highlight: number;
}

/** An L with a rounded corner hugging the top-left edge of a w by h box, and its stroke widths. */
export function bracketPath(w: number, h: number): BracketPath {
  const s = Math.min(w, h);
  const t = 0.29 * s;
  const a = t / 2 + 1;
  const r = 0.4 * s;
  return { d: `M ${a} ${h} L ${a} ${a + r} Q ${a} ${a} ${a + r} ${a} L ${w} ${a}`, width: t, highlight: 0.26 * t };
}

const BRACKET = bracketPath(54, 54);

/** A corner bracket; the flips mirror the top-left one into the other corners. */
const CornerBracket = memo(function CornerBracket({ across, down }: { across: boolean; down: boolean }): ReactNode {
  const flip = `translate(${across ? 54 : 0} ${down ? 54 : 0}) scale(${across ? -1 : 1} ${down ? -1 : 1})`;
  return (
    <svg aria-hidden width={54} height={54} viewBox="0 0 54 54" style={{ position: "absolute", [down ? "bottom" : "top"]: 0, [across ? "right" : "left"]: 0, pointerEvents: "none", overflow: "visible" }}>
      <g transform={flip}>
        <path d={BRACKET.d} fill="none" stroke="#D9A13A" strokeWidth={BRACKET.width} strokeLinecap="round" />
        <path d={BRACKET.d} fill="none" stroke="#FFE9A8" strokeWidth={BRACKET.highlight} strokeLinecap="round" />
      </g>
    </svg>
  );
});

function Rail({ bottom }: { bottom: boolean }): ReactNode {
  return <Box aria-hidden sx={{ position: "absolute", left: 50, right: 50, height: 14, [bottom ? "bottom" : "top"]: 3, borderRadius: "6px", background: GOLD_BAR, boxShadow: "0 2px 4px rgba(0,0,0,0.4)", pointerEvents: "none" }} />;
}

/** The gold foot under a tube, wider than its slot. */
function TubeFoot({ width }: { width: number }): ReactNode {
  const over = width * 0.13;
  return <Box aria-hidden sx={{ position: "absolute", bottom: 0, left: -over, right: -over, height: width * 0.21, borderRadius: "4px", background: GOLD_BAR, boxShadow: "0 2px 3px rgba(0,0,0,0.45)", pointerEvents: "none" }} />;
}

function Glass({ lifted }: { lifted: boolean }): ReactNode {
  const accent = lifted ? "255,200,87" : "255,255,255";
  return (
    <svg aria-hidden viewBox="0 0 100 100" preserveAspectRatio="none" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}>
      <defs>
        <linearGradient id="bs-glass" x1="0" x2="1" y1="0" y2="0">
          <stop offset="0" stopColor="#fff" stopOpacity="0.32" />
          <stop offset="0.22" stopColor="#fff" stopOpacity="0.05" />
          <stop offset="0.36" stopColor="#fff" stopOpacity="0.16" />
          <stop offset="0.6" stopColor="#fff" stopOpacity="0.03" />
          <stop offset="0.78" stopColor="#fff" stopOpacity="0.12" />
          <stop offset="1" stopColor="#fff" stopOpacity="0.32" />
        </linearGradient>
      </defs>
      <rect x="0" y="6" width="100" height="92" rx="14" fill="url(#bs-glass)" />
      {lifted && <rect x="0" y="6" width="100" height="92" rx="14" fill={`rgba(${accent},0.13)`} />}
      <ellipse cx="50" cy="94" rx="45" ry="3" fill="none" stroke={`rgba(${accent},0.59)`} strokeWidth="2" vectorEffect="non-scaling-stroke" />
      <ellipse cx="50" cy="6" rx="50" ry="6" fill="none" stroke={`rgba(${accent},0.92)`} strokeWidth="2" vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

function Ball({ colour, size, raised }: { colour: number; size: number; raised: boolean }): ReactNode {
  const paint = ballPaint(colour);
  return (
    <Box
      sx={{
        width: size * 0.94,
        height: size * 0.94,
        borderRadius: "50%",
        background: `radial-gradient(circle at 32% 28%, #FFFFFF 0 8%, ${paint} 34%, color-mix(in srgb, ${paint} 55%, #000) 100%)`,
        boxShadow: `0 3px 4px rgba(0,0,0,0.45), 0 0 8px ${paint}66`,
        transform: raised ? `translateY(-${size * 0.12}px)` : "none",
        transition: "transform 160ms ease-out",
      }}
    />
  );
}

interface TubeProps {
  index: number;
  balls: readonly number[];
  capacity: number;
  ball: number;
  lifted: boolean;
  onTap: (index: number) => void;
}

const Tube = memo(function Tube({ index, balls, capacity, ball, lifted, onTap }: TubeProps): ReactNode {
  const slots = Array.from({ length: capacity }, (_, k) => capacity - 1 - k);
  return (
    <ButtonBase
      onClick={() => onTap(index)}
      aria-label={tubeLabel(index, balls, capacity, lifted)}
      aria-pressed={lifted}
      data-testid={`tube-${index}`}
      data-balls={balls.join(",")}
      sx={{
        position: "relative",
        width: ball + 12,
        minWidth: 48,
        height: ball * capacity + 16,
        borderRadius: `${0.14 * ball}px`,
        transform: lifted ? "translateY(-8px)" : "none",
        transition: "transform 180ms, box-shadow 180ms",
        boxShadow: lifted ? "0 0 14px rgba(255,200,87,0.8), 0 6px 8px rgba(0,0,0,0.5)" : "0 6px 8px rgba(0,0,0,0.45)",
        bgcolor: "rgba(255,255,255,0.04)",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        alignItems: "center",
        p: "8px 6px",
        "&:focus-visible": { outline: "3px solid #FFC857", outlineOffset: 2 },
      }}
    >
      {slots.map((k) => (
        <Box key={k} sx={{ height: ball, width: ball, display: "grid", placeItems: "center" }}>
          {k < balls.length && <Ball colour={balls[k]!} size={ball} raised={lifted && k === balls.length - 1} />}
        </Box>
      ))}
      <Glass lifted={lifted} />
    </ButtonBase>
  );
});

export interface BoardProps {
  tubes: readonly (readonly number[])[];
  capacity: number;
  selected: number | null;
  width: number;
  height: number;
  onTap: (index: number) => void;
}

/** The felt's tiled fibre, faint over the green; a tile that does not load leaves the plain felt. */
const FELT_TEXTURE = {
  position: "absolute",
  inset: 0,
  borderRadius: "21px",
  backgroundImage: "url(assets/images/felt_noise.png)",
  backgroundRepeat: "repeat",
  opacity: 0.07,
  zIndex: -1,
  pointerEvents: "none",
} as const;

/** The table with its shelves; `width` is the room the content has, `height` the screen's. */
export function BallSortBoard({ tubes, capacity, selected, width, height, onTap }: BoardProps): ReactNode {
  const layout = boardLayout(tubes.length, capacity, width, height);
  return (
    <Box role="group" aria-label="Tubes. Pick a tube, then the tube to move its top ball to." sx={{ position: "relative", p: "5px", borderRadius: "26px", background: GOLD_FRAME, boxShadow: "0 12px 24px rgba(0,0,0,0.55)" }}>
      <Box sx={{ position: "relative", borderRadius: "21px", background: "radial-gradient(ellipse at 50% 0%, #2E8A57, #145A36 70%)", p: "16px 12px 14px", display: "flex", flexDirection: "column", gap: "16px", isolation: "isolate" }}>
        <Box aria-hidden data-felt sx={FELT_TEXTURE} />
        {layout.rows.map((row, r) => (
          <Box key={r} sx={{ position: "relative", pb: "12px" }}>
            <Box sx={{ display: "flex", justifyContent: "center", gap: "10px" }}>
              {row.map((i) => (
                <Box key={i} sx={{ position: "relative" }}>
                  <Tube index={i} balls={tubes[i]!} capacity={capacity} ball={layout.ball} lifted={selected === i} onTap={onTap} />
                  <TubeFoot width={Math.max(48, layout.tubeWidth)} />
                </Box>
              ))}
            </Box>
            <Box aria-hidden sx={{ position: "absolute", left: -12, right: -12, bottom: 0, height: 12, borderRadius: "4px", background: "linear-gradient(#A0693A, #6B4020)", boxShadow: "0 4px 5px rgba(0,0,0,0.45)" }} />
          </Box>
        ))}
      </Box>
      <Rail bottom={false} />
      <Rail bottom />
      <CornerBracket across={false} down={false} />
      <CornerBracket across down={false} />
      <CornerBracket across={false} down />
      <CornerBracket across down />
    </Box>
  );
}

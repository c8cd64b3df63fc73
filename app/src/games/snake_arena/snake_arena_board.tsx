// The arena: a gold frame around a navy panel holding the grid and the snake, repainted on every
// step without a React render. The whole area it is given takes taps, swipes and arrow keys.
import { memo, useEffect, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { SnakeBody, SnakeDir } from "@kovaro/core";
import type { FrameProbe } from "../arcade_frame";
import type { ValueNotifier } from "../game_screen_controller";
import { paintGrid, paintSnake } from "./snake_arena_painters";

const KEYS: Record<string, SnakeDir> = { ArrowUp: "up", ArrowRight: "right", ArrowDown: "down", ArrowLeft: "left", w: "up", d: "right", s: "down", a: "left" };

/** What the arena reads as it paints, and where its input goes: the screen's controller. */
export interface ArenaSource {
  /** The cell the snake is after; -1 for none. */
  readonly prey: number;
  readonly paintTick: ValueNotifier<number>;
  readonly probe: FrameProbe;
  handleBoardTap(x: number, y: number, width: number, height: number): void;
  handleSwipe(vx: number, vy: number): void;
  turn(d: SnakeDir): void;
}

export interface BoardViewProps {
  n: number;
  /** How the round stands, for a screen reader: the arena's name says it. */
  state: string;
  snake: SnakeBody;
  crashing: boolean;
  takesInput: boolean;
  source: ArenaSource;
}

function fitCanvas(canvas: HTMLCanvasElement): { ctx: CanvasRenderingContext2D; width: number; height: number } | null {
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { ctx, width, height };
}

/** Velocity at a drag's end, from the moves of its last 100 ms, in px/s. */
function endVelocity(track: Array<{ x: number; y: number; t: number }>): { vx: number; vy: number } {
  const last = track[track.length - 1];
  if (!last) return { vx: 0, vy: 0 };
  const first = track.find((p) => last.t - p.t <= 100) ?? last;
  const dt = (last.t - first.t) / 1000;
  return dt <= 0 ? { vx: 0, vy: 0 } : { vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt };
}

/**
 * Renders only when the grid, the snake, the crash flag or input changes: a prey eaten or a
 * point scored redraws the screen around it without touching the arena, which repaints on the tick.
 */
export const BoardView = memo(function BoardView(p: BoardViewProps): ReactNode {
  const areaRef = useRef<HTMLElement | null>(null);
  const gridRef = useRef<HTMLCanvasElement | null>(null);
  const snakeRef = useRef<HTMLCanvasElement | null>(null);
  const track = useRef<Array<{ x: number; y: number; t: number }>>([]);
  const latest = useRef(p);
  latest.current = p;

  const paint = () => {
    const canvas = snakeRef.current;
    if (!canvas) return;
    const fit = fitCanvas(canvas);
    const s = latest.current;
    const prey = s.source.prey;
    if (fit) paintSnake(fit.ctx, fit, { n: s.n, cells: s.snake.cells, prey, crashing: s.crashing });
    // What is on the board, for the tests that steer it.
    const area = areaRef.current;
    if (area) {
      area.dataset["cells"] = s.snake.cells.join(",");
      area.dataset["heading"] = s.snake.lastDir;
      area.dataset["prey"] = String(prey);
    }
  };

  useEffect(() => {
    const canvas = gridRef.current;
    const fit = canvas ? fitCanvas(canvas) : null;
    if (fit) paintGrid(fit.ctx, fit, p.n);
  }, [p.n]);
  // Every step repaints through the tick; a change of prey, crash or grid through a render.
  useEffect(() => p.source.paintTick.subscribe(paint), [p.source]);
  useEffect(paint, [p.crashing, p.n, p.snake]);
  useEffect(() => {
    const canvas = snakeRef.current as (HTMLCanvasElement & { frameProbe?: FrameProbe }) | null;
    if (canvas) canvas.frameProbe = p.source.probe;
    const resize = () => {
      paint();
      const g = gridRef.current;
      const fit = g ? fitCanvas(g) : null;
      if (fit) paintGrid(fit.ctx, fit, latest.current.n);
    };
    window.addEventListener("resize", resize);
    return () => window.removeEventListener("resize", resize);
  }, [p.source]);
  // The arrow keys steer wherever the focus is while the round takes input.
  useEffect(() => {
    if (!p.takesInput) return;
    const onKey = (e: KeyboardEvent) => {
      const d = KEYS[e.key];
      if (!d || e.altKey || e.ctrlKey || e.metaKey) return;
      const target = e.target as HTMLElement | null;
      if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
      e.preventDefault();
      latest.current.source.turn(d);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [p.takesInput]);

  if (p.n < 1) return <CircularProgress aria-label="Dealing the prey" sx={{ alignSelf: "center" }} />;

  const onPointerDown = (e: React.PointerEvent<HTMLElement>) => {
    if (!p.takesInput) return;
    const grid = snakeRef.current?.getBoundingClientRect();
    track.current = [{ x: e.clientX, y: e.clientY, t: e.timeStamp }];
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // a pointer the browser no longer tracks: the drag is still followed while it stays here
    }
    if (grid) p.source.handleBoardTap(e.clientX - grid.left, e.clientY - grid.top, grid.width, grid.height);
  };
  const onPointerMove = (e: React.PointerEvent<HTMLElement>) => {
    if (track.current.length === 0) return;
    track.current.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
    if (track.current.length > 32) track.current.shift();
  };
  const onPointerUp = (e: React.PointerEvent<HTMLElement>) => {
    if (track.current.length === 0) return;
    track.current.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
    const v = endVelocity(track.current);
    track.current = [];
    if (p.takesInput) p.source.handleSwipe(v.vx, v.vy);
  };

  return (
    <Box
      ref={areaRef}
      data-testid="snake-arena-area"
      data-n={p.n}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (track.current = [])}
      sx={{ touchAction: "none", userSelect: "none", display: "flex", justifyContent: "center", width: "100%", height: "100%" }}
    >
      <Box
        role="img"
        aria-label={`The arena: ${p.state} Steer with the arrow keys, a tap beside the snake's head, or a swipe.`}
        sx={{ width: "100%", aspectRatio: "1", boxSizing: "border-box", borderRadius: "22px", p: "8px", background: "linear-gradient(145deg, #FFD77A, #C8912E)", boxShadow: "0 10px 24px rgba(0, 0, 0, 0.45)" }}
      >
        <Box sx={{ position: "relative", width: "100%", height: "100%", borderRadius: "15px", p: "4px", bgcolor: "#0B1738", boxSizing: "border-box" }}>
          <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
            <Box component="canvas" ref={gridRef} sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" }} />
            <Box component="canvas" ref={snakeRef} data-testid="snake-canvas" sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" }} />
            {p.crashing && <CrashBanner />}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});

function CrashBanner(): ReactNode {
  return (
    <Box role="status" sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", pointerEvents: "none" }}>
      <Box sx={{ maxWidth: "80%", p: "12px 16px", borderRadius: "14px", bgcolor: "rgba(6, 12, 31, 0.92)", border: "1.5px solid #E11D48", textAlign: "center" }}>
        <Box sx={{ color: "#FF4D6D", fontWeight: 900, letterSpacing: "2px", fontSize: 18 }}>CRASHED</Box>
        <Box sx={{ color: "#FFFFFF", fontSize: 13, lineHeight: 1.4, mt: 0.5 }}>Your own tail. Two points gone, back to the middle.</Box>
      </Box>
    </Box>
  );
}

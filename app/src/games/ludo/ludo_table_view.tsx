// Ludo's table while a match or a free game is on: the seat tags and clock rings, the board and its
// token buttons, the dice tray, the hint and the footer's buttons.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { ludoCellFor, type LudoBoard } from "@kovaro/core";
import { TOUCH_TARGET, alpha } from "../../theme";
import { showDialog } from "../../widgets/dialogs";
import { PillButton } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { GOLD, RED } from "../game_frame";
import type { ValueNotifier } from "../game_screen_controller";
import { LudoController } from "./ludo_controller";
import { tokenKey } from "./ludo_models";
import { LUDO_FILL, atOn, cellSize, paintClockRing, paintDie, paintPieces, paintTable, readyPawns } from "./ludo_painter";

/**
 * The ring's normal colour and the border and tint of a lit hint.
 */
export const BLUE = "#4FA8F7";
export const MUTED = "#9FB6D9";
/**
 * A die's side in CSS pixels. The tray is sized from it by hand: 42 + 8 + 42 makes its 92 by 42
 * box, so a change here needs one there too.
 */
const DIE = 42;

/** A canvas drawn at the screen's pixel density. */
function useCanvas(size: number, paint: (ctx: CanvasRenderingContext2D) => void, deps: unknown[]) {
  // The painting runs in a layout effect, so the picture is on the canvas before the browser shows
  // the new render. `paint` itself is not among the dependencies: whatever its closure reads has
  // to be listed in `deps`, or the canvas keeps the old picture.
  const ref = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    // A board that has not been measured yet has size 0. Nothing is painted then, and the change
    // of `size` runs the effect again.
    if (!canvas || size <= 0) return;
    // The ratio is capped at 3 to bound the bitmap: a 360 pixel board at ratio 2 gets 720 by 720
    // pixels, and at ratio 4 it gets 1080 instead of 1440.
    const dpr = Math.min(window.devicePixelRatio || 1, 3);
    // Setting a canvas's width clears it and resets its context even when the value is the same,
    // so it is done on a real change alone. Otherwise the old pixels stay, and `paint` has to
    // clear or cover them itself.
    if (canvas.width !== Math.round(size * dpr)) {
      canvas.width = Math.round(size * dpr);
      canvas.height = Math.round(size * dpr);
    }
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    // This replaces the transform instead of multiplying it, so repeated paints do not pile up the
    // scale. The painters work in CSS pixels from here on.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paint(ctx);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size, ...deps]);
  return ref;
}

/**
 * Renders the caller again whenever the replay's frame number changes. `subscribe` and
 * `getSnapshot` are passed without their object, so they must work without a `this`.
 */
function useFrames(c: LudoController): number {
  return useSyncExternalStore(c.replay.frames.subscribe, c.replay.frames.getSnapshot);
}


// ---- playing

function SeatTag({ c, seat, width }: { c: LudoController; seat: number; width: number }): ReactNode {
  const colours = c.seatColours(seat);
  // The first colour stands for the seat in the border, top bar and home pips, while each of its
  // colours gets a dot below. The list must therefore hold at least one colour.
  const main = LUDO_FILL[colours[0]!];
  const onTurn = c.seatIsOnTurn(seat);
  // Without a board on show nobody counts as out.
  const out = c.shownBoard?.outSeats.includes(seat) ?? false;
  const own = seat === c.mySeatNo;
  const home = c.homeCountOf(seat);
  const name = c.seatName(seat);
  return (
    <Box
      data-testid="seat-tag"
      data-on-turn={onTurn ? "true" : "false"}
      data-out={out ? "true" : "false"}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: "10px",
        overflow: "hidden",
        opacity: out ? 0.42 : 1,
        bgcolor: onTurn ? alpha(main, 0.22) : own ? "rgba(30,47,85,0.75)" : "rgba(10,23,51,0.7)",
        border: onTurn ? `1.8px solid ${main}` : own ? "1px solid rgba(255,255,255,0.22)" : "1px solid #1E2F55",
        boxShadow: onTurn ? `0 0 12px ${alpha(main, 0.5)}` : "none",
        transition: "all 240ms",
      }}
    >
      <Box sx={{ height: onTurn ? 3 : 2, bgcolor: onTurn ? main : alpha(main, 0.45) }} />
      <Box sx={{ px: 0.75, py: 0.5, display: "flex", flexDirection: "column", gap: 0.4 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
          {width >= 86 && <PlayerAvatar name={name} photoUrl={c.seatAvatar(seat)} color={main} size={22} />}
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 11.5, fontWeight: 800, color: onTurn || own ? "#FFFFFF" : MUTED, overflowWrap: "break-word" }}>
            {name.toUpperCase()}
          </Box>
          {out && <Box sx={{ fontSize: 10.5, fontWeight: 900, color: RED }}>OUT</Box>}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.4 }} role="img" aria-label={`${home} of 4 home`}>
          {colours.map((col) => (
            <Box key={col} sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: LUDO_FILL[col] }} />
          ))}
          <Box sx={{ flex: 1 }} />
          {[0, 1, 2, 3].map((i) => (
            <Box key={i} sx={{ width: 6, height: 10, borderRadius: "2px", bgcolor: i < home ? main : "rgba(255,255,255,0.14)" }} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function ClockRing({ clock, turnSeconds, live }: { clock: ValueNotifier<number>; turnSeconds: number; live: boolean }): ReactNode {
  // The ring subscribes to the clock itself, so a tick renders this small part again and not the
  // whole score bar.
  const seconds = useSyncExternalStore(clock.subscribe, clock.getSnapshot);
  const shown = live ? seconds : null;
  // Red runs from 8 seconds down to 1. At 0 the ring is back to blue with an empty arc.
  const warning = shown !== null && shown >= 1 && shown <= 8;
  const colour = shown === null ? "#2A3A5E" : warning ? "#E11D48" : BLUE;
  // Clamped to 0..1, because the clock may read more than the turn's length: 15 of 30 seconds
  // gives 0.5, 35 of 30 gives 1. A turn length under 1 gives 0 and avoids dividing by zero.
  const fraction = shown === null || turnSeconds < 1 ? 0 : Math.min(1, Math.max(0, shown / turnSeconds));
  const ref = useCanvas(40, (ctx) => paintClockRing(ctx, 40, colour, fraction, warning), [colour, fraction, warning]);
  return (
    <Box role="timer" aria-label="Time left on this turn" data-seconds={shown ?? "-"} sx={{ position: "relative", minWidth: 40, minHeight: 40, flex: "none" }}>
      <canvas ref={ref} style={{ width: 40, height: 40, display: "block" }} />
      <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", fontWeight: 900, lineHeight: 1, color: "#FFFFFF", fontSize: shown !== null && shown < 10 ? 16 : 14.5 }}>
        {shown === null ? "-" : shown}
      </Box>
    </Box>
  );
}

function ScoreBar({ c }: { c: LudoController }): ReactNode {
  const n = c.seatCount;
  const [width, setWidth] = useState(360);
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);
  // Takes off the 40 pixel ring, 6 spare pixels and n gaps of 6. At 360 wide, two seats get (360 -
  // 46 - 12) / 2 = 151 each and show avatars; four get 72.5, under the 86 an avatar needs. Flex
  // does the actual sizing, so this number decides about the avatar and nothing else.
  const tagWidth = (width - 46 - 6 * n) / n;
  return (
    <Box ref={ref} sx={{ display: "flex", gap: "6px", alignItems: "center" }}>
      {Array.from({ length: n }, (_, seat) => (
        <SeatTag key={seat} c={c} seat={seat} width={tagWidth} />
      ))}
      <ClockRing clock={c.clock} turnSeconds={c.turnLength} live={c.isStaked && !!c.roundState?.turnDeadline} />
    </Box>
  );
}

function Shout({ c }: { c: LudoController }): ReactNode {
  // The progress below is read from the replay at render time, so the component has to render on
  // each frame to animate. The hook stays above the early return because hooks must run in the
  // same order on every render.
  useFrames(c);
  const text = c.replay.shout;
  if (!text) return null;
  // Drives size and opacity together: at 0.25 the scale is 1.165 and the opacity 0.5, and from 0.5
  // upwards the text is fully opaque.
  const r = c.replay.shoutProgress();
  return (
    <Box
      aria-live="polite"
      data-testid="shout"
      sx={{
        position: "absolute",
        left: "50%",
        top: "50%",
        pointerEvents: "none",
        transform: `translate(-50%, -50%) scale(${1 + 0.22 * (1 - r)})`,
        opacity: Math.min(2 * r, 1),
        px: 2,
        py: 1,
        borderRadius: "14px",
        bgcolor: "rgba(8,12,28,0.86)",
        border: `2px solid ${GOLD}`,
        boxShadow: `0 0 18px ${alpha(GOLD, 0.6)}`,
        color: GOLD,
        fontSize: 26,
        fontWeight: 900,
        letterSpacing: "1px",
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </Box>
  );
}

function Pieces({ c, side }: { c: LudoController; side: number }): ReactNode {
  const frame = useFrames(c);
  const board = c.piecesBoard;
  const movable = c.movableTokens;
  const landings = c.landingsForPicked;
  const turns = c.boardTurns;
  // Rebuilt on each render, so the dependencies below compare its colour and token and not the
  // object, which would never be equal.
  const picked = c.pickedMove ? { colour: c.pickedMove.colour, token: c.pickedMove.token } : null;
  // `movable` and `landings` are compared by their counts. A change that keeps the count, such as
  // one lit token swapped for another, is caught by the controller's version number. The frame
  // number repaints the slides, with the time read at the moment of painting.
  const ref = useCanvas(
    side,
    (ctx) => paintPieces(ctx, side, { board, slides: c.replay.slides, now: c.deps_now(), movable, picked, landings, turns }),
    [frame, board, movable.size, landings.length, picked?.colour, picked?.token, turns, c.getVersion()],
  );
  return <canvas ref={ref} style={{ position: "absolute", inset: 0, width: side, height: side }} />;
}

/** Buttons over the lit tokens and the landings, for screen readers and keyboards; a tap on them is a tap on the board. */
function TokenButtons({ c, side, board }: { c: LudoController; side: number; board: LudoBoard }): ReactNode {
  const turns = c.boardTurns;
  const cell = cellSize(side);
  // A finger's width at least; where a token's area reaches over a neighbour's, the nearer token takes the tap.
  const place = (p: { x: number; y: number }, across: number) => {
    const at = atOn(p, turns, side);
    // The wider of a finger's width and `across` cells, used as the diameter of a circle centred
    // on the point: with the centre at x 100 and a diameter of 48, `left` is 76.
    const d = Math.max(TOUCH_TARGET, across * cell);
    return { left: at.x - d / 2, top: at.y - d / 2, width: d, height: d };
  };
  const buttons: ReactNode[] = [];
  for (const key of c.movableTokens) {
    // Keys have the form `red:0`. The token number counts from 0, while the spoken label counts
    // from 1.
    const [colour, t] = key.split(":") as [LudoBoard["seatColours"][number][number], string];
    const token = Number(t);
    // A token missing from the board is placed as if at -1, which is the yard.
    const p = ludoCellFor(colour, token, board.tokens[colour]?.[token] ?? -1);
    buttons.push(
      <ButtonBase key={key} aria-label={`${colour} token ${token + 1}`} data-testid="movable-token" data-token={tokenKey(colour, token)} onClick={(e) => {
          // A key press has no point: it means this token.
          if (e.detail === 0) return c.tapToken(colour, token);
          // The buttons sit in a fragment, so their parent is the overlay that covers the board
          // exactly. A wrapper element around them would shift these coordinates.
          const r = e.currentTarget.parentElement!.getBoundingClientRect();
          c.tapTokenArea(colour, token, e.clientX - r.left, e.clientY - r.top, side);
        }} sx={{ position: "absolute", borderRadius: "50%", ...place(p, 1.6) }} />,
    );
  }
  const picked = c.pickedMove;
  if (picked) {
    // Moves, words and landings are parallel lists: index `i` must mean the same move in all
    // three, since the buttons below take a label and a place from one list and play the move from
    // another.
    const moves = c.movesForToken(picked.colour, picked.token);
    const words = c.landingWordsForPicked;
    const landings = c.landingsForPicked;
    const centres = landings.map((l) => atOn(l, turns, side));
    // Landings a square apart would cover each other's middle at a finger's width: each stays within
    // half the way to its nearest neighbour, and a tap where two still meet is the nearer one's.
    const nearestTo = (x: number, y: number) => {
      // Starts from the first landing and changes on a strictly smaller distance, so a tie goes to
      // the earlier one.
      let best = 0;
      centres.forEach((q, j) => {
        if (Math.hypot(q.x - x, q.y - y) < Math.hypot(centres[best]!.x - x, centres[best]!.y - y)) best = j;
      });
      return best;
    };
    landings.forEach((l, i) => {
      const at = centres[i]!;
      // With a single landing the list is empty and `Math.min` gives Infinity, which the next line
      // treats as no limit.
      const gap = Math.min(...centres.filter((_, j) => j !== i).map((q) => Math.hypot(q.x - at.x, q.y - at.y)));
      // For centres 20 pixels apart the diameter is at most 36, so the radius of 18 stops short of
      // the neighbour's centre. The two circles still overlap between the centres, which is why a
      // click goes through `nearestTo`.
      const d = Math.min(Math.max(TOUCH_TARGET, 1.4 * cell), Number.isFinite(gap) ? gap * 1.8 : Infinity);
      buttons.push(
        <ButtonBase
          key={`land-${i}`}
          aria-label={words[i]}
          data-testid="landing"
          // Shrunk only to stay clear of a neighbouring landing: a board square, as large as the board allows.
          data-board-square={d < TOUCH_TARGET ? "true" : undefined}
          onClick={(e) => {
            // A click from the keyboard carries no usable position, so it plays this button's own
            // move.
            if (e.detail === 0) return c.play(moves[i]!);
            const r = e.currentTarget.parentElement!.getBoundingClientRect();
            // The move played may belong to the neighbouring button, if its centre is nearer to
            // the tap.
            c.play(moves[nearestTo(e.clientX - r.left, e.clientY - r.top)]!);
          }}
          sx={{ position: "absolute", borderRadius: "50%", left: at.x - d / 2, top: at.y - d / 2, width: d, height: d }}
        />,
      );
    });
  }
  return <>{buttons}</>;
}

function Board({ c }: { c: LudoController }): ReactNode {
  const boxRef = useRef<HTMLDivElement | null>(null);
  // Stays 0 until measured. Until then the canvas hook skips painting and neither pieces nor
  // buttons are mounted.
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    // Leaves 320 pixels of window height for the rest, but does not go below 240 unless the box
    // itself is narrower. In a box 400 wide, a window 700 high gives 380, and one 500 high gives
    // 240.
    const measure = () => setSide(Math.floor(Math.min(el.clientWidth, Math.max(240, window.innerHeight - 320))));
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    measure();
    return () => ro.disconnect();
  }, []);
  const turns = c.boardTurns;
  // The table has a canvas of its own under the pieces, so the frames of a replay repaint the
  // pieces alone. This one is redrawn when the size or the board's turning changes.
  const table = useCanvas(
    side,
    (ctx) => {
      paintTable(ctx, side, turns);
      readyPawns(ctx, side);
    },
    [turns],
  );
  const board = c.shownBoard;
  return (
    <Box ref={boxRef} sx={{ width: "100%", display: "flex", justifyContent: "center" }}>
      <Box
        data-testid="ludo-board"
        data-board={board?.text ?? ""}
        data-still={c.still ? "true" : "false"}
        role="group"
        aria-label="The ludo board"
        onClick={(e) => {
          // Measured from the board's own corner, whichever child was hit. Clicks on token and
          // landing buttons do not arrive here: their overlay stops them, so one tap is not
          // handled twice. The overlay's empty parts let the pointer through.
          const r = e.currentTarget.getBoundingClientRect();
          c.tapBoard(e.clientX - r.left, e.clientY - r.top, side);
        }}
        sx={{ position: "relative", width: side, height: side, flex: "none" }}
      >
        <canvas ref={table} style={{ position: "absolute", inset: 0, width: side, height: side }} />
        {side > 0 && <Pieces c={c} side={side} />}
        {side > 0 && board && c.still && (
          <Box onClick={(e) => e.stopPropagation()} sx={{ position: "absolute", inset: 0, pointerEvents: "none", "& > *": { pointerEvents: "auto" } }}>
            <TokenButtons c={c} side={side} board={board} />
          </Box>
        )}
        <Shout c={c} />
      </Box>
    </Box>
  );
}

function Die({ value, used }: { value: number; used: boolean }): ReactNode {
  const ref = useCanvas(DIE, (ctx) => paintDie(ctx, DIE, value, used), [value, used]);
  return <canvas ref={ref} aria-hidden style={{ width: DIE, height: DIE, display: "block" }} />;
}

function DiceTray({ c }: { c: LudoController }): ReactNode {
  const frame = useFrames(c);
  const b = c.shownBoard;
  const tumbling = c.replay.pendingTumble;
  const dice = b?.dice ?? null;
  // While tumbling, the faces come from the frame number, with the second die three steps ahead:
  // frame 4 shows 5 and 2. With no dice and no tumble, faces are worked out too but not shown.
  const faces = tumbling || !dice ? [0, 1].map((i) => ((frame + 3 * i) % 6) + 1) : dice;
  const show = tumbling || (dice !== null && dice.length === 2);
  return (
    <Box data-testid="dice" data-dice={show && !tumbling ? faces.join(",") : ""} role="img" aria-label={show && !tumbling ? `Dice ${faces.join(" and ")}` : tumbling ? "Dice rolling" : "No dice rolled"} sx={{ width: 92, height: 42, display: "flex", gap: "8px", flex: "none" }}>
      {show && faces.map((v, i) => <Die key={i} value={v} used={!tumbling && (b?.usedDice.includes(i) ?? false)} />)}
    </Box>
  );
}

function HintLine({ text, lit }: { text: string; lit: boolean }): ReactNode {
  return (
    <Box
      data-testid="hint"
      aria-live="polite"
      sx={{
        width: "100%",
        textAlign: "center",
        px: 1.5,
        py: 1,
        borderRadius: "12px",
        fontSize: 14,
        lineHeight: 1.35,
        fontWeight: lit ? 800 : 600,
        color: lit ? "#FFFFFF" : MUTED,
        bgcolor: lit ? alpha(BLUE, 0.14) : "rgba(10,23,51,0.7)",
        border: `1px solid ${lit ? BLUE : "#1E2F55"}`,
        transition: "all 220ms",
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Handed to the controller's `resign` as its way of asking. The comparison with `true` makes any
 * other outcome of the dialog count as playing on.
 */
async function confirmResign(text: string): Promise<boolean> {
  return (
    (await showDialog<boolean>({
      name: "give-up",
      title: "Give the match up?",
      text,
      actions: [
        { label: "KEEP PLAYING", value: false },
        { label: "GIVE UP", value: true, color: "error" },
      ],
    })) === true
  );
}

/**
 * A button whose action is not available gets a null `onTap`, here while a nudge is out or rolling
 * is not enabled. Giving up asks for confirmation in a staked match, while a free game is given up
 * at once.
 */
function Footer({ c }: { c: LudoController }): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, alignItems: "stretch" }}>
      {c.isStaked && c.theirTurn && c.pastDeadline && (
        <PillButton label={c.nudging ? "MOVING IT ON..." : "THEIR TIME IS UP"} primary compact onTap={c.nudging ? null : () => void c.nudge()} />
      )}
      <HintLine text={c.hint} lit={c.myTurn && c.still} />
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
        <DiceTray c={c} />
        <Box sx={{ flex: 1 }}>
          <PillButton label={c.rollLabel} primary onTap={c.rollEnabled ? () => c.rollTapped() : null} />
        </Box>
      </Box>
      <Button
        variant="text"
        disabled={c.busy || c.asking}
        onClick={() => (c.isStaked ? void c.resign(confirmResign) : c.resignFree())}
        sx={{ minHeight: 48, fontWeight: 800, fontSize: 13, color: MUTED }}
      >
        GIVE UP THIS ROUND
      </Button>
    </Box>
  );
}

/**
 * None of the three parts subscribes to the controller as a whole; they read its current values
 * while rendering. Apart from the clock and the replay frames, a change shows up when the owner
 * renders this again.
 */
export function Playing({ c }: { c: LudoController }): ReactNode {
  return (
    <>
      <ScoreBar c={c} />
      <Board c={c} />
      <Footer c={c} />
    </>
  );
}

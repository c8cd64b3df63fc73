// Sliding puzzle: put the numbered tiles back in order, alone against the clock on three sizes,
// or for a stake on the same scrambled board as the other player.
import { memo, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { formatClock, SLIDING_BOARDS, type SlidingBoard } from "@kovaro/core";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import { naira } from "../../utils/format";
import { GlowCard, Notice, PillButton } from "../../widgets/game_widgets";
import type { ReadyButton } from "../kit/seat_table";
import { ResultView, useGameController } from "../kit/game_frame";
import { NARROW_FOR_TEXT } from "../../theme";
import type { ValueNotifier } from "../kit/game_screen_controller";
import { gameScreenDeps } from "../kit/game_screen_deps";
import { PhaseView } from "../kit/phase_view";
import { DealWait, PuzzleRematch } from "../kit/puzzle_room_views";
import { SlidingPuzzleController } from "./sliding_puzzle_controller";

/**
 * Colours handed to `Progress` must be six-digit hex, because it appends `80` for a
 * half-transparent border: #38E0F5 becomes #38E0F580.
 */
const CYAN = "#38E0F5";
const PURPLE = "#B07BFF";
const AMBER = "#FFC857";
const GREEN = "#22C55E";
const RED = "#E11D48";

const LABEL: Record<SlidingBoard, string> = { easy: "EASY", medium: "MEDIUM", hard: "HARD" };
/**
 * Written by hand, so a change to a board's side or time in the core package has to be repeated
 * here.
 */
const SENTENCE: Record<SlidingBoard, string> = {
  easy: "Three by three, two minutes.",
  medium: "Four by four, three minutes.",
  hard: "Five by five, four minutes.",
};
/**
 * The trailing space is needed: the rules card joins a board's sentence straight onto this text.
 */
const RULES = "First to put it back in order wins. If the clock runs out, whoever has more tiles in place takes it. ";
/**
 * Pixel sizes by board side, turned into rem by dividing by 16, so 34 becomes 2.125rem. A side
 * missing here falls back to 20 in `Tile`.
 */
const NUMBER_SIZE: Record<number, number> = { 3: 34, 4: 27, 5: 20 };
/** The result's board is small, but each tile stays a finger wide. */
const RESULT_TILE = 48;

/** The clock's colour: green above 30 s, amber from 11 to 30, red at 10 and below. */
export function clockColour(seconds: number): string {
  return seconds > 30 ? GREEN : seconds > 10 ? AMBER : RED;
}

/**
 * One counter box above the board. With `countOnly` it shows the bare value and leaves out both
 * the maximum and the bar, which suits a count with no upper limit, such as moves.
 */
function Progress({ label, value, max, colour, countOnly = false }: { label: string; value: number; max: number; colour: string; countOnly?: boolean }): ReactNode {
  // The share is clamped to 0..1 so the bar can't overflow its track, and a maximum of 0 gives 0
  // instead of a division by zero. For 6 of 8 it is 0.75, a bar 75% wide.
  const share = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: "10px 12px", [NARROW_FOR_TEXT]: { px: "8px" }, borderRadius: "14px", bgcolor: "rgba(10,21,48,0.8)", border: `1px solid ${colour}80` }}>
      <Box sx={{ fontSize: 11, fontWeight: 900, letterSpacing: "1px", [NARROW_FOR_TEXT]: { letterSpacing: 0 }, color: colour }}>{label}</Box>
      <Box sx={{ fontSize: "min(1.5rem, 7vw)", fontWeight: 900, color: "#FFFFFF", fontVariantNumeric: "tabular-nums", overflowWrap: "break-word" }}>{countOnly ? value : `${value} / ${max}`}</Box>
      {!countOnly && (
        <Box aria-hidden sx={{ mt: "6px", height: 4, borderRadius: 2, bgcolor: "#1A2B55", overflow: "hidden" }}>
          <Box sx={{ width: `${share * 100}%`, height: "100%", bgcolor: colour, transition: "width 200ms" }} />
        </Box>
      )}
    </Box>
  );
}

/** Follows the seconds on its own, so a tick redraws only the clock. */
function Clock({ clock, total }: { clock: ValueNotifier<number>; total: number }): ReactNode {
  // Both functions are passed without their object, so the notifier has to keep them working when
  // called that way. React redraws this component only when the number it reads has changed.
  const seconds = useSyncExternalStore(clock.subscribe, clock.getSnapshot);
  const colour = clockColour(seconds);
  // With 90 of 180 seconds left the bar is half full. Its width moves over 900 ms, a little under
  // one tick, so it glides rather than jumps and has settled before the next second.
  const share = total > 0 ? Math.min(1, Math.max(0, seconds / total)) : 0;
  return (
    <Box role="timer" aria-label={`Time left ${formatClock(seconds)}`} sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <Box aria-hidden sx={{ flex: 1, height: 7, borderRadius: 4, bgcolor: "#1A2B55", overflow: "hidden" }}>
        <Box sx={{ width: `${share * 100}%`, height: "100%", bgcolor: colour, transition: "width 900ms linear" }} />
      </Box>
      <Box sx={{ color: colour, fontWeight: 900, fontSize: 15, fontVariantNumeric: "tabular-nums" }}>{formatClock(seconds)}</Box>
    </Box>
  );
}

/**
 * `cell` is the position, counted from 0 row by row, and `number` is the tile lying there, with 0
 * for the blank. A slide therefore changes the numbers of two cells and moves no component.
 */
interface TileProps {
  cell: number;
  number: number;
  size: number;
  bumped: boolean;
  enabled: boolean;
  onTap: (cell: number) => void;
}

/** One cell; the blank is a button too, so the keyboard's place survives a slide. */
const Tile = memo(function Tile({ cell, number, size, bumped, enabled, onTap }: TileProps): ReactNode {
  // Rows and columns are spoken from 1: cell 5 on a side of 3 is row 2, column 3.
  const row = Math.floor(cell / size) + 1;
  const col = (cell % size) + 1;
  // Both branches return a ButtonBase and the board keys tiles by cell, so React keeps the same
  // element when a number gives way to the blank, and focus stays on it. `aria-disabled` is used
  // because a truly disabled button would lose focus. Clicks here are passed on whatever `enabled`
  // says; `tapTile` makes its own check with `canTap`.
  if (number === 0) {
    return (
      <ButtonBase
        aria-label={`Empty cell, row ${row}, column ${col}`}
        aria-disabled
        data-cell={cell}
        data-tile={0}
        onClick={() => onTap(cell)}
        sx={{ aspectRatio: "1", borderRadius: "12px", bgcolor: "rgba(0,0,0,0.28)", border: "1px solid rgba(255,255,255,0.08)", "&:focus-visible": { outline: `3px solid ${AMBER}` } }}
      />
    );
  }
  // Tile n belongs in cell n - 1, so tile 6 is home in cell 5. This turns the tile green and adds
  // "in place" to its spoken label.
  const home = number === cell + 1;
  // `aria-disabled` doesn't stop a click, so the handler tests `enabled` itself. The font takes
  // the smaller of two sizes: on a side of 4 that is 1.6875rem or 10cqw, a tenth of the width of
  // the board's inner box.
  return (
    <ButtonBase
      aria-label={`Tile ${number}, row ${row}, column ${col}${home ? ", in place" : ""}`}
      aria-disabled={!enabled}
      data-cell={cell}
      data-tile={number}
      onClick={() => enabled && onTap(cell)}
      sx={{
        aspectRatio: "1",
        minWidth: 0,
        borderRadius: "12px",
        background: home ? "linear-gradient(135deg, #7DE8A8, #34B36B)" : "linear-gradient(135deg, #FFD166, #FF9F1C)",
        boxShadow: "0 3px 5px rgba(0,0,0,0.35)",
        border: bumped ? `2px solid ${RED}` : "2px solid transparent",
        transform: bumped ? "scale(0.92)" : "scale(1)",
        transition: "transform 110ms",
        color: "#3B2306",
        fontWeight: 900,
        // The number grows with the phone's text but never past its tile (the board's width over
        // its side, less the gaps): it is part of the board.
        fontSize: `min(${(NUMBER_SIZE[size] ?? 20) / 16}rem, ${40 / size}cqw)`,
        "&:focus-visible": { outline: "3px solid #FFFFFF", outlineOffset: 2 },
      }}
    >
      {number}
    </ButtonBase>
  );
});

/**
 * Serves both play and the result. Without `width` the board fills its parent up to 420 pixels and
 * is marked as the play surface; with one it takes that width and carries no mark.
 */
export function SlidingBoardView({ tiles, size, bumped, enabled, onTap, width }: { tiles: readonly number[]; size: number; bumped: number | null; enabled: boolean; onTap: (cell: number) => void; width?: number }): ReactNode {
  // Size is 0 until a board is dealt, and a list shorter than the square would leave holes, so
  // either case draws an empty box.
  if (size < 1 || tiles.length < size * size) return <Box />;
  // Five columns get narrower gaps, which leaves more of the width to the tiles.
  const gap = size < 5 ? 7 : 5;
  // `containerType` on the inner box is what the tiles' `cqw` font size is measured against;
  // without it the numbers would scale with the viewport instead.
  return (
    <Box sx={{ width: width ?? "100%", maxWidth: 420, mx: "auto", p: "6px", borderRadius: "20px", background: "linear-gradient(160deg, #FFE8A3, #E0A73A 45%, #9C6A1C)", boxShadow: "0 7px 14px rgba(0,0,0,0.5)" }}>
      <Box
        role="group"
        data-play-surface={width === undefined ? "board" : undefined}
        aria-label={`Board, ${size} by ${size}. Slide a tile next to the empty cell into it.`}
        sx={{ containerType: "inline-size", bgcolor: "#0A1530", borderRadius: "14px", p: `${gap}px`, display: "grid", gridTemplateColumns: `repeat(${size}, minmax(0, 1fr))`, gap: `${gap}px` }}
      >
        {tiles.slice(0, size * size).map((v, i) => (
          <Tile key={i} cell={i} number={v} size={size} bumped={bumped === i} enabled={enabled} onTap={onTap} />
        ))}
      </Box>
    </Box>
  );
}

function Playing({ c }: { c: SlidingPuzzleController }): ReactNode {
  // Before a board arrives the total is 1, so the bars have a maximum above zero.
  const all = c.size > 0 ? c.tileTotal : 1;
  // A staked race compares both players' tiles home, while a free game shows the move count in the
  // second box. With no board yet, a staked round shows the deal's waiting view and a free one a
  // plain spinner. The closing notice covers both ways a staked board shuts: solved here, or
  // reported done by the backend.
  return (
    <>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.25 }}>
        <Progress label="YOU" value={c.myCorrect} max={all} colour={CYAN} />
        {c.isStaked ? <Progress label="OPPONENT" value={c.theirCorrect} max={all} colour={PURPLE} /> : <Progress label="MOVES" value={c.moveCount} max={Math.max(1, c.moveCount)} colour={AMBER} countOnly />}
      </Box>
      <Clock clock={c.clock} total={c.roundLength} />
      {c.hasBoardShown ? <SlidingBoardView tiles={c.tiles} size={c.size} bumped={c.bumped} enabled={c.canTap} onTap={(cell) => c.tapTile(cell)} /> : c.isStaked ? <DealWait c={c} color={PURPLE} /> : <CircularProgress aria-label="Building the board" sx={{ alignSelf: "center" }} />}
      {c.isStaked && c.closed && <Notice icon={<InfoOutlined />} text="Board finished. Waiting for the result." />}
    </>
  );
}

/**
 * PLAY AGAIN repeats the size just played. The three size buttons don't merely select: each starts
 * a new game at once, and the highlighted one is the current size. These actions belong to free
 * play, and the controller ignores them in a staked room.
 */
function SoloButtons({ c }: { c: SlidingPuzzleController }): ReactNode {
  return (
    <>
      <PillButton label="PLAY AGAIN" primary icon={<RefreshRounded />} onTap={() => c.startSolo(c.board)} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {SLIDING_BOARDS.map((b) => (
          <Box key={b} sx={{ flex: "1 1 5.5rem", minWidth: 0 }}>
            <PillButton label={LABEL[b]} compact primary={b === c.board} onTap={() => c.startSolo(b)} />
          </Box>
        ))}
      </Box>
      <PillButton label="LEAVE" onTap={() => c.leaveSolo()} />
      {c.won && <Box sx={{ color: "#9FB6D9", fontSize: 13, textAlign: "center" }}>Play it for money from the Social Hub.</Box>}
    </>
  );
}

/** The lobby's rules: the same board for both, how it is won, the board's size and time, the stake. */
function RulesCard({ c }: { c: SlidingPuzzleController }): ReactNode {
  // In the lobby `shownBoard` follows the room's difficulty rather than the controller's own
  // `board`, which may still hold its default. The stake line waits until the room has loaded.
  return (
    <GlowCard color={CYAN} padding="14px 16px">
      <Box data-testid="sliding-rules" sx={{ display: "flex", flexDirection: "column", gap: 0.75, lineHeight: 1.45 }}>
        <Box sx={{ color: "#FFFFFF", fontWeight: 800, fontSize: 15 }}>Both of you get the same scrambled board.</Box>
        <Box sx={{ color: "#C8D8EF", fontSize: 14 }}>{`${RULES}${SENTENCE[c.shownBoard]}`}</Box>
        {c.room && <Box sx={{ color: AMBER, fontSize: 14, fontWeight: 800 }}>{`Stake ${naira(c.room.stake)} each.`}</Box>}
      </Box>
    </GlowCard>
  );
}

/** The ready button: NOT READY with a cross once ready, I AM READY with a tick before. */
export function readyWords(b: ReadyButton): { label: string; icon?: ReactNode } {
  // Being ready wins over whatever label came in.
  if (b.ready) return { label: "NOT READY", icon: <CloseRounded data-icon="cross" /> };
  // The tick depends on this exact label. Any other text passes through unchanged and without an
  // icon, so rewording the button where it is made would drop the tick.
  return b.label === "I AM READY" ? { label: b.label, icon: <CheckRounded data-icon="tick" /> } : { label: b.label };
}

/**
 * A `roomId` makes this a staked race with a lobby; without one it is free play. The phase held by
 * the controller picks which of the views below is drawn.
 */
export function SlidingPuzzleScreen({ roomId }: { roomId?: string }): ReactNode {
  // Handed over as a function, so rendering doesn't itself build a new controller.
  const c = useGameController(() => new SlidingPuzzleController(roomId, gameScreenDeps()));
  return (
    <PhaseView
      controller={c}
      title="SLIDING PUZZLE"
      headerEnd={<Box sx={{ color: AMBER, fontWeight: 900, fontSize: 13, letterSpacing: "1px" }}>{LABEL[c.shownBoard]}</Box>}
      views={{
        // Free play passes through this phase only briefly, since `open` starts a medium game
        // straight away.
        choosing: () => <CircularProgress aria-label="Building the board" sx={{ alignSelf: "center" }} />,
        // The lobby gives parts for a shared layout instead of a finished element, and
        // `readyWords` goes in as a function, to be called with the button's current state.
        lobby: () => ({
          rules: <RulesCard c={c} />,
          boardLine: null,
          footer: "",
          ready: readyWords,
        }),
        playing: () => <Playing c={c} />,
        // The final board stays visible but dead: `enabled` is false for the tiles, and the empty
        // `onTap` covers the blank, which ignores `enabled`. The width adds a 7 pixel gap per
        // tile, plus 19 for one more gap and 12 of frame padding. A side of 4 gives 4 * 55 + 19 =
        // 239, a side of 5 gives 294, and a side of 3 gives 184, which is raised to 220.
        over: () => (
          <ResultView
            controller={c}
            cards={c.hasBoardShown ? <SlidingBoardView tiles={c.tiles} size={c.size} bumped={null} enabled={false} onTap={() => {}} width={Math.max(220, c.size * (RESULT_TILE + 7) + 19)} /> : null}
            rematch={<PuzzleRematch c={c} />}
            soloButtons={<SoloButtons c={c} />}
          />
        ),
      }}
    />
  );
}

/**
 * A default export is the form React.lazy expects from a module loaded through `import()`.
 */
export default SlidingPuzzleScreen;

// Endless tic-tac-toe: every mark past your limit spends your oldest, so somebody has to build a
// line. Alone against the house on the phone, or for a stake in a room.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import GridViewRounded from "@mui/icons-material/GridViewRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import TouchAppRounded from "@mui/icons-material/TouchAppRounded";
import { TTT_BOARDS, TttBoardX, type TttBoard } from "@kovaro/core";
import { alpha } from "../../theme";
import { ClaimPanel, GlowCard, Notice, PillButton } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { LEVEL_COLORS, LEVEL_LABELS, levelLine } from "../board_frame/board_levels";
import { BoardChooser, LevelCard, LevelLine, SOLO_IS_FREE, TurnBanner } from "../board_frame/board_views";
import { ResultView, useGameController } from "../game_frame";
import { PhaseView } from "../phase_view";
import { gameScreenDeps } from "../game_screen_deps";
import { EndlessTicTacToeController } from "./ttt_controller";
import { CYAN, FRAME_INSET, FRAME_RIM, GOLD, GREEN, VIOLET, boardSide, cellRect, innerSide, paintTttBoard, pulseAt, type BoardPicture } from "./ttt_board_painter";

const BLUE = "#4FA8F7";

/**
 * The sizes and mark counts here are plain text, while `boardLineText` and the level badges read
 * theirs from `TttBoardX`, so a change of the rules there has to be carried over by hand.
 */
const BLURBS: Record<TttBoard, string> = {
  easy: "3 by 3, and you hold four marks. Room to breathe.",
  medium: "3 by 3, three marks each. The classic - every move costs you your oldest.",
  hard: "4 by 4, four marks each, and you need four in a row.",
};

function boardLineText(board: TttBoard): string {
  const s = TttBoardX.size(board);
  return levelLine([LEVEL_LABELS[board], `${s} by ${s}`, `${TttBoardX.keep(board)} marks each`]);
}

/**
 * Measures the element that carries the returned ref: once in a layout effect, before the browser
 * paints, then on each resize. Until then the width is 0, which the caller has to cope with. The
 * effect runs only on mount, so the ref must sit on an element that is there from the first render
 * and stays.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Takes a value from the viewer's side, not a seat number: 1 is the viewer's own mark whichever
 * seat they hold.
 */
function describe(v: number): string {
  return v === 1 ? "your cross" : v === 2 ? "their ring" : "empty";
}

/** The framed board: one painted canvas under a grid of cell buttons; the doomed marks breathe. */
function BoardView({ c }: { c: EndlessTicTacToeController }): ReactNode {
  const [box, available] = useWidth();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const outer = boardSide(available);
  const inner = innerSide(outer);
  const size = c.size;
  const position = c.cells;
  // A finished board spends nothing more, so nothing on it fades.
  const playing = c.phase === "playing";
  const myDoomed = playing ? c.myDoomed : null;
  const theirDoomed = playing ? c.theirDoomed : null;
  const doomed = myDoomed !== null || theirDoomed !== null;
  // Everything the painter needs except the pulse, which `draw` adds for each frame.
  const picture: Omit<BoardPicture, "pulse"> = {
    size,
    position,
    line: c.line,
    myDoomed,
    theirDoomed,
    pending: c.isStaked ? c.pendingCell : null,
    canPlay: c.canPlay,
  };
  // Refreshed on each render, so a frame already requested by the running loop paints the new
  // picture even before the effect below has run again.
  const latest = useRef(picture);
  latest.current = picture;

  // Has no dependency list on purpose of repainting: it runs after every render, and with no
  // doomed mark on the board nothing else would bring a new move, winning line or pending cell
  // onto the canvas.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    // A side of zero or less leaves nothing to paint; the render that follows a new measurement
    // runs the effect again.
    if (!el || !ctx || inner <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while the style keeps CSS pixels: a side of 300 at a
    // ratio of 2 gives 600 by 600. Setting the width or height also wipes the canvas, so a draw
    // has to follow each time.
    el.width = Math.round(inner * dpr);
    el.height = Math.round(inner * dpr);
    const draw = (pulse: number) => {
      // Sets the scale outright instead of multiplying it, so it does not build up from frame to
      // frame, and the painter can work in CSS pixels like the buttons above it.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintTttBoard(ctx, { width: inner, height: inner }, { ...latest.current, pulse });
    };
    if (!doomed) {
      draw(0);
      return;
    }
    // Only the canvas follows the pulse, and only while a doomed mark is on the board.
    let frame = requestAnimationFrame(function step(t) {
      draw(pulseAt(t));
      // Keeps the newest request in `frame`, which is the one the cleanup has to cancel.
      frame = requestAnimationFrame(step);
    });
    // Runs before the next pass of the effect and on unmount, so two loops never run side by side.
    return () => cancelAnimationFrame(frame);
  });

  return (
    <Box ref={box} sx={{ width: "100%", display: "flex", justifyContent: "center" }}>
      <Box
        data-testid="ttt-board"
        sx={{
          width: outer,
          height: outer,
          p: `${FRAME_RIM}px`,
          borderRadius: "22px",
          background: "linear-gradient(145deg, #FFE08A, #C98A1B 55%, #FFC857)",
          boxShadow: "0 10px 24px rgba(0, 7, 22, 0.55)",
        }}
      >
        <Box sx={{ width: "100%", height: "100%", p: `${FRAME_INSET}px`, borderRadius: "17px", bgcolor: "#0A1A3F", position: "relative" }}>
          <Box sx={{ position: "relative", width: inner, height: inner }}>
            <canvas ref={canvas} aria-hidden style={{ position: "absolute", inset: 0, width: inner, height: inner }} />
            {Array.from({ length: size * size }, (_, i) => {
              // Computed in the same inner square the canvas fills, so the buttons share the
              // painting's coordinates.
              const r = cellRect(i, size, inner, inner);
              const v = position[i] ?? 0;
              // The button is only marked `aria-disabled`, which does not stop clicks, so the
              // click handler tests this flag again. The label counts from 1: cell 5 on a board
              // three wide is row 2, column 3.
              const playable = v === 0 && c.canPlay;
              return (
                <ButtonBase
                  key={i}
                  data-testid={`ttt-cell-${i}`}
                  data-value={v}
                  data-pending={c.pendingCell === i ? "true" : undefined}
                  aria-label={`Row ${Math.floor(i / size) + 1}, column ${(i % size) + 1}: ${describe(v)}`}
                  aria-disabled={!playable}
                  tabIndex={playable ? 0 : -1}
                  onClick={() => playable && c.play(i)}
                  sx={{ position: "absolute", left: r.x, top: r.y, width: r.w, height: r.h, borderRadius: "14px", cursor: playable ? "pointer" : "default", "&.Mui-focusVisible": { outline: "3px solid #FFFFFF", outlineOffset: "-3px" } }}
                />
              );
            })}
            {c.dealingVeil && (
              <Box
                sx={{ position: "absolute", inset: 0, borderRadius: "16px", bgcolor: "rgba(7, 14, 36, 0.8)", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1.25 }}
              >
                <CircularProgress size={22} aria-label="Dealing the board" />
                <Box sx={{ color: "#C8D8EF", fontSize: 14 }}>Dealing the board...</Box>
              </Box>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function MarkGlyph({ cross, color }: { cross: boolean; color: string }): ReactNode {
  return (
    <Box component="svg" viewBox="0 0 34 34" aria-hidden sx={{ width: 34, height: 34, flex: "none" }}>
      {cross ? (
        <path d="M9 9 L25 25 M25 9 L9 25" stroke={color} strokeWidth={5} strokeLinecap="round" fill="none" />
      ) : (
        <circle cx={17} cy={17} r={8.5} stroke={color} strokeWidth={5} fill="none" />
      )}
    </Box>
  );
}

/**
 * The viewer is shown as the cyan cross and the other side as the violet ring, whatever the seats
 * are. The house has no profile, so in solo play its name comes from the fallback.
 */
function PlayerCard({ c, mine }: { c: EndlessTicTacToeController; mine: boolean }): ReactNode {
  const color = mine ? CYAN : VIOLET;
  const label = mine ? "YOU" : c.isStaked ? "OPPONENT" : "MACHINE";
  const profile = mine ? c.me : c.isStaked ? c.opponent : null;
  const name = profile?.username ?? (mine ? "You" : c.isStaked ? "Opponent" : "The machine");
  const id = mine ? c.meId : c.themId;
  // The null test comes first so that a missing id cannot match a missing turn and light the card
  // up.
  const onTurn = c.turn !== null && c.turn === id;
  const count = (mine ? c.myMarks : c.theirMarks).length;
  return (
    <Box
      data-testid={`player-${mine ? "me" : "them"}`}
      data-on-turn={onTurn ? "true" : "false"}
      sx={{
        flex: 1,
        minWidth: 0,
        p: "10px 12px",
        borderRadius: "16px",
        background: "linear-gradient(180deg, #12254A, #0A1733)",
        border: onTurn ? `2px solid ${color}` : `1px solid ${alpha(color, 0.3)}`,
        boxShadow: onTurn ? `0 0 18px ${alpha(color, 0.45)}` : `0 0 6px ${alpha(color, 0.12)}`,
        transition: "border-color 220ms, box-shadow 220ms",
        display: "flex",
        flexDirection: "column",
        gap: 0.75,
      }}
    >
      <Box sx={{ color, fontSize: 12, fontWeight: 800, letterSpacing: "1px" }}>{label}</Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
        <PlayerAvatar name={name} photoUrl={profile?.avatar} color={color} size={20} />
        <Box sx={{ fontSize: 13.5, fontWeight: 700, color: "#FFFFFF", overflowWrap: "break-word", minWidth: 0 }}>{name}</Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <MarkGlyph cross={mine} color={color} />
        <Box data-testid="mark-count" sx={{ fontSize: 12.5, color: "#C8D8EF", lineHeight: 1.3 }}>{`${count} of ${c.keep} on the board`}</Box>
      </Box>
    </Box>
  );
}

/**
 * Dealing is tested before the turn, because the veil covers the board and an invitation to tap
 * would be misplaced. The clock is passed on in a staked round only.
 */
function Banner({ c }: { c: EndlessTicTacToeController }): ReactNode {
  const clock = c.isStaked ? c.clock : undefined;
  if (c.dealingVeil) return <TurnBanner color={BLUE} icon={<GridViewRounded />} title="DEALING" text="Setting the board up..." />;
  if (c.myTurn) {
    const text = c.myDoomed !== null ? "Your faded mark goes when you place this one." : "Tap any empty square.";
    return <TurnBanner color={GREEN} icon={<TouchAppRounded />} title="YOUR TURN" text={text} clock={clock} />;
  }
  const title = `${c.theirName.toUpperCase()}'S TURN`;
  return <TurnBanner color={VIOLET} icon={<HourglassTopRounded />} title={title} text={c.thinking ? "Thinking..." : "Waiting for their move."} clock={clock} />;
}

/**
 * Takes a doomed mark of the viewer's as the sign that all `keep` marks are down; before that it
 * states the goal and the limit instead.
 */
function Hint({ c }: { c: EndlessTicTacToeController }): ReactNode {
  const doomed = c.myDoomed !== null;
  return (
    <GlowCard padding="12px 14px">
      <Box data-testid="hint" sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
        {doomed ? <HistoryRounded sx={{ color: GOLD }} /> : <GridViewRounded sx={{ color: BLUE }} />}
        <Box sx={{ fontSize: 13.5, color: "#C8D8EF", lineHeight: 1.4 }}>
          {doomed
            ? `You are holding ${c.keep}. Your faded mark is the one your next move spends.`
            : `Get ${c.need} in a row. You hold up to ${c.keep} marks at once.`}
        </Box>
      </Box>
    </GlowCard>
  );
}

/** On the opponent's turn: the hint, or once their time is gone, the offer to skip it. */
function SkipPanel({ c }: { c: EndlessTicTacToeController }): ReactNode {
  // Subscribes to the clock itself, so the offer can appear when the time runs out without the
  // controller having to announce a change.
  const seconds = useSyncExternalStore(c.clock.subscribe, c.clock.getSnapshot);
  // A low reading alone is not enough: without a deadline there is no turn that could have run
  // out.
  if (!(seconds < 1 && c.turnClock.hasDeadline)) return <Hint c={c} />;
  const m = c.theirMissed;
  // Three missed turns decide the count: with 1 missed it reads "2 more", with 2 missed "1 more".
  // At 0, or at 3 and above, the sentence is left out.
  const more = m > 0 && 3 - m > 0 ? ` ${3 - m} more and the round is yours.` : "";
  return (
    <Box data-testid="skip-panel" sx={{ p: "12px 14px", borderRadius: "16px", border: `1.5px solid ${GOLD}`, bgcolor: "rgba(255, 200, 87, 0.08)", display: "flex", flexDirection: "column", gap: 1.25 }}>
      <Box sx={{ fontSize: 13.5, color: "#FFE6AE", lineHeight: 1.4 }}>{`Their turn has run out. Skipping it costs them the move and nothing else.${more}`}</Box>
      <PillButton label="SKIP THEIR TURN" compact color={GOLD} onTap={c.passLocked ? null : () => c.pass()} />
    </Box>
  );
}

function Playing({ c }: { c: EndlessTicTacToeController }): ReactNode {
  // With no cells there is no board to lay out yet, so a spinner stands in for the whole view.
  if (c.cells.length === 0) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 8 }}>
        <CircularProgress aria-label="Setting the board up" />
      </Box>
    );
  }
  // The order is the priority. Settling comes first, so a finished staked round offers neither a
  // claim nor a skip; a claim then outranks the hint and the skip. `SkipPanel` is reached only in
  // a staked round while it is not the viewer's turn, and it holds its own clock subscription, so
  // that hook comes and goes with the panel.
  let below: ReactNode;
  if (c.isStaked && c.settling) below = <Notice icon={<InfoOutlined />} text="Round over. Settling..." />;
  else if (c.opponentClaimable) below = <ClaimPanel busy={c.busy} onClaim={() => void c.claimAbandoned()} />;
  else if (!c.isStaked || c.myTurn) below = <Hint c={c} />;
  else below = <SkipPanel c={c} />;
  return (
    <>
      <Box sx={{ display: "flex", gap: 1.25 }}>
        <PlayerCard c={c} mine />
        <PlayerCard c={c} mine={false} />
      </Box>
      <Banner c={c} />
      <BoardView c={c} />
      {below}
    </>
  );
}

function Choosing({ c }: { c: EndlessTicTacToeController }): ReactNode {
  return (
    <BoardChooser
      rules="Every mark you place pushes your oldest one off the board. Nobody ever runs out of squares, so somebody has to actually build a line."
      closing={SOLO_IS_FREE}
    >
      {TTT_BOARDS.map((b) => {
        const s = TttBoardX.size(b);
        // A tap starts the solo round straight away on that board; there is no separate confirm
        // step here.
        return <LevelCard key={b} color={LEVEL_COLORS[b]} badge={`${s}x${s}`} label={LEVEL_LABELS[b]} blurb={BLURBS[b]} onTap={() => c.startSolo(b)} />;
      })}
    </BoardChooser>
  );
}

/**
 * The controller is made once per mount, so a different `roomId` handed to a mounted screen would
 * not replace it. `PhaseView` gets one view for each phase, and all of them read that same
 * controller.
 */
export function EndlessTicTacToeScreen({ roomId }: { roomId?: string }): ReactNode {
  const c = useGameController(() => new EndlessTicTacToeController(roomId, gameScreenDeps()));
  return (
    <PhaseView
      controller={c}
      views={{
        choosing: () => <Choosing c={c} />,
        lobby: () => {
          // The lobby words its lines from the room's staked board, while PLAY AGAIN in the result
          // reuses `c.board`.
          const board = c.stakedBoard;
          const keep = TttBoardX.keep(board);
          return {
            boardLine: <LevelLine color={LEVEL_COLORS[board]} text={boardLineText(board)} />,
            footer: `You each hold ${keep} marks. Place one more and your oldest vanishes, so the board never fills and there is no draw to hide behind.`,
          };
        },
        playing: () => <Playing c={c} />,
        // The final board is drawn by the same `BoardView`; outside the playing phase it has no
        // doomed marks, so it is painted without a running loop. `ResultView` shows the two solo
        // buttons only when the round was not staked.
        over: () => (
          <ResultView
            controller={c}
            cards={c.position.length > 0 ? <BoardView c={c} /> : null}
            soloButtons={
              <>
                <PillButton label="PLAY AGAIN" primary onTap={() => c.startSolo(c.board)} />
                <PillButton label="CHANGE THE BOARD" onTap={() => c.backToChooser()} />
              </>
            }
          />
        ),
      }}
    />
  );
}

/**
 * The game's entry loads this module with a dynamic import, and `GameScreenModule` expects the
 * page under `default`.
 */
export default EndlessTicTacToeScreen;

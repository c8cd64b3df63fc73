// Digit chase: sixty seconds of boards, always tapping the smallest number.
import { type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import { CHASE_BOARDS, CHASE_BOARD_NAMES, CHASE_ROUND_SECONDS, chaseGrid, type ChaseBoard } from "@kovaro/core";
import { alpha } from "../../theme";
import { ClaimPanel, GlowCard, Notice, PillButton, Warning } from "../../widgets/game_widgets";
import { GOLD, GREEN, RED, ResultView, useGameController } from "../game_frame";
import { PhaseView } from "../phase_view";
import { BoardChooser, LevelCard, SOLO_IS_FREE } from "../board_frame/board_views";
import { gameScreenDeps } from "../game_screen_deps";
import { ClockBar, ScoreCard } from "../race_views";
import { DigitChaseController } from "./digit_chase_controller";

const CYAN = "#38E0F5";
const VIOLET = "#B07BFF";
const AMBER = GOLD;

/**
 * The Record type makes the compiler demand an entry for each board name, so a new board cannot be
 * added without its colour and line.
 */
const BOARD_LOOK: Record<ChaseBoard, { color: string; line: string }> = {
  easy: { color: GREEN, line: "Sixteen squares. The number is shown." },
  medium: { color: AMBER, line: "Twenty-five squares, three digits. Find the smallest yourself." },
  hard: { color: RED, line: "Thirty-six squares, three digits, no help. Good luck." },
};

/**
 * The sixty seconds and the one-second freeze are plain words here, so changing
 * CHASE_ROUND_SECONDS or the controller's FREEZE_MS does not change this text.
 */
export const CHASE_CHOOSING_TEXT =
  "Tap the smallest number on the board. Every hit deals a fresh board, and a miss freezes you for a second. Sixty seconds - clear as many boards as you can.";

/**
 * Grid and label come from the shared rules, while colour and blurb come from BOARD_LOOK, so the
 * two sources have to agree on each board's size.
 */
function BoardCard({ board, onTap }: { board: ChaseBoard; onTap: () => void }): ReactNode {
  const look = BOARD_LOOK[board];
  return <LevelCard color={look.color} badge={chaseGrid(board)} label={CHASE_BOARDS[board].label} blurb={look.line} onTap={onTap} />;
}

/**
 * Cards follow the order of CHASE_BOARD_NAMES, and a tap starts the solo run at once with no
 * confirming step.
 */
function Choosing({ c }: { c: DigitChaseController }): ReactNode {
  return (
    <BoardChooser rules={CHASE_CHOOSING_TEXT} closing={SOLO_IS_FREE}>
      {CHASE_BOARD_NAMES.map((b) => (
        <BoardCard key={b} board={b} onTap={() => c.startSolo(b)} />
      ))}
    </BoardChooser>
  );
}

/**
 * Shows one of three messages. The freeze comes first, so it hides the target on the easy board
 * too, and the other boards never reveal the number. Playing draws this only while a current board
 * exists, which targetAt relies on.
 */
function TargetBanner({ c }: { c: DigitChaseController }): ReactNode {
  let content: ReactNode;
  if (c.frozen) content = <Box sx={{ color: RED, fontWeight: 900 }}>WRONG - WAIT 1 SECOND</Box>;
  else if (c.board !== "easy") content = <Box sx={{ color: AMBER, fontWeight: 900 }}>TAP THE SMALLEST NUMBER</Box>;
  else {
    const target = c.run.targetAt(c.current);
    // The number below is keyed by its value, so a new target mounts a fresh element and replays
    // the 140 ms fade. Two boards in a row with the same target keep the element and show no fade.
    content = (
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
        <Box sx={{ fontSize: 12, fontWeight: 800, color: "#9FC9FF", letterSpacing: "1px" }}>FIND</Box>
        <Box key={target} data-testid="target" sx={{ fontSize: 30, fontWeight: 900, color: AMBER, "@keyframes fadeIn": { from: { opacity: 0 }, to: { opacity: 1 } }, animation: "fadeIn 140ms" }}>
          {target}
        </Box>
      </Box>
    );
  }
  // The fixed height keeps the board below from shifting when the message changes.
  return (
    <Box data-testid="target-banner" sx={{ height: 44, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 16, letterSpacing: "0.5px" }}>
      {content}
    </Box>
  );
}

/**
 * Draws the current board as an n by n grid, with tiles numbered row by row from 0; size 4 gives
 * tiles 0 to 15. Tile keys include the board number, so moving on replaces each button instead of
 * reusing it. Font size shrinks with n: size 4 allows 9vw up to 38px, size 6 allows 6vw up to
 * 25px, and neither goes below 14px.
 */
function Board({ c }: { c: DigitChaseController }): ReactNode {
  const n = c.run.size;
  // An empty run has no grid to draw, and the font size below divides by n.
  if (n < 1) return null;
  const board = c.current;
  // Covers the freeze and the settling wait. tapSquare checks both again, so a click that slips in
  // before a redraw has no effect.
  const allowed = c.tapsAllowed;
  const tiles = Array.from({ length: n * n }, (_, t) => t);
  return (
    <Box data-testid="chase-board" data-board={board} sx={{ aspectRatio: "1", width: "100%", maxWidth: 460, mx: "auto", p: "6px", borderRadius: "16px", border: `2px solid ${GOLD}`, bgcolor: "#081229", display: "grid", gridTemplateColumns: `repeat(${n}, 1fr)`, gap: "6px" }}>
      {tiles.map((t) => {
        // missTile is null outside a freeze, so no tile matches and the red marking ends together
        // with the freeze.
        const missed = c.missTile === t;
        const value = c.run.numberAt(board, t);
        return (
          <ButtonBase
            key={`${board}-${t}`}
            data-testid="tile"
            aria-label={String(value)}
            disabled={!allowed}
            onClick={allowed ? () => c.tapSquare(t) : undefined}
            sx={{
              borderRadius: "10px",
              bgcolor: missed ? "#5B1020" : "#12254A",
              border: `1px solid ${missed ? RED : alpha("#7FB2FF", 0.45)}`,
              color: "#FFFFFF",
              fontWeight: 900,
              fontSize: `clamp(14px, ${Math.round(36 / n)}vw, ${Math.round(150 / n)}px)`,
              whiteSpace: "nowrap",
              overflow: "hidden",
            }}
          >
            {value}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Scores are passed in because the two callers differ: play shows the live count with queued hits,
 * the result view shows resultScores. In solo, theirs is ignored and the second card shows the
 * best score.
 */
function Cards({ c, mine, theirs }: { c: DigitChaseController; mine: number; theirs: number }): ReactNode {
  return (
    <Box sx={{ display: "flex", gap: 1.25 }}>
      <ScoreCard label="YOU" name={c.me?.username ?? "You"} photo={c.me?.avatar} score={mine} color={CYAN} />
      {c.isStaked ? (
        <ScoreCard label="OPPONENT" name={c.opponent?.username ?? "Your opponent"} photo={c.opponent?.avatar} score={theirs} color={VIOLET} />
      ) : (
        <ScoreCard label="YOUR BEST" name="So far" score={c.best} color={VIOLET} />
      )}
    </Box>
  );
}

/**
 * Chooses the middle part from the deal's state, then adds at most one notice below it. Cards and
 * clock stay in place throughout, so a late deal does not hide the time left.
 */
function Playing({ c }: { c: DigitChaseController }): ReactNode {
  let middle: ReactNode;
  // A deal error is shown only when there is no board to play; with a board on screen the game
  // goes on.
  if (!c.hasCurrent && c.dealError !== null) {
    // onTap is null while the controller is busy, so leaving cannot be asked for twice.
    middle = (
      <>
        <Warning text={c.dealError} />
        <PillButton label="LEAVE THIS ROUND" sends onTap={c.busy ? null : () => void c.leaveRoom()} />
      </>
    );
  } else if (c.hasCurrent) {
    middle = (
      <>
        <TargetBanner c={c} />
        <Board c={c} />
      </>
    );
  } else middle = <Notice icon={<HourglassTopRounded />} text="Dealing the boards..." />;
  // The claim panel takes the place of the settling notice when both would apply, and solo runs
  // never show that notice.
  return (
    <>
      <Cards c={c} mine={c.shownScore} theirs={c.theirScore} />
      <ClockBar clock={c.clock} total={CHASE_ROUND_SECONDS} />
      {middle}
      {c.opponentClaimable ? (
        <ClaimPanel busy={c.busy} onClaim={() => void c.claimAbandoned()} />
      ) : (
        c.isStaked && c.settling && <Notice icon={<HourglassTopRounded />} text="Time. Working out who won..." />
      )}
    </>
  );
}

/**
 * The pre-wrap setting keeps the double spaces around the dashes, which HTML would otherwise
 * collapse to one.
 */
function BoardLine({ board }: { board: ChaseBoard }): ReactNode {
  return (
    <Box sx={{ color: BOARD_LOOK[board].color, fontSize: 13, fontWeight: 800, letterSpacing: "0.5px", whiteSpace: "pre-wrap" }}>
      {`${CHASE_BOARDS[board].label.toUpperCase()}  -  ${chaseGrid(board)} GRID  -  ${CHASE_ROUND_SECONDS} SECONDS`}
    </Box>
  );
}

/**
 * Without a roomId the controller is built for solo play. The views are functions handed to
 * PhaseView, so scores and board are read from the controller when a view is drawn, not when this
 * object is made. The lobby view returns texts and a line for a shared layout instead of a whole
 * page.
 */
export function DigitChaseScreen({ roomId }: { roomId?: string }): ReactNode {
  const c = useGameController(() => new DigitChaseController(roomId, gameScreenDeps()));
  return (
    <PhaseView
      controller={c}
      views={{
        choosing: () => <Choosing c={c} />,
        lobby: () => ({ boardLine: <BoardLine board={c.stakedBoard} />, footer: "You both get the same boards in the same order. The clock starts for both of you at once." }),
        playing: () => <Playing c={c} />,
        over: () => {
          // Read once so both cards come from the same source, be it round state, verdict or local
          // count.
          const s = c.resultScores;
          return (
            <ResultView
              controller={c}
              cards={<Cards c={c} mine={s.mine} theirs={s.theirs} />}
              soloButtons={
                <>
                  <PillButton label="GO AGAIN" primary onTap={() => c.startSolo(c.board)} />
                  <PillButton label="CHANGE THE GRID" onTap={() => c.changeGrid()} />
                </>
              }
            />
          );
        },
      }}
    />
  );
}

/**
 * The game's entry loads this module through a dynamic import; this is the same component as the
 * named export.
 */
export default DigitChaseScreen;

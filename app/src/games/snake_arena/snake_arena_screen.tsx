// Snake arena: eat the prey, mind your tail. Free against the house on three speeds, or for a
// stake on the same prey run as the other player, each on a board of their own.
import { useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { formatClock, SNAKE_BOARDS, SNAKE_GRID, SNAKE_ROUND_SECONDS, type SnakeBoard, SnakeBoardX } from "@kovaro/core";
import { ClaimPanel, GlowCard, Notice, PillButton, Warning } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { PlaySurface, ResultView, useGameController } from "../game_frame";
import type { ValueNotifier } from "../game_screen_controller";
import { gameScreenDeps } from "../game_screen_deps";
import { PhaseView } from "../phase_view";
import { STILL } from "../motion";
import { BoardView } from "./snake_arena_board";
import { crashLine, SnakeArenaController } from "./snake_arena_controller";

/**
 * Marks this player's side, as VIOLET marks the other side. ScoreCard appends two hex digits to
 * its colour for transparency, 66 (40%) on the border and 33 (20%) on the glow, so both constants
 * have to stay six-digit hex; a name or an rgb() value would give broken CSS.
 */
const CYAN = "#38E0F5";
const VIOLET = "#B07BFF";
/**
 * BoardCard appends 29 to these values for a badge tint of about 16%, so they must stay six-digit
 * hex too. The Record type makes a newly added board a type error until it has an entry here.
 */
const BOARD_COLOUR: Record<SnakeBoard, string> = { easy: "#4ADE80", medium: "#FFB84D", hard: "#FF6B6B" };
/**
 * The step times are typed into these sentences, while the badge beside them reads
 * SnakeBoardX.stepMs. A change of speed therefore has to be carried into this text by hand.
 */
const BOARD_LINE: Record<SnakeBoard, string> = {
  easy: "A step every 230ms. Time to look ahead.",
  medium: "A step every 180ms. The usual pace.",
  hard: "A step every 140ms. Think in advance.",
};

function BoardCard({ board, onTap }: { board: SnakeBoard; onTap: () => void }): ReactNode {
  const colour = BOARD_COLOUR[board];
  return (
    <ButtonBase onClick={onTap} sx={{ display: "block", width: "100%", textAlign: "left", borderRadius: "16px" }}>
      <GlowCard color={colour} padding="12px 14px">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box aria-hidden sx={{ width: 46, minHeight: 46, flex: "none", borderRadius: "12px", display: "grid", placeItems: "center", alignContent: "center", bgcolor: `${colour}29`, color: colour, lineHeight: 1.05 }}>
            <Box sx={{ fontWeight: 900, fontSize: 15 }}>{SnakeBoardX.stepMs(board)}</Box>
            <Box sx={{ fontWeight: 800, fontSize: 10, letterSpacing: "0.5px" }}>MS</Box>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 17, fontWeight: 800, color: "#FFFFFF" }}>{SnakeBoardX.displayName(board)}</Box>
            <Box sx={{ fontSize: 13, color: "#C8D8EF", lineHeight: 1.4 }}>{BOARD_LINE[board]}</Box>
          </Box>
          <ChevronRightRounded sx={{ color: "#9FB6D9" }} />
        </Box>
      </GlowCard>
    </ButtonBase>
  );
}

/**
 * A tap on a card calls startSolo straight away with that board, with no confirming step between.
 * The cards follow the order of SNAKE_BOARDS. The penalty and the round's length are plain words
 * in the paragraph, so a rule change in the core package does not reach them.
 */
function Choosing({ c }: { c: SnakeArenaController }): ReactNode {
  return (
    <>
      <Box component="h1" sx={{ m: 0, fontSize: 15, fontWeight: 600, color: "#C8D8EF", lineHeight: 1.5, textAlign: "center" }}>
        Eat the prey. Tap where you want the snake to go, or swipe - anywhere on the arena or in the space around it, and it never stops on its own. The edges wrap, so only your own tail can catch you out: bite it and it costs you two points and puts you back in the middle. Ninety seconds.
      </Box>
      {SNAKE_BOARDS.map((b) => (
        <BoardCard key={b} board={b} onTap={() => c.startSolo(b)} />
      ))}
      <Box sx={{ fontSize: 13, color: "#9FB6D9", textAlign: "center", lineHeight: 1.45 }}>
        Free games are against the house and nothing is staked. To play someone for money, send an invite or post a game from the Friends screen.
      </Box>
    </>
  );
}

/** A player's card; `compact` (in play) is one line of label and score, so the arena keeps the room. */
function ScoreCard({ label, name, photo, score, colour, testId, compact }: { label: string; name: string; photo?: string | null; score: number; colour: string; testId: string; compact: boolean }): ReactNode {
  // The one-line form shows a single word per side, so the aria-label carries label, name and
  // score together. `testId` does more than serve tests: "score-you" shows the label and any other
  // value shows the name, so renaming it changes what players see.
  if (compact)
    return (
      <Box data-testid={testId} aria-label={`${label}, ${name}: ${score}`} role="group" sx={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexWrap: "wrap", alignItems: "baseline", justifyContent: "space-between", columnGap: 1, p: "4px 10px", borderRadius: "14px", bgcolor: "#0A1733", border: `1px solid ${colour}66` }}>
        {/* The other side goes by name here: in play that says more than its role. */}
        <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: "0.8px", color: colour, minWidth: 0 }}>{testId === "score-you" ? label : name}</Box>
        <Box data-testid="score" sx={{ fontSize: 22, fontWeight: 900, color: "#FFFFFF", fontVariantNumeric: "tabular-nums", lineHeight: 1.2 }}>{score}</Box>
      </Box>
    );
  // The 9rem basis grows with the root text size. Two cards share a row while both bases fit, and
  // at large text they no longer do, so the wrapping row in ScoreCards puts one above the other.
  return (
    <Box data-testid={testId} sx={{ flex: "1 1 9rem", minWidth: 0, p: "10px 12px", borderRadius: "14px", bgcolor: "#0A1733", border: `1px solid ${colour}66`, boxShadow: `0 0 14px ${colour}33` }}>
      <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: "0.8px", color: colour }}>{label}</Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 0.5, minWidth: 0 }}>
        <PlayerAvatar name={name} photoUrl={photo} color={colour} size={20} />
        <Box sx={{ fontSize: 13, color: "#E6EEF9", minWidth: 0, overflowWrap: "break-word" }}>{name}</Box>
      </Box>
      <Box data-testid="score" sx={{ fontSize: 30, fontWeight: 900, color: "#FFFFFF", fontVariantNumeric: "tabular-nums", lineHeight: 1.2 }}>{score}</Box>
    </Box>
  );
}

/** The round as the arena's name says it: the snake, its crashes and the scores. */
function arenaState(c: SnakeArenaController): string {
  // Just the count 1 is singular, so a clean round reads "0 crashes".
  const crashes = c.crashes === 1 ? "1 crash" : `${c.crashes} crashes`;
  // With no snake yet the length is given as 0 instead of failing. For a snake of 5, two crashes
  // and scores of 7 and 4 this gives "Your snake is 5 long, 2 crashes. You have 7 points, ..." and
  // then the other side's name with 4; "Crashed. " leads while `crashing` is true.
  return `${c.crashing ? "Crashed. " : ""}Your snake is ${c.snake?.length ?? 0} long, ${crashes}. You have ${c.myScore} points, ${c.theirName} ${c.theirScore}.`;
}

/** "-2 POINTS", popping in and rising away; each crash mounts it afresh. */
function PenaltyFlash(): ReactNode {
  // The layer fills the nearest positioned ancestor, which is the row in ScoreCards, and lets
  // touches through. `forwards` holds the last frame at opacity 0: the badge stays mounted after
  // 1100ms but unseen, where without it the badge would jump back into view. STILL is spread last
  // so that its keys win over the animation above.
  return (
    <Box aria-hidden sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", pointerEvents: "none" }}>
      <Box
        sx={{
          p: "8px 14px",
          borderRadius: "14px",
          bgcolor: "rgba(6, 12, 31, 0.92)",
          border: "1.5px solid #E11D48",
          boxShadow: "0 0 18px rgba(225, 29, 72, 0.55)",
          color: "#FF8FA8",
          fontWeight: 900,
          letterSpacing: "1.5px",
          "@keyframes penalty": {
            "0%": { transform: "scale(1.16)", opacity: 1, animationTimingFunction: "ease-out" },
            "18%": { transform: "scale(1)", opacity: 1 },
            "62%": { transform: "translateY(0)", opacity: 1, animationTimingFunction: "ease-in" },
            "100%": { transform: "translateY(-16px)", opacity: 0 },
          },
          animation: "penalty 1100ms forwards",
          ...STILL,
        }}
      >
        -2 POINTS
      </Box>
    </Box>
  );
}

/**
 * The scores come in as props because Playing passes the live ones and Result passes
 * `resultScores`. `flash` picks the in-play look: compact cards, no wrapping and the penalty
 * badge. The badge is keyed by the crash count, so going from 1 to 2 replaces the element and
 * restarts its animation; Result passes false, so an old crash is not flashed again.
 */
function ScoreCards({ c, mine, theirs, flash }: { c: SnakeArenaController; mine: number; theirs: number; flash: boolean }): ReactNode {
  return (
    // Side by side; one above the other once large text makes them narrow.
    <Box sx={{ position: "relative", display: "flex", flexWrap: flash ? "nowrap" : "wrap", gap: flash ? 1 : 1.25 }}>
      <ScoreCard label="YOU" name={c.me?.username ?? "You"} photo={c.me?.avatar} score={mine} colour={CYAN} testId="score-you" compact={flash} />
      <ScoreCard label={c.isStaked ? "OPPONENT" : "THE HOUSE"} name={c.theirName} photo={c.isStaked ? c.opponent?.avatar : null} score={theirs} colour={VIOLET} testId="score-opponent" compact={flash} />
      {flash && c.crashes > 0 && <PenaltyFlash key={c.crashes} />}
    </Box>
  );
}

/**
 * Both limits are strict: 31 is green, 30 down to 11 amber, and 10 or less red.
 */
export function clockColour(seconds: number): string {
  return seconds > 30 ? "#22C55E" : seconds > 10 ? "#FFC857" : "#E11D48";
}

/** Only the clock follows the seconds between redraws. */
function ClockBar({ clock }: { clock: ValueNotifier<number> }): ReactNode {
  // Both functions are handed over unbound, so ValueNotifier has to supply them in a form that
  // works without `this`. The subscription sits here so that a tick redraws this bar and leaves
  // the arena and the score cards alone.
  const seconds = useSyncExternalStore(clock.subscribe, clock.getSnapshot);
  // The digits below compare this with the literal red to swap in a lighter one, so a new red in
  // clockColour has to be changed there as well.
  const colour = clockColour(seconds);
  // Held between 0 and 1 so the bar neither overflows nor gets a negative width. In a 90 second
  // round, 45 seconds left gives 0.5, a bar of 50%.
  const share = Math.min(1, Math.max(0, seconds / SNAKE_ROUND_SECONDS));
  return (
    <Box role="timer" aria-label={`Time left ${formatClock(seconds)}`}>
      <Box sx={{ textAlign: "center", fontWeight: 900, fontSize: 20, color: colour === "#E11D48" ? "#FF6B81" : colour, fontVariantNumeric: "tabular-nums", transition: "color 400ms" }}>{formatClock(seconds)}</Box>
      <Box sx={{ mt: 0.5, height: 10, borderRadius: 5, bgcolor: "rgba(255, 255, 255, 0.1)", overflow: "hidden" }}>
        <Box sx={{ height: "100%", width: `${share * 100}%`, borderRadius: 5, bgcolor: colour, boxShadow: `0 0 10px ${colour}`, transition: "background-color 400ms, width 400ms linear" }} />
      </Box>
    </Box>
  );
}

/**
 * The arena needs both `dealt` and a snake. Failing that, a deal error shows with a way out of the
 * round, and with no error the player is told to wait. The panel at the bottom is chosen
 * separately, and there a vanished opponent takes precedence over the settling notice, since the
 * claim is something the player can act on.
 */
function Playing({ c }: { c: SnakeArenaController }): ReactNode {
  return (
    <>
      <ScoreCards c={c} mine={c.myScore} theirs={c.theirScore} flash />
      <ClockBar clock={c.clock} />
      {c.dealt && c.snake ? (
        <>
          <PlaySurface name="arena">
            <BoardView n={c.gridSize} state={arenaState(c)} snake={c.snake} crashing={c.crashing} takesInput={c.takesInput} source={c} />
          </PlaySurface>
          <Box sx={{ textAlign: "center", color: "#9FB6D9", fontSize: 12, fontWeight: 800, letterSpacing: "0.6px", whiteSpace: "pre-wrap" }}>
            {`LENGTH ${c.snake.length}   -   CRASHES ${c.crashes}   -   ${c.boardLine}`}
          </Box>
        </>
      ) : c.dealError !== null ? (
        <>
          <Warning text={c.dealError} />
          <Button variant="outlined" disabled={c.busy} onClick={() => void c.leaveRoom()} sx={{ minHeight: 48, fontWeight: 800 }}>
            LEAVE THIS ROUND
          </Button>
        </>
      ) : (
        <Notice icon={<InfoOutlined />} text="Dealing the prey..." />
      )}
      {c.opponentGone ? (
        <ClaimPanel busy={c.busy} onClaim={() => void c.claimAbandoned()} text={`${c.opponentName} has been gone for over a minute.`} />
      ) : (
        c.settling && <Notice icon={<InfoOutlined />} text="Time. Working out who won..." />
      )}
    </>
  );
}

function Result({ c }: { c: SnakeArenaController }): ReactNode {
  // Read once, so both cards show figures from the same result object, not the live scores that
  // Playing uses.
  const scores = c.resultScores;
  // PLAY AGAIN passes the controller's current board back to startSolo, which keeps the speed; the
  // other button goes through changeSpeed instead.
  return (
    <ResultView
      controller={c}
      cards={
        <>
          <ScoreCards c={c} mine={scores.mine} theirs={scores.theirs} flash={false} />
          <Box sx={{ textAlign: "center", color: "#C8D8EF", fontSize: 14 }}>{crashLine(c.crashes)}</Box>
        </>
      }
      soloButtons={
        <>
          <PillButton label="PLAY AGAIN" primary onTap={() => c.startSolo(c.board)} />
          <PillButton label="CHANGE THE SPEED" onTap={() => c.changeSpeed()} />
          <Box sx={{ textAlign: "center", color: "#9FB6D9", fontSize: 13 }}>{`Free game. Won ${c.soloWins}, lost ${c.soloLosses} this sitting.`}</Box>
        </>
      }
    />
  );
}

function BoardLine({ board }: { board: SnakeBoard }): ReactNode {
  // `pre-wrap` keeps the double spaces around the dashes, which HTML would otherwise collapse into
  // one.
  return (
    <Box sx={{ color: BOARD_COLOUR[board], fontSize: 13, fontWeight: 800, letterSpacing: "0.5px", whiteSpace: "pre-wrap" }}>
      {`${SnakeBoardX.displayName(board).toUpperCase()}  -  ${SNAKE_GRID}x${SNAKE_GRID} GRID  -  ${SNAKE_ROUND_SECONDS} SECONDS`}
    </Box>
  );
}

/**
 * `roomId` goes to the controller as it is, undefined included, and nothing here branches on it.
 * The views below hold no state of their own: they read plain fields of the one controller, so
 * apart from the clock they show a change when this tree is rendered again.
 */
export function SnakeArenaScreen({ roomId }: { roomId?: string }): ReactNode {
  // Passed as a function, so a render does not by itself construct another controller; the hook
  // decides when to call it.
  const c = useGameController(() => new SnakeArenaController(roomId, gameScreenDeps()));
  return (
    <PhaseView
      controller={c}
      title="SNAKE ARENA"
      views={{
        choosing: () => <Choosing c={c} />,
        // Unlike its neighbours this entry returns an object of parts, not an element. It reads
        // `stakedBoard`, whereas a solo replay uses `board`.
        lobby: () => ({
          boardLine: <BoardLine board={c.stakedBoard} />,
          footer: "You both chase the same prey in the same order, each on your own board. You see their score climb, not their snake.",
        }),
        playing: () => <Playing c={c} />,
        over: () => <Result c={c} />,
      }}
    />
  );
}

export default SnakeArenaScreen;

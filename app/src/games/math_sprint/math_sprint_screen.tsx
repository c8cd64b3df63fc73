// Math sprint: sixty seconds of sums, alone against the clock or for a stake in a room.
import { useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CalculateRounded from "@mui/icons-material/CalculateRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import { SPRINT_BOARDS, SPRINT_BOARD_NAMES, SPRINT_ROUND_SECONDS, sprintBoardFromName, type SprintBoard } from "@kovaro/core";
import { alpha } from "../../theme";
import { ClaimPanel, Notice, PillButton } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { GREEN, RED, ResultView, useGameController } from "../kit/game_frame";
import { PhaseView } from "../kit/phase_view";
import { BoardChooser, LevelCard, SOLO_IS_FREE } from "../kit/board_frame/board_views";
import { ClockBar, ScoreCard } from "../kit/race_views";
import type { ValueNotifier } from "../kit/game_screen_controller";
import { gameScreenDeps } from "../kit/game_screen_deps";
import { MathSprintController } from "./math_sprint_controller";

const CYAN = "#38E0F5";
const PURPLE = "#B07BFF";
const BLUE = "#4FA8F7";

/**
 * Keyed by SprintBoard, so a board added to the core package does not compile until it has a look
 * here. blurb is the text on the chooser's card, while description goes into the one-line summary
 * in the lobby.
 */
const BOARD_LOOK: Record<SprintBoard, { color: string; blurb: string; description: string }> = {
  easy: { color: "#4ADE80", blurb: "Plus and minus, up to 20. Warm up here.", description: "Plus and minus" },
  medium: { color: "#FFB84D", blurb: "Times tables join in.", description: "Plus, minus and times" },
  hard: { color: "#FF6B6B", blurb: "Everything, bigger numbers, and the wrong answers sit close.", description: "Times, divide and plus - bigger numbers" },
};

/**
 * The label comes from the core package's board table and only the colour and blurb from
 * BOARD_LOOK, so renaming a level is done there and not here.
 */
function BoardCard({ board, onTap }: { board: SprintBoard; onTap: () => void }): ReactNode {
  const look = BOARD_LOOK[board];
  return <LevelCard color={look.color} badge={<CalculateRounded sx={{ fontSize: 26 }} />} label={SPRINT_BOARDS[board].label} blurb={look.blurb} onTap={onTap} />;
}

/**
 * Draws the head of the controller's queue. A tap goes to c.answer(), which drops that head and
 * signals a change, so the next sum appears without any state held in this component.
 */
function Question({ c }: { c: MathSprintController }): ReactNode {
  const q = c.current;
  // Reached in a staked round when the buffered questions have run out, until a submit reply or a
  // new deal brings more. Solo play adds a question with every answer, so its queue does not run
  // dry.
  if (!q) return <Notice icon={<HourglassTopRounded />} text="Getting the next questions..." />;
  // The colour judges the previous answer although the box already shows the next sum, because the
  // queue advances before the flash is set. Blue returns when the controller's flash timer clears
  // it.
  const border = c.flash === "right" ? GREEN : c.flash === "wrong" ? RED : BLUE;
  const glow = c.flash ? `0 0 22px ${alpha(border, 0.55)}` : `0 0 10px ${alpha(BLUE, 0.2)}`;
  // Fixes the grid at four buttons whatever the question carries: options of 12 and 14 would give
  // 12, 14, 0, 0. The button keys include the question number, so React mounts new buttons for
  // each sum and no ripple or focus carries over from the last one.
  const options = [0, 1, 2, 3].map((i) => q.options[i] ?? 0);
  return (
    <>
      <Box
        data-testid="question"
        data-flash={c.flash ?? "none"}
        data-n={q.n}
        sx={{
          borderRadius: "18px",
          border: `${c.flash ? 3 : 1.5}px solid ${border}`,
          boxShadow: glow,
          bgcolor: "#0A1733",
          py: 3,
          px: 2,
          textAlign: "center",
          fontSize: "clamp(28px, 11vw, 52px)",
          fontWeight: 900,
          whiteSpace: "nowrap",
          transition: "border-color 160ms, box-shadow 160ms, border-width 160ms",
        }}
      >
        {q.text}
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.25 }}>
        {options.map((value, i) => (
          <ButtonBase
            key={`${q.n}-${i}`}
            onClick={() => c.answer(value)}
            sx={{ height: 72, borderRadius: "16px", fontSize: 28, fontWeight: 900, color: "#FFFFFF", bgcolor: "#12254A", border: "1.2px solid #1E2F55" }}
          >
            {value}
          </ButtonBase>
        ))}
      </Box>
    </>
  );
}

/**
 * The left card shows the confirmed score and, in a staked round only, the right answers the
 * backend has not yet counted as a separate pending figure. They leave that figure when a reply
 * takes them and the score is updated in the same step, so they are not counted twice. At the
 * bottom, the offer to claim an abandoned round takes precedence over the notice that the result
 * is being settled.
 */
function Playing({ c }: { c: MathSprintController }): ReactNode {
  return (
    <>
      <Box sx={{ display: "flex", gap: 1.25 }}>
        <ScoreCard label="YOU" name={c.me?.username ?? "You"} photo={c.me?.avatar} score={c.score} color={CYAN} pending={c.isStaked ? c.pendingRight : 0} />
        {c.isStaked ? (
          <ScoreCard label="OPPONENT" name={c.opponentName} photo={c.opponent?.avatar} score={c.theirScore} color={PURPLE} />
        ) : (
          <ScoreCard label="YOUR BEST" name="So far" score={c.best} color={PURPLE} />
        )}
      </Box>
      <ClockBar clock={c.clock} total={SPRINT_ROUND_SECONDS} />
      <Question c={c} />
      {c.opponentClaimable ? (
        <ClaimPanel busy={c.busy} onClaim={() => void c.claimAbandoned()} />
      ) : (
        c.isStaked && c.settling && <Notice icon={<HourglassTopRounded />} text="Time. Working out who won..." />
      )}
    </>
  );
}

/**
 * Tapping a card starts the solo round at once, with no confirming step. The cards follow the
 * order of SPRINT_BOARD_NAMES.
 */
function Choosing({ c }: { c: MathSprintController }): ReactNode {
  return (
    <BoardChooser rules="Sixty seconds. A sum, four buttons, tap the right one. Most right answers wins." closing={SOLO_IS_FREE}>
      {SPRINT_BOARD_NAMES.map((b) => (
        <BoardCard key={b} board={b} onTap={() => c.startSolo(b)} />
      ))}
    </BoardChooser>
  );
}

/**
 * Reads resultScores and not c.score, so both cards draw on the same source: the round state, or
 * the verdict when there is no round state. The opponent's figure matters only for a staked match;
 * solo shows the player's best in its place.
 */
function ResultCards({ c }: { c: MathSprintController }): ReactNode {
  const scores = c.resultScores;
  return (
    <Box sx={{ display: "flex", gap: 1.25 }}>
      <ScoreCard label="YOU" name={c.me?.username ?? "You"} photo={c.me?.avatar} score={scores.mine} color={CYAN} />
      {c.isStaked ? (
        <ScoreCard label="OPPONENT" name={c.opponentName} photo={c.opponent?.avatar} score={scores.theirs} color={PURPLE} />
      ) : (
        <ScoreCard label="YOUR BEST" name="So far" score={c.best} color={PURPLE} />
      )}
    </Box>
  );
}

/**
 * The double spaces around the dashes are part of the design, and pre-wrap is what keeps the
 * browser from collapsing them while still letting a long line break.
 */
function BoardLine({ board }: { board: SprintBoard }): ReactNode {
  const look = BOARD_LOOK[board];
  return (
    <Box sx={{ color: look.color, fontSize: 13, fontWeight: 800, letterSpacing: "0.5px", lineHeight: 1.4, whiteSpace: "pre-wrap" }}>
      {`${SPRINT_BOARDS[board].label.toUpperCase()}  -  ${look.description.toUpperCase()}  -  ${SPRINT_ROUND_SECONDS} SECONDS`}
    </Box>
  );
}

export function MathSprintScreen({ roomId }: { roomId?: string }): ReactNode {
  const c = useGameController(() => new MathSprintController(roomId, gameScreenDeps()));
  // In a room the level was fixed by the room's metadata, so the lobby must show that one. c.board
  // is what the player picked for solo play and applies only when there is no room.
  const lobbyBoard = c.room ? sprintBoardFromName(c.room.metadata["difficulty"]) : c.board;
  return (
    <PhaseView
      controller={c}
      views={{
        choosing: () => <Choosing c={c} />,
        lobby: () => ({ boardLine: <BoardLine board={lobbyBoard} />, footer: "You both get the same questions in the same order. The clock starts for both of you at once." }),
        playing: () => <Playing c={c} />,
        // Both buttons are for solo play: the first starts again on the board last played, which
        // startSolo() stored, and the second returns to the level chooser.
        over: () => (
          <ResultView
            controller={c}
            cards={<ResultCards c={c} />}
            soloButtons={
              <>
                <PillButton label="GO AGAIN" primary onTap={() => c.startSolo(c.board)} />
                <PillButton label="CHANGE THE SUMS" onTap={() => c.changeSums()} />
              </>
            }
          />
        ),
      }}
    />
  );
}

export default MathSprintScreen;

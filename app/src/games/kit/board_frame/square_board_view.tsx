// Views chess and checkers share: the 8 by 8 grid (turned for the second side), the staked
// controls under the board, the free game's controls, the gold hint card and the dialogs.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import { alpha } from "../../../theme";
import { showDialog } from "../../../widgets/dialogs";
import { ClaimPanel, GlowCard, Notice, PillButton } from "../../../widgets/game_widgets";
import PsychologyRounded from "@mui/icons-material/PsychologyRounded";
import { gameScreenDeps } from "../game_screen_deps";
import { GOLD, ResultView } from "../game_frame";
import { PhaseView } from "../phase_view";
import { BOARD_LEVELS, LEVEL_COLORS, LEVEL_LABELS, levelLine, type BoardLevel } from "./board_levels";
import { BoardChooser, LevelCard, LevelLine } from "./board_views";
import { useRovingGrid } from "./roving_grid";
import { displayIndex, type SquareMove } from "./square_board";
import type { FreePosition, SquareBoardController, SquareBoardDeps, SquareRoundState } from "./square_board_controller";

export type AnySquareController = SquareBoardController<SquareRoundState<SquareMove>, SquareMove, FreePosition<SquareMove>, SquareBoardDeps>;

export function squareBoardDeps(): SquareBoardDeps {
  return {
    ...gameScreenDeps(),
    confirm: async (title, text, yes) =>
      (await showDialog<boolean>({
        name: "confirm",
        title,
        text,
        actions: [
          { label: "KEEP PLAYING", value: false },
          { label: yes, value: true, color: "error", variant: "contained" },
        ],
      })) === true,
  };
}

export interface SquareLook {
  background: string;
  content: ReactNode;
  data?: Record<string, string | number | undefined>;
  label: string;
}

/**
 * An 8 by 8 grid inside `frame`; square (r, c) shows board index r*8+c, or 63 minus it when flipped.
 * The board is one tab stop: the arrow keys move the focus over the squares as they are drawn.
 */
export function SquareGrid({ testId, name, flipped, frame, look, tappable, onTap, marks }: {
  testId: string;
  /** The board's name for a screen reader: "Chess board". */
  name: string;
  flipped: boolean;
  frame: Record<string, unknown>;
  look: (index: number, row: number, col: number) => SquareLook;
  tappable: (index: number) => boolean;
  onTap: (index: number) => void;
  /** Drawn over display square (r, c) for the eye alone, outside the square's button (coordinates). */
  marks?: (row: number, col: number) => ReactNode;
}): ReactNode {
  const roving = useRovingGrid(64, 8);
  return (
    <Box data-testid={testId} data-flipped={flipped ? "true" : "false"} sx={{ width: "100%", maxWidth: 460, mx: "auto", aspectRatio: "1", ...frame }}>
      <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
        <Box role="group" aria-label={name} sx={{ display: "grid", gridTemplateColumns: "repeat(8, 1fr)", gridTemplateRows: "repeat(8, 1fr)", width: "100%", height: "100%", borderRadius: "6px", overflow: "hidden" }}>
          {Array.from({ length: 64 }, (_, k) => {
            const r = Math.floor(k / 8);
            const c = k % 8;
            const i = displayIndex(r, c, flipped);
            const l = look(i, r, c);
            const on = tappable(i);
            return (
              <ButtonBase
                key={i}
                data-testid={`sq-${i}`}
                data-board-square="true"
                {...l.data}
                {...roving.itemProps(k)}
                aria-label={l.label}
                // Squares that take no tap stay in the arrow keys' reach, and say they are off.
                aria-disabled={on ? undefined : true}
                onClick={() => on && onTap(i)}
                sx={{ position: "relative", background: l.background, minWidth: 0, minHeight: 0, borderRadius: 0, "&.Mui-focusVisible": { outline: "3px solid #FFFFFF", outlineOffset: "-3px" } }}
              >
                {l.content}
              </ButtonBase>
            );
          })}
        </Box>
        {marks && (
          <Box aria-hidden sx={{ position: "absolute", inset: 0, display: "grid", gridTemplateColumns: "repeat(8, 1fr)", gridTemplateRows: "repeat(8, 1fr)", pointerEvents: "none" }}>
            {Array.from({ length: 64 }, (_, k) => (
              <Box key={k} sx={{ position: "relative" }}>
                {marks(Math.floor(k / 8), k % 8)}
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** A small green dot in a square's top-right corner: this piece can move. */
export function LiftDot(): ReactNode {
  return <Box sx={{ position: "absolute", top: "8%", right: "8%", width: "14%", height: "14%", borderRadius: "50%", bgcolor: "#22C55E", boxShadow: "0 0 4px #22C55E" }} />;
}

/** A centred dot or ring marking where the piece may go. */
export function TargetMark({ ring, color, dot, ringSize, width }: { ring: boolean; color: string; dot: number; ringSize: number; width: number }): ReactNode {
  const size = ring ? ringSize : dot;
  return (
    <Box
      sx={{
        position: "absolute",
        left: `${(100 - size) / 2}%`,
        top: `${(100 - size) / 2}%`,
        width: `${size}%`,
        height: `${size}%`,
        borderRadius: "50%",
        ...(ring ? { border: `${width}px solid ${color}`, boxSizing: "border-box" } : { bgcolor: color }),
        pointerEvents: "none",
      }}
    />
  );
}

/** The gold-bordered card with an info symbol. */
export function Hint({ text }: { text: string }): ReactNode {
  return (
    <Box data-testid="hint" sx={{ display: "flex", alignItems: "center", gap: 1.25, p: "10px 14px", borderRadius: "14px", border: `1.5px solid ${GOLD}`, bgcolor: alpha(GOLD, 0.08) }}>
      <InfoOutlined sx={{ color: GOLD }} />
      <Box sx={{ fontSize: 13.5, color: "#FFE6AE", lineHeight: 1.4 }}>{text}</Box>
    </Box>
  );
}

/** The notice standing where the board will be. */
export function SettingOut({ text }: { text: string }): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, py: 8 }}>
      <CircularProgress aria-label={text} />
      <Box sx={{ color: "#C8D8EF", fontSize: 14 }}>{text}</Box>
    </Box>
  );
}

export interface StakedWords {
  /** The hint while it is the player's turn, if any. */
  turnHint: string | null;
  skipLabel: string;
  /** "move" or "turn". */
  missedWord: string;
  /** Chess's draw card and buttons, or checkers' plain resign button. */
  drawOffer?: ReactNode;
  actions: ReactNode;
}

/** The column under a staked board. */
export function StakedControls({ c, words }: { c: AnySquareController; words: StakedWords }): ReactNode {
  if (c.settling) return <Notice icon={<HourglassTopRounded />} text="Working out the result..." />;
  if (c.showsClaim) return <ClaimPanel busy={c.busy} onClaim={() => void c.claimAbandoned()} />;
  const n = c.theirMissed;
  const name = c.opponentName;
  return (
    <>
      {words.drawOffer}
      {c.myTurn && words.turnHint !== null && <Hint text={words.turnHint} />}
      {c.sendingMove && <Notice icon={<HourglassTopRounded />} text="Sending your move..." />}
      {c.canSkip && <PillButton label={words.skipLabel} primary color={GOLD} onTap={c.busy ? null : () => void c.pass()} />}
      {n > 0 && <Hint text={n === 1 ? `${name} has missed a ${words.missedWord}.` : `${name} has missed ${n} ${words.missedWord}s. One more ends it.`} />}
      {words.actions}
    </>
  );
}

/** The controls under a free game's board. */
export function PracticeControls({ c, hint, resignLabel }: { c: AnySquareController; hint: string | null; resignLabel: string }): ReactNode {
  return (
    <>
      {c.myTurn && hint !== null && <Hint text={hint} />}
      <Box sx={{ display: "flex", gap: 1.25 }}>
        <Box sx={{ flex: 1 }}>
          <PillButton label="NEW GAME" compact onTap={c.houseBusy ? null : () => void c.startPractice(c.freePace)} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <PillButton label={resignLabel} compact onTap={c.houseBusy ? null : () => void c.resign()} />
        </Box>
      </Box>
      <Box sx={{ textAlign: "center", fontSize: 12.5, color: "#9FB6D9" }}>{`Free game. Won ${c.practiceWins}, lost ${c.practiceLosses} this sitting.`}</Box>
    </>
  );
}

/** A plain muted text button. */
export function QuietButton({ label, disabled, onTap }: { label: string; disabled: boolean; onTap: () => void }): ReactNode {
  return (
    <Button variant="text" disabled={disabled} onClick={onTap} sx={{ minHeight: 44, fontWeight: 800, color: "#9FB6D9" }}>
      {label}
    </Button>
  );
}

export interface SquareBoardPage {
  /** The free game's chooser: its rules line, closing line and each level's blurb. */
  rules: string;
  closing: string;
  blurbs: Record<BoardLevel, string>;
  /** The lobby's pace line and footer. */
  paceSeconds: Record<BoardLevel, number>;
  lobbyFooter: string;
  playing: ReactNode;
  /** What the result shows under its texts. */
  resultCards: ReactNode;
}

/** A square-board game's page in the shared frame: chooser, lobby, play and result. */
export function SquareBoardScreen({ c, page }: { c: AnySquareController; page: SquareBoardPage }): ReactNode {
  return (
    <PhaseView
      controller={c}
      views={{
        choosing: () => (
          <BoardChooser rules={page.rules} closing={page.closing}>
            {BOARD_LEVELS.map((p) => (
              <LevelCard key={p} color={LEVEL_COLORS[p]} badge={<PsychologyRounded />} label={LEVEL_LABELS[p]} blurb={page.blurbs[p]} onTap={() => void c.startPractice(p)} />
            ))}
          </BoardChooser>
        ),
        lobby: () => {
          const pace = c.stakedBoard;
          return {
            boardLine: <LevelLine color={LEVEL_COLORS[pace]} text={levelLine([LEVEL_LABELS[pace], `${page.paceSeconds[pace]} seconds a move`])} />,
            footer: page.lobbyFooter,
          };
        },
        playing: () => page.playing,
        over: () => (
          <ResultView
            controller={c}
            cards={page.resultCards}
            soloButtons={
              <>
                <PillButton label="PLAY AGAIN" primary onTap={c.houseBusy ? null : () => void c.startPractice(c.freePace)} />
                <PillButton label="CHANGE THE SETTING" onTap={() => c.backToChooser()} />
              </>
            }
          />
        ),
      }}
    />
  );
}

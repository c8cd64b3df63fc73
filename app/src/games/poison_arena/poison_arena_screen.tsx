// Poison arena: each side hides one poison in a box of their own board, then they take turns
// opening the other's boxes; whoever opens the other's poison loses.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import ScienceRounded from "@mui/icons-material/ScienceRounded";
import TouchAppRounded from "@mui/icons-material/TouchAppRounded";
import { formatClock, POISON_BOARDS, type PoisonBoard, PoisonBoardX } from "@kovaro/core";
import { alpha, NARROW_FOR_TEXT } from "../../theme";
import { announce } from "../../widgets/live_region";
import { ClaimPanel, GlowCard, Notice, PillButton } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { cardScreenDeps } from "../card_frame/card_frame_deps";
import { LevelCard, RulesLine, SmallNote, TurnClock, useClock } from "../card_frame/card_views";
import { GOLD, GREEN, PlaySurface, RED, ResultView, useGameController } from "../game_frame";
import { PhaseView } from "../phase_view";
import { PoisonArenaController } from "./poison_arena_controller";
import { BoardLabel, PoisonBoardView } from "./poison_board";

const CYAN = "#38E0F5";
const PURPLE = "#B794FF";
const AMBER = "#FFB84D";
const MUTED = "#9FB6D9";

/**
 * These three tables are keyed by PoisonBoard, so adding a board to that type fails to compile
 * until it has a color, a title and a blurb here.
 */
const BOARD_COLORS: Record<PoisonBoard, string> = { easy: "#4ADE80", medium: "#FFB84D", hard: "#FF6B6B" };
const BOARD_TITLES: Record<PoisonBoard, string> = { easy: "Easy", medium: "Medium", hard: "Hard" };
const BOARD_BLURBS: Record<PoisonBoard, string> = {
  easy: "Sixteen boxes. One poison each. Shortest.",
  medium: "Twenty-five boxes. One poison each.",
  hard: "Thirty-six boxes. One poison each. Longest.",
};
/**
 * Turns a cell number into the set that PoisonBoardView takes. Cell 5 gives a set holding 5, and
 * -1, used across this game for no cell, gives an empty set.
 */
const one = (box: number): ReadonlySet<number> => (box >= 0 ? new Set([box]) : new Set());

/**
 * Shown before a free game. Tapping a card goes straight to startSolo with that board, which moves
 * the phase on to hiding; there is no separate confirm.
 */
function Choosing({ c }: { c: PoisonArenaController }): ReactNode {
  return (
    <>
      <RulesLine>Hide your poison in one box. Then take turns opening boxes on the other board. Open their poison and you lose.</RulesLine>
      {POISON_BOARDS.map((b) => (
        <LevelCard key={b} badge={PoisonBoardX.label(b)} title={BOARD_TITLES[b]} blurb={BOARD_BLURBS[b]} color={BOARD_COLORS[b]} onTap={() => c.startSolo(b)} />
      ))}
      <SmallNote>
        A bigger board is a longer game, not a harder one. Free games are against the house and nothing is staked. To play someone for money, send an invite or post a game from the Friends
        screen.
      </SmallNote>
    </>
  );
}

/**
 * The staked round's setup countdown; a free game has no such clock and leaves it out. It turns
 * red from 10 seconds down, and below 1 the words change because the controller is then asking for
 * the picking to begin. The live region is off so that a screen reader does not read out each
 * second.
 */
function SetupLine({ c }: { c: PoisonArenaController }): ReactNode {
  const s = useClock(c.clock);
  return (
    <Box role="timer" aria-live="off" sx={{ fontSize: 14, fontWeight: 800, color: s <= 10 ? RED : MUTED, textAlign: "center" }}>
      {s < 1 ? "Time is up - starting..." : `${formatClock(s)} left`}
    </Box>
  );
}

/** A box of a board being played is a finger wide (with its 3 px margins; the frame adds 20). */
const BOX_MIN = 48;

/**
 * The order of the checks matters. Before hiding, only the mark counts. After it, a new mark comes
 * first, since the player can act on that, then whether the opponent has placed. A free game sees
 * just the first two lines, because confirming there starts the picking at once.
 */
function placingLine(c: PoisonArenaController): string {
  if (!c.hidden) {
    return c.markedCell < 0
      ? "Tap one box on your board. That is where your poison goes, and it is all you have to do."
      : "Your poison goes in the box you marked. Tap HIDE IT to settle on it, or tap a different box.";
  }
  if (c.moving) return "Tap MOVE IT HERE to shift your poison to the new box.";
  if (c.theirsHidden) return "Both poisons are hidden. Starting the picking...";
  return `Waiting for ${c.theirName} to hide theirs. Tap another box if you want to move yours.`;
}

/**
 * Serves both forms of the game while the poison is being placed. In a staked round it stays up
 * after hiding, so the player can still move the poison until the picking begins.
 */
function Placing({ c }: { c: PoisonArenaController }): ReactNode {
  const hidden = c.hidden;
  const color = hidden ? GREEN : AMBER;
  // Checked from the most passing state to the most settled. With the poison in cell 4 and cell 9
  // marked, the button reads MOVE IT HERE, then HIDING... during the call, then POISON HIDDEN.
  const label = c.hiding ? "HIDING..." : c.moving ? "MOVE IT HERE" : hidden ? "POISON HIDDEN" : "HIDE IT";
  // The surface's least width follows the board: size 4 needs (48 + 6) * 4 + 20 = 236 px and size
  // 6 needs 344. The button gets null instead of a handler whenever canHide is false, so it
  // follows the controller's own rule.
  return (
    <>
      <GlowCard color={color} padding="16px">
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, textAlign: "center" }}>
          <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 900, color }}>
            {hidden ? "POISON HIDDEN" : "HIDE YOUR POISON"}
          </Box>
          <Box sx={{ color: "#C8D8EF", fontSize: 14, lineHeight: 1.45 }}>{placingLine(c)}</Box>
          {c.isStaked && <SetupLine c={c} />}
        </Box>
      </GlowCard>
      <BoardLabel title="YOUR BOARD" color={CYAN} active note={c.markedCell >= 0 ? "your poison is marked" : hidden ? "hidden" : "tap a box"} />
      <PlaySurface name="your board" minWidth={(BOX_MIN + 6) * c.size + 20}>
        <PoisonBoardView label="Your board" size={c.size} opened={new Set()} marked={one(c.markedCell)} enabled={!c.hiding} onPick={(b) => c.chooseBox(b)} />
      </PlaySurface>
      <PillButton label={label} primary icon={c.hiding ? <CircularProgress size={18} /> : undefined} onTap={c.canHide ? () => void c.confirmHide() : null} />
      <SmallNote>{hidden ? "They cannot see which box it is. Nobody can, until somebody opens it." : "One box, anywhere. There is nothing clever about the corners and nothing clever about the middle."}</SmallNote>
    </>
  );
}

/**
 * An avatar left undefined draws no picture at all, which is how the house appears. Null still
 * draws PlayerAvatar, just without a photo address, so the two must not be swapped.
 */
function MatchName({ name, avatar, color, right = false }: { name: string; avatar?: string | null; color: string; right?: boolean }): ReactNode {
  return (
    // A name keeps its width and the row wraps under it, so only an over-long name breaks.
    <Box sx={{ flex: "1 1 auto", maxWidth: "100%", display: "flex", alignItems: "center", gap: 1, flexDirection: right ? "row-reverse" : "row", textAlign: right ? "right" : "left" }}>
      {avatar !== undefined && <PlayerAvatar name={name} photoUrl={avatar ?? undefined} color={color} size={26} />}
      <Box sx={{ fontWeight: 800, fontSize: 15, minWidth: 0, color: "#FFFFFF", overflowWrap: "break-word" }}>{name}</Box>
    </Box>
  );
}

/**
 * Takes the place of the turn clock in a free game, where turns have no time limit. The spinner
 * carries a label because the icon alone says nothing to a screen reader.
 */
function HouseThinking({ thinking }: { thinking: boolean }): ReactNode {
  return (
    <Box sx={{ width: 74, flex: "none", borderRadius: "12px", border: "1.5px solid #2B4A7E", py: 0.5, display: "flex", flexDirection: "column", alignItems: "center", gap: 0.25 }}>
      {thinking ? <CircularProgress size={18} aria-label="The house is thinking" /> : <PlayArrowRounded sx={{ color: GREEN }} />}
      <Box sx={{ fontSize: 11, fontWeight: 800, color: "#C8D8EF" }}>{thinking ? "THINKING" : "YOUR GO"}</Box>
    </Box>
  );
}

/**
 * Everything here follows myTurn, so the banner leaves YOUR TURN as soon as the house starts
 * thinking or a staked round starts settling. The right-hand piece is the shared clock in a staked
 * round and the house's status in a free game.
 */
function TurnRow({ c }: { c: PoisonArenaController }): ReactNode {
  const mine = c.myTurn;
  const title = mine ? "YOUR TURN" : c.isStaked ? "THEIR TURN" : "THE HOUSE";
  const line = mine ? "Open a box on their board." : c.isStaked ? `${c.theirName} is picking one of your boxes.` : "The house is picking one of your boxes.";
  const color = mine ? GREEN : PURPLE;
  return (
    <Box sx={{ display: "flex", alignItems: "stretch", gap: 1 }}>
      <Box data-testid="turn-banner" sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 1, p: 1.25, borderRadius: "12px", bgcolor: alpha(color, 0.12), border: `1.5px solid ${alpha(color, 0.6)}` }}>
        {/* At large text on a narrow phone the words need the icon's room. */}
        {mine ? <TouchAppRounded sx={{ color, [NARROW_FOR_TEXT]: { display: "none" } }} /> : <HourglassTopRounded sx={{ color, [NARROW_FOR_TEXT]: { display: "none" } }} />}
        <Box>
          <Box sx={{ fontWeight: 900, color, fontSize: 15 }}>{title}</Box>
          <Box sx={{ fontSize: 13, color: "#C8D8EF" }}>{line}</Box>
        </Box>
      </Box>
      {c.isStaked ? <TurnClock clock={c.clock} mine={mine} /> : <HouseThinking thinking={c.houseThinking} />}
    </Box>
  );
}

/**
 * The first match wins: a settling round offers no buttons, and the claim panel replaces the rest.
 * Below those, marking a miss appears only when the controller allows it, and both remaining
 * buttons are disabled while a request is busy.
 */
function StakedControls({ c }: { c: PoisonArenaController }): ReactNode {
  if (c.settling) return <Notice icon={<InfoOutlined />} text="Working out the result..." />;
  if (c.showClaim) return <ClaimPanel busy={c.busy} onClaim={() => void c.claimAbandoned()} />;
  // One miss is just stated. Above that the text warns that one more ends it, in step with the
  // three misses named in the quit dialog.
  const misses = c.theirMisses;
  return (
    <>
      {c.canMarkMiss && <PillButton label="THEIR TIME IS UP - MARK A MISS" primary onTap={c.busy ? null : () => void c.pass()} />}
      {misses > 0 && (
        <Notice
          icon={<InfoOutlined sx={{ color: AMBER }} />}
          text={misses === 1 ? `${c.theirName} has missed a turn.` : `${c.theirName} has missed ${misses} turns. One more ends it.`}
        />
      )}
      <Button variant="text" disabled={c.busy} onClick={() => void c.resign()} sx={{ minHeight: 48, fontWeight: 800, color: MUTED }}>
        GIVE UP
      </Button>
    </>
  );
}

function SoloControls({ c }: { c: PoisonArenaController }): ReactNode {
  // Both buttons are off during the house's pause, when its reply is already scheduled. They come
  // back when houseMoves returns the turn.
  const off = c.houseThinking;
  return (
    <>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <PillButton label="NEW GAME" onTap={off ? null : () => c.startSolo(c.board)} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <PillButton label="GIVE UP" onTap={off ? null : () => void c.resign()} />
        </Box>
      </Box>
      <SmallNote>{`Free game. Won ${c.soloWins}, lost ${c.soloLosses} this sitting.`}</SmallNote>
    </>
  );
}

/**
 * The opponent's board takes taps through canPick, which also closes it while a staked pick is
 * being sent. The player's own board is for watching and has no handler.
 */
function Playing({ c }: { c: PoisonArenaController }): ReactNode {
  const mine = c.myTurn;
  const theirOpened = c.theirOpened;
  // On a board of size 4 with three boxes opened, 16 - 3 = 13 are still shut.
  const shut = c.size * c.size - theirOpened.size;
  // The note under the player's own board reads watch only when this phone does not know the
  // poison's cell; one then marks nothing.
  return (
    <>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 1 }}>
        <MatchName name={c.me?.username ?? "You"} avatar={c.me?.avatar ?? null} color={CYAN} />
        <Box sx={{ fontSize: 12, fontWeight: 900, color: MUTED }}>VS</Box>
        <MatchName name={c.theirName} avatar={c.isStaked ? (c.opponent?.avatar ?? null) : undefined} color={PURPLE} right />
      </Box>
      <TurnRow c={c} />
      <BoardLabel title="THEIR BOARD - YOU OPEN THESE" color={PURPLE} active={mine} note={`${shut} still shut`} />
      {/* The board the player opens, and the player's buttons, fit the screen; the watched board may wait below. */}
      <PlaySurface name="their board" minWidth={(BOX_MIN + 6) * c.size + 20}>
        <PoisonBoardView label="Their board" size={c.size} opened={theirOpened} enabled={c.canPick} dimmed={!mine} onPick={(b) => c.pick(b)} />
      </PlaySurface>
      {c.isStaked ? <StakedControls c={c} /> : <SoloControls c={c} />}
      <BoardLabel title="YOUR BOARD - THEY OPEN THESE" color={CYAN} active={!mine} note={c.myPoisonCell < 0 ? "watch only" : "your poison is marked"} />
      <PoisonBoardView label="Your board" size={c.size} opened={c.myOpened} marked={one(c.myPoisonCell)} enabled={false} dimmed compact />
    </>
  );
}

/**
 * Draws nothing while the controller has no reveal, such as a staked round where neither poison is
 * known. A single unknown poison arrives as -1 and leaves its board without a poison mark, while
 * the opened boxes still show.
 */
function RevealedBoards({ c }: { c: PoisonArenaController }): ReactNode {
  const r = c.reveal;
  if (!r) return null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <BoardLabel title="THEIR BOARD" color={PURPLE} active note="their poison was here" />
      <PoisonBoardView label="Their board, revealed" size={c.size} opened={r.theirOpened} poisons={one(r.theirs)} fatal={r.fatalTheirs} enabled={false} compact />
      <BoardLabel title="YOUR BOARD" color={CYAN} active note="yours was here" />
      <PoisonBoardView label="Your board, revealed" size={c.size} opened={r.myOpened} poisons={one(r.mine)} fatal={r.fatalMine} enabled={false} compact />
    </Box>
  );
}

function BoardLine({ board }: { board: PoisonBoard }): ReactNode {
  // pre-wrap keeps the double spaces around the dashes, which a browser would otherwise fold into
  // one.
  return (
    <Box sx={{ color: BOARD_COLORS[board], fontSize: 13, fontWeight: 800, letterSpacing: "0.5px", whiteSpace: "pre-wrap" }}>
      {`${board.toUpperCase()}  -  ${PoisonBoardX.label(board)} BOARD  -  ONE POISON EACH`}
    </Box>
  );
}

/**
 * With a roomId the controller plays the staked round; without one, the same screen runs the free
 * game against the house.
 */
export function PoisonArenaScreen({ roomId }: { roomId?: string }): ReactNode {
  // The controller is passed as a factory, so building it is left to useGameController. announce
  // joins the shared card dependencies here because PoisonDeps asks for it.
  const c = useGameController(() => new PoisonArenaController(roomId, { ...cardScreenDeps(), announce: (text) => announce(text) }));
  return (
    <PhaseView
      controller={c}
      title="POISON ARENA"
      views={{
        choosing: () => <Choosing c={c} />,
        // This entry returns settings for the lobby rather than an element. The board comes from
        // the room's metadata when there is a room, since a size from the round state may not have
        // arrived yet.
        lobby: () => ({
          boardLine: <BoardLine board={c.room ? PoisonBoardX.fromName(c.room.metadata["difficulty"]) : c.board} />,
          footer: "Neither of you ever sees where the other hid their poison, until somebody opens it.",
        }),
        // Both forms hide their poison in this view; the controller's confirmHide decides whether
        // a call is made.
        setting: () => <Placing c={c} />,
        playing: () => <Playing c={c} />,
        // PLAY AGAIN starts a new free game on the same board, with the tally of wins and losses
        // kept; CHANGE THE BOARD goes back to the cards.
        over: () => (
          <ResultView
            controller={c}
            lostIcon={ScienceRounded}
            cards={<RevealedBoards c={c} />}
            soloButtons={
              <>
                <PillButton label="PLAY AGAIN" primary onTap={() => c.startSolo(c.board)} />
                <PillButton label="CHANGE THE BOARD" onTap={() => c.changeBoard()} />
              </>
            }
          />
        ),
      }}
    />
  );
}

/**
 * The game entry loads this module through a dynamic import, and the default export hands over the
 * screen component.
 */
export default PoisonArenaScreen;

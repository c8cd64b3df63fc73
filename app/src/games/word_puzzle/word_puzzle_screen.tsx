// Word puzzle: a word search raced against the house for free, or for a stake against a friend
// on one shared grid where each word goes to whoever claims it first.
import { useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import FlagRounded from "@mui/icons-material/FlagRounded";
import GridOnRounded from "@mui/icons-material/GridOnRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { formatClock, WORD_BOARDS, wordCount, wordGridLabel, wordPathBetween, wordSeconds, type FoundWord, type WordBoard } from "@kovaro/core";
import { GlowCard, Notice, PillButton, Warning } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { GOLD, GREEN, PlaySurface, RED, ResultView, useGameController } from "../game_frame";
import type { ValueNotifier } from "../game_screen_controller";
import { gameScreenDeps } from "../game_screen_deps";
import { PhaseView } from "../phase_view";
import { ArtBanner, ClaimPotCard, PuzzleRematch, ResultCrest, type GameArt } from "../puzzle_room_views";
import { WordGrid, type GridMarks } from "./word_grid_view";
import { WordPuzzleController } from "./word_puzzle_controller";

/**
 * CYAN is the player and VIOLET the other side, house or opponent. The score cards, grid marks and
 * word chips share the pair, so a find can be matched to its card by colour.
 */
const CYAN = "#38E0F5";
const VIOLET = "#B07BFF";

/**
 * The Record type makes a board without an entry a compile error. The blurbs are fixed text,
 * though: their word counts and times do not follow wordCount and wordSeconds, which feed the
 * lobby's board line and the opening sentence, so a change to those values means editing the
 * blurbs too.
 */
const BOARD_LOOK: Record<WordBoard, { colour: string; name: string; blurb: string }> = {
  easy: { colour: "#4ADE80", name: "Easy", blurb: "Six words in a minute and a half. Across and down only." },
  medium: { colour: "#FFB84D", name: "Medium", blurb: "Eight words in three minutes. Diagonals as well." },
  hard: { colour: "#FF6B6B", name: "Hard", blurb: "Ten words in four minutes. Any direction, backwards too." },
};

/**
 * Built once when the module loads, so the lobby banner is handed the same icon element on every
 * redraw.
 */
const ART: GameArt = {
  gradient: "linear-gradient(135deg, #24A4D8, #1A3D8F)",
  icon: <GridOnRounded sx={{ fontSize: 64, color: "rgba(255,255,255,0.85)" }} />,
};

/**
 * The index is the number itself, so the order matters. The list ends at ten, the limit
 * spokenLength tests before it looks a word up; extend both together.
 */
const NUMBER_WORDS = ["no", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten"];

/** A board's length as said: "a minute and a half", "three minutes". */
export function spokenLength(seconds: number): string {
  // Whole minutes and a possible spare half are split first: 150 gives 2 and true, said as "two
  // minutes and a half".
  const minutes = Math.floor(seconds / 60);
  const half = seconds % 60 === 30;
  // Lengths that are not whole half minutes, and those of eleven minutes or more, fall back to a
  // bare count: 75 leaves 15 over 30, so it reads "75 seconds", and 660 reads "660 seconds". This
  // has to come before the lookup below, which would otherwise give undefined past ten.
  if (seconds % 30 !== 0 || minutes > 10) return `${seconds} seconds`;
  if (minutes === 0) return "half a minute";
  // One minute takes the article, not "one minutes", so 90 becomes "a minute" plus "and a half".
  const whole = minutes === 1 ? "a minute" : `${NUMBER_WORDS[minutes]} minutes`;
  return half ? `${whole} and a half` : whole;
}

/** The choice's opening lines, each board's own length. */
export function choosingIntro(): string {
  const lengths = WORD_BOARDS.map((b) => `${spokenLength(wordSeconds(b))} on ${b}`);
  // All lengths but the last are joined by commas and the last by "and", which reads properly only
  // with two boards or more. Three give "a minute and a half on easy, three minutes on medium and
  // four minutes on hard".
  const said = `${lengths.slice(0, -1).join(", ")} and ${lengths.at(-1)}`;
  // spokenLength answers in lower case because its words also stand mid-sentence, so the capital
  // is put on here. The text always holds at least " and ", which is why the non-null assertion on
  // its first character holds.
  return `Words are hidden in the grid. Drag from the first letter to the last to claim one, or tap the two ends. ${said[0]!.toUpperCase()}${said.slice(1)} - most words wins.`;
}

/**
 * One colour from BOARD_LOOK tints the glow, the size badge and the arrow. The badge has minimum
 * sizes, not fixed ones, so enlarged text can grow it, and minWidth 0 on the text column lets long
 * words shrink and wrap instead of pushing the arrow out.
 */
function BoardCard({ board, onTap }: { board: WordBoard; onTap: () => void }): ReactNode {
  const look = BOARD_LOOK[board];
  return (
    <ButtonBase onClick={onTap} sx={{ display: "block", width: "100%", textAlign: "left", borderRadius: "16px" }}>
      <GlowCard color={look.colour} padding="12px 14px">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box sx={{ minWidth: 54, minHeight: 54, flex: "none", borderRadius: "12px", display: "grid", placeItems: "center", border: `1.5px solid ${look.colour}`, color: look.colour, fontWeight: 900, fontSize: 14 }}>
            {wordGridLabel(board)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 17, fontWeight: 800, color: "#FFFFFF" }}>{look.name}</Box>
            <Box sx={{ fontSize: 13, color: "#C8D8EF", lineHeight: 1.4 }}>{look.blurb}</Box>
          </Box>
          <ChevronRightRounded sx={{ color: look.colour }} />
        </Box>
      </GlowCard>
    </ButtonBase>
  );
}

/**
 * The cards follow WORD_BOARDS, the same order as the lengths in the sentence above them. The
 * promise of startSolo is dropped with void, so nothing here reacts to a failed start; the
 * controller has to show it.
 */
function Choosing({ c }: { c: WordPuzzleController }): ReactNode {
  return (
    <>
      <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 600, color: "#C8D8EF", lineHeight: 1.45, textAlign: "center" }}>
        {choosingIntro()}
      </Box>
      {WORD_BOARDS.map((b) => (
        <BoardCard key={b} board={b} onTap={() => void c.startSolo(b)} />
      ))}
      <Box sx={{ fontSize: 13, color: "#9FB6D9", textAlign: "center", lineHeight: 1.45 }}>
        Free games are against the house and nothing is staked. To play someone for money, send an invite or post a game from the Friends screen.
      </Box>
    </>
  );
}

/** The crown marks the player while they lead: none at 0-0 when a round starts, nor while level or behind. */
export function crownOnYou(mine: number, theirs: number): boolean {
  return mine > theirs;
}

/**
 * The viewBox and the drawn size are both 15 by 11, so one path unit is one pixel; change them
 * together. It is hidden from screen readers, which get the scores from the labels on the numbers.
 */
function Crown(): ReactNode {
  return (
    <Box component="svg" aria-hidden viewBox="0 0 15 11" sx={{ width: 15, height: 11, flex: "none" }}>
      <path d="M0 11 L0 2.42 L4.65 6.82 L7.5 0 L10.35 6.82 L15 2.42 L15 11 Z" fill={GOLD} />
    </Box>
  );
}

/**
 * The label is also a switch: in the compact card exactly "YOU" is shown as it stands, while any
 * other label gives way to the player's name. Rewording it would put the username on the player's
 * own card. The compact form has no avatar, and both forms keep the label in the number's
 * aria-label.
 */
function ScoreCard({ label, name, photo, score, colour, crown, compact = false }: { label: string; name: string; photo?: string | null; score: number; colour: string; crown: boolean; compact?: boolean }): ReactNode {
  // In play one line of who and how many, so the grid keeps the screen; the other side by name.
  if (compact)
    return (
      <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
        <GlowCard color={colour} padding="4px 10px">
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "space-between", columnGap: 1 }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0, color: colour, fontSize: 11, fontWeight: 800, letterSpacing: "0.6px" }}>
              {crown && <Crown />}
              <Box component="span" sx={{ minWidth: 0, overflowWrap: "break-word" }}>{label === "YOU" ? label : name}</Box>
            </Box>
            <Box aria-label={`${label}: ${score} words`} sx={{ color: colour, fontSize: 22, fontWeight: 900, lineHeight: 1.2, fontVariantNumeric: "tabular-nums" }}>
              {score}
            </Box>
          </Box>
        </GlowCard>
      </Box>
    );
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <GlowCard color={colour} padding="10px 12px">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <PlayerAvatar name={name} photoUrl={photo} color={colour} size={30} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: colour, fontSize: 11, fontWeight: 800, letterSpacing: "0.6px" }}>
              {crown && <Crown />}
              <Box component="span" sx={{ overflowWrap: "break-word" }}>{label}</Box>
            </Box>
            <Box sx={{ color: "#FFFFFF", fontSize: 14, fontWeight: 700, overflowWrap: "break-word" }}>{name}</Box>
          </Box>
        </Box>
        <Box aria-label={`${label}: ${score} words`} sx={{ color: colour, fontSize: 32, fontWeight: 900, lineHeight: 1.2, fontVariantNumeric: "tabular-nums" }}>
          {score}
        </Box>
      </GlowCard>
    </Box>
  );
}

/**
 * The data-versus attribute is what the narrow layout in Scores selects to hide this badge;
 * without it the badge would stay between the stacked cards.
 */
function Versus(): ReactNode {
  return (
    <Box aria-hidden data-versus sx={{ flex: "none", width: 34, height: 34, borderRadius: "50%", border: `1.5px solid ${GOLD}`, color: GOLD, display: "grid", placeItems: "center", fontSize: 12, fontWeight: 900 }}>
      VS
    </Box>
  );
}

/**
 * The crown flag reaches only the player's card; the other side is always passed false. The
 * container type sits on an outer box because a container query is answered by an ancestor, so the
 * flex row could not measure itself.
 */
function Scores({ c, crown, compact = false }: { c: WordPuzzleController; crown: boolean; compact?: boolean }): ReactNode {
  if (compact)
    return (
      <Box sx={{ display: "flex", gap: 1 }}>
        <ScoreCard label="YOU" name={c.me?.username ?? "You"} score={c.myScore} colour={CYAN} crown={crown} compact />
        <ScoreCard label={c.isStaked ? "OPPONENT" : "THE HOUSE"} name={c.theirName} score={c.theirScore} colour={VIOLET} crown={false} compact />
      </Box>
    );
  return (
    <Box sx={{ containerType: "inline-size" }}>
      {/* Side by side while two cards of 8.5rem fit; with large text they stack, without the badge. */}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, "@container (max-width: 20rem)": { flexDirection: "column", alignItems: "stretch", "& > [data-versus]": { display: "none" } } }}>
        <ScoreCard label="YOU" name={c.me?.username ?? "You"} photo={c.me?.avatar} score={c.myScore} colour={CYAN} crown={crown} />
        <Versus />
        <ScoreCard label={c.isStaked ? "OPPONENT" : "THE HOUSE"} name={c.theirName} photo={c.isStaked ? c.opponent?.avatar : null} score={c.theirScore} colour={VIOLET} crown={false} />
      </Box>
    </Box>
  );
}

/** Only the clock follows the seconds between redraws. */
function ClockBar({ clock, roundSeconds }: { clock: ValueNotifier<number>; roundSeconds: number }): ReactNode {
  // Both functions are handed over detached from the clock, so they must work without being called
  // on it. Each new value redraws this component alone, not the grid beside it.
  const seconds = useSyncExternalStore(clock.subscribe, clock.getSnapshot);
  // A round length of 0 gives an empty bar instead of a division by zero, and the clamp keeps the
  // width within 0 to 100%: 45 of 90 seconds is 0.5, so half the bar.
  const fraction = roundSeconds > 0 ? Math.min(1, Math.max(0, seconds / roundSeconds)) : 0;
  // The limits belong to the more urgent colour: 31 is green, 30 is already gold, 11 is gold and
  // 10 is red.
  const colour = seconds > 30 ? GREEN : seconds > 10 ? GOLD : RED;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75, alignItems: "center" }}>
      <Box role="timer" aria-label={`Time left ${formatClock(seconds)}`} sx={{ display: "inline-flex", alignItems: "center", gap: 0.75, px: 1.5, py: 0.5, borderRadius: "999px", border: `1.2px solid ${colour}`, color: colour, fontWeight: 900, fontSize: 18, fontVariantNumeric: "tabular-nums" }}>
        <TimerOutlined sx={{ fontSize: 18 }} />
        {formatClock(seconds)}
      </Box>
      <Box aria-hidden sx={{ width: "100%", height: 4, borderRadius: 2, bgcolor: "rgba(255,255,255,0.1)", overflow: "hidden" }}>
        <Box sx={{ width: `${fraction * 100}%`, height: "100%", bgcolor: colour, transition: "background-color 400ms, width 900ms linear" }} />
      </Box>
    </Box>
  );
}

/** Each found word's cells in its finder's colour, the later word over the earlier. */
function marksOf(c: WordPuzzleController): GridMarks {
  // Two maps with the same cell keys, one for the eye and one for the spoken label, so colour is
  // never the only sign of who took a word. They are written together to keep them in step where
  // words cross.
  const colour = new Map<number, string>();
  const said = new Map<number, string>();
  for (const f of c.found) {
    const mine = f.by === c.meId;
    // wordPathBetween gives nothing when the two ends share no line; such a find then marks no
    // cells but still counts in the list and the score.
    for (const cell of wordPathBetween(c.size, f.start, f.end) ?? []) {
      colour.set(cell, mine ? CYAN : VIOLET);
      said.set(cell, mine ? `in ${f.word}, yours` : `in ${f.word}, ${c.isStaked ? "theirs" : "the house's"}`);
    }
  }
  return { colour, said };
}

/**
 * Three states: not taken is faded gold with white text, taken by the player is cyan, taken by the
 * other side is violet. A taken word is also struck through and tagged, so the state can be read
 * without the colour.
 */
function WordChip({ word, found, meId, theirTag }: { word: string; found?: FoundWord; meId: string; theirTag: string }): ReactNode {
  const mine = found?.by === meId;
  const colour = !found ? alpha62(GOLD) : mine ? CYAN : VIOLET;
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: 0.75, px: 1.25, py: 0.5, borderRadius: "999px", border: `1.2px solid ${colour}` }}>
      <Box component="span" sx={{ fontWeight: 800, fontSize: 14, letterSpacing: "0.5px", color: found ? "rgba(255,255,255,0.55)" : "#FFFFFF", textDecoration: found ? `line-through 2px ${colour}` : "none" }}>
        {word}
      </Box>
      {found && (
        <Box component="span" sx={{ fontSize: 11, fontWeight: 900, color: colour }}>
          {mine ? "YOU" : theirTag}
        </Box>
      )}
    </Box>
  );
}

/**
 * Appends an alpha byte: 9E is 158 of 255, about 62%. The input must be a six-digit hex colour,
 * since the suffix would spoil a short form or an rgb() value. WordChip above may use it because
 * it runs only at render, after the module has loaded.
 */
const alpha62 = (hex: string) => `${hex}9E`;

function WordList({ c }: { c: WordPuzzleController }): ReactNode {
  if (c.wordList.length === 0) return null;
  // Indexed by word so each chip finds its taker directly. mergeFound keeps one entry per word, so
  // no finder is lost here; the words also serve as React keys and so must be unique within a
  // grid.
  const byWord = new Map(c.found.map((f) => [f.word, f]));
  const left = c.wordsLeft;
  return (
    <GlowCard padding="10px 12px">
      <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 12, fontWeight: 900, letterSpacing: "1px", color: "#C8D8EF" }}>
          WORDS
        </Box>
        <Box sx={{ fontSize: 12, fontWeight: 900, color: left === 0 ? GREEN : GOLD }}>{left === 0 ? "ALL GONE" : `${left} LEFT`}</Box>
      </Box>
      <Box component="ul" aria-label="Words to find" sx={{ m: 0, p: 0, listStyle: "none", display: "flex", flexWrap: "wrap", gap: 1 }}>
        {c.wordList.map((w) => (
          <Box component="li" key={w} data-word={w} data-by={byWord.get(w)?.by ?? ""}>
            <WordChip word={w} found={byWord.get(w)} meId={c.meId} theirTag={c.theirTag} />
          </Box>
        ))}
      </Box>
    </GlowCard>
  );
}

function GridArea({ c }: { c: WordPuzzleController }): ReactNode {
  // Tested before the building notice, since both cases have no usable grid and the notice would
  // hide the error. Once a grid is there, a leftover deal error no longer replaces it.
  if (!c.gridUsable && c.dealError !== null && c.isStaked) {
    return (
      <>
        <Warning text={c.dealError} />
        <PillButton label="LEAVE THIS ROUND" sends onTap={c.busy ? null : () => void c.leaveRoom()} />
      </>
    );
  }
  if (!c.gridUsable) return <Notice icon={<InfoOutlined />} text="Building the grid..." />;
  // Every gesture goes to the controller, which tests canClaim again before it starts or sends
  // anything, so a touch landing after the round closed but before the redraw claims nothing.
  return (
    <WordGrid
      size={c.size}
      letters={c.letters}
      marks={marksOf(c)}
      path={c.livePath}
      miss={c.missCells}
      anchor={c.tapAnchor}
      enabled={c.canClaim}
      onDragFrom={(cell) => c.dragStart(cell)}
      onDragTo={(cell) => c.dragMove(cell)}
      onDragEnd={() => c.dragEnd()}
      onDragCancel={() => c.dropDrag()}
      onTapCell={(cell) => c.tapCell(cell)}
    />
  );
}

/**
 * The play surface wraps the grid only once there are letters; the building notice and the failed
 * deal with its leave button are drawn outside it. Below, the offer of the pot takes precedence
 * over the settling notice, so the two are not shown together. That offer needs a silent opponent
 * and a round past its deadline by the controller's margin.
 */
function Playing({ c }: { c: WordPuzzleController }): ReactNode {
  return (
    <>
      <Scores c={c} crown={crownOnYou(c.myScore, c.theirScore)} compact />
      <ClockBar clock={c.clock} roundSeconds={c.roundLength} />
      {c.gridUsable ? (
        <PlaySurface name="letters" minWidth={240}>
          <GridArea c={c} />
        </PlaySurface>
      ) : (
        <GridArea c={c} />
      )}
      {c.gridUsable && <WordList c={c} />}
      {c.opponentGone ? (
        <ClaimPotCard busy={c.busy} onClaim={() => void c.claimAbandoned()} text="Your opponent has been gone for over a minute." />
      ) : (
        c.settling && <Notice icon={<InfoOutlined />} text="Time. Working out who won..." />
      )}
    </>
  );
}

function Result({ c }: { c: WordPuzzleController }): ReactNode {
  // One empty set serves as both dragged path and missed cells, so a drag or red flash left in the
  // controller is not drawn on the finished grid. That grid also gets no handlers.
  const none = new Set<number>();
  // The crest's key is built from the title and the outcome, so a verdict that changes while this
  // view is up mounts a new crest instead of updating the old one. A draw is tested before a win
  // for colour and icon, and it also stops the celebration.
  return (
    <ResultView
      controller={c}
      crest={<ResultCrest key={`${c.title}-${c.draw}-${c.won}`} color={c.draw ? GOLD : c.won ? GREEN : RED} celebrate={c.won && !c.draw} icon={c.draw ? <HandshakeRounded /> : c.won ? <EmojiEventsRounded /> : <FlagRounded />} />}
      rematch={<PuzzleRematch c={c} />}
      cards={
        <>
          <Scores c={c} crown={false} />
          {c.gridUsable && (
            <>
              <WordGrid size={c.size} letters={c.letters} marks={marksOf(c)} path={none} miss={none} anchor={null} enabled={false} />
              <WordList c={c} />
            </>
          )}
        </>
      }
      soloButtons={
        <>
          <PillButton label="PLAY AGAIN" primary onTap={() => void c.startSolo(c.board)} />
          <PillButton label="CHANGE THE GRID" onTap={() => c.changeGrid()} />
          <Box sx={{ fontSize: 13, color: "#9FB6D9", textAlign: "center" }}>{`Free game. Won ${c.soloWins}, lost ${c.soloLosses} this sitting.`}</Box>
        </>
      }
    />
  );
}

/**
 * pre-wrap keeps the double spaces around the dashes, which HTML would otherwise collapse to one,
 * and still lets the line wrap on a narrow screen.
 */
function BoardLine({ board }: { board: WordBoard }): ReactNode {
  const look = BOARD_LOOK[board];
  return (
    <Box sx={{ color: look.colour, fontSize: 13, fontWeight: 800, letterSpacing: "0.5px", whiteSpace: "pre-wrap" }}>
      {`${look.name.toUpperCase()}  -  ${wordGridLabel(board)} GRID  -  ${wordCount(board)} WORDS`}
    </Box>
  );
}

export function WordPuzzleScreen({ roomId }: { roomId?: string }): ReactNode {
  // The controller is built inside a factory, so a redraw of this component does not construct one
  // by itself; when to call it is left to the hook.
  const c = useGameController(() => new WordPuzzleController(roomId, gameScreenDeps()));
  return (
    <PhaseView
      controller={c}
      views={{
        choosing: () => <Choosing c={c} />,
        // The lobby entry returns named parts for PhaseView to place, where the other phases
        // return a finished view. Its board comes from the room's metadata through stakedBoard,
        // not from the board of a free game.
        lobby: () => ({
          banner: <ArtBanner art={ART} height={112} />,
          boardLine: <BoardLine board={c.stakedBoard} />,
          footer: "You both hunt the same grid. A word one of you takes is gone for the other, so speed is the whole game.",
        }),
        playing: () => <Playing c={c} />,
        over: () => <Result c={c} />,
      }}
    />
  );
}

export default WordPuzzleScreen;

// Ball sort: sort every colour into its own tube, alone against the clock on three levels, or
// for a stake on the same board as the other player.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import useMediaQuery from "@mui/material/useMediaQuery";
import Dialog from "@mui/material/Dialog";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import FlagRounded from "@mui/icons-material/FlagRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import AutoFixHighRounded from "@mui/icons-material/AutoFixHighRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import RestartAltRounded from "@mui/icons-material/RestartAltRounded";
import ScienceRounded from "@mui/icons-material/ScienceRounded";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import UndoRounded from "@mui/icons-material/UndoRounded";
import { BALL_SORT_DIFFICULTIES, clockSeconds, colourCount, formatClock, type BallSortDifficulty } from "@kovaro/core";
import { NARROW_FOR_TEXT, NARROW_FOR_TEXT_QUERY } from "../../theme";
import { GlowCard, Notice, PillButton } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { ResultView, useGameController } from "../kit/game_frame";
import { PhaseView } from "../kit/phase_view";
import { ArtBanner, ClaimPotCard, DealWait, FilledButton, PuzzleRematch, ResultCrest, type GameArt } from "../kit/puzzle_room_views";
import type { ValueNotifier } from "../kit/game_screen_controller";
import { gameScreenDeps } from "../kit/game_screen_deps";
import { BallSortBoard } from "./ball_sort_board";
import { BallSortController } from "./ball_sort_controller";

/**
 * The colours carry meaning across the screen: green is the player or a win, purple the opponent
 * or a neutral figure, gold a pass, a draw or a clock with time left, red a loss or a clock
 * running out. Changing one value changes each of those uses together.
 */
const GREEN = "#58D68D";
const PURPLE = "#7C5CFF";
const GOLD = "#FFC857";
const RED = "#FF6B6B";

/**
 * Keyed by BallSortDifficulty, so a level added to the core type fails to compile here until it
 * gets a look. Each colour must stay a six-digit hex value, because DifficultyCard appends two
 * alpha digits to it. The counts and minutes in `line` are plain text, while LevelLine reads them
 * from the core functions, so a change to a level's rules has to be carried over here by hand.
 */
const LEVEL: Record<BallSortDifficulty, { color: string; title: string; line: string }> = {
  easy: { color: GREEN, title: "Easy", line: "6 colours, two minutes" },
  medium: { color: "#FFB84D", title: "Medium", line: "7 colours, three minutes, one free pass" },
  hard: { color: RED, title: "Hard", line: "9 colours, five minutes, two free passes" },
};

/**
 * Shared by the chooser's banner and the lobby's, which differ in height alone (150 and 112).
 */
const ART: GameArt = {
  gradient: "linear-gradient(135deg, #1CB5E0, #1A3D8F)",
  icon: <ScienceRounded sx={{ fontSize: 64, color: "rgba(255,255,255,0.85)" }} />,
};

/**
 * The whole card is one button, so a tap anywhere on it picks the level. The badge's fill is the
 * level colour with "33" appended: "#58D68D" becomes "#58D68D33", the same green at 51/255, or 20
 * percent, opacity.
 */
function DifficultyCard({ difficulty, disabled, onTap }: { difficulty: BallSortDifficulty; disabled: boolean; onTap: () => void }): ReactNode {
  const look = LEVEL[difficulty];
  return (
    <ButtonBase disabled={disabled} onClick={onTap} sx={{ display: "block", width: "100%", textAlign: "left", borderRadius: "16px", opacity: disabled ? 0.55 : 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: "14px", borderRadius: "16px", border: `1.5px solid ${look.color}`, bgcolor: "#111A2E" }}>
        <Box sx={{ width: 40, height: 40, flex: "none", borderRadius: "12px", display: "grid", placeItems: "center", bgcolor: `${look.color}33` }}>
          <Box sx={{ width: 14, height: 14, borderRadius: "50%", bgcolor: "#FFFFFF", boxShadow: `0 0 0 3px ${look.color}` }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 17, fontWeight: 800, color: "#FFFFFF" }}>{look.title}</Box>
          <Box sx={{ fontSize: 13, color: "#C8D8EF", lineHeight: 1.4 }}>{look.line}</Box>
        </Box>
        <ChevronRightRounded sx={{ color: "#9FB6D9" }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * While the controller is busy the notice appears and every card is disabled together, so a second
 * level can't be picked from here while a board is being dealt. The cards follow the order of
 * BALL_SORT_DIFFICULTIES. `void` drops the promise of startSolo, so nothing here waits for it or
 * handles its failure.
 */
function Choosing({ c }: { c: BallSortController }): ReactNode {
  return (
    <>
      <ArtBanner art={ART} height={150} />
      <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 600, color: "#C8D8EF", lineHeight: 1.45, textAlign: "center" }}>
        Sort every colour into its own tube. A ball can only sit on an empty tube or on its own colour.
      </Box>
      {c.busy && <Notice icon={<CircularProgress size={18} />} text="Dealing a board..." />}
      {BALL_SORT_DIFFICULTIES.map((d) => (
        <DifficultyCard key={d} difficulty={d} disabled={c.busy} onTap={() => void c.startSolo(d)} />
      ))}
      <Box sx={{ fontSize: 13, color: "#9FB6D9", textAlign: "center", lineHeight: 1.45 }}>
        Solo play is free and always will be. To play for money, send an invite or post a game from the Friends screen.
      </Box>
    </>
  );
}

/**
 * One column of the figures row. `flex: 1` with `minWidth: 0` gives the columns equal widths even
 * when a label is long. The font size takes the smaller of two limits: with a 16px root on a 320px
 * wide screen, 1.375rem is 22px and 8vw is 25.6px, so 22px is used; with a 32px root the first
 * becomes 44px and 25.6px wins. Tabular figures keep the clock from shifting sideways as its
 * digits change.
 */
function Stat({ label, value, color, icon }: { label: string; value: ReactNode; color: string; icon?: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
      <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: "0.6px", color: "#9FB6D9", overflowWrap: "break-word" }}>{label}</Box>
      {/* The figure shrinks to fit its column; with large text the icon goes above it. */}
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "center", columnGap: 0.5, color, fontSize: "min(1.375rem, 8vw)", fontWeight: 900, fontVariantNumeric: "tabular-nums" }}>
        {icon}
        {value}
      </Box>
    </Box>
  );
}

const Divider = () => <Box aria-hidden sx={{ width: "1px", alignSelf: "stretch", bgcolor: "rgba(255,255,255,0.14)" }} />;

/** Only this stat follows the clock between redraws. */
function ClockStat({ clock }: { clock: ValueNotifier<number> }): ReactNode {
  // Subscribing here keeps a tick's redraw inside this one stat, so the board isn't drawn again
  // each second. Both functions are handed over without their object, so they have to work without
  // `this`.
  const seconds = useSyncExternalStore(clock.subscribe, clock.getSnapshot);
  // The limit itself counts as low: 11 seconds is still gold, 10 is already red.
  const color = seconds > 10 ? GOLD : RED;
  return (
    <Box role="timer" aria-label={`Time left ${formatClock(seconds)}`} sx={{ flex: 1, minWidth: 0, display: "flex" }}>
      <Stat label="TIME" value={formatClock(seconds)} color={color} icon={<TimerOutlined sx={{ fontSize: 20 }} />} />
    </Box>
  );
}

/**
 * With `right` set, the row is mirrored by style alone: the avatar moves to the outer edge, while
 * the order in the document, and so for a screen reader, stays avatar first and name second.
 */
function MatchName({ name, photo, color, right }: { name: string; photo?: string | null; color: string; right?: boolean }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 1, flexDirection: right ? "row-reverse" : "row", textAlign: right ? "right" : "left" }}>
      <PlayerAvatar name={name} photoUrl={photo} color={color} size={26} />
      <Box sx={{ color, fontWeight: 800, fontSize: 14, overflowWrap: "break-word", minWidth: 0 }}>{name}</Box>
    </Box>
  );
}

/**
 * Shows either the count with USE, or the armed state with CANCEL. Playing keeps the bar up while
 * a pass is armed even if the count reads 0, so the way to cancel stays within reach.
 */
function PassBar({ c }: { c: BallSortController }): ReactNode {
  return (
    <GlowCard color={c.passArmed ? GOLD : undefined} padding="10px 12px">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
        {c.passArmed ? <AutoFixHighRounded sx={{ color: GOLD }} /> : <AutoAwesomeRounded sx={{ color: "#4FA8F7" }} />}
        <Box sx={{ flex: 1, fontSize: 14, color: c.passArmed ? GOLD : "#E6EEF9" }}>
          {c.passArmed ? (
            "Free pass ready: move any ball onto any colour."
          ) : (
            <>
              Free passes left: <Box component="span" sx={{ color: GOLD, fontWeight: 900 }}>{c.passesLeft}</Box>
            </>
          )}
        </Box>
        {c.passArmed ? <PillButton label="CANCEL" compact onTap={() => c.cancelPass()} /> : <PillButton label="USE" compact primary onTap={() => c.armPass()} />}
      </Box>
    </GlowCard>
  );
}

/**
 * Open as long as the controller's `stuck` is not null; the dialog holds no state of its own, so
 * each button only reports an answer and the controller decides when it closes. A tap on the
 * backdrop is ignored, so a stray touch beside the board answers nothing, while Escape counts as
 * "keep". The pass button exists only with at least one pass left, and the text above it changes
 * on the same condition.
 */
function StuckDialog({ c }: { c: BallSortController }): ReactNode {
  // Null while the dialog is closed. The contents below are still evaluated on each draw, hence
  // the optional chaining in the title.
  const stuck = c.stuck;
  return (
    <Dialog open={stuck !== null} onClose={(_, reason) => reason !== "backdropClick" && c.answerStuck("keep")} aria-labelledby="bs-stuck-title" slotProps={{ paper: { sx: { borderRadius: "20px", bgcolor: "#1B2335", backgroundImage: "none", p: 2.5, gap: 1.5, mx: 2 } } }}>
      <Box component="h2" id="bs-stuck-title" sx={{ m: 0, fontSize: 17, fontWeight: 800, color: "#FFFFFF" }}>
        {stuck?.noMoves ? "No moves left" : "This board cannot be finished"}
      </Box>
      <Box sx={{ color: "#C8D8EF", lineHeight: 1.45 }}>
        {c.passesLeft >= 1 ? "Restart the board, or spend a free pass to move one ball onto any colour." : "Restart the board to try it again from the start."}
      </Box>
      {c.passesLeft >= 1 && (
        <Button variant="contained" onClick={() => c.answerStuck("pass")} sx={{ minHeight: 48, fontWeight: 800 }}>
          {`FREE PASS (${c.passesLeft})`}
        </Button>
      )}
      <Button variant="outlined" onClick={() => c.answerStuck("restart")} sx={{ minHeight: 48, fontWeight: 800 }}>
        RESTART
      </Button>
      <Button variant="text" onClick={() => c.answerStuck("keep")} sx={{ minHeight: 48, fontWeight: 800 }}>
        KEEP LOOKING
      </Button>
    </Dialog>
  );
}

/** The width the board's content gets on this screen, and the screen's height, followed on resize. */
function useBoardRoom(): { width: number; height: number; ref: (el: HTMLElement | null) => void } {
  // Stands in until the first measurement: 336 wide, and 640 high where there is no window.
  const [size, setSize] = useState({ width: 336, height: typeof window === "undefined" ? 640 : window.innerHeight });
  // Kept in a ref so that swapping the observer causes no redraw and the cleanup below finds the
  // latest one.
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  // A new function on each draw, so React calls the old one with null and the new one with the
  // element after every redraw. That is why the old observer is disconnected first, and why the
  // callback compares against the current `size` and not a stale one.
  const ref = (el: HTMLElement | null) => {
    observer.current?.disconnect();
    if (!el || typeof ResizeObserver === "undefined") return;
    // An observer also reports once when it starts, which gives the first real width without any
    // resize. A 370px element gives 370 - 34 = 336, a 220px one gives 186 and is raised to 200.
    // The comparison before setSize ends the cycle: a redraw attaches a new observer, which
    // reports again, and an unchanged size must not cause another redraw.
    observer.current = new ResizeObserver(() => {
      const width = Math.max(200, el.clientWidth - 34);
      if (width !== size.width || window.innerHeight !== size.height) setSize({ width, height: window.innerHeight });
    });
    observer.current.observe(el);
  };
  return { ...size, ref };
}

/**
 * Hooks come before the early return for a missing puzzle, since React needs the same hooks on
 * every draw. On a narrow-for-text screen the board is told 85 percent of the height, so 800
 * becomes 680.
 */
function Playing({ c }: { c: BallSortController }): ReactNode {
  const room = useBoardRoom();
  // Large text makes the rows above the board taller: the board gives way so RESTART stays on screen.
  const narrow = useMediaQuery(NARROW_FOR_TEXT_QUERY);
  const p = c.puzzle;
  // Past this line `p` is set, which the board's capacity relies on. A staked round waits in the
  // shared deal view, a solo one shows a spinner.
  if (!p) return c.isStaked ? <DealWait c={c} color={PURPLE} /> : <CircularProgress aria-label="Dealing the board" sx={{ alignSelf: "center" }} />;
  // A stake changes the row and the buttons: the third figure is the opponent's sorted tubes
  // instead of the player's moves, and UNDO is left out. UNDO gets no handler while the history is
  // empty, and RESTART gets none while the result is being settled.
  return (
    <>
      {c.isStaked && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, [NARROW_FOR_TEXT]: { flexDirection: "column", alignItems: "stretch", gap: 0.25 } }}>
          <MatchName name={c.me?.username ?? "You"} photo={c.me?.avatar} color={GREEN} />
          <Box sx={{ color: "#9FB6D9", fontWeight: 900, fontSize: 13 }}>VS</Box>
          <MatchName name={c.opponent?.username ?? "Opponent"} photo={c.opponent?.avatar} color={PURPLE} right />
        </Box>
      )}
      <GlowCard padding="6px 8px">
        <Box sx={{ display: "flex", alignItems: "stretch" }}>
          <Stat label="SORTED" value={`${c.completed}/${c.colours}`} color={GREEN} />
          <Divider />
          <ClockStat clock={c.clock} />
          <Divider />
          {c.isStaked ? <Stat label="THEM" value={`${c.theirSorted}/${c.colours}`} color={PURPLE} /> : <Stat label="MOVES" value={c.moves} color={PURPLE} />}
        </Box>
      </GlowCard>
      {c.settling && <Notice icon={<InfoOutlined />} text="Round over. Agreeing the result with your opponent..." />}
      {c.opponentClaimable && <ClaimPotCard busy={c.busy} onClaim={() => void c.claimAbandoned()} text="Your opponent has been gone for over a minute." />}
      {(c.passesLeft > 0 || c.passArmed) && <PassBar c={c} />}
      <Box ref={room.ref} data-play-surface="tubes">
        <BallSortBoard tubes={c.tubes} capacity={p.capacity} selected={c.selected} width={room.width} height={narrow ? room.height * 0.85 : room.height} onTap={(i) => c.tapTube(i)} />
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.25 }}>
        {!c.isStaked && (
          <Box sx={{ flex: "1 1 9rem", minWidth: 0 }}>
            <PillButton label={`UNDO ${c.history.length}`} icon={<UndoRounded />} onTap={c.history.length > 0 ? () => c.undo() : null} />
          </Box>
        )}
        <Box sx={{ flex: "1 1 9rem", minWidth: 0 }}>
          <PillButton label="RESTART" primary icon={<RestartAltRounded />} onTap={c.settling ? null : () => c.restart()} />
        </Box>
      </Box>
      <StuckDialog c={c} />
    </>
  );
}

/**
 * Built from the core's numbers: a clock of 120 seconds reads "2 MIN". `pre-wrap` keeps the double
 * spaces around the dashes, which HTML would otherwise collapse.
 */
function LevelLine({ difficulty }: { difficulty: BallSortDifficulty }): ReactNode {
  const look = LEVEL[difficulty];
  return (
    <Box sx={{ color: look.color, fontSize: 13, fontWeight: 800, letterSpacing: "0.5px", whiteSpace: "pre-wrap" }}>
      {`${look.title.toUpperCase()}  -  ${colourCount(difficulty)} COLOURS  -  ${clockSeconds(difficulty) / 60} MIN`}
    </Box>
  );
}

/**
 * The controller holds the round, and the views read it and call its methods. Without a `roomId`
 * it is built for no room.
 */
export function BallSortScreen({ roomId }: { roomId?: string }): ReactNode {
  const c = useGameController(() => new BallSortController(roomId, gameScreenDeps()));
  return (
    <PhaseView
      controller={c}
      title="BALL SORT"
      views={{
        choosing: () => <Choosing c={c} />,
        lobby: () => ({
          banner: <ArtBanner art={ART} height={112} />,
          boardLine: <LevelLine difficulty={c.stakedDifficulty} />,
          footer: "Both players get the same board at the same moment. Most tubes sorted when the clock stops takes the pot; level on tubes, the fewest moves wins.",
        }),
        // Returned as an element and not called as a function, so the hooks inside Playing belong
        // to their own component and may come and go with the phase.
        playing: () => <Playing c={c} />,
        // A draw is tested before a win in colour, icon and celebration. The crest's key joins
        // title, draw and win, so a result that changes while on screen mounts a fresh crest.
        // ANOTHER BOARD deals again at `c.board`, the level just played.
        over: () => (
          <ResultView
            controller={c}
            cards={null}
            crest={<ResultCrest key={`${c.title}-${c.draw}-${c.won}`} color={c.draw ? GOLD : c.won ? GREEN : RED} celebrate={c.won && !c.draw} icon={c.draw ? <HandshakeRounded /> : c.won ? <EmojiEventsRounded /> : <FlagRounded />} />}
            rematch={<PuzzleRematch c={c} agreedText="Both agreed. Starting another round..." />}
            soloButtons={
              <>
                <FilledButton label="ANOTHER BOARD" color={PURPLE} onTap={c.busy ? null : () => void c.startSolo(c.board)} />
                <PillButton label="CHANGE THE BOARD SIZE" onTap={() => c.changeBoardSize()} />
              </>
            }
          />
        ),
      }}
    />
  );
}

export default BallSortScreen;

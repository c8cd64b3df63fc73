// Number hunt's round on the table: the clocks, the number entry, the turn strip, the players'
// chips, the skip panel, the hunt card and the guesses so far.
import { useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowDownwardRounded from "@mui/icons-material/ArrowDownwardRounded";
import ArrowUpwardRounded from "@mui/icons-material/ArrowUpwardRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import { formatClock, type Guess } from "@kovaro/core";
import { alpha } from "../../theme";
import { ClaimPanel, GlowCard, Notice, PillButton } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { GOLD, GREEN, RED } from "../game_frame";
import type { ValueNotifier } from "../game_screen_controller";
import { guessWord } from "./hunt_models";
import { NumberHuntController } from "./number_hunt_controller";

/**
 * Draws the playing phase from the controller it is handed: a turn strip, two player chips, the
 * hunt card and the list of guesses. Only the clock is subscribed to here, through useClock, so a
 * tick redraws the pills and the skip panel by themselves; any other change shows when a parent
 * renders again. Input goes back as calls on the controller, such as nudge, setEntry, submit and
 * pass, and no round state is kept in the components. The setup step reuses the entry row, the
 * setup pill and both colours.
 */
export const SKY = "#38BDF8";
export const VIOLET = "#8B5CF6";

function useClock(clock: ValueNotifier<number>): number {
  // Both functions are handed to React unbound, so they have to work without a this. React also
  // subscribes again whenever subscribe changes identity, so the notifier should give the same
  // function on each render. The snapshot is a plain number, so an unchanged second causes no
  // redraw.
  return useSyncExternalStore(clock.subscribe, clock.getSnapshot);
}

function Pill({ text, color, label }: { text: string; color: string; label: string }): ReactNode {
  return (
    <Box role="timer" aria-label={label} sx={{ px: 1.5, py: 0.5, borderRadius: 99, border: `1.5px solid ${color}`, color, fontWeight: 900, fontSize: 14, fontVariantNumeric: "tabular-nums", whiteSpace: "pre", flex: "none" }}>
      {text}
    </Box>
  );
}

export function SetupPill({ c }: { c: NumberHuntController }): ReactNode {
  const s = useClock(c.clock);
  // Turns red for the last ten seconds: 11 is still SKY, 10 is RED. The double space in the text
  // survives because Pill sets whiteSpace to pre.
  return <Pill label="Time to choose" text={`CHOOSE  ${formatClock(s)}`} color={s > 10 ? SKY : RED} />;
}

function TurnPill({ c }: { c: NumberHuntController }): ReactNode {
  const s = useClock(c.clock);
  // Turns red later than the setup pill does: 6 is still SKY, 5 is RED.
  return <Pill label="Turn clock" text={formatClock(s)} color={s > 5 ? SKY : RED} />;
}

/**
 * A null onTap is how a caller switches the button off; it sets disabled and leaves no click
 * handler.
 */
function StepButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: (() => void) | null }): ReactNode {
  return (
    <IconButton aria-label={label} disabled={!onTap} onClick={onTap ?? undefined} sx={{ width: 54, height: 54, flex: "none", border: "1.5px solid #2B4A7E", color: "#FFFFFF" }}>
      {icon}
    </IconButton>
  );
}

/**
 * The text lives in the controller's entry, so typing, the step buttons and pickForMe all change
 * one value. setEntry drops everything but digits and cuts to maxLength when one is given. The
 * board's top is not enforced while typing: with a top of 50, the text 999 stays in the field.
 */
export function EntryRow({ c, enabled, onSubmit, maxLength, label }: { c: NumberHuntController; enabled: boolean; onSubmit: () => void; maxLength?: number; label: string }): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <StepButton icon={<RemoveRounded />} label="One less" onTap={enabled ? () => c.nudge(-1) : null} />
      <InputBase
        value={c.entry}
        disabled={!enabled}
        placeholder={`1 - ${c.top}`}
        onChange={(e) => c.setEntry(e.target.value, maxLength)}
        onKeyDown={(e) => {
          // The key obeys the same switch as the step buttons, so Enter cannot submit while the
          // row is disabled.
          if (e.key === "Enter" && enabled) onSubmit();
        }}
        inputProps={{ inputMode: "numeric", "aria-label": label, style: { textAlign: "center" } }}
        sx={{ flex: 1, minWidth: 0, height: 58, px: 1, borderRadius: "14px", bgcolor: "#0A1733", border: "1.5px solid #2B4A7E", fontSize: 30, fontWeight: 900, color: "#FFFFFF" }}
      />
      <StepButton icon={<AddRounded />} label="One more" onTap={enabled ? () => c.nudge(1) : null} />
    </Box>
  );
}

function TopStrip({ c }: { c: NumberHuntController }): ReactNode {
  const t = c.turnLabel;
  // The last-turn tone is tested first, so it wins over whose turn it is. Any tone other than last
  // or mine ends up VIOLET, the opponent's colour in the chips and the history.
  const color = t.tone === "last" ? GOLD : t.tone === "mine" ? GREEN : VIOLET;
  return (
    <GlowCard color={color} padding="10px 12px">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ fontSize: 11, fontWeight: 800, color: "#9FB6D9", letterSpacing: "0.5px" }}>YOUR NUMBER</Box>
        <Box data-testid="my-secret" sx={{ px: 1.25, py: 0.25, borderRadius: "10px", bgcolor: alpha(SKY, 0.2), color: SKY, fontWeight: 900 }}>
          {c.mySecret ?? "?"}
        </Box>
        <Box data-testid="turn-label" sx={{ flex: 1, minWidth: 0, textAlign: "right", color, fontWeight: 900, fontSize: 13, lineHeight: 1.25, overflowWrap: "break-word" }}>
          {t.text}
        </Box>
        {c.isStaked && <TurnPill c={c} />}
      </Box>
    </GlowCard>
  );
}

function PlayerChip({ c, mine }: { c: NumberHuntController; mine: boolean }): ReactNode {
  const id = mine ? c.meId : c.themId;
  const color = mine ? SKY : VIOLET;
  const onTurn = c.turn === id;
  // In a staked round the name falls back to Opponent as long as there is no opponent record to
  // read a username from.
  const name = mine ? "You" : c.isStaked ? (c.opponent?.username ?? "Opponent") : "The machine";
  const count = c.guessesOf(id);
  // A chip counts down the search of the player it names, not the range their own secret lies in:
  // myRange is built from my guesses at the opponent's number.
  const left = (mine ? c.myRange : c.theirRange).size;
  return (
    <Box data-testid={mine ? "chip-me" : "chip-them"} sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: "14px", bgcolor: "#0A1733", border: onTurn ? `1.5px solid ${color}` : "1px solid #1E2F55", display: "flex", gap: 1, alignItems: "center" }}>
      <Box sx={{ opacity: onTurn ? 1 : 0.45, flex: "none" }}>
        <PlayerAvatar name={name} photoUrl={mine ? c.me?.avatar : c.opponent?.avatar} color={color} size={30} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 13.5, fontWeight: 800, overflowWrap: "break-word" }}>{name}</Box>
        <Box sx={{ fontSize: 12, color: "#9FB6D9", whiteSpace: "pre-wrap" }}>{`${count} ${guessWord(count)}  -  ${left} left`}</Box>
      </Box>
    </Box>
  );
}

function SkipPanel({ c }: { c: NumberHuntController }): ReactNode {
  const s = useClock(c.clock);
  // The skip card needs both a deadline and a clock below 1. Without the turnEndsAt test, a clock
  // standing at 0 before a deadline is set would offer to skip a turn that is not being timed.
  if (s >= 1 || !c.turnEndsAt) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5, py: 1 }}>
        <EmojiEventsRounded sx={{ color: GOLD }} />
        <Box sx={{ fontWeight: 900, color: GOLD, letterSpacing: "1px" }}>GOOD LUCK</Box>
        <Box sx={{ fontSize: 12, color: "#9FB6D9", letterSpacing: "0.5px" }}>HALVE THE RANGE EVERY TURN</Box>
      </Box>
    );
  }
  // While passing is set the button has no handler, so a second tap cannot send the same skip
  // again.
  return (
    <GlowCard color={GOLD} padding="12px">
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ fontSize: 14, color: "#C8D8EF", lineHeight: 1.45 }}>{c.skipText}</Box>
        <PillButton label={c.lastTurn ? "CLOSE THE ROUND" : "SKIP THEIR TURN"} color={GOLD} onTap={c.passing ? null : () => void c.pass()} />
      </Box>
    </GlowCard>
  );
}

function LastAnswer({ g }: { g: Guess }): ReactNode {
  // Whatever is neither higher nor lower is drawn as CORRECT, so a further verdict value would
  // need its own branch here.
  const up = g.verdict === "higher";
  const down = g.verdict === "lower";
  return (
    <Box data-testid="last-answer" sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 0.75, fontWeight: 800 }}>
      <span>{`You said ${g.number}`}</span>
      {up || down ? (
        <Box sx={{ color: GOLD, display: "flex", alignItems: "center" }}>
          {up ? <ArrowUpwardRounded fontSize="small" /> : <ArrowDownwardRounded fontSize="small" />}
          {up ? "HIGHER" : "LOWER"}
        </Box>
      ) : (
        <Box sx={{ color: GREEN, display: "flex", alignItems: "center" }}>
          <CheckCircleRounded fontSize="small" />
          CORRECT
        </Box>
      )}
    </Box>
  );
}

function HuntCard({ c }: { c: NumberHuntController }): ReactNode {
  const r = c.myRange;
  // The narrowed wording appears once either end has moved. With a top of 50, the range 1 to 50
  // keeps the opening sentence, while 1 to 24 or 26 to 50 is spelled out.
  const heading = r.low >= 2 || r.high < c.top ? `${c.theirName}'s number is between ${r.low} and ${r.high}` : `Find ${c.theirName}'s number, somewhere from 1 to ${c.top}`;
  // This one flag governs the field, the Enter key, both step buttons and GUESS, so they switch on
  // and off together.
  const enabled = c.myTurn && !c.busy && !c.settling;
  const last = c.myLast;
  let below: ReactNode;
  // One panel at most goes under the button, and the order of the tests decides which. Settling
  // hides the others, then comes the claim on an absent opponent, then the hint. The skip panel is
  // last, which leaves it to a staked round on the opponent's turn.
  if (c.settling) below = <Notice icon={<HourglassTopRounded />} text="Round over. Settling..." />;
  else if (c.isStaked && c.opponentClaimable) below = <ClaimPanel busy={c.busy} onClaim={() => void c.claimAbandoned()} />;
  else if (!c.isStaked || c.myTurn) {
    // The last two texts belong to the free game, since a staked round enters this branch only on
    // my turn.
    const hint = c.myTurn ? "Guess a number. You will be told higher or lower." : c.botThinking ? "Thinking..." : "Waiting for their guess.";
    below = <Box sx={{ fontSize: 13, color: "#9FB6D9", textAlign: "center" }}>{hint}</Box>;
  } else below = <SkipPanel c={c} />;
  return (
    <GlowCard padding="14px">
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
        <Box component="h2" data-testid="hunt-heading" sx={{ m: 0, fontSize: 16, fontWeight: 800, textAlign: "center", lineHeight: 1.35 }}>
          {heading}
        </Box>
        {last && <LastAnswer g={last} />}
        <EntryRow c={c} enabled={enabled} onSubmit={() => void c.submit()} label="Your guess" />
        <PillButton label={c.busy ? "SENDING..." : "GUESS"} color={GREEN} primary onTap={enabled ? () => void c.submit() : null} />
        {below}
      </Box>
    </GlowCard>
  );
}

function HistoryRow({ c, g }: { c: NumberHuntController; g: Guess }): ReactNode {
  // The left edge takes the chip colours to show who guessed; the verdict has its own colour at
  // the right.
  const mine = g.who === c.meId;
  const look =
    g.verdict === "correct"
      ? { icon: <CheckCircleRounded fontSize="small" />, word: "Found", color: GOLD }
      : g.verdict === "higher"
        ? { icon: <ArrowUpwardRounded fontSize="small" />, word: "Higher", color: GREEN }
        : { icon: <ArrowDownwardRounded fontSize="small" />, word: "Lower", color: RED };
  return (
    <Box data-testid="history-row" sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.75, pl: 1, borderLeft: `3px solid ${mine ? SKY : VIOLET}` }}>
      <Box sx={{ width: "30%", flex: "none", fontSize: 13, color: "#C8D8EF", overflowWrap: "break-word" }}>{mine ? "You" : c.theirName}</Box>
      <Box sx={{ flex: 1, fontWeight: 900, fontSize: 17 }}>{g.number}</Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: look.color, fontWeight: 800, fontSize: 13 }}>
        {look.icon}
        {look.word}
      </Box>
    </Box>
  );
}

function History({ c }: { c: NumberHuntController }): ReactNode {
  // The log runs oldest first. It is copied before reversing because reverse works in place and
  // would flip the controller's own array on each render. The row keys below are places in the
  // log: with 3 guesses the newest has key 3 and the oldest 1, and a fourth takes key 4 without
  // disturbing the others.
  const rows = [...c.log].reverse();
  return (
    <GlowCard padding="12px 14px">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
        <HistoryRounded sx={{ color: "#9FB6D9" }} fontSize="small" />
        <Box sx={{ flex: 1, fontWeight: 800 }}>Every Guess</Box>
        <Box sx={{ color: "#9FB6D9", fontWeight: 800 }}>{c.log.length}</Box>
      </Box>
      {rows.length === 0 ? (
        <Box sx={{ fontSize: 13, color: "#9FB6D9", textAlign: "center", lineHeight: 1.45, py: 1 }}>
          Nobody has guessed yet. Halving the range every turn is the fastest way in - and the first thing your opponent will try on you.
        </Box>
      ) : (
        rows.map((g, i) => <HistoryRow key={rows.length - i} c={c} g={g} />)
      )}
    </GlowCard>
  );
}

export function Playing({ c }: { c: NumberHuntController }): ReactNode {
  return (
    <>
      <TopStrip c={c} />
      <Box sx={{ display: "flex", gap: 1 }}>
        <PlayerChip c={c} mine />
        <PlayerChip c={c} mine={false} />
      </Box>
      <HuntCard c={c} />
      <History c={c} />
    </>
  );
}

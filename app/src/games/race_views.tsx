// The views of a timed race for the higher count (math sprint, digit chase): a player's score
// card and the round's clock bar.
import { useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { GlowCard } from "../widgets/game_widgets";
import { PlayerAvatar } from "../widgets/player_avatar";
import { GOLD, GREEN, RED } from "./game_frame";
import type { ValueNotifier } from "./game_screen_controller";

/** "0:" and the seconds in two digits, so a round starts at 0:60. */
export function raceClockText(seconds: number): string {
  // Negative seconds are held at zero, so -3 gives "0:00" and 7 gives "0:07". Nothing carries into
  // minutes: 75 would read "0:75".
  return `0:${String(Math.max(0, seconds)).padStart(2, "0")}`;
}

export function raceClockColor(seconds: number): string {
  // Both bounds are strict: 26 is green, 25 is already gold, 11 is still gold and 10 turns red.
  return seconds > 25 ? GREEN : seconds > 10 ? GOLD : RED;
}

/**
 * `pending` is shown as a green "+n" beside the score and is not added to it; zero or less hides
 * it. The label also forms the test id, lower-cased with hyphens for spaces, so changing its
 * wording changes the id.
 */
export function ScoreCard({ label, name, photo, score, color, pending = 0 }: { label: string; name: string; photo?: string | null; score: number; color: string; pending?: number }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid={`score-${label.toLowerCase().replace(/ /g, "-")}`}>
      <GlowCard color={color} padding="10px 12px">
        <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
          <Box sx={{ color, fontSize: 12, fontWeight: 800, letterSpacing: "1px" }}>{label}</Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
            <PlayerAvatar name={name} photoUrl={photo} color={color} size={26} />
            <Box sx={{ fontSize: 13.5, fontWeight: 700, color: "#FFFFFF", overflowWrap: "break-word", minWidth: 0 }}>{name}</Box>
          </Box>
          <Box sx={{ display: "flex", alignItems: "baseline", gap: 0.75 }}>
            <Box data-testid="score" sx={{ fontSize: 34, fontWeight: 900, color: "#FFFFFF", lineHeight: 1.2 }}>
              {score}
            </Box>
            {pending > 0 && <Box sx={{ fontSize: 15, fontWeight: 800, color: GREEN }}>{`+${pending}`}</Box>}
          </Box>
        </Box>
      </GlowCard>
    </Box>
  );
}

/**
 * `total` must be in seconds like the clock's value, as the bar's width is their ratio.
 */
export function ClockBar({ clock, total }: { clock: ValueNotifier<number>; total: number }): ReactNode {
  // Subscribing here redraws this bar on a tick without the parent having to render. Both
  // functions are passed detached from `clock`, so they must work without `this`.
  const seconds = useSyncExternalStore(clock.subscribe, clock.getSnapshot);
  const color = raceClockColor(seconds);
  // Clamped so the fill stays within its track: 45 of 60 gives 0.75, a 75% width, while a clock
  // above `total` stays at 100%.
  const share = Math.min(1, Math.max(0, seconds / total));
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <Box role="timer" aria-label="Time left" sx={{ color, fontSize: 22, fontWeight: 900, fontVariantNumeric: "tabular-nums", minWidth: 56 }}>
        {raceClockText(seconds)}
      </Box>
      <Box sx={{ flex: 1, height: 10, borderRadius: 5, bgcolor: "rgba(255,255,255,0.1)", overflow: "hidden" }}>
        <Box sx={{ height: "100%", width: `${share * 100}%`, bgcolor: color, borderRadius: 5, transition: "width 400ms, background-color 400ms" }} />
      </Box>
    </Box>
  );
}


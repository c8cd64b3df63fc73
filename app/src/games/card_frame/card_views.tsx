// Views the card and nerve games share: the level cards of the choosers, the rules and closing
// lines around them, and the 74-wide turn clock box.
import { formatClock } from "@kovaro/core";
import { useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import type { SxProps, Theme } from "@mui/material/styles";
import { NO_CONNECTION_LABEL, useCutSignal } from "../../widgets/cut_signal";
import { alpha } from "../../theme";
import { GlowCard } from "../../widgets/game_widgets";
import { GOLD, GREEN, RED } from "../game_frame";
import type { ValueNotifier } from "../game_screen_controller";

/** A chooser's card for one level: a badge tile, the title and the blurb; the whole card is the button. */
export function LevelCard({ badge, title, blurb, color, onTap }: { badge: string; title: string; blurb: string; color: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ borderRadius: "16px", textAlign: "left", display: "block", width: "100%" }}>
      <GlowCard color={color} padding="14px">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box sx={{ minWidth: 46, minHeight: 46, flex: "none", borderRadius: "12px", display: "grid", placeItems: "center", bgcolor: alpha(color, 0.16), color, fontWeight: 900, fontSize: 15 }}>
            {badge}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 17, fontWeight: 800 }}>{title}</Box>
            <Box sx={{ fontSize: 13, color: "#C8D8EF", lineHeight: 1.4 }}>{blurb}</Box>
          </Box>
          <ChevronRightRounded sx={{ color: "#9FB6D9" }} />
        </Box>
      </GlowCard>
    </ButtonBase>
  );
}

export function RulesLine({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 600, color: "#C8D8EF", lineHeight: 1.45, textAlign: "center" }}>
      {children}
    </Box>
  );
}

export function SmallNote({ children, color = "#9FB6D9" }: { children: ReactNode; color?: string }): ReactNode {
  return <Box sx={{ fontSize: 13, color, textAlign: "center", lineHeight: 1.45 }}>{children}</Box>;
}

/** A clock's line under its time, or "NO CONNECTION" while the signal is cut: the clock runs on the server. */
export function CutLine({ cut, sx, children }: { cut: boolean; sx: SxProps<Theme>; children: ReactNode }): ReactNode {
  return (
    <Box data-testid={cut ? "clock-cut" : undefined} sx={[sx as object, cut ? { color: "#FF8098", fontSize: 10 } : {}]}>
      {cut ? NO_CONNECTION_LABEL : children}
    </Box>
  );
}

export function useClock(clock: ValueNotifier<number>): number {
  return useSyncExternalStore(clock.subscribe, clock.getSnapshot);
}

/** The urgency colour of a turn clock: green above 10 s, gold from 10 to 6, red at 5 and below. */
export function clockColor(seconds: number): string {
  return seconds > 10 ? GREEN : seconds > 5 ? GOLD : RED;
}

/** The turn clock box: the time over "YOUR GO" or "THEIR GO". */
export function TurnClock({ clock, mine }: { clock: ValueNotifier<number>; mine: boolean }): ReactNode {
  const s = useClock(clock);
  const cut = useCutSignal();
  const color = clockColor(s);
  return (
    <Box role="timer" aria-label={`${mine ? "Your" : "Their"} turn clock, ${Math.max(0, s)} seconds${cut ? ", no connection" : ""}`} sx={{ width: 74, flex: "none", borderRadius: "12px", border: `1.5px solid ${alpha(color, 0.7)}`, py: 0.5, textAlign: "center" }}>
      <Box sx={{ fontSize: 20, fontWeight: 900, color, fontVariantNumeric: "tabular-nums" }}>{formatClock(s)}</Box>
      <CutLine cut={cut} sx={{ fontSize: 11, fontWeight: 800, color: "#C8D8EF", letterSpacing: "0.5px" }}>{mine ? "YOUR GO" : "THEIR GO"}</CutLine>
    </Box>
  );
}

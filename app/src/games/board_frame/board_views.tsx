// Views the board game screens share: the free game's chooser with its level cards, the lobby's
// level line, and the turn banner with its clock pill.
import { formatClock } from "@kovaro/core";
import { useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { alpha } from "../../theme";
import { NO_CONNECTION_LABEL, useCutSignal } from "../../widgets/cut_signal";
import { GlowCard } from "../../widgets/game_widgets";
import type { ValueNotifier } from "../game_screen_controller";

const MUTED = "#9FB6D9";

/** The chooser of a free game: the rules line, the game's choices, and the closing line. */
/** The chooser's closing line of a game whose free play is solo. */
export const SOLO_IS_FREE = "Solo play is free. To play someone for money, send an invite or post a game from the Friends screen.";

export function BoardChooser({ rules, closing, children }: { rules: string; closing: string; children: ReactNode }): ReactNode {
  return (
    <>
      <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 600, color: "#C8D8EF", lineHeight: 1.45, textAlign: "center" }}>
        {rules}
      </Box>
      {children}
      <Box sx={{ fontSize: 13, color: MUTED, textAlign: "center", lineHeight: 1.45 }}>{closing}</Box>
    </>
  );
}

/**
 * A level card: a tinted badge, the label with its blurb, a chevron; the whole card is the button,
 * named by its words as they read ("Easy. The house ..."), so the name holds what is seen.
 */
export function LevelCard({ color, badge, label, blurb, onTap, labelColor = "#FFFFFF" }: { color: string; badge: ReactNode; label: string; blurb: string; onTap: () => void; labelColor?: string }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ borderRadius: "16px", textAlign: "left", display: "block", width: "100%", "&.Mui-focusVisible": { outline: "3px solid #FFFFFF", outlineOffset: "2px" } }}>
      <GlowCard color={color} padding="14px">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box
            aria-hidden
            sx={{
              minWidth: 46,
              minHeight: 46,
              px: 0.5,
              boxSizing: "border-box",
              flex: "none",
              borderRadius: "12px",
              display: "grid",
              placeItems: "center",
              bgcolor: alpha(color, 0.18),
              border: `1px solid ${alpha(color, 0.6)}`,
              color,
              fontWeight: 900,
              fontSize: 15,
            }}
          >
            {badge}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 17, fontWeight: 800, color: labelColor }}>
              {label}
              {/* Read, not seen: the pause between the name and the blurb. */}
              <span style={{ fontSize: 0 }}>.</span>
            </Box>
            <Box sx={{ fontSize: 13, color: "#C8D8EF", lineHeight: 1.4 }}>{blurb}</Box>
          </Box>
          <ChevronRightRounded sx={{ color: MUTED }} />
        </Box>
      </GlowCard>
    </ButtonBase>
  );
}

/** The lobby's line naming the room's level, in the level's colour. */
export function LevelLine({ color, text }: { color: string; text: string }): ReactNode {
  return <Box sx={{ color, fontSize: 13, fontWeight: 800, letterSpacing: "0.5px", lineHeight: 1.4, whiteSpace: "pre-wrap" }}>{text}</Box>;
}

/** The turn clock as m:ss, blue with time to spare and red from `redAt` seconds down. */
export function ClockPill({ clock, redAt = 5 }: { clock: ValueNotifier<number>; redAt?: number }): ReactNode {
  const seconds = useSyncExternalStore(clock.subscribe, clock.getSnapshot);
  const cut = useCutSignal();
  const color = seconds > redAt ? "#4FA8F7" : "#E11D48";
  return (
    <Box
      role="timer"
      aria-label={cut ? "Time left on this turn, no connection" : "Time left on this turn"}
      data-color={seconds > redAt ? "blue" : "red"}
      sx={{ flex: "none", px: 1.25, py: 0.5, borderRadius: 99, textAlign: "center", fontWeight: 900, fontSize: 15, fontVariantNumeric: "tabular-nums", color: "#FFFFFF", bgcolor: alpha(color, 0.3), border: `1px solid ${color}` }}
    >
      {formatClock(seconds)}
      {/* The turn runs on the server's clock through a cut: the pill says why nothing can be sent. */}
      {cut && (
        <Box data-testid="clock-cut" sx={{ fontSize: 10, fontWeight: 800, letterSpacing: "0.4px", color: "#FF8098", lineHeight: 1.2 }}>
          {NO_CONNECTION_LABEL}
        </Box>
      )}
    </Box>
  );
}

/** The banner over the board: whose turn it is, in that side's colour, with the clock in a room. */
export function TurnBanner({ color, icon, title, text, clock }: { color: string; icon: ReactNode; title: string; text: string; clock?: ValueNotifier<number> }): ReactNode {
  return (
    <Box
      data-testid="turn-banner"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        p: "10px 12px",
        borderRadius: "14px",
        bgcolor: alpha(color, 0.12),
        border: `1.2px solid ${alpha(color, 0.6)}`,
        boxShadow: `0 0 14px ${alpha(color, 0.25)}`,
        transition: "background-color 220ms, border-color 220ms, box-shadow 220ms",
      }}
    >
      <Box sx={{ display: "flex", color, flex: "none", "& svg": { fontSize: 24 } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }} aria-live="polite">
        <Box data-testid="turn-title" sx={{ color, fontWeight: 900, fontSize: 14, letterSpacing: "0.6px", overflowWrap: "break-word" }}>
          {title}
        </Box>
        <Box sx={{ color: "#FFFFFF", fontSize: 13.5, lineHeight: 1.35 }}>{text}</Box>
      </Box>
      {clock && <ClockPill clock={clock} />}
    </Box>
  );
}

// Whot's choices before a free game (how many at the table, the pace) and the count at the end
// of a round: what everybody was holding, card by card.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { type WhotCard, type WhotPace } from "@kovaro/core";
import { alpha } from "../../theme";
import { GlowCard } from "../../widgets/game_widgets";
import { GREEN } from "../kit/game_frame";
import { CardFace } from "./whot_cards";
import { CYAN, OUT_GREY, VIOLET } from "./whot_views";

/**
 * Views read how a pace looks and reads from here; no clock is started from `seconds`. The number
 * shows up twice on a card, once as the badge built from `seconds` ("30s") and once spelled out in
 * `blurb`, so changing one means changing the other. The Record over WhotPace makes the compiler
 * ask for an entry when a pace is added.
 */
export const PACE_LOOKS: Readonly<Record<WhotPace, { seconds: number; title: string; color: string; blurb: string }>> = {
  easy: { seconds: 30, title: "Easy", color: "#4ADE80", blurb: "Thirty seconds a turn. Time to count what is left." },
  medium: { seconds: 20, title: "Medium", color: "#FFB84D", blurb: "Twenty seconds a turn. The usual pace." },
  hard: { seconds: 12, title: "Hard", color: "#FF6B6B", blurb: "Twelve seconds a turn. Decide before it is your go." },
};

export function CountHeader(): ReactNode {
  return (
    <Box component="h2" sx={{ m: 0, textAlign: "center", fontSize: 13, fontWeight: 900, letterSpacing: "1px", color: "#C8D8EF" }}>
      WHAT EVERYBODY WAS HOLDING
    </Box>
  );
}

/**
 * `total` is shown as handed in and is not summed from `cards`, so the caller must pass two values
 * that agree. Cards are keyed by position, which keeps two equal cards in one hand from clashing.
 * An empty hand gets a sentence instead of an empty list.
 */
export function CountRow({ name, total, cards, winner, out, me }: { name: string; total: number; cards: readonly WhotCard[]; winner: boolean; out: boolean; me: boolean }): ReactNode {
  // The order decides when several flags hold: winner beats out, and out beats me. A player who
  // won sees their own row in green, not cyan, and one who dropped out sees it in grey.
  const color = winner ? GREEN : out ? OUT_GREY : me ? CYAN : VIOLET;
  return (
    <GlowCard color={color} padding="10px 12px">
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
        <Box sx={{ fontWeight: 800, fontSize: 15, overflowWrap: "break-word" }}>{out ? `${name} (out of the round)` : name}</Box>
        <Box sx={{ fontWeight: 900, fontSize: 26, color }}>{total}</Box>
      </Box>
      {cards.length === 0 ? (
        <Box sx={{ fontSize: 13, color: "#C8D8EF" }}>No cards left.</Box>
      ) : (
        // Wrapped, not scrolled: the total counts every card, so every card shows.
        <Box role="list" aria-label={`${name}'s cards`} sx={{ display: "flex", flexWrap: "wrap", gap: "6px", pt: 0.75, pb: 0.5 }}>
          {cards.map((c, i) => (
            <Box role="listitem" key={i}>
              <CardFace card={c} width={44} />
            </Box>
          ))}
        </Box>
      )}
    </GlowCard>
  );
}

/**
 * Holds no state of its own: the parent keeps the chosen count and passes `selected` back. The
 * border is 2px wide in both states, so choosing a chip changes its colour without shifting the
 * row.
 */
export function SeatCountChip({ count, selected, onTap }: { count: number; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={`${count} at the table`}
      sx={{ flex: 1, minHeight: 56, borderRadius: "14px", border: `2px solid ${selected ? "#4FA8F7" : "#2A4A7F"}`, bgcolor: selected ? alpha("#4FA8F7", 0.16) : "transparent", color: selected ? "#FFFFFF" : "#9FB6D9", fontSize: 22, fontWeight: 900 }}
    >
      {count}
    </ButtonBase>
  );
}

/**
 * Acts at once and has no selected look, unlike the seat chips. `onTap` gets no argument, so the
 * caller has to bind the pace itself. The block display and left alignment override ButtonBase's
 * centred inline layout, letting the card fill the width.
 */
export function PaceCard({ pace, onTap }: { pace: WhotPace; onTap: () => void }): ReactNode {
  const p = PACE_LOOKS[pace];
  return (
    <ButtonBase onClick={onTap} sx={{ borderRadius: "16px", textAlign: "left", display: "block", width: "100%" }}>
      <GlowCard color={p.color} padding="14px">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box sx={{ minWidth: 46, minHeight: 46, flex: "none", borderRadius: "12px", display: "grid", placeItems: "center", bgcolor: alpha(p.color, 0.16), color: p.color, fontWeight: 900, fontSize: 15 }}>{`${p.seconds}s`}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 17, fontWeight: 800 }}>{p.title}</Box>
            <Box sx={{ fontSize: 13, color: "#C8D8EF", lineHeight: 1.4 }}>{p.blurb}</Box>
          </Box>
          <ChevronRightRounded sx={{ color: "#9FB6D9" }} />
        </Box>
      </GlowCard>
    </ButtonBase>
  );
}

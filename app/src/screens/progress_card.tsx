// The player's own record at the bottom of home, drawn with the rest of the first screen.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import AutoGraphRounded from "@mui/icons-material/AutoGraphRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import { recordWinRate } from "@kovaro/core";
import type { ZeloUser } from "../models/zelo_user";

/**
 * Draws the player's games played, wins, win rate and draws as four coloured figures in one dark
 * card. It keeps no state and loads nothing, so the figures change when the parent passes a new
 * profile.
 */
const GOLD = "#FFC857";
const GREEN = "#58D68D";
const CARD = "#111827";

const eyebrow = { fontSize: 11.5, fontWeight: 900, letterSpacing: "1.8px" } as const;

export function ProgressCard({ profile }: { profile: ZeloUser }): ReactNode {
  // The label is also the React key of its cell, so two rows must not share one. recordWinRate can
  // give null, and the card then shows 0%.
  const columns: Array<[label: string, value: string, color: string]> = [
    ["Played", String(profile.gamesPlayed), "#25C8FF"],
    ["Wins", String(profile.wins), GREEN],
    ["Win rate", `${recordWinRate(profile) ?? 0}%`, GOLD],
    ["Draws", String(profile.draws), "#9D7CFF"],
  ];
  // The figures scale with the window between 18 and 28 px: at 360 px wide, 6vw gives 21.6 px, and
  // from about 467 px wide the upper bound holds. A figure still too long for its cell is cut by
  // noWrap instead of wrapping.
  return (
    <Box sx={{ mx: "20px", mt: 3, p: 2.5, borderRadius: "26px", bgcolor: CARD, border: "1px solid rgba(120, 140, 180, 0.18)" }} data-testid="progress-card">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: GOLD }}>
        <InsightsRounded sx={{ fontSize: 16 }} />
        <Typography sx={{ ...eyebrow, flex: 1 }}>YOUR RECORD</Typography>
        <AutoGraphRounded sx={{ color: "#25C8FF" }} />
      </Box>
      {/* Four across; with large text, two rows of two, so no label is cut. */}
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fit, minmax(4rem, 1fr))", rowGap: 1.5, mt: "18px" }}>
        {columns.map(([label, value, color]) => (
          <Box key={label} sx={{ textAlign: "center", minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: "clamp(18px, 6vw, 28px)", fontWeight: 900, color }}>
              {value}
            </Typography>
            <Typography sx={{ fontSize: 12, color: "#8A94A8" }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

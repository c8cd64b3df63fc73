// Marble race's shared looks: the colours, the card and the marble dot every view draws, and the
// warning that the game is luck alone.
import { useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CasinoRounded from "@mui/icons-material/CasinoRounded";
import type { ValueNotifier } from "../kit/game_screen_controller";
import { MARBLE_CSS } from "./marble_race_track";

/**
 * Keep these as six-digit hex: views append two more digits for opacity, as in the glow around a
 * picked tile.
 */
export const GREEN = "#43E58A";
export const PURPLE = "#8A72FF";
export const RED = "#FF667A";
export const YELLOW = "#FFD166";
export const SLATE = "#45658F";
export const GREY = "#B3C3DA";
const LUCK = "This one is pure luck. There is no skill in it and no way to get better at it - every marble has the same chance every race.";

/**
 * Redraws the calling component when the notifier changes. Both methods are handed over detached
 * from v, so they must work without `this`, and getSnapshot must return the same value until
 * something changes.
 */
export function useValue<T>(v: ValueNotifier<T>): T {
  return useSyncExternalStore(v.subscribe, v.getSnapshot);
}

/**
 * The glow is the border colour with 33 appended, about 20% opacity, so `colour` has to be
 * six-digit hex; a name or rgb() text would make the shadow invalid.
 */
export function Card({ children, colour, testId }: { children: ReactNode; colour: string; testId?: string }): ReactNode {
  return <Box data-testid={testId} sx={{ p: "14px", borderRadius: "16px", bgcolor: "rgba(10,18,40,0.9)", border: `1.5px solid ${colour}`, boxShadow: `0 0 14px ${colour}33`, display: "flex", flexDirection: "column", gap: 1 }}>{children}</Box>;
}

/**
 * Hidden from screen readers, so the caller must put the marble's name in text beside it.
 */
export function Dot({ marble, size = 22 }: { marble: number; size?: number }): ReactNode {
  // No marble yet: an empty box of the same size keeps the row from shifting.
  if (marble < 0) return <Box sx={{ width: size, height: size, flex: "none" }} />;
  const c = MARBLE_CSS[marble]!;
  return <Box aria-hidden sx={{ width: size, height: size, flex: "none", borderRadius: "50%", background: `radial-gradient(circle at 32% 30%, #FFFFFF, ${c} 40%, #111A30)`, boxShadow: `0 0 8px ${c}99` }} />;
}

export function LuckWarning(): ReactNode {
  return (
    <Box sx={{ display: "flex", gap: 1.25, alignItems: "flex-start", p: "12px", borderRadius: "14px", border: `1.5px solid ${YELLOW}`, color: YELLOW, fontSize: 14 }}>
      <CasinoRounded aria-hidden />
      <Box>{LUCK}</Box>
    </Box>
  );
}

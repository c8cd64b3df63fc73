// Poison Arena's record on the app's side; what each field means: ../game_entry.ts.
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { gameEntry } from "../game_entry";

export const poisonArenaEntry = gameEntry({
  id: "poison_arena",
  homeRank: 50,
  looks: { tagline: "Hide yours, open theirs, do not slip", icon: WarningAmberRounded, accent: "#FF5C70" },
  blurbs: { easy: "Sixteen boxes. One poison each.", medium: "Twenty-five boxes. One poison each.", hard: "Thirty-six boxes. One poison each." },
  screen: () => import("./poison_arena_screen"),
});

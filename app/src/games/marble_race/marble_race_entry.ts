// Marble Race's record on the app's side; what each field means: ../game_entry.ts.
import CasinoRounded from "@mui/icons-material/CasinoRounded";
import { gameEntry } from "../game_entry";

export const marbleRaceEntry = gameEntry({
  id: "marble_race",
  homeRank: 90,
  looks: { tagline: "Pick a marble and watch it run", icon: CasinoRounded, accent: "#FF8A00" },
  tableRank: 40,
  screen: () => import("./marble_race_screen"),
});

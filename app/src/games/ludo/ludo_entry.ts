// Ludo's record on the app's side; what each field means: ../game_entry.ts.
import CasinoRounded from "@mui/icons-material/CasinoRounded";
import { gameEntry } from "../game_entry";

export const ludoEntry = gameEntry({
  id: "ludo",
  homeRank: 150,
  looks: { tagline: "Roll, run the board, get all four home", icon: CasinoRounded, accent: "#E23C3C" },
  tableRank: 10,
  screen: () => import("./ludo_screen"),
});

// Chess's record on the app's side; what each field means: ../game_entry.ts.
import SportsEsportsRounded from "@mui/icons-material/SportsEsportsRounded";
import { gameEntry } from "../game_entry";

export const chessEntry = gameEntry({
  id: "chess",
  homeRank: 20,
  looks: { tagline: "Plan ahead and outplay your rival", icon: SportsEsportsRounded, accent: "#E0A84E" },
  blurbs: { easy: "90 seconds a move.", medium: "60 seconds a move.", hard: "30 seconds a move. Quick chess." },
  screen: () => import("./chess_screen"),
});

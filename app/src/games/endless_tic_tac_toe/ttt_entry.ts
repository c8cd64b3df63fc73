// Endless Tic Tac Toe's record on the app's side; what each field means: ../game_entry.ts.
import Grid3x3Rounded from "@mui/icons-material/Grid3x3Rounded";
import { gameEntry } from "../game_entry";

export const endlessTicTacToeEntry = gameEntry({
  id: "endless_tic_tac_toe",
  homeRank: 120,
  looks: { tagline: "Three marks each, no draws ever", icon: Grid3x3Rounded, accent: "#25C8FF" },
  blurbs: { easy: "Three by three, four marks each.", medium: "Three by three, three marks each. Tighter.", hard: "Four by four, four in a row to win." },
  screen: () => import("./ttt_screen"),
});

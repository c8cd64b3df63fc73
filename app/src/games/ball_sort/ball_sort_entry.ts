// Ball Sort's record on the app's side; what each field means: ../game_entry.ts.
import ScienceRounded from "@mui/icons-material/ScienceRounded";
import { gameEntry } from "../game_entry";

export const ballSortEntry = gameEntry({
  id: "ball_sort",
  homeRank: 100,
  looks: { tagline: "Sort every colour into its own tube", icon: ScienceRounded, accent: "#1CB5E0" },
  blurbs: { easy: "Six colours, two minutes.", medium: "Seven colours, three minutes, one free pass.", hard: "Nine colours, five minutes, two free passes." },
  screen: () => import("./ball_sort_screen"),
});

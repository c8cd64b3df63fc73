// Showdown's record on the app's side; what each field means: ../game_entry.ts.
import CompareArrowsRounded from "@mui/icons-material/CompareArrowsRounded";
import { gameEntry } from "../game_entry";

export const showdownEntry = gameEntry({
  id: "showdown",
  homeRank: 160,
  looks: { tagline: "Lock a chip in secret, highest takes the prize", icon: CompareArrowsRounded, accent: "#FFC857" },
  blurbs: { easy: "Seven chips each, twenty seconds to choose.", medium: "Eleven chips each, fifteen seconds to choose.", hard: "Fifteen chips each, twelve seconds to choose." },
  // The import runs only when `screen` is called, so loading this entry does not load the game
  // screen with it. The path has to stay a literal for bundlers to split it.
  screen: () => import("./showdown_screen"),
});

// Sliding Puzzle's record on the app's side; what each field means: ../game_entry.ts.
import AppsRounded from "@mui/icons-material/AppsRounded";
import { gameEntry } from "../game_entry";

/**
 * The sizes and minutes in `blurbs` are plain text, while play takes them from `slidingSide` and
 * `slidingSeconds`, so both must change together.
 */
export const slidingPuzzleEntry = gameEntry({
  id: "sliding_puzzle",
  homeRank: 70,
  looks: { tagline: "Same scramble, first one back in order", icon: AppsRounded, accent: "#FF9F1C" },
  blurbs: {
    easy: "Three by three, two minutes. Both of you get the same scramble.",
    medium: "Four by four, three minutes. Both of you get the same scramble.",
    hard: "Five by five, four minutes. Both of you get the same scramble.",
  },
  // The screen's module is loaded only when this is called.
  screen: () => import("./sliding_puzzle_screen"),
});

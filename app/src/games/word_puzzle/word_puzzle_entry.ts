// Word Puzzle's record on the app's side; what each field means: ../game_entry.ts.
import GridOnRounded from "@mui/icons-material/GridOnRounded";
import { gameEntry } from "../game_entry";

export const wordPuzzleEntry = gameEntry({
  id: "word_puzzle",
  homeRank: 80,
  looks: { tagline: "Search the grid and claim hidden words", icon: GridOnRounded, accent: "#24A4D8" },
  blurbs: {
    easy: "Eight by eight, six words, a minute and a half. Across and down only.",
    medium: "Ten by ten, eight words, three minutes. Diagonals too.",
    hard: "Twelve by twelve, ten words, four minutes. Any direction.",
  },
  // A function and not a ready module: the screen's code is loaded when this is called, so reading
  // the record, for instance for its blurbs, does not pull the game in.
  screen: () => import("./word_puzzle_screen"),
});

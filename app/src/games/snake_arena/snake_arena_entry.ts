// Snake Arena's record on the app's side; what each field means: ../game_entry.ts.
import Gesture from "@mui/icons-material/Gesture";
import { gameEntry } from "../game_entry";

export const snakeArenaEntry = gameEntry({
  id: "snake_arena",
  homeRank: 60,
  looks: { tagline: "Same prey, most eaten - a crash costs two", icon: Gesture, accent: "#3DDC84" },
  blurbs: { easy: "Ninety seconds. A steady snake.", medium: "Ninety seconds. A quicker snake.", hard: "Ninety seconds. A fast snake." },
  screen: () => import("./snake_arena_screen"),
});

// Whot's record on the app's side; what each field means: ../game_entry.ts.
import StyleRounded from "@mui/icons-material/StyleRounded";
import { gameEntry } from "../game_entry";

export const whotEntry = gameEntry({
  id: "whot",
  homeRank: 130,
  looks: { tagline: "Shapes and numbers, lay your last card", icon: StyleRounded, accent: "#FFC857" },
  tableRank: 20,
  screen: () => import("./whot_screen"),
});

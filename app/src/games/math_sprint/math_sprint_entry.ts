// Math Sprint's record on the app's side; what each field means: ../game_entry.ts.
import CalculateRounded from "@mui/icons-material/CalculateRounded";
import { gameEntry } from "../game_entry";

export const mathSprintEntry = gameEntry({
  id: "math_sprint",
  homeRank: 10,
  looks: { tagline: "Race the clock and build combos", icon: CalculateRounded, accent: "#7C5CFC" },
  blurbs: { easy: "Plus and minus, up to 20. Sixty seconds.", medium: "Times tables join in. Sixty seconds.", hard: "Everything, and bigger numbers. Sixty seconds." },
  screen: () => import("./math_sprint_screen"),
});

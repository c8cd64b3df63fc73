// Number Hunt's record on the app's side; what each field means: ../game_entry.ts.
import TravelExploreRounded from "@mui/icons-material/TravelExploreRounded";
import { gameEntry } from "../game_entry";

export const numberHuntEntry = gameEntry({
  id: "number_hunt",
  homeRank: 40,
  looks: { tagline: "Use clues to find the hidden number", icon: TravelExploreRounded, accent: "#4EA1FF" },
  blurbs: { easy: "The number is somewhere in 1 to 50.", medium: "Somewhere in 1 to 100.", hard: "Somewhere in 1 to 500." },
  screen: () => import("./number_hunt_screen"),
});

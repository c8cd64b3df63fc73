// Digit Chase's record on the app's side; what each field means: ../game_entry.ts.
import ManageSearchRounded from "@mui/icons-material/ManageSearchRounded";
import { gameEntry } from "../game_entry";

export const digitChaseEntry = gameEntry({
  id: "digit_chase",
  homeRank: 110,
  looks: { tagline: "Tap the smallest - a miss freezes you", icon: ManageSearchRounded, accent: "#22D3EE" },
  blurbs: { easy: "Nine squares. Sixty seconds.", medium: "Sixteen squares. Sixty seconds.", hard: "Twenty-five squares. Sixty seconds." },
  screen: () => import("./digit_chase_screen"),
});

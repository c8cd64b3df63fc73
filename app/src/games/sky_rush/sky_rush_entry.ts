// Sky Rush's record on the app's side; what each field means: ../game_entry.ts.
import FlightTakeoffRounded from "@mui/icons-material/FlightTakeoffRounded";
import { gameEntry } from "../game_entry";

export const skyRushEntry = gameEntry({
  id: "sky_rush",
  homeRank: 140,
  looks: { tagline: "Bank it before the plane comes down", icon: FlightTakeoffRounded, accent: "#4FA8F7" },
  tableRank: 30,
  screen: () => import("./sky_rush_screen"),
});

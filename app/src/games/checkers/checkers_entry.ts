// Checkers's record on the app's side; what each field means: ../game_entry.ts.
import CircleOutlined from "@mui/icons-material/CircleOutlined";
import { gameEntry } from "../game_entry";

export const checkersEntry = gameEntry({
  id: "checkers",
  homeRank: 30,
  looks: { tagline: "Jump, capture and crown your pieces", icon: CircleOutlined, accent: "#EC5F7A" },
  blurbs: { easy: "60 seconds a move.", medium: "45 seconds a move.", hard: "30 seconds a move." },
  screen: () => import("./checkers_screen"),
});

// Number hunt's fixed numbers, read by the phone and the backend alike: 30 seconds a guess on every
// board, three turns let run out lose, and 45 seconds for both players to hide their numbers.
import { boardTable } from "../../kit/game_module.js";

export const HUNT_TABLE = /* @__PURE__ */ boardTable({
  id: "number_hunt",
  seats: { min: 2, max: 2 },
  pace: { easy: 30, medium: 30, hard: 30 },
  missesOut: 3,
  extra: { setupSeconds: 45 },
});

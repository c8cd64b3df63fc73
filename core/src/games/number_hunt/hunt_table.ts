// Number hunt's fixed numbers, read by the phone and the backend alike.
import { boardTable } from "../../kit/game_module.js";

export const HUNT_TABLE = /* @__PURE__ */ boardTable({
  id: "number_hunt",
  seats: { min: 2, max: 2 },
  /** Seconds a guess may take, on every board. */
  pace: { easy: 30, medium: 30, hard: 30 },
  missesOut: 3,
  extra: {
    /** Seconds both players have to hide their numbers. */
    setupSeconds: 45,
  },
});

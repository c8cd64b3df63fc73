// What the match layer asks of this game. The build runs every game's hooks file in every area's
// bundle, so the match area's functions see them without importing a game.
import { marbleOrderFor } from "@kovaro/core";
import { registerGameHooks } from "../../match/game_hooks.js";
import { ofRound } from "../common/sealed.js";
import { marbleSealedRef } from "./marble_sealed.js";

// However the round closes, its seed is shown, so the start can be checked.
registerGameHooks("marble_race", {
  reveal: {
    ref: marbleSealedRef,
    keys(round, sealed) {
      const seed = ofRound(sealed, round)?.seed;
      return typeof seed === "string" ? { mrSeed: seed, mrSlots: marbleOrderFor(seed) } : {};
    },
  },
});

// What the match layer asks of this game. The build runs every game's hooks file in every area's
// bundle, so the match area's functions see them without importing a game.
import { marbleOrderFor } from "@kovaro/core";
import { registerGameHooks } from "../../match/game_hooks.js";
import { ofRound } from "../common/sealed.js";
import { marbleSealedRef } from "./marble_sealed.js";
import { marbleVerdict } from "./marble_verdict.js";

// However the round closes, its seed is shown, so the start can be checked; a race recorded
// already settles by its own order.
registerGameHooks("marble_race", {
  verdict: marbleVerdict,
  reveal: {
    ref: marbleSealedRef,
    keys(round, sealed) {
      const seed = ofRound(sealed, round)?.seed;
      return typeof seed === "string" ? { mrSeed: seed, mrSlots: marbleOrderFor(seed) } : {};
    },
  },
});

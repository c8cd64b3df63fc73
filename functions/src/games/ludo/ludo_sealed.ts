// Where a ludo match keeps its seed until the end, and what the match document shows of it then.
import type { RoundReveal } from "../../match/game_hooks.js";
import { sealedRef } from "../common/sealed.js";

/** The match's seed and turn length: never readable by a client. */
export function ludoSealedRef(roomId: string) {
  return sealedRef(roomId, "ludo");
}

/** Settlement copies the seed of the round beside its fingerprint; a round never dealt shows none. */
export const ludoReveal: RoundReveal = {
  ref: ludoSealedRef,
  keys: (round, sealed) => (sealed?.round === round && typeof sealed.seed === "string" ? { luSeed: sealed.seed } : {}),
};

// Where a ludo match keeps its seed until the end, and what the match document shows of it then.
import type { DocumentData } from "firebase-admin/firestore";
import { refs } from "../../common/refs.js";

/** The match's seed and turn length: never readable by a client. */
export function ludoSealedRef(roomId: string) {
  return refs.sealed(roomId, "ludo");
}

/** The match keys that reveal the seed of `round` once it is over; none for a round never dealt. */
export function ludoRevealKeys(round: number, sealed: DocumentData | undefined): Record<string, unknown> {
  return sealed?.round === round && typeof sealed.seed === "string" ? { luSeed: sealed.seed } : {};
}

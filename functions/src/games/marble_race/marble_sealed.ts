import { sealedRef } from "../common/sealed.js";

/** The round's seed: no client may read it before the race is decided. */
export function marbleSealedRef(roomId: string) {
  return sealedRef(roomId, "marbleRace");
}

// The result a recorded race fixes: once the race is run from the seed and published, its order
// and the picks name the winner, whether or not anybody asks for the settlement after the race has
// been shown. Read by the game's settle call and by the match layer's verdict hook.
import type { Transaction } from "firebase-admin/firestore";
import { marbleOrderFor, marblePlaceOf, readMarbleSnapshot } from "@kovaro/core";
import type { RoundVerdict, VerdictRead } from "../../match/game_hooks.js";
import { ofRound } from "../common/sealed.js";
import { marbleSealedRef } from "./marble_sealed.js";

/** The decision of a recorded race and the keys that close it (the seed with them, for the check). */
export function marbleResult(order: readonly number[], picks: Readonly<Record<string, number>>, seed: string): RoundVerdict {
  const places: Record<string, number> = {};
  for (const [id, marble] of Object.entries(picks)) places[id] = marblePlaceOf([...order], marble);
  const ranked = Object.entries(places).filter(([, p]) => p > 0).sort((a, b) => a[1] - b[1]);
  const winnerId = ranked[0]?.[0] ?? null;
  return {
    decision: { winnerId, reason: "race", outcome: { order: [...order], picks: { ...picks }, places } },
    keys: { mrPhase: "done", mrDecided: true, mrWinnerId: winnerId, mrSeed: seed, mrSlots: marbleOrderFor(seed), mrPlaces: places },
  };
}

/** The match layer's hook: the result of a race already recorded. */
export async function marbleVerdict(tx: Transaction, at: VerdictRead): Promise<RoundVerdict | null> {
  const s = readMarbleSnapshot(at.match);
  if (s.round !== at.round || s.phase !== "racing") return null;
  const seed = ofRound((await tx.get(marbleSealedRef(at.roomId))).data(), at.round)?.seed;
  return typeof seed === "string" ? marbleResult(s.order, s.picks, seed) : null;
}

import type { DocumentData } from "firebase-admin/firestore";
import { huntCodec } from "@kovaro/core";

/** A number hunt round is refunded only before anybody guessed. */
export function numberHuntAbandonVeto(match: DocumentData): string | null {
  const h = huntCodec.read(match, match.huntRound as number);
  const guessed = h !== null && (h.log.length > 0 || h.decided);
  return guessed ? "The guessing has started, so this round can no longer be called off." : null;
}

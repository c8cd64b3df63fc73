import type { DocumentData } from "firebase-admin/firestore";

/** A number hunt round is refunded only before anybody guessed. */
export function numberHuntAbandonVeto(match: DocumentData): string | null {
  const guessed = (Array.isArray(match.huntLog) && match.huntLog.length > 0) || match.huntDecided === true;
  return guessed ? "The guessing has started, so this round can no longer be called off." : null;
}

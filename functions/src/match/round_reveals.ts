// Games that keep a round's secret sealed until the round ends. Whatever closes the round (the
// game's own verdict, the players' reports or a claim), its settlement copies the secret into the
// match document in the same transaction, so every phone can check a claimed round too.
import type { DocumentData, DocumentReference, Transaction } from "firebase-admin/firestore";
import { ludoRevealKeys, ludoSealedRef } from "../games/ludo/ludo_sealed.js";

interface RoundReveal {
  ref(roomId: string): DocumentReference;
  keys(round: number, sealed: DocumentData | undefined): Record<string, unknown>;
}

const REVEALS: Readonly<Partial<Record<string, RoundReveal>>> = {
  ludo: { ref: ludoSealedRef, keys: ludoRevealKeys },
};

/** Read phase of a settlement: the keys its match write adds (none for most games). */
export async function readRoundReveal(tx: Transaction, gameId: string, roomId: string, round: number): Promise<Record<string, unknown>> {
  const reveal = REVEALS[gameId];
  if (!reveal) return {};
  return reveal.keys(round, (await tx.get(reveal.ref(roomId))).data());
}

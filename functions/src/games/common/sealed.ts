// Hidden state of a round. What nobody may see yet (a deal, hidden numbers, a seed, a deck) is a
// sealed document under the room that the rules deny to every client; what one player alone may
// see (a hand) is that player's private document, readable by that player only. A secret reaches
// the match document only when the game or its settlement reveals it.
import { randomBytes } from "node:crypto";
import type { DocumentData } from "firebase-admin/firestore";
import { SEED_BYTES } from "@kovaro/core";
import { refs } from "../../common/refs.js";

/** The sealed document `name` of a room. */
export function sealedRef(roomId: string, name: string) {
  return refs.sealed(roomId, name);
}

/** Player `uid`'s private document `name` in a room. */
export function privateRef(roomId: string, uid: string, name: string) {
  return refs.privateDoc(roomId, uid, name);
}

/**
 * Player `uid`'s hand in a room (gameRooms/{roomId}/hands/{uid}): written by functions only, read by
 * that player alone while a member of the room.
 */
export function handRef(roomId: string, uid: string) {
  return refs.hand(roomId, uid);
}

/** A sealed or private document's data when it belongs to `round` (its `round` key), else null. */
export function ofRound(data: DocumentData | undefined, round: number): DocumentData | null {
  return data !== undefined && data.round === round ? data : null;
}

/** A fresh seed for checkable draws: 32 bytes from the CSPRNG, as 64 hex digits (`SEED_PATTERN`). */
export function newSeed(): string {
  return randomBytes(SEED_BYTES).toString("hex");
}

/**
 * A race's two sealed documents: its progress (the clock and each player's count, small, read by
 * every call) and its deal (written once a round, never changed, so it can be kept in memory).
 */
export function raceSealed(progress: string, deal: string) {
  return { progressRef: (roomId: string) => sealedRef(roomId, progress), dealRef: (roomId: string) => sealedRef(roomId, deal) };
}

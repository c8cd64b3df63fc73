// Whot as the screen reads it: the readers live in core (both sides use them); here the private
// hand's live document, and the words the screen says about cards and seats.
import { map, type Observable } from "rxjs";
import { WhotHand, whotCardWords, type WhotCard } from "@kovaro/core";
import { handDoc, liveDoc } from "../../services/firebase_refs";

export { WhotHand, WhotState, WhotTable, type WhotCard, type WhotShape, type WhotPace } from "@kovaro/core";

/** The signed-in player's hand document of a room: gameRooms/{roomId}/hands/{uid}. */
export const whotHandDoc = handDoc;

/** The player's own hand, live; a missing document is the empty hand. */
export function watchWhotHand(roomId: string, uid: string): Observable<WhotHand> {
  return liveDoc(() => whotHandDoc(roomId, uid), (snap) => snap.data()).pipe(map((data) => (data ? WhotHand.fromMap(data) : WhotHand.empty)));
}

/** "You" for seat 0 of a free game, else "House n". */
export const freeName = (seat: number): string => (seat === 0 ? "You" : `House ${seat}`);

export const cardWords = (c: WhotCard): string => whotCardWords(c);

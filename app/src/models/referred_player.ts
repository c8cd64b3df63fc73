import type { DocumentSnapshot } from "firebase/firestore";
import { _int, _stampTime, _text } from "./readers";

/** A player who joined with my code (users/{me}/referrals/{id}). */
export class ReferredPlayer {
  constructor(
    readonly id: string,
    readonly username: string,
    /** Whole naira this player has earned me. */
    readonly earned: number,
    readonly matches: number,
    readonly joinedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): ReferredPlayer {
    return ReferredPlayer.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): ReferredPlayer {
    return new ReferredPlayer(id, _text(map["username"]), _int(map["earned"]), _int(map["matches"]), _stampTime(map["joinedAt"]));
  }
}

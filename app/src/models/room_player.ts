import type { DocumentSnapshot } from "firebase/firestore";
import { _flag, _int, _nullableInt, _time } from "./readers";

const ONE_DAY_MS = 86_400_000;

/** One seat, `gameRooms/{roomId}/players/{uid}`. */
export class RoomPlayer {
  constructor(
    /** The player's user id. */
    readonly id: string,
    readonly seat: number,
    readonly isReady: boolean,
    /** The round whose stake this seat holds. */
    readonly stakedRound: number | null,
    /** The last round settled for this seat. */
    readonly settledRound: number | null,
    readonly score: number,
    readonly isConnected: boolean,
    /** The seat heartbeat. */
    readonly lastSeenAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): RoomPlayer {
    return RoomPlayer.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): RoomPlayer {
    return new RoomPlayer(
      id,
      _int(map["seat"]),
      _flag(map["isReady"]),
      _nullableInt(map["stakedRound"]),
      _nullableInt(map["settledRound"]),
      _int(map["score"]),
      _flag(map["isConnected"]),
      _time(map["lastSeenAt"]),
    );
  }

  /** Milliseconds since the last beat; a seat that never beat counts as gone a whole day. */
  goneFor(now: Date): number {
    return this.lastSeenAt === null ? ONE_DAY_MS : now.getTime() - this.lastSeenAt.getTime();
  }

  toString(): string {
    return `RoomPlayer(${this.id}, seat ${this.seat}, score ${this.score})`;
  }
}

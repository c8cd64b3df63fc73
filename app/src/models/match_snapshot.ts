import type { DocumentSnapshot } from "firebase/firestore";
import { _int, _map, _nullableText, _text, _time, type DataMap } from "./readers";

/** The room's one current match, `gameRooms/{roomId}/match/current`. */
export class MatchSnapshot {
  constructor(
    readonly roomId: string,
    readonly round: number,
    /** "waiting", "active", "finished", "abandoned" or whatever the backend writes. */
    readonly status: string,
    /** The game's own state, keys with the game's prefix. */
    readonly state: DataMap,
    readonly version: number,
    /** Every key of the document. */
    readonly raw: DataMap,
    readonly winnerId: string | null,
    /** Why the round ended, e.g. "disputed". */
    readonly reason: string | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): MatchSnapshot {
    // The room document sits two levels above: gameRooms/{roomId}/match/current.
    return MatchSnapshot.fromMap(snapshot.ref.parent.parent?.id ?? "", snapshot.data() ?? {});
  }

  /** `roomId` is used when the document has no `roomId` key of its own. */
  static fromMap(roomId: string, map: Readonly<Record<string, unknown>>): MatchSnapshot {
    return new MatchSnapshot(
      _text(map["roomId"], roomId),
      _int(map["round"], 1),
      _text(map["status"], "waiting"),
      _map(map["state"]),
      _int(map["version"]),
      Object.freeze({ ...map }),
      _nullableText(map["winnerId"]),
      _nullableText(map["reason"]),
    );
  }

  /** When the round began by the server's clock; a match stored without a start counts from its last write, as the backend does. */
  get roundStartedAt(): Date | null {
    return _time(this.raw["startedAt"]) ?? _time(this.raw["updatedAt"]);
  }

  get isActive(): boolean {
    return this.status === "active";
  }

  get isFinished(): boolean {
    return this.status === "finished";
  }

  toString(): string {
    return `MatchSnapshot(${this.roomId}, round ${this.round}, ${this.status}, v${this.version})`;
  }
}

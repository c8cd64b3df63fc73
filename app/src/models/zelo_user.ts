import type { DocumentSnapshot } from "firebase/firestore";
import { _int, _nullableText, _text, _time } from "./readers";

/** A player's profile: `users/{uid}` for oneself, `profiles/{uid}` for anyone else. */
export class ZeloUser {
  constructor(
    readonly id: string,
    readonly username: string,
    /** Download address of the picture. */
    readonly avatar: string | null,
    /** Whole naira. */
    readonly balance: number,
    readonly gamesPlayed: number,
    readonly wins: number,
    readonly losses: number,
    readonly draws: number,
    /** The app heartbeat. */
    readonly lastActiveAt: Date | null,
    readonly createdAt: Date | null,
    /** The account was closed (only one's own document says so). */
    readonly closed: boolean = false,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): ZeloUser {
    return ZeloUser.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): ZeloUser {
    // Only the empty text is replaced; a name of spaces is shown as it is.
    const username = _text(map["username"]);
    return new ZeloUser(
      id,
      username === "" ? "Player" : username,
      _nullableText(map["avatar"]),
      _int(map["balance"]),
      _int(map["gamesPlayed"]),
      _int(map["wins"]),
      _int(map["losses"]),
      _int(map["draws"]),
      _time(map["lastActiveAt"]),
      _time(map["createdAt"]),
      map["closed"] === true,
    );
  }

  toString(): string {
    return `ZeloUser(${this.username}, balance ${this.balance})`;
  }
}

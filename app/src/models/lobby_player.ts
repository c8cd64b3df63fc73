import type { DocumentSnapshot } from "firebase/firestore";
import { _stampTime, _text } from "./readers";

const trimmedOrNull = (v: unknown): string | null => {
  if (v === undefined || v === null) return null;
  const t = String(v).trim();
  return t === "" ? null : t;
};

/** A player who is looking for a game, read from their public profile. */
export class LobbyPlayer {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly lookingGameId: string | null,
    readonly lookingSince: Date | null,
    readonly avatar: string | null,
    readonly lastActiveAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): LobbyPlayer {
    return LobbyPlayer.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): LobbyPlayer {
    return new LobbyPlayer(
      id,
      _text(map["username"]),
      trimmedOrNull(map["lookingGameId"]),
      _stampTime(map["lookingSince"]),
      trimmedOrNull(map["avatar"]),
      _stampTime(map["lastActiveAt"]),
    );
  }

  /** How long the player has been looking, in milliseconds, never below zero; null when unknown. */
  waitingFor(now: Date = new Date()): number | null {
    return this.lookingSince === null ? null : Math.max(0, now.getTime() - this.lookingSince.getTime());
  }
}

import type { DocumentSnapshot } from "firebase/firestore";
import { pairIdFor } from "@kovaro/core";
import { _int, _nullableText, _stampTime, _text, type DataMap } from "./readers";

export { pairIdFor };

/** A count map: text keys, whole-number counts, zero counts left out; anything but a map is empty. */
function counts(value: unknown): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  if (value === null || typeof value !== "object" || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const n = _int(v);
    if (n !== 0) out.set(String(k), n);
  }
  return out;
}

function nonEmpty(value: unknown): string | null {
  const t = _nullableText(value);
  return t === "" ? null : t;
}

/** `rivalries/{pairId}`: two players' record against each other, written by the settlement. */
export class HeadToHead {
  constructor(
    readonly members: readonly string[],
    readonly games: number,
    readonly draws: number,
    readonly wins: ReadonlyMap<string, number>,
    readonly perGame: ReadonlyMap<string, number>,
    readonly streak: number,
    readonly streakHolder: string | null,
    readonly topGameId: string | null,
    readonly lastWinnerId: string | null,
    readonly lastGameId: string | null,
    readonly lastRoomId: string | null,
    readonly firstPlayedAt: Date | null,
    readonly lastPlayedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** The record of a pair that never played. */
  static none(a: string, b: string): HeadToHead {
    const members = [a, b].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
    return new HeadToHead(members, 0, 0, new Map(), new Map(), 0, null, null, null, null, null, null, null);
  }

  static fromDoc(snapshot: DocumentSnapshot): HeadToHead {
    return HeadToHead.fromMap(snapshot.data() ?? {});
  }

  /** Throws for a "members" value that is neither a list nor null: such a document is not read. */
  static fromMap(m: DataMap): HeadToHead {
    const raw = m["members"];
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError("A rivalry's members are not a list.");
    return new HeadToHead(
      Object.freeze((raw ?? []).map((x: unknown) => _text(x))),
      _int(m["games"]),
      _int(m["draws"]),
      counts(m["wins"]),
      counts(m["perGame"]),
      _int(m["streak"]),
      nonEmpty(m["streakHolder"]),
      nonEmpty(m["topGameId"]),
      _nullableText(m["lastWinnerId"]),
      _nullableText(m["lastGameId"]),
      _nullableText(m["lastRoomId"]),
      _stampTime(m["firstPlayedAt"]),
      _stampTime(m["lastPlayedAt"]),
    );
  }

  winsFor(uid: string): number {
    return this.wins.get(uid) ?? 0;
  }

  otherThan(uid: string): string {
    return this.members.find((m) => m !== uid) ?? uid;
  }

  /** The sign of the lead only: 1, -1 or 0. */
  leadFor(uid: string): number {
    return Math.sign(this.winsFor(uid) - this.winsFor(this.otherThan(uid)));
  }

  isOnStreak(uid: string): boolean {
    return this.streak >= 1 && this.streakHolder === uid;
  }

  /** Rounds of three- and four-seat games that somebody else won. */
  get wonByOthers(): number {
    let won = 0;
    for (const n of this.wins.values()) won += n;
    return Math.max(0, this.games - this.draws - won);
  }
}

// The social records only the backend writes: friendships, friend requests, game invitations, blocks.
import type { DocumentSnapshot } from "firebase/firestore";
import { _int, _text, _time, type DataMap } from "./readers";

const INVITE_STALE_MS = 3_600_000;

function body(snapshot: DocumentSnapshot): DataMap {
  return snapshot.data() ?? {};
}

/** A pair of friends, `friendships/{pairId}`. */
export class Friendship {
  constructor(
    readonly id: string,
    readonly members: readonly string[],
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): Friendship {
    return Friendship.fromMap(snapshot.id, body(snapshot));
  }

  /** A `members` that is present but no list is a format error. */
  static fromMap(id: string, map: DataMap): Friendship {
    const raw = map["members"];
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError(`friendship ${id}: members is not a list`);
    const members = Object.freeze((raw ?? []).map((m: unknown) => _text(m)));
    return new Friendship(id, members, _time(map["createdAt"]));
  }

  /** The first member that is not `uid`, or "". */
  otherThan(uid: string): string {
    return this.members.find((m) => m !== uid) ?? "";
  }
}

export class FriendRequest {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly receiverId: string,
    readonly status: string,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): FriendRequest {
    return FriendRequest.fromMap(snapshot.id, body(snapshot));
  }

  static fromMap(id: string, map: DataMap): FriendRequest {
    return new FriendRequest(id, _text(map["senderId"]), _text(map["receiverId"]), _text(map["status"], "pending"), _time(map["createdAt"]));
  }
}

const NO_OPTIONS: Readonly<Record<string, string>> = Object.freeze({});

/** The text entries of a stored options map; anything but a map gives no options. */
export function socialOptions(value: unknown): Readonly<Record<string, string>> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return NO_OPTIONS;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) if (typeof v === "string") out[String(k)] = v;
  return out;
}

export class GameInvite {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly receiverId: string,
    readonly gameId: string,
    readonly stake: number,
    readonly roomId: string,
    readonly roomCode: string,
    readonly status: string,
    readonly options: Readonly<Record<string, string>>,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): GameInvite {
    return GameInvite.fromMap(snapshot.id, body(snapshot));
  }

  static fromMap(id: string, m: DataMap): GameInvite {
    return new GameInvite(
      id,
      _text(m["senderId"]),
      _text(m["receiverId"]),
      _text(m["gameId"]),
      _int(m["stake"]),
      _text(m["roomId"]),
      _text(m["roomCode"]),
      _text(m["status"], "pending"),
      socialOptions(m["options"]),
      _time(m["createdAt"]),
    );
  }

  /** More than an hour old; an invitation without a time never is. */
  isStaleAt(now: Date): boolean {
    return this.createdAt !== null && now.getTime() - this.createdAt.getTime() > INVITE_STALE_MS;
  }

  get isStale(): boolean {
    return this.isStaleAt(new Date());
  }
}

/** One of the signed-in player's blocks, `blocks/{id}`. */
export class BlockedPlayer {
  constructor(
    readonly id: string,
    readonly blockedId: string,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): BlockedPlayer {
    return BlockedPlayer.fromMap(snapshot.id, body(snapshot));
  }

  static fromMap(id: string, map: DataMap): BlockedPlayer {
    return new BlockedPlayer(id, _text(map["blockedId"]));
  }
}

export const FriendPresence = { inGame: "inGame", online: "online", offline: "offline" } as const;
export type FriendPresence = (typeof FriendPresence)[keyof typeof FriendPresence];

const OFFER_STALE_MS = 600_000;

/** A public game offer, `publicGameRequests/{id}`. */
export class PublicGameRequest {
  constructor(
    readonly id: string,
    readonly hostId: string,
    readonly gameId: string,
    readonly stake: number,
    readonly roomId: string,
    readonly status: string,
    readonly options: Readonly<Record<string, string>>,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): PublicGameRequest {
    return PublicGameRequest.fromMap(snapshot.id, body(snapshot));
  }

  static fromMap(id: string, m: DataMap): PublicGameRequest {
    return new PublicGameRequest(
      id,
      _text(m["hostId"]),
      _text(m["gameId"]),
      _int(m["stake"]),
      _text(m["roomId"]),
      _text(m["status"], "open"),
      socialOptions(m["options"]),
      _time(m["createdAt"]),
    );
  }

  get isOpen(): boolean {
    return this.status === "open";
  }

  get isMatched(): boolean {
    return this.status === "matched";
  }

  /** Posted more than ten minutes ago; an offer without a time never is. */
  isExpiredAt(now: Date): boolean {
    return this.createdAt !== null && now.getTime() - this.createdAt.getTime() > OFFER_STALE_MS;
  }
}

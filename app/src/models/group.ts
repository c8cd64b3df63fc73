import type { DocumentSnapshot } from "firebase/firestore";
import { _int, _map, _nullableText, _text, _time, type DataMap } from "./readers";

const STALE_HOURS = 2;

function plainMap(value: unknown): DataMap | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  try {
    return _map(value);
  } catch {
    return null;
  }
}

/** The group's latest staked game, from the map under `latestGame`. */
export class GroupGame {
  constructor(
    readonly roomId: string,
    readonly roomCode: string,
    readonly gameId: string,
    readonly seats: number,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** None for anything but a map, and for a map without a room. */
  static fromMap(value: unknown): GroupGame | null {
    const m = plainMap(value);
    if (!m) return null;
    const roomId = _text(m["roomId"]);
    if (roomId === "") return null;
    return new GroupGame(roomId, _text(m["roomCode"]), _text(m["gameId"]), _int(m["seats"], 2), _time(m["createdAt"]));
  }

  /** Two whole hours old or more; a game without a time, or from the future, is not. */
  looksStaleAt(now: Date): boolean {
    if (!this.createdAt) return false;
    return Math.trunc((now.getTime() - this.createdAt.getTime()) / 3_600_000) >= STALE_HOURS;
  }

  get looksStale(): boolean {
    return this.looksStaleAt(new Date());
  }
}

/** `groups/{groupId}`, written by the backend only. */
export class Group {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly ownerId: string,
    readonly memberIds: readonly string[],
    readonly latestGame: GroupGame | null,
    readonly lastText: string,
    readonly lastFromName: string,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): Group {
    return Group.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  static fromMap(id: string, m: DataMap): Group {
    const members = m["memberIds"];
    return new Group(
      id,
      _text(m["name"]),
      _text(m["ownerId"]),
      Object.freeze(Array.isArray(members) ? members.map((x) => _text(x)) : []),
      GroupGame.fromMap(m["latestGame"]),
      _text(m["lastText"]),
      _text(m["lastFromName"]),
      _time(m["createdAt"]),
    );
  }

  /** The owner is the group's only admin. */
  isAdmin(uid: string | null | undefined): boolean {
    return uid !== null && uid !== undefined && uid === this.ownerId;
  }

  get hasMessages(): boolean {
    return this.lastText !== "";
  }
}

/** Dated groups newest first, then undated ones by name in code-unit order. */
export function compareGroups(a: Group, b: Group): number {
  if (a.createdAt && b.createdAt) return b.createdAt.getTime() - a.createdAt.getTime();
  if (a.createdAt) return -1;
  if (b.createdAt) return 1;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** One message of `groups/{groupId}/messages`. */
export class GroupMessage {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly senderName: string,
    readonly text: string,
    readonly imagePath: string | null,
    readonly audioPath: string | null,
    readonly audioSeconds: number,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): GroupMessage {
    return GroupMessage.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  static fromMap(id: string, m: DataMap): GroupMessage {
    const path = (v: unknown) => {
      const t = _nullableText(v);
      return t === "" ? null : t;
    };
    return new GroupMessage(id, _text(m["senderId"]), _text(m["senderName"]), _text(m["text"]), path(m["imagePath"]), path(m["audioPath"]), _int(m["audioSeconds"]));
  }

  get hasImage(): boolean {
    return !!this.imagePath;
  }

  get hasAudio(): boolean {
    return !!this.audioPath;
  }

  isMine(uid: string | null | undefined): boolean {
    return uid !== null && uid !== undefined && this.senderId === uid;
  }
}

/**
 * Whether message i of a newest-first list starts a run: never for my own; for another player's
 * when it is the oldest or the older one came from somebody else.
 */
export function startsRun(messages: readonly GroupMessage[], i: number, me: string | null | undefined): boolean {
  const m = messages[i]!;
  if (m.isMine(me)) return false;
  const older = messages[i + 1];
  return !older || older.senderId !== m.senderId;
}

/** `groupInvites/{id}`: an invitation to the signed-in player. */
export class GroupInvite {
  constructor(
    readonly id: string,
    readonly groupName: string,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): GroupInvite {
    return GroupInvite.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  static fromMap(id: string, m: DataMap): GroupInvite {
    return new GroupInvite(id, _text(m["groupName"], "a group"));
  }
}

// The record of an in-app notification; the notifications screen reads it, which comes later.
import type { DocumentSnapshot } from "firebase/firestore";
import { _flag, _map, _nullableText, _stampTime, _text, type DataMap } from "./readers";

export const NotificationKind = {
  friendRequest: "friendRequest",
  friendAccepted: "friendAccepted",
  gameInvite: "gameInvite",
  inviteAccepted: "inviteAccepted",
  inviteDeclined: "inviteDeclined",
  matchSettled: "matchSettled",
  wallet: "wallet",
  system: "system",
} as const;
export type NotificationKind = (typeof NotificationKind)[keyof typeof NotificationKind];

const STORED_KINDS: Readonly<Record<string, NotificationKind>> = {
  friend_request: NotificationKind.friendRequest,
  friend_accepted: NotificationKind.friendAccepted,
  game_invite: NotificationKind.gameInvite,
  invite_accepted: NotificationKind.inviteAccepted,
  invite_declined: NotificationKind.inviteDeclined,
  match_settled: NotificationKind.matchSettled,
  wallet: NotificationKind.wallet,
};

/** The kind for a stored `kind` value; exact texts only, anything else is a system notice. */
export function notificationKindFrom(value: unknown): NotificationKind {
  const text = _text(value);
  return Object.hasOwn(STORED_KINDS, text) ? (STORED_KINDS[text] ?? NotificationKind.system) : NotificationKind.system;
}

/** One inbox entry, `users/{uid}/notifications/{id}`. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly kind: NotificationKind,
    readonly title: string,
    readonly body: string,
    readonly read: boolean,
    readonly data: DataMap,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): AppNotification {
    return AppNotification.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): AppNotification {
    return new AppNotification(
      id,
      notificationKindFrom(map["kind"]),
      _text(map["title"]),
      _text(map["body"]),
      _flag(map["read"]),
      _map(map["data"]),
      _stampTime(map["createdAt"]),
    );
  }

  /** The friend request a friendRequest notice is about. */
  get requestId(): string | null {
    return _nullableText(this.data["requestId"]);
  }

  /** The game invitation a gameInvite notice is about. */
  get inviteId(): string | null {
    return _nullableText(this.data["inviteId"]);
  }
}

// The inbox (users/{uid}/notifications): written by functions inside the transaction of the change
// it tells of, under an id that follows from that change, so a retried call writes it once.
import { FieldValue, type Transaction } from "firebase-admin/firestore";
import { catalogueGame, formatNaira } from "@kovaro/core";
import { db } from "../common/db.js";
import { callable } from "../common/https.js";
import { refs } from "../common/refs.js";
import { sendPush, type PushMessage } from "./push.js";

export type NotificationKind = "friend_request" | "friend_accepted" | "game_invite" | "invite_accepted" | "invite_declined";

export interface Notice {
  uid: string;
  kind: NotificationKind;
  /** The change it tells of (a request id, an invitation id): with the kind, the document id. */
  about: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export function notificationId(kind: NotificationKind, about: string): string {
  return `${kind}_${about}`;
}

/** Write phase: the inbox entry, unread. */
export function writeNotice(tx: Transaction, n: Notice): void {
  tx.set(refs.notification(n.uid, notificationId(n.kind, n.about)), {
    kind: n.kind,
    title: n.title,
    body: n.body,
    read: false,
    data: n.data,
    createdAt: FieldValue.serverTimestamp(),
  });
}

/** After the commit: the same news to the player's devices. */
export async function pushNotices(notices: Notice[]): Promise<void> {
  await Promise.all(notices.map((n) => sendPush(n.uid, pushOf(n))));
}

export function pushOf(n: Notice): PushMessage {
  return { title: n.title, body: n.body, data: { kind: n.kind, ...n.data } };
}

/** A player's name as others see it. */
export function nameOf(user: Record<string, unknown> | undefined): string {
  const n = user?.["username"];
  return typeof n === "string" && n.trim() !== "" ? n : "A player";
}

/** "Chess (Hard)" or "Ludo": the game as the invitation names it. */
export function gameLabel(gameId: string, board: string | null): string {
  const name = catalogueGame(gameId)?.name ?? gameId;
  return board ? `${name} (${board.charAt(0).toUpperCase()}${board.slice(1)})` : name;
}

export const notices = {
  friendRequest: (uid: string, requestId: string, fromId: string, fromName: string): Notice => ({
    uid,
    kind: "friend_request",
    about: requestId,
    title: "Friend request",
    body: `${fromName} wants to be friends.`,
    data: { requestId, senderId: fromId },
  }),
  friendAccepted: (uid: string, requestId: string, byId: string, byName: string): Notice => ({
    uid,
    kind: "friend_accepted",
    about: requestId,
    title: "New friend",
    body: `You and ${byName} are now friends.`,
    data: { requestId, friendId: byId },
  }),
  gameInvite: (uid: string, inv: InviteFacts): Notice => ({
    uid,
    kind: "game_invite",
    about: inv.inviteId,
    title: "Game invite",
    body: `${inv.senderName} invites you to ${gameLabel(inv.gameId, inv.board)} for ${formatNaira(inv.stake)}.`,
    data: { inviteId: inv.inviteId, roomId: inv.roomId, gameId: inv.gameId, senderId: inv.senderId },
  }),
  inviteAnswered: (uid: string, inv: InviteFacts, accepted: boolean, byName: string): Notice => ({
    uid,
    kind: accepted ? "invite_accepted" : "invite_declined",
    about: inv.inviteId,
    title: accepted ? "Invite accepted" : "Invite declined",
    body: accepted
      ? `${byName} accepted your ${gameLabel(inv.gameId, inv.board)} game for ${formatNaira(inv.stake)}. The room is open.`
      : `${byName} declined your ${gameLabel(inv.gameId, inv.board)} game.`,
    data: { inviteId: inv.inviteId, roomId: inv.roomId, gameId: inv.gameId },
  }),
};

export interface InviteFacts {
  inviteId: string;
  senderId: string;
  senderName: string;
  gameId: string;
  board: string | null;
  stake: number;
  roomId: string;
}

const PAGE = 400;

/** Marks every unread notification of the caller read, a page at a time. */
export const markNotificationsRead = callable("markNotificationsRead", async ({ uid }) => {
  const unread = db().collection(`users/${uid}/notifications`).where("read", "==", false).limit(PAGE);
  let marked = 0;
  for (;;) {
    const page = await unread.get();
    if (page.empty) break;
    const batch = db().batch();
    for (const d of page.docs) batch.update(d.ref, { read: true, readAt: FieldValue.serverTimestamp() });
    await batch.commit();
    marked += page.size;
    if (page.size < PAGE) break;
  }
  return { marked };
});

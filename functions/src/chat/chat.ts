// One-to-one chat. Messages are written here only: the app uploads a picture or a voice note
// to its own folder of the conversation and names it; the message stores the full path.
import { FieldValue } from "firebase-admin/firestore";
import { db } from "../common/db.js";
import { callable, refuse } from "../common/https.js";
import { transact } from "../common/transact.js";
import { pairIdFor } from "@kovaro/core";
import { pairStanding } from "../social/friends.js";
import { chatObjectPath } from "./object_names.js";

export function conversationRef(pairId: string) {
  return db().collection("conversations").doc(pairId);
}

export const sendChatMessage = callable("sendChatMessage", async ({ uid, args }) => {
  if (args.to === uid) throw refuse("invalid-argument", "You cannot message yourself.");
  const pairId = pairIdFor(uid, args.to);
  const conversation = conversationRef(pairId);
  const message = conversation.collection("messages").doc();
  await transact(async (tx) => {
    const standing = await pairStanding(tx, uid, args.to);
    if (standing.blocked) throw refuse("permission-denied", "You cannot message this player.");
    if (!standing.friends) throw refuse("failed-precondition", "You can only message your friends.");
    tx.set(message, {
      senderId: uid,
      text: args.text,
      ...(args.imageName !== undefined ? { imagePath: chatObjectPath(pairId, uid, args.imageName) } : {}),
      ...(args.audioName !== undefined ? { audioPath: chatObjectPath(pairId, uid, args.audioName), audioSeconds: args.audioSeconds ?? 0 } : {}),
      createdAt: FieldValue.serverTimestamp(),
    });
    // Both counters always exist, so a member's read mark only ever changes their own key.
    tx.set(
      conversation,
      {
        members: [uid, args.to].sort(),
        unread: { [args.to]: FieldValue.increment(1), [uid]: FieldValue.increment(0) },
        lastMessageAt: FieldValue.serverTimestamp(),
        lastSenderId: uid,
      },
      { merge: true },
    );
  });
  return { id: message.id };
});

/** A nudge replaces the sender's previous one in the friend's inbox instead of piling up. */
export const sendNudge = callable("sendNudge", async ({ uid, args }) => {
  if (args.to === uid) throw refuse("invalid-argument", "You cannot nudge yourself.");
  await transact(async (tx) => {
    const [standing, me] = await Promise.all([pairStanding(tx, uid, args.to), tx.get(db().doc(`profiles/${uid}`))]);
    if (standing.blocked) throw refuse("permission-denied", "You cannot nudge this player.");
    if (!standing.friends) throw refuse("failed-precondition", "You can only nudge your friends.");
    const name = String(me.get("username") ?? "") || "A friend";
    tx.set(db().doc(`users/${args.to}/notifications/nudge_${uid}`), {
      kind: "nudge",
      title: "Nudge",
      body: `${name} nudged you. Come and play.`,
      read: false,
      data: { fromUid: uid },
      createdAt: FieldValue.serverTimestamp(),
    });
  });
  return { nudged: true };
});

// One-to-one chat. Messages are written here only: the app uploads a picture or a voice note
// to its own folder of the conversation and names it; the message stores the full path.
import { FieldValue } from "firebase-admin/firestore";
import { z } from "zod";
import { db } from "../common/db.js";
import { callable, refuse } from "../common/https.js";
import { transact } from "../common/transact.js";
import { pairIdFor } from "../match/settlement.js";
import { pairStanding, playerId } from "../social/friends.js";
import { chatObjectPath, uploadNameSchema } from "./object_names.js";

/** The composer's own limit. */
export const MAX_CHAT_TEXT = 1000;
/** Far above the recorder's 20 s; a bound on what the bubble is asked to show. */
export const MAX_AUDIO_SECONDS = 600;

export function conversationRef(pairId: string) {
  return db().collection("conversations").doc(pairId);
}

/** The body of a chat message, one-to-one or in a group: its text, or a picture or voice note named by the sender's upload. */
export const messageBody = {
  text: z
    .string()
    .refine((v) => v.length <= MAX_CHAT_TEXT, { message: `A message holds at most ${MAX_CHAT_TEXT} characters.` })
    .default(""),
  imageName: uploadNameSchema("jpg", "That picture could not be found. Send it again.").optional(),
  audioName: uploadNameSchema("wav", "That voice note could not be found. Record it again.").optional(),
  audioSeconds: z.number().finite().min(0).max(MAX_AUDIO_SECONDS).transform(Math.trunc).optional(),
};

/** Message arguments arrive with their text trimmed. */
export const trimmedText = <T extends { text: string }>(a: T): T => ({ ...a, text: a.text.trim() });
/** A message has something to send. */
export const hasContent = (a: { text: string; imageName?: string; audioName?: string }) => a.text !== "" || a.imageName !== undefined || a.audioName !== undefined;
export const EMPTY_MESSAGE = { message: "Type a message first." };

export const SendChatMessageArgs = z.object({ to: playerId, ...messageBody }).transform(trimmedText).refine(hasContent, EMPTY_MESSAGE);

export const sendChatMessage = callable(SendChatMessageArgs, async ({ uid, args }) => {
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
export const sendNudge = callable(z.object({ to: playerId }), async ({ uid, args }) => {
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

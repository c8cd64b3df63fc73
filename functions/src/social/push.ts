// Push to a player's devices through Firebase Cloud Messaging, after the change it tells of has
// committed. The local stack has no messaging service: there the message is logged and kept in
// the emulator's pushOutbox collection (nobody else reads it), so tests see what would have gone out.
import { FieldValue } from "firebase-admin/firestore";
import { getMessaging, type MulticastMessage } from "firebase-admin/messaging";
import { adminApp, db } from "../common/db.js";

export const PUSH_OUTBOX = "pushOutbox";

export interface PushMessage {
  title: string;
  body: string;
  /** Text values only: FCM carries data as strings. */
  data: Record<string, string>;
}

// Answers that mean the device token is gone for good.
const DEAD_TOKEN = new Set(["messaging/registration-token-not-registered", "messaging/invalid-registration-token", "messaging/invalid-argument"]);

function isLocal(): boolean {
  return process.env.FUNCTIONS_EMULATOR === "true";
}

/** The multicast message for these device tokens. */
export function multicastFor(tokens: string[], m: PushMessage): MulticastMessage {
  return {
    tokens,
    notification: { title: m.title, body: m.body },
    data: m.data,
    android: { priority: "high", notification: { channelId: "kovaro_social" } },
  };
}

/**
 * Sends to every device token under users/{uid}/pushTokens. Never throws: push is optional, and
 * the inbox holds the same news. Tokens the service says are dead are removed.
 */
export async function sendPush(uid: string, m: PushMessage): Promise<void> {
  try {
    const tokensRef = db().collection(`users/${uid}/pushTokens`);
    const tokens = (await tokensRef.get()).docs.map((d) => d.id);
    if (tokens.length === 0) return;
    // FCM takes at most 500 tokens a call.
    for (let i = 0; i < tokens.length; i += 500) {
      const message = multicastFor(tokens.slice(i, i + 500), m);
      if (isLocal()) {
        console.log(`push: no messaging service locally; skipped ${message.tokens.length} to ${uid}: ${m.title}`);
        await db().collection(PUSH_OUTBOX).add({ uid, message, createdAt: FieldValue.serverTimestamp() });
        continue;
      }
      const res = await getMessaging(adminApp()).sendEachForMulticast(message);
      const dead = res.responses.flatMap((r, k) => (!r.success && r.error && DEAD_TOKEN.has(r.error.code) ? [message.tokens[k]!] : []));
      await Promise.all(dead.map((t) => tokensRef.doc(t).delete()));
    }
  } catch (err) {
    console.error("push: could not send", uid, err);
  }
}

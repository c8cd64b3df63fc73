import { Timestamp } from "firebase-admin/firestore";
import { onDocumentWritten } from "firebase-functions/v2/firestore";
import { REGION } from "../common/https.js";
import { refs } from "../common/refs.js";
import { transact } from "../common/transact.js";

/** The keys of users/{uid} that everyone may read; balance, e-mail and the rest stay private. */
export const PUBLIC_KEYS = [
  "username",
  "usernameLower",
  "avatar",
  "gamesPlayed",
  "wins",
  "losses",
  "draws",
  "lastActiveAt",
  "createdAt",
  "lookingForGame",
  "lookingGameId",
  "lookingSince",
] as const;

export function publicPart(data: Record<string, unknown> | undefined): Record<string, unknown> | null {
  if (!data) return null;
  const out: Record<string, unknown> = {};
  for (const k of PUBLIC_KEYS) if (data[k] !== undefined) out[k] = data[k];
  return out;
}

function comparable(v: unknown): unknown {
  return v instanceof Timestamp ? { t: v.toMillis() } : v;
}

export function samePublic(a: Record<string, unknown> | null, b: Record<string, unknown> | null): boolean {
  if (a === null || b === null) return a === b;
  return PUBLIC_KEYS.every((k) => JSON.stringify(comparable(a[k])) === JSON.stringify(comparable(b[k])));
}

/**
 * Keeps profiles/{uid} in step with users/{uid}. Events can arrive out of order, so the
 * copy is taken from the document as it is now, not from the event.
 */
export const mirrorProfile = onDocumentWritten({ document: "users/{uid}", region: REGION }, async (event) => {
  const before = publicPart(event.data?.before.data());
  const after = publicPart(event.data?.after.data());
  if (samePublic(before, after)) return;
  const uid = event.params.uid;
  const userRef = refs.user(uid);
  const profileRef = refs.profile(uid);
  await transact(async (tx) => {
    const now = publicPart((await tx.get(userRef)).data());
    if (now === null) tx.delete(profileRef);
    else tx.set(profileRef, now);
  });
});

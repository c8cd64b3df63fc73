import { FieldValue } from "firebase-admin/firestore";
import { callable, refuse } from "../common/https.js";
import { isDocumentId, usernameRule } from "@kovaro/core";
import { ACCOUNT_MISSING } from "./account.js";
import { refs } from "../common/refs.js";
import { transact } from "../common/transact.js";

export const USERNAME_TAKEN = "That username is taken. Try another one.";

/** The sign-up form's own sentences, so the player reads the same words either way. */
export function usernameProblem(name: string): string | null {
  const broken = usernameRule(name);
  if (broken) return broken;
  // The name is also the id of its reservation document, and Firestore keeps __name__ for itself.
  if (!isDocumentId(name.toLowerCase())) return "A username cannot both start and end with two underscores.";
  return null;
}

/**
 * Gives the player this name if nobody else holds it, case-insensitively; the old name's
 * reservation is released in the same transaction. Answers the stored name.
 */
export async function claimUsername(uid: string, raw: string): Promise<string> {
  const name = raw.trim();
  const problem = usernameProblem(name);
  if (problem) throw refuse("invalid-argument", problem);
  const lower = name.toLowerCase();
  const userRef = refs.user(uid);
  const wantedRef = refs.username(lower);
  return transact(async (tx) => {
    const [user, wanted] = await tx.getAll(userRef, wantedRef);
    if (!user?.exists) throw refuse("not-found", ACCOUNT_MISSING);
    if (wanted?.exists && wanted.get("uid") !== uid) throw refuse("already-exists", USERNAME_TAKEN);
    const oldLower = user.get("usernameLower");
    const oldRef = typeof oldLower === "string" && oldLower && oldLower !== lower ? refs.username(oldLower) : null;
    const old = oldRef ? await tx.get(oldRef) : null;
    if (user.get("username") === name && wanted?.exists) return name;
    if (old?.exists && old.get("uid") === uid) tx.delete(old.ref);
    tx.set(wantedRef, { uid, username: name, createdAt: FieldValue.serverTimestamp() });
    tx.update(userRef, { username: name, usernameLower: lower, updatedAt: FieldValue.serverTimestamp() });
    return name;
  });
}

export const changeUsername = callable("changeUsername", async ({ uid, args }) => {
  return { username: await claimUsername(uid, args.username) };
});

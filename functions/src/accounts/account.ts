import { randomInt } from "node:crypto";
import { FieldValue } from "firebase-admin/firestore";
import * as functionsV1 from "firebase-functions/v1";
import { internal, REGION } from "../common/https.js";
import { refs } from "../common/refs.js";
import { transact } from "../common/transact.js";

export const ACCOUNT_MISSING = "Your account could not be found.";

function defaultNames(n: number): string[] {
  return Array.from({ length: n }, () => `Player${randomInt(100000, 1000000)}`);
}

/**
 * Creates users/{uid} with a free default username, unless it exists already (never overwritten).
 * Answers true when this call created it.
 */
export async function ensureAccount(uid: string, email: string | null | undefined): Promise<boolean> {
  const userRef = refs.user(uid);
  return transact(async (tx) => {
    const user = await tx.get(userRef);
    if (user.exists) return false;
    const names = defaultNames(4);
    const taken = await tx.getAll(...names.map((n) => refs.username(n.toLowerCase())));
    const free = names.find((_, i) => !taken[i]?.exists);
    if (!free) throw internal("no free default username");
    const lower = free.toLowerCase();
    tx.set(refs.username(lower), { uid, username: free, createdAt: FieldValue.serverTimestamp() });
    tx.set(userRef, {
      username: free,
      usernameLower: lower,
      email: (email ?? "").trim().toLowerCase(),
      avatar: null,
      balance: 0,
      gamesPlayed: 0,
      wins: 0,
      losses: 0,
      draws: 0,
      lastActiveAt: null,
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    return true;
  });
}

/** A new Auth account gets its users document at once (the app's gate is waiting for it). */
export const accountCreated = functionsV1
  .region(REGION)
  .auth.user()
  .onCreate(async (user) => {
    await ensureAccount(user.uid, user.email);
  });

import { randomInt } from "node:crypto";
import { FieldValue, Timestamp, type DocumentSnapshot, type Transaction } from "firebase-admin/firestore";
import { defineString } from "firebase-functions/params";
import { callable, internal, refuse } from "../common/https.js";
import { isDocumentId, REFERRAL_CODE_PATTERN, wholeNumber as whole } from "@kovaro/core";
import { refs } from "../common/refs.js";
import { transact } from "../common/transact.js";
import { readGlobal } from "../common/global.js";
import { postEntry, readAccount } from "../wallet/ledger.js";
import { ACCOUNT_MISSING } from "../accounts/account.js";

// Letters and digits that cannot be mistaken for each other when read aloud or typed.
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 6;

const webDomain = defineString("KOVARO_WEB_DOMAIN", { default: "kovaro.app" });

export const REFUSALS = {
  unknown: "That code does not belong to any player. Check it and try again.",
  own: "That is your own code. Use the code of the friend who invited you.",
  already: "You have already used a friend's code.",
  late: (days: number) => `Codes can only be used in your first ${days} days.`,
};

const statsRef = refs.referralStats;
const codeRef = refs.referralCode;

function newCodes(n: number): string[] {
  return Array.from({ length: n }, () =>
    Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join(""),
  );
}

/** Whether a player who joined at `createdAt` may still claim a code at `now`. */
export function withinClaimWindow(createdAt: unknown, claimDays: number, now: Date): boolean {
  if (!(createdAt instanceof Timestamp)) return true;
  return now.getTime() - createdAt.toMillis() <= claimDays * 86_400_000;
}

/** The player's own code, made and reserved on first need (reads first, then writes). */
async function ensureCode(tx: Transaction, user: DocumentSnapshot): Promise<{ code: string; write: () => void }> {
  const existing = user.get("referralCode");
  if (typeof existing === "string" && REFERRAL_CODE_PATTERN.test(existing)) return { code: existing, write: () => {} };
  const candidates = newCodes(4);
  const snaps = await tx.getAll(...candidates.map(codeRef));
  const code = candidates.find((_, i) => !snaps[i]?.exists);
  if (!code) throw internal("no free referral code");
  return {
    code,
    write: () => {
      tx.create(codeRef(code), { uid: user.id, createdAt: FieldValue.serverTimestamp() });
      tx.update(user.ref, { referralCode: code, updatedAt: FieldValue.serverTimestamp() });
    },
  };
}

export const referralInfo = callable("referralInfo", async ({ uid }) => {
  return transact(async (tx) => {
    const now = new Date();
    const global = await readGlobal(tx);
    const user = await tx.get(refs.user(uid));
    if (!user.exists) throw refuse("not-found", ACCOUNT_MISSING);
    const stats = await tx.get(statsRef(uid));
    const referredBy = user.get("referredBy");
    const referrer = typeof referredBy === "string" && referredBy ? await tx.get(refs.profile(referredBy)) : null;
    const own = await ensureCode(tx, user);
    own.write();
    const claimDays = whole(global.referralClaimDays);
    const name = referrer?.get("username");
    return {
      code: own.code,
      link: `https://${webDomain.value()}/?ref=${own.code}`,
      count: whole(stats.get("count")),
      earned: whole(stats.get("earned")),
      available: whole(stats.get("available")),
      sharePercent: whole(global.referralSharePercent),
      claimDays,
      canClaim: !referredBy && withinClaimWindow(user.get("createdAt"), claimDays, now),
      referredByName: referredBy ? (typeof name === "string" && name ? name : "A friend") : null,
    };
  });
});

export const claimReferral = callable("claimReferral", async ({ uid, args }) => {
  const code = args.code.trim().toUpperCase();
  return transact(async (tx) => {
    const now = new Date();
    const global = await readGlobal(tx);
    const userRef = refs.user(uid);
    const user = await tx.get(userRef);
    if (!user.exists) throw refuse("not-found", ACCOUNT_MISSING);
    if (user.get("referredBy")) throw refuse("already-exists", REFUSALS.already);
    const claimDays = whole(global.referralClaimDays);
    if (!withinClaimWindow(user.get("createdAt"), claimDays, now)) throw refuse("failed-precondition", REFUSALS.late(claimDays));
    if (!REFERRAL_CODE_PATTERN.test(code) || !isDocumentId(code)) throw refuse("not-found", REFUSALS.unknown);
    if (user.get("referralCode") === code) throw refuse("failed-precondition", REFUSALS.own);
    const owner = await tx.get(codeRef(code));
    const referrerId = owner.get("uid");
    if (!owner.exists || typeof referrerId !== "string") throw refuse("not-found", REFUSALS.unknown);
    if (referrerId === uid) throw refuse("failed-precondition", REFUSALS.own);
    const referrer = await tx.get(refs.user(referrerId));
    if (!referrer.exists) throw refuse("not-found", REFUSALS.unknown);

    tx.update(userRef, { referredBy: referrerId, referredAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() });
    tx.create(refs.referral(referrerId, uid), {
      username: user.get("username") ?? "",
      earned: 0,
      matches: 0,
      joinedAt: user.get("createdAt") ?? FieldValue.serverTimestamp(),
    });
    tx.set(statsRef(referrerId), { count: FieldValue.increment(1), updatedAt: FieldValue.serverTimestamp() }, { merge: true });
    const name = referrer.get("username");
    return { referredByName: typeof name === "string" ? name : "" };
  });
});

/** Moves the whole referral balance into the wallet with one "referral" ledger line. */
export const withdrawReferral = callable("withdrawReferral", async ({ uid }) => {
  return transact(async (tx) => {
    const account = await readAccount(tx, uid);
    const stats = await tx.get(statsRef(uid));
    const available = whole(stats.get("available"));
    if (available <= 0) return { moved: 0 };
    const n = whole(stats.get("moves")) + 1;
    postEntry(tx, account, { uid, entryId: `referral_${uid}_${n}`, amount: available, reason: "referral" });
    tx.set(
      statsRef(uid),
      { available: 0, moves: n, withdrawn: FieldValue.increment(available), updatedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    return { moved: available };
  });
});

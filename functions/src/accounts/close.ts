// Closing an account. The money side is one transaction: nothing may be at stake or on its way,
// a balance too small to withdraw is given up to the house only when the player says so, and the
// account is marked closed, which every money path refuses from then on. The login is disabled
// and the public traces (profile, name, picture, bank account, friendships, groups) go; the
// ledger, payments and match records stay, as money records must.
import { FieldValue } from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";
import { formatNaira, isNairaAmount } from "@kovaro/core";
import { adminApp, auth, db } from "../common/db.js";
import { globalFrom } from "../common/global.js";
import { callable, internal, refuse } from "../common/https.js";
import { refs } from "../common/refs.js";
import { transact } from "../common/transact.js";
import { leaveGroupAs } from "../groups/groups.js";
import { paymentLimit, payoutRef } from "../paystack/payments.js";
import { isClosedAccount } from "../protection/guard.js";
import { freeSeat, holdsStake, readSeat } from "../rooms/room_store.js";
import { accountFrom, postEntry, postHouse } from "../wallet/ledger.js";
import { ACCOUNT_MISSING } from "./account.js";

export const SMALL_BALANCE_PREFIX = "SMALL_BALANCE:";
export const STAKE_IN_PLAY = "You have a stake in a game that is not settled yet. Finish that game first, then close your account.";
export const WITHDRAWAL_ON_ITS_WAY = "Your withdrawal is still on its way. Close your account once it has arrived.";
export const REFERRAL_LEFT = "Move your Refer & Earn balance to your wallet first.";
export const withdrawFirst = (balance: number) => `Withdraw the ${formatNaira(balance)} in your wallet first, then close your account.`;

/** The ledger line of a small balance given up on closing: one per account. */
export function givenUpEntryId(uid: string): string {
  return `closing_${uid}`;
}

function whole(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The money side and the public profile, in one transaction. */
async function closeInTx(uid: string, giveUp: boolean): Promise<void> {
  const entryId = givenUpEntryId(uid);
  await transact(async (tx) => {
    const [userSnap, entrySnap, payoutSnap, statsSnap, globalSnap] = await tx.getAll(
      refs.user(uid),
      refs.entry(uid, entryId),
      payoutRef(uid),
      refs.referralStats(uid),
      refs.global(),
    );
    if (!userSnap!.exists) throw refuse("not-found", ACCOUNT_MISSING);
    const user = userSnap!.data() ?? {};
    if (isClosedAccount(user)) return;
    // Every seat of the player, across rooms: one whose stake is still in the pot keeps the account open.
    const seats = await tx.get(db().collectionGroup("players").where("uid", "==", uid));
    if (seats.docs.some((s) => holdsStake(readSeat(uid, s.data())))) throw refuse("failed-precondition", STAKE_IN_PLAY);
    const open = payoutSnap!.get("openWithdrawal");
    if (typeof open === "string" && open) throw refuse("failed-precondition", WITHDRAWAL_ON_ITS_WAY);
    if (whole(statsSnap!.get("available")) > 0) throw refuse("failed-precondition", REFERRAL_LEFT);

    const lower = user["usernameLower"];
    const code = user["referralCode"];
    const reservationRefs = [
      ...(typeof lower === "string" && lower ? [db().doc(`usernames/${lower}`)] : []),
      ...(typeof code === "string" && code ? [refs.referralCode(code)] : []),
    ];
    const reservations = reservationRefs.length ? await tx.getAll(...reservationRefs) : [];

    const account = accountFrom(userSnap!, [entrySnap!]);
    const balance = account.balance;
    if (balance > 0) {
      const min = paymentLimit(globalFrom(globalSnap!), "minWithdrawal");
      if (balance >= min) throw refuse("failed-precondition", withdrawFirst(balance));
      if (!giveUp) throw refuse("failed-precondition", `${SMALL_BALANCE_PREFIX}${balance}`);
    }
    if (!isNairaAmount(balance)) throw internal(`balance of ${uid} is out of bounds (${balance})`);

    const now = FieldValue.serverTimestamp();
    const closing: Record<string, unknown> = {
      closed: true,
      closedAt: now,
      username: "",
      usernameLower: FieldValue.delete(),
      email: FieldValue.delete(),
      avatar: null,
      lookingForGame: false,
      lookingGameId: null,
      lookingSince: null,
    };
    if (balance > 0 && !account.existing.has(entryId)) {
      // The money the player gave up goes to the house, line for line.
      postEntry(tx, account, { uid, entryId, amount: -balance, reason: "given_up" });
      postHouse(tx, { balance: 0 }, entryId, balance, "given_up", { uid });
    }
    tx.set(refs.user(uid), { ...closing, balance: account.balance, updatedAt: now }, { merge: true });
    tx.delete(refs.profile(uid));
    if (payoutSnap!.exists) tx.delete(payoutSnap!.ref);
    // The name and the referral code are free again, when they are still this player's.
    for (const held of reservations) if (held.exists && held.get("uid") === uid) tx.delete(held.ref);
  });
}

async function quietly(what: string, job: () => Promise<unknown>): Promise<void> {
  try {
    await job();
  } catch (err) {
    console.error(`closing: ${what} failed`, err instanceof Error ? err.message : err);
  }
}

/** After the close: the player's social traces. Each step is safe to run again. */
async function tidyAfterClose(uid: string): Promise<void> {
  const now = FieldValue.serverTimestamp();
  const answer = (status: string) => ({ status, respondedAt: now, updatedAt: now });
  await Promise.all([
    quietly("friendships", async () => {
      const snap = await db().collection("friendships").where("members", "array-contains", uid).get();
      await Promise.all(snap.docs.map((d) => d.ref.delete()));
    }),
    quietly("friend requests", async () => {
      const [sent, received] = await Promise.all([
        db().collection("friendRequests").where("senderId", "==", uid).where("status", "==", "pending").get(),
        db().collection("friendRequests").where("receiverId", "==", uid).where("status", "==", "pending").get(),
      ]);
      await Promise.all([...sent.docs.map((d) => d.ref.update(answer("cancelled"))), ...received.docs.map((d) => d.ref.update(answer("declined")))]);
    }),
    quietly("groups", async () => {
      const snap = await db().collection("groups").where("memberIds", "array-contains", uid).get();
      for (const g of snap.docs) await leaveGroupAs(uid, g.id);
    }),
    quietly("group invites", async () => {
      const [sent, received] = await Promise.all([
        db().collection("groupInvites").where("fromUid", "==", uid).where("status", "==", "pending").get(),
        db().collection("groupInvites").where("toUid", "==", uid).where("status", "==", "pending").get(),
      ]);
      await Promise.all([...sent.docs, ...received.docs].map((d) => d.ref.update(answer("cancelled"))));
    }),
    quietly("seats", async () => {
      // Seats without a stake in rooms still waiting: the others should not wait for a closed account.
      const snap = await db().collectionGroup("players").where("uid", "==", uid).get();
      for (const s of snap.docs) {
        const roomId = s.ref.parent.parent?.id;
        if (roomId) await quietly(`seat in ${roomId}`, () => freeSeat(roomId, uid));
      }
    }),
    quietly("push tokens", () => db().recursiveDelete(refs.user(uid).collection("pushTokens"))),
    quietly("avatar", () => getStorage(adminApp()).bucket().file(`avatars/${uid}.jpg`).delete({ ignoreNotFound: true })),
  ]);
}

export const closeAccount = callable("closeAccount", async ({ uid, args }) => {
  await closeInTx(uid, args.giveUpSmallBalance === true);
  // The login goes only once the account is closed; a repeated call (after a failure here) runs
  // these steps again, since the account reads as closed already.
  try {
    await auth().updateUser(uid, { disabled: true });
    await auth().revokeRefreshTokens(uid);
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code !== "auth/user-not-found") {
      console.error("closing: login not disabled", uid, err instanceof Error ? err.message : err);
      throw internal("the account is closed but its login could not be disabled");
    }
  }
  await tidyAfterClose(uid);
  return { closed: true };
}, { openToClosed: true });

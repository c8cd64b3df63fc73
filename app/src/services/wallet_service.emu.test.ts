import { admin, closeAdmin, eventually, freshEmail } from "./money_emu.testing";
import { Timestamp, FieldValue } from "firebase-admin/firestore";
import { createUserWithEmailAndPassword, signOut } from "firebase/auth";
import { firstValueFrom, toArray } from "rxjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PaymentRecord, PayoutAccount } from "../models/payment";
import type { WalletEntry } from "../models/wallet_entry";
import { auth } from "./firebase_app";
import { LiveStreams } from "./live_streams";
import { WalletService } from "./wallet_service";
import { ZeloException } from "./zelo_exception";

const wallet = new WalletService();

/** Follows a stream, keeping every value and the error, if any. */
function follow<T>(stream: import("rxjs").Observable<T>) {
  const values: T[] = [];
  let error: unknown;
  const sub = stream.subscribe({ next: (v) => values.push(v), error: (e: unknown) => (error = e) });
  return { values, get error() { return error; }, stop: () => sub.unsubscribe() };
}

async function signUp(prefix: string): Promise<string> {
  const cred = await createUserWithEmailAndPassword(auth(), freshEmail(prefix), "secret-pass-1");
  return cred.user.uid;
}

afterAll(async () => {
  LiveStreams.dropAll();
  await signOut(auth()).catch(() => undefined);
  await closeAdmin();
});

describe("signed out", () => {
  beforeAll(async () => {
    await signOut(auth());
  });

  it("gives one empty value per stream and ends", async () => {
    expect(await firstValueFrom(wallet.watchBalance().pipe(toArray()))).toEqual([0]);
    expect(await firstValueFrom(wallet.watchEntries().pipe(toArray()))).toEqual([[]]);
    expect(await firstValueFrom(wallet.watchPayoutAccount().pipe(toArray()))).toEqual([null]);
    await expect(wallet.balance()).resolves.toBe(0);
  });
});

describe("settings", () => {
  const global = () => admin().doc("config/global");
  let original: FirebaseFirestore.DocumentData | undefined;

  beforeAll(async () => {
    original = (await global().get()).data();
  });
  afterAll(async () => {
    if (original) await global().set(original);
    else await global().delete();
  });

  it("reads usable keys and falls back for the rest", async () => {
    await global().set({ minimumStake: 0, commissionPercent: 12.5, minDeposit: 0, maxDeposit: "lots", minWithdrawal: 1500, maxWithdrawal: 99999.9, latestBuild: 3 });
    await expect(wallet.appConfig()).resolves.toEqual({ commissionPercent: 12, minimumStake: 0 });
    await expect(wallet.paymentLimits()).resolves.toEqual({ maxDeposit: 500000, maxWithdrawal: 99999, minDeposit: 500, minWithdrawal: 1500 });
  });

  it("gives the defaults without a document", async () => {
    await global().delete();
    await expect(wallet.appConfig()).resolves.toEqual({ commissionPercent: 10, minimumStake: 500 });
    await expect(wallet.paymentLimits()).resolves.toEqual({ maxDeposit: 500000, maxWithdrawal: 200000, minDeposit: 500, minWithdrawal: 1000 });
  });
});

describe("a signed-in player's money", () => {
  let uid: string;

  beforeAll(async () => {
    uid = await signUp("wallet");
    // Merged, so the account trigger (which never overwrites) cannot race it.
    await admin().doc(`users/${uid}`).set({ balance: 2500.9 }, { merge: true });
  });

  it("reads the balance once and live, sharing one listener", async () => {
    await expect(wallet.balance()).resolves.toBe(2500);
    const a = follow(wallet.watchBalance());
    await eventually(() => (a.values.includes(2500) ? true : undefined));
    await admin().doc(`users/${uid}`).update({ balance: 3000 });
    await eventually(() => (a.values.at(-1) === 3000 ? true : undefined));
    // A second screen gets the current value at once, from the same holder.
    const b = follow(wallet.watchBalance());
    expect(b.values).toEqual([3000]);
    expect(LiveStreams.keys.filter((k) => k === "wallet.balance")).toHaveLength(1);
    await admin().doc(`users/${uid}`).update({ balance: FieldValue.delete() });
    await eventually(() => (a.values.at(-1) === 0 && b.values.at(-1) === 0 ? true : undefined));
    a.stop();
    b.stop();
  });

  it("lists the newest 50 ledger lines, newest first", async () => {
    const batch = admin().batch();
    const base = Date.UTC(2026, 0, 1);
    for (let i = 0; i < 52; i++) {
      batch.set(admin().doc(`users/${uid}/walletEntries/e${String(i).padStart(2, "0")}`), {
        amount: 10,
        reason: "adjustment",
        balanceBefore: i * 10,
        balanceAfter: i * 10 + 10,
        createdAt: Timestamp.fromMillis(base + i * 1000),
      });
    }
    await batch.commit();
    const s = follow(wallet.watchEntries());
    const list = await eventually<WalletEntry[]>(() => s.values.find((l) => l.length === 50));
    expect(list[0]?.id).toBe("e51");
    expect(list[49]?.id).toBe("e02");
    expect(list.every((e, i) => i === 0 || e.createdAt!.getTime() < list[i - 1]!.createdAt!.getTime())).toBe(true);
    expect(s.error).toBeUndefined();
    s.stop();
  });

  it("follows a payment from before its document exists", async () => {
    const reference = `dep_${uid}_1`;
    const s = follow(wallet.watchPayment(reference));
    await eventually(() => (s.values.length > 0 || s.error ? true : undefined));
    expect(s.error).toBeUndefined();
    expect(s.values[0]).toBeNull();
    await admin().doc(`payments/${reference}`).set({ uid, type: "deposit", amount: 2000, status: "pending", createdAt: FieldValue.serverTimestamp() });
    const open = await eventually<PaymentRecord>(() => s.values.find((v): v is PaymentRecord => v !== null && v.isOpen) ?? undefined);
    expect([open.id, open.amount]).toEqual([reference, 2000]);
    await admin().doc(`payments/${reference}`).update({ status: "success" });
    await eventually(() => (s.values.at(-1)?.isDone ? true : undefined));
    s.stop();
  });

  it("does not let a player follow another player's payment", async () => {
    const reference = `dep_someone_else_${Date.now()}`;
    await admin().doc(`payments/${reference}`).set({ uid: "someone-else", type: "deposit", amount: 100, status: "pending" });
    const s = follow(wallet.watchPayment(reference));
    await eventually(() => (s.error ? true : undefined));
    expect(s.error).toBeInstanceOf(ZeloException);
    expect((s.error as ZeloException).message).toBe("You are not allowed to do that.");
    expect(s.values).toEqual([]);
  });

  it("follows the payout account", async () => {
    const s = follow(wallet.watchPayoutAccount());
    await eventually(() => (s.values.length > 0 || s.error ? true : undefined));
    expect(s.error).toBeUndefined();
    expect(s.values[0]).toBeNull();
    await admin().doc(`payoutAccounts/${uid}`).set({ uid, bankName: "Access Bank", accountNumber: "0123456789", accountName: "ADA OBI", bankCode: "044", openWithdrawal: "wd_1" });
    const account = await eventually<PayoutAccount>(() => s.values.find((v): v is PayoutAccount => v !== null) ?? undefined);
    expect([account.bankName, account.last4, account.accountName, account.openWithdrawal]).toEqual(["Access Bank", "6789", "ADA OBI", "wd_1"]);
    await admin().doc(`payoutAccounts/${uid}`).update({ openWithdrawal: FieldValue.delete() });
    await eventually(() => (s.values.at(-1) && s.values.at(-1)!.openWithdrawal === null ? true : undefined));
    s.stop();
  });

  it("drops the shared streams when another player signs in", async () => {
    const before = follow(wallet.watchBalance());
    await eventually(() => (before.values.length > 0 ? true : undefined));
    const other = await signUp("wallet2");
    await admin().doc(`users/${other}`).set({ balance: 700 }, { merge: true });
    const after = follow(wallet.watchBalance());
    await eventually(() => (after.values.at(-1) === 700 ? true : undefined));
    before.stop();
    after.stop();
  });
});

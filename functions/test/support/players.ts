import { randomBytes } from "node:crypto";
import { Timestamp } from "firebase-admin/firestore";
import { db } from "../../src/common/db.js";
import { adjustBalance } from "../../src/wallet/adjust.js";
import { readHouse } from "../../src/wallet/ledger.js";
import { call, signUp } from "../../../test_support/callables.mjs";

/** Empties the emulator's database: only for a suite that runs alone and is about an empty one. */
export async function clearFirestore(): Promise<void> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host || !/^(127\.0\.0\.1|localhost):\d+$/.test(host)) throw new Error("FIRESTORE_EMULATOR_HOST must be a loopback emulator");
  const project = process.env.GCLOUD_PROJECT ?? "demo-kovaro";
  const res = await fetch(`http://${host}/emulator/v1/projects/${project}/databases/(default)/documents`, { method: "DELETE" });
  if (!res.ok) throw new Error(`could not clear Firestore: ${res.status}`);
}

export interface Player {
  uid: string;
  token: string;
  name: string;
  call<T = Record<string, unknown>>(fn: string, data: unknown): Promise<T>;
}

let counter = 0;
// Files run side by side, each in a process of its own: a name and a millisecond are not enough.
const runTag = randomBytes(3).toString("hex");

export interface Account {
  uid: string;
  token: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in tests
  call<T = Record<string, any>>(fn: string, data?: unknown): Promise<T>;
}

/** A fresh Auth account whose users document the account trigger has written. */
export async function signedUp(email: string): Promise<Account> {
  const { uid, idToken } = await signUp(email);
  const ref = db().doc(`users/${uid}`);
  // Wait for the trigger rather than racing it.
  const deadline = Date.now() + 15000;
  while (!(await ref.get()).exists) {
    if (Date.now() > deadline) throw new Error(`users/${uid} never appeared`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { uid, token: idToken, call: (fn, data = {}) => call(fn, idToken, data) };
}

/** A signed-up player with accepted terms and an opening balance (a ledgered adjustment). */
export async function newPlayer(name: string, balance: number): Promise<Player> {
  const account = await signedUp(`${name.toLowerCase()}-${Date.now()}-${runTag}${counter++}@kovaro.test`);
  await db().doc(`users/${account.uid}`).update({ username: name, ageConfirmed: true, termsAcceptedAt: Timestamp.now(), termsVersion: 1 });
  if (balance > 0) await adjustBalance(account.uid, balance, `opening_${account.uid}`, "test opening balance");
  return { ...account, name };
}

export async function balanceOf(uid: string): Promise<number> {
  return ((await db().doc(`users/${uid}`).get()).get("balance") as number) ?? 0;
}

export async function balancesOf(players: Player[]): Promise<number[]> {
  return Promise.all(players.map((p) => balanceOf(p.uid)));
}

export async function houseBalance(): Promise<number> {
  return (await readHouse()).balance;
}

/** Sets a seat's heartbeat as if it last beat `secondsAgo` seconds ago. */
export async function lastSeen(roomId: string, uid: string, secondsAgo: number): Promise<void> {
  await db()
    .doc(`gameRooms/${roomId}/players/${uid}`)
    .update({ lastSeenAt: Timestamp.fromMillis(Date.now() - secondsAgo * 1000), isConnected: secondsAgo < 60 });
}

/** Moves the start of the room's current round `secondsAgo` seconds back. */
export async function roundStarted(roomId: string, secondsAgo: number): Promise<void> {
  const at = Timestamp.fromMillis(Date.now() - secondsAgo * 1000);
  await Promise.all([db().doc(`gameRooms/${roomId}`).update({ startedAt: at }), db().doc(`gameRooms/${roomId}/match/current`).update({ startedAt: at })]);
}

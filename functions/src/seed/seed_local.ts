// Local demo data for `npm start`: settings and two demo players. Not a deployed function;
// scripts/seed.mjs bundles and runs it against the emulators.
import { auth } from "../common/db.js";
import { GAME_IDS, SETTINGS_DEFAULTS, TERMS_VERSION } from "@kovaro/core";
import { ensureAccount } from "../accounts/account.js";
import { claimUsername } from "../accounts/username.js";
import { recordTerms } from "../accounts/terms.js";
import { adjustBalance } from "../wallet/adjust.js";
import type { DocumentReference } from "firebase-admin/firestore";
import { refs } from "../common/refs.js";
import { transact } from "../common/transact.js";

/**
 * Passed to adjustBalance for each demo player, after the username and terms steps.
 */
const OPENING_BALANCE = 50000;
export const DEMO_PLAYERS = [
  { email: "ada@demo.kovaro.test", username: "Ada" },
  { email: "tunde@demo.kovaro.test", username: "Tunde" },
];

function requireEmulators() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) {
    const v = process.env[name];
    if (!v || !/^(127\.0\.0\.1|localhost):\d+$/.test(v)) throw new Error(`seeding runs against local emulators only (${name} is ${v ?? "unset"})`);
  }
}

/** Adds the keys a settings document lacks; what is already there (an operator's edit) stays. */
async function fillMissing(ref: DocumentReference, defaults: Record<string, unknown>, nested?: string) {
  await transact(async (tx) => {
    const snap = await tx.get(ref);
    const current = (snap.data() ?? {}) as Record<string, unknown>;
    const target = nested ? ((current[nested] as Record<string, unknown> | undefined) ?? {}) : current;
    // Presence decides, not value: a stored null or false counts as there. With defaults { a: 1,
    // b: 2 } and a document { a: 9 }, only { b: 2 } is written. The comparison is one level deep,
    // so a game stored as { enabled: false } stays off.
    const missing = Object.fromEntries(Object.entries(defaults).filter(([k]) => !(k in target)));
    // A document that does not exist is still created, even when no default is missing.
    if (!Object.keys(missing).length && snap.exists) return;
    // Without merge the set would replace the whole document and drop the keys that were kept
    // above.
    tx.set(ref, nested ? { [nested]: missing } : missing, { merge: true });
  });
}

async function waitForUser(uid: string, email: string, ms: number) {
  const ref = refs.user(uid);
  const end = Date.now() + ms;
  // With 15000 ms and a pause of 200 ms this makes at most about 75 reads before falling through
  // to ensureAccount.
  while (Date.now() < end) {
    if ((await ref.get()).exists) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  // The account trigger is late (cold emulator): make the same account it would.
  await ensureAccount(uid, email);
}

/** Whether the Auth emulator takes this password for the account already. */
async function passwordWorks(email: string, password: string): Promise<boolean> {
  const url = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`;
  const res = await fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password }) });
  // Any error status counts as "no" and makes demoUid set the password; a failed connection
  // rejects instead.
  return res.ok;
}

async function demoUid(email: string, password: string): Promise<string> {
  try {
    const user = await auth().getUserByEmail(email);
    // Setting a password ends every session of the account: only when it changed.
    if (!(await passwordWorks(email, password))) await auth().updateUser(user.uid, { password });
    return user.uid;
  } catch (err) {
    // Only an unknown email leads to a new account; other errors, including those of the password
    // check and update, go up.
    if ((err as { code?: string }).code !== "auth/user-not-found") throw err;
    return (await auth().createUser({ email, password, emailVerified: true })).uid;
  }
}

export async function seedLocal({ demoPassword }: { demoPassword: string }): Promise<Array<{ email: string; password: string }>> {
  requireEmulators();
  if (!demoPassword || demoPassword.length < 6) throw new Error("the demo password must have at least 6 characters");
  await fillMissing(refs.global(), { ...SETTINGS_DEFAULTS });
  await fillMissing(refs.gamesConfig(), Object.fromEntries(GAME_IDS.map((id) => [id, { enabled: true }])), "games");

  const out: Array<{ email: string; password: string }> = [];
  for (const p of DEMO_PLAYERS) {
    const uid = await demoUid(p.email, demoPassword);
    await waitForUser(uid, p.email, 15000);
    try {
      await claimUsername(uid, p.username);
    } catch (err) {
      // A refused name is not fatal: the terms and the balance still follow.
      console.warn(`seed: ${p.email} keeps its name (${(err as Error).message})`);
    }
    await recordTerms(uid, TERMS_VERSION, p.email);
    // The id is built from the uid alone, so every run passes the same one for an account.
    await adjustBalance(uid, OPENING_BALANCE, `seed_demo_${uid}`, "demo opening balance");
    out.push({ email: p.email, password: demoPassword });
  }
  return out;
}

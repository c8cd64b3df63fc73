// Tests only: points the app's own backend client at the running emulators. Import it first, before
// anything that reads the build settings.
import { deleteApp, getApps, initializeApp as initAdmin } from "firebase-admin/app";
import { FieldValue, getFirestore as adminFirestore, type Firestore as AdminFirestore } from "firebase-admin/firestore";
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from "firebase/auth";
import type { Observable } from "rxjs";

function port(hostVar: string, fallback: string): string {
  return (process.env[hostVar] ?? `127.0.0.1:${fallback}`).split(":")[1] ?? fallback;
}

process.env.VITE_USE_EMULATORS = "true";
process.env.VITE_EMULATOR_HOST = "127.0.0.1";
process.env.VITE_AUTH_PORT = port("FIREBASE_AUTH_EMULATOR_HOST", "9099");
process.env.VITE_FIRESTORE_PORT = port("FIRESTORE_EMULATOR_HOST", "8080");
process.env.VITE_STORAGE_PORT = port("FIREBASE_STORAGE_EMULATOR_HOST", "9187");
process.env.VITE_FUNCTIONS_PORT = process.env.KOVARO_FUNCTIONS_PORT ?? "5001";
process.env.VITE_FIREBASE_PROJECT_ID = process.env.GCLOUD_PROJECT ?? "demo-kovaro";
process.env.VITE_FIREBASE_API_KEY = "demo-key";
process.env.VITE_FIREBASE_APP_ID = "1:000000000000:web:0000000000000000";

/** The admin side, for setting up and checking documents behind the rules. */
export function admin(): AdminFirestore {
  const app = getApps().find((a) => a.name === "money-tests") ?? initAdmin({ projectId: process.env.VITE_FIREBASE_PROJECT_ID }, "money-tests");
  return adminFirestore(app);
}

export async function closeAdmin(): Promise<void> {
  for (const a of getApps()) if (a.name === "money-tests") await deleteApp(a);
}

let n = 0;
export function freshEmail(prefix: string): string {
  n += 1;
  return `${prefix}.${Date.now().toString(36)}${n}@emu.kovaro.test`;
}

/** Resolves once `ms` have passed. */
export const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Waits until `check` gives a value other than undefined. */
export async function eventually<T>(check: () => T | undefined, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = check();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error("timed out waiting");
    await pause(50);
  }
}

export const PASSWORD = "secret-pass-1";

export interface EmuPlayer {
  uid: string;
  email: string;
  username: string;
}

/**
 * A player signed up through the app's own client (and left signed in), whose account has agreed to
 * the terms; `balance` gives it money, `findable` the lower-case name and the public profile that
 * the people search reads. The account is merged, so the account trigger (which never overwrites an
 * account) cannot race it.
 */
export async function newPlayer(username: string, opts: { balance?: number; findable?: boolean } = {}): Promise<EmuPlayer> {
  // The app's client is loaded here, not at the top: this module sets the settings it reads.
  const { auth } = await import("./firebase_app");
  const email = freshEmail(username);
  const cred = await createUserWithEmailAndPassword(auth(), email, PASSWORD);
  const data: Record<string, unknown> = { username, ageConfirmed: true, termsAcceptedAt: FieldValue.serverTimestamp(), termsVersion: "2026-10-02" };
  if (opts.findable) data["usernameLower"] = username.toLowerCase();
  if (opts.balance !== undefined) data["balance"] = opts.balance;
  await admin().doc(`users/${cred.user.uid}`).set(data, { merge: true });
  if (opts.findable) await admin().doc(`profiles/${cred.user.uid}`).set({ username, usernameLower: username.toLowerCase() }, { merge: true });
  return { uid: cred.user.uid, email, username };
}

/** Signs the app's client in as `p`. */
export async function signInAs(p: EmuPlayer): Promise<void> {
  const { auth } = await import("./firebase_app");
  await signInWithEmailAndPassword(auth(), p.email, PASSWORD);
}

/** Every value and the error of a stream, kept until `stop`. */
export function follow<T>(stream: Observable<T>) {
  const values: T[] = [];
  let error: unknown;
  const sub = stream.subscribe({ next: (v) => values.push(v), error: (e: unknown) => (error = e) });
  return {
    values,
    get error() {
      return error;
    },
    stop: () => sub.unsubscribe(),
  };
}

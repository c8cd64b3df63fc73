// Tests only: points the app's own backend client at the running emulators. Import it first, before
// anything that reads the build settings.
import { deleteApp, getApps, initializeApp as initAdmin } from "firebase-admin/app";
import { getFirestore as adminFirestore, type Firestore as AdminFirestore } from "firebase-admin/firestore";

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

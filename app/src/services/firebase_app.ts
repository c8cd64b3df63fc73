import { initializeApp, getApps, type FirebaseApp } from "firebase/app";
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from "firebase/auth";
import { connectFirestoreEmulator, getFirestore, type Firestore } from "firebase/firestore";
import type { Functions } from "firebase/functions";
import { settings } from "../settings";
import { loadOnce } from "../utils/load_once";
// Whoever makes the clients makes the rest of the SDK reachable too (see ./backend.ts).
import "./backend_sdk";

export const REGION = "europe-west1";

let app: FirebaseApp | undefined;
let wired = false;
let authClient: Auth | undefined;

/** The default backend app; wired to the local emulators when built for local use. */
export function firebaseApp(): FirebaseApp {
  if (app) return app;
  app = getApps()[0] ?? initializeApp(settings.firebase);
  if (settings.useEmulators && !wired) {
    wired = true;
    const host = settings.emulatorHost;
    connectAuthEmulator(authOf(app), `http://${host}:${settings.authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(getFirestore(app), host, settings.firestorePort);
  }
  return app;
}

/**
 * The sign-in client as `getAuth` would make it, less Google's popup helper: that one fetches
 * Google's scripts at every start, and only "Continue with Google" needs it (it is handed to the
 * popup call there).
 */
function authOf(firebase: FirebaseApp): Auth {
  if (authClient) return authClient;
  try {
    authClient = initializeAuth(firebase, { persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence] });
  } catch {
    // Already made for this app (a test's own set-up).
    authClient = getAuth(firebase);
  }
  return authClient;
}

export function auth(): Auth {
  return authOf(firebaseApp());
}

export function firestore(): Firestore {
  return getFirestore(firebaseApp());
}

/** One functions client per app and region, loaded on the first call: the first screen makes none. */
export const functions: () => Promise<Functions> = loadOnce(() =>
  import("firebase/functions").then(({ connectFunctionsEmulator, getFunctions }) => {
    const client = getFunctions(firebaseApp(), REGION);
    if (settings.useEmulators) connectFunctionsEmulator(client, settings.emulatorHost, settings.functionsPort);
    return client;
  }),
);

export { warmFunctions } from "./backend";

import { initializeApp, getApps, type FirebaseApp } from "firebase/app";
import { connectAuthEmulator, getAuth, type Auth } from "firebase/auth";
import { connectFirestoreEmulator, getFirestore, type Firestore } from "firebase/firestore";
import { connectFunctionsEmulator, getFunctions, type Functions } from "firebase/functions";
import { settings } from "../settings";

export const REGION = "europe-west1";

let app: FirebaseApp | undefined;
let functionsClient: Functions | undefined;
let wired = false;

/** The default backend app; wired to the local emulators when built for local use. */
export function firebaseApp(): FirebaseApp {
  if (app) return app;
  app = getApps()[0] ?? initializeApp(settings.firebase);
  if (settings.useEmulators && !wired) {
    wired = true;
    const host = settings.emulatorHost;
    connectAuthEmulator(getAuth(app), `http://${host}:${settings.authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(getFirestore(app), host, settings.firestorePort);
  }
  return app;
}

export function auth(): Auth {
  return getAuth(firebaseApp());
}

export function firestore(): Firestore {
  return getFirestore(firebaseApp());
}

/** One functions client per app and region, made on first use. */
export function functions(): Functions {
  if (!functionsClient) {
    functionsClient = getFunctions(firebaseApp(), REGION);
    if (settings.useEmulators) connectFunctionsEmulator(functionsClient, settings.emulatorHost, settings.functionsPort);
  }
  return functionsClient;
}

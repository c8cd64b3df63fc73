// Vite settings for an app build that talks to this machine's emulators.
import { PROJECT_ID } from "./stack.mjs";

// `demoAccounts`: the seeded players' addresses, offered by the app's local Google chooser.
export function appEnv(p, demoAccounts = []) {
  return {
    VITE_USE_EMULATORS: "true",
    VITE_EMULATOR_HOST: "127.0.0.1",
    VITE_AUTH_PORT: String(p.auth),
    VITE_FIRESTORE_PORT: String(p.firestore),
    VITE_FUNCTIONS_PORT: String(p.functions),
    VITE_STORAGE_PORT: String(p.storage),
    VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
    VITE_FIREBASE_API_KEY: "demo-key",
    VITE_FIREBASE_APP_ID: "1:000000000000:web:0000000000000000",
    VITE_FIREBASE_AUTH_DOMAIN: "127.0.0.1",
    VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT_ID}.appspot.com`,
    VITE_WEB_DOMAIN: "127.0.0.1",
    VITE_DEMO_ACCOUNTS: demoAccounts.join(","),
  };
}

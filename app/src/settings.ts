// Build-time settings (Vite env). Production values come from the build's environment, never from code.
const env = import.meta.env;

function text(key: string, fallback = ""): string {
  const v = (env as Record<string, unknown>)[key];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
}

export const settings = {
  useEmulators: text("VITE_USE_EMULATORS") === "true",
  emulatorHost: text("VITE_EMULATOR_HOST", "127.0.0.1"),
  authPort: Number(text("VITE_AUTH_PORT", "9099")),
  firestorePort: Number(text("VITE_FIRESTORE_PORT", "8080")),
  functionsPort: Number(text("VITE_FUNCTIONS_PORT", "5001")),
  storagePort: Number(text("VITE_STORAGE_PORT", "9187")),
  firebase: {
    apiKey: text("VITE_FIREBASE_API_KEY"),
    appId: text("VITE_FIREBASE_APP_ID"),
    messagingSenderId: text("VITE_FIREBASE_MESSAGING_SENDER_ID"),
    projectId: text("VITE_FIREBASE_PROJECT_ID"),
    storageBucket: text("VITE_FIREBASE_STORAGE_BUCKET"),
    authDomain: text("VITE_FIREBASE_AUTH_DOMAIN"),
  },
  vapidKey: text("VITE_FIREBASE_VAPID_KEY"),
  livekitUrl: text("VITE_LIVEKIT_URL"),
  googleClientId: text("VITE_GOOGLE_CLIENT_ID"),
  supportEmail: text("VITE_SUPPORT_EMAIL", "support@kovaro.app"),
  downloadUrl: text("VITE_DOWNLOAD_URL"),
  /** The profile page's footer: the operator's legal name and its gaming licence sentence. */
  operatorName: text("VITE_OPERATOR_NAME"),
  licenceLine: text("VITE_LICENCE_LINE"),
  webDomain: text("VITE_WEB_DOMAIN"),
  buildNumber: Number(text("VITE_BUILD_NUMBER", "1")),
  /** Local builds only: the seeded demo players' addresses, offered by the local Google chooser. */
  demoAccounts: text("VITE_DEMO_ACCOUNTS")
    .split(",")
    .map((a) => a.trim())
    .filter((a) => a !== ""),
};

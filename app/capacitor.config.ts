import type { CapacitorConfig } from "@capacitor/cli";

// The Android app packages the built web app (dist/) into the project at ../android.
const config: CapacitorConfig = {
  appId: "app.kovaro",
  appName: "Kovaro",
  webDir: "dist",
  android: {
    path: "../android",
    // The APK ships only the app's own web assets; no remote address is loaded into the web view.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Messages that arrive while the app is open are not shown by the system: the inbox has them.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;

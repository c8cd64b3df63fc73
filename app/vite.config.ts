import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv } from "vite";

// The backend options a build for the real services cannot do without.
const FIREBASE_SETTINGS = [
  "VITE_FIREBASE_API_KEY",
  "VITE_FIREBASE_APP_ID",
  "VITE_FIREBASE_AUTH_DOMAIN",
  "VITE_FIREBASE_MESSAGING_SENDER_ID",
  "VITE_FIREBASE_PROJECT_ID",
  "VITE_FIREBASE_STORAGE_BUCKET",
];

// A build without them would succeed and ship an app that cannot reach its backend.
function checkSettings(mode: string) {
  const env = loadEnv(mode, fileURLToPath(new URL(".", import.meta.url)), "VITE_");
  if (env.VITE_USE_EMULATORS === "true") return;
  const missing = FIREBASE_SETTINGS.filter((key) => !env[key]?.trim());
  if (missing.length) {
    throw new Error(
      `This build is for the real Firebase project, but these settings are missing: ${missing.join(", ")}. ` +
        "Set them in app/.env.production or the environment (or VITE_USE_EMULATORS=true for the local stack).",
    );
  }
}

export default defineConfig(({ command, mode }) => {
  if (command === "build") checkSettings(mode);
  return {
    // esbuild/oxc handles TSX with the automatic runtime; no React plugin needed.
    oxc: { jsx: { runtime: "automatic", importSource: "react" } },
    resolve: {
      // The database SDK's regular-expression library serves only query features the app never uses.
      alias: { re2js: fileURLToPath(new URL("./src/utils/re2js_unused.ts", import.meta.url)) },
    },
    server: { host: "127.0.0.1", strictPort: true },
    preview: { host: "127.0.0.1", strictPort: true },
    build: {
      target: "es2022",
      // The bench's bundle split reads a map that the served files do not point to.
      sourcemap: process.env.KOVARO_SOURCEMAP === "1" ? "hidden" : false,
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        // MUI marks its modules "use client" for server rendering, which this app has none of.
        onwarn(warning, warn) {
          if (warning.code === "MODULE_LEVEL_DIRECTIVE") return;
          warn(warning);
        },
      },
    },
  };
});

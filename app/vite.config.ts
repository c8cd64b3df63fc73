import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { emulatorWatchText } from "../scripts/emulator/watch_fix.mjs";
import { quietPingText } from "../scripts/webchannel_ping.mjs";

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

// Fails the app's build when something only the backend may hold would ship in the app (and so in
// the APK): the GPL-licensed chess library that only the backend runs, the backend's own code, or
// a function secret, by name or, where this machine has them, by value.
/** Module paths that must never be bundled. */
export const FORBIDDEN_MODULES: readonly RegExp[] = [/[\\/]node_modules[\\/]chessops[\\/]/, /[\\/]functions[\\/]src[\\/]/];

/** The functions' secret names, and the shape of a payment provider's secret key. */
export const FORBIDDEN_TEXT: readonly RegExp[] = [/PAYSTACK_SECRET_KEY/, /LIVEKIT_API_KEY/, /LIVEKIT_API_SECRET/, /\bsk_(?:live|test)_[A-Za-z0-9]{8,}/];

/** The secret values kept on this machine for the local backend (functions/.secret.local), if any. */
export function localSecretValues(functionsDir: string): string[] {
  const file = path.join(functionsDir, ".secret.local");
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, "utf8")
    .split(/\r?\n/)
    .map((line) => /^\s*[A-Z0-9_]+\s*=\s*(.*?)\s*$/.exec(line)?.[1]?.replace(/^(["'])(.*)\1$/, "$2") ?? "")
    .filter((value) => value.length >= 8);
}

export interface BundleItem {
  fileName: string;
  /** The modules bundled into a chunk (absent for assets). */
  modules: readonly string[];
  text: string;
}

/** Every breach of the rules above, as sentences naming the file and what was found. */
export function bundleBreaches(items: readonly BundleItem[], secretValues: readonly string[] = []): string[] {
  const found: string[] = [];
  for (const item of items) {
    for (const id of item.modules) {
      if (FORBIDDEN_MODULES.some((re) => re.test(id))) found.push(`${item.fileName} bundles ${id}`);
    }
    for (const re of FORBIDDEN_TEXT) {
      const m = re.exec(item.text);
      if (m) found.push(`${item.fileName} contains ${m[0].startsWith("sk_") ? "a payment secret key" : m[0]}`);
    }
    if (secretValues.some((v) => item.text.includes(v))) found.push(`${item.fileName} contains a value of functions/.secret.local`);
  }
  return found;
}

export function bundleGuard(functionsDir: string): Plugin {
  return {
    name: "kovaro-bundle-guard",
    apply: "build",
    generateBundle(_options, bundle) {
      const items: BundleItem[] = Object.values(bundle).map((out) =>
        out.type === "chunk"
          ? { fileName: out.fileName, modules: Object.keys(out.modules), text: out.code }
          : { fileName: out.fileName, modules: [], text: typeof out.source === "string" ? out.source : Buffer.from(out.source).toString("latin1") },
      );
      const breaches = bundleBreaches(items, localSecretValues(functionsDir));
      if (breaches.length) this.error(`The app must not ship what only the backend may hold:\n  ${breaches.join("\n  ")}`);
    },
  };
}

// The Firestore emulator can hide a new document from a listener (see scripts/emulator/watch_fix.mjs):
// builds for the emulators carry the SDK with the fix.
export function emulatorWatchFix() {
  return {
    name: "kovaro-emulator-watch",
    transform(code: string, id: string) {
      const text = emulatorWatchText(id, code);
      return text === code ? null : { code: text, map: null };
    },
  };
}

// The database transport's ping of a Google address after a failed request (see
// scripts/webchannel_ping.mjs): left out of every build.
export function quietWebchannelPing() {
  return {
    name: "kovaro-quiet-webchannel-ping",
    transform(code: string, id: string) {
      const text = quietPingText(id, code);
      return text === code ? null : { code: text, map: null };
    },
  };
}

/** The module the backend SDK is reached through (services/backend.ts loads it after the first frame). */
export const BACKEND_SDK_MODULE = /[\\/]src[\\/]services[\\/]backend_sdk\.ts$/;

interface PreloadChunk {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
}

/** The files of the chunk whose module matches `module`, with every chunk it imports, less the entries. */
export function preloadFiles(chunks: readonly PreloadChunk[], module: RegExp): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const start = chunks.find((c) => c.facadeModuleId !== null && module.test(c.facadeModuleId));
  const files: string[] = [];
  const visit = (chunk: PreloadChunk | undefined) => {
    if (!chunk || chunk.isEntry || files.includes(chunk.fileName)) return;
    files.push(chunk.fileName);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  visit(start);
  return files;
}

/** The browser's hint that a file's functions all run at start: it compiles them with the file, off the main thread, and keeps them in its code cache. */
export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad";

// Most of the entry's functions run while home is drawn, after the file's own evaluation, and would
// each be compiled then, on every start, since the browser's code cache holds only what ran during
// that evaluation; the backend SDK's, while the session and the database start. The hint goes on
// each of these files' first line; its map moves down a line with it.
export function compileStartEagerly(): Plugin {
  return {
    name: "kovaro-compile-start-eagerly",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((out) => (out.type === "chunk" ? [out] : []));
        const sdk = new Set(preloadFiles(chunks, BACKEND_SDK_MODULE));
        for (const out of chunks) {
          if (!out.isEntry && !sdk.has(out.fileName)) continue;
          out.code = `${COMPILE_ALL_HINT}\n${out.code}`;
          if (out.map) out.map.mappings = `;${out.map.mappings}`;
          const map = bundle[`${out.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

// The backend SDK is a chunk the entry imports only once its first frame is up; the page names it
// for the browser to fetch (and compile) beside the entry rather than after it.
export function preloadBackendSdk(): Plugin {
  let base = "/";
  return {
    name: "kovaro-preload-backend-sdk",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((out) => (out.type === "chunk" ? [out] : []));
        const files = preloadFiles(chunks, BACKEND_SDK_MODULE);
        if (files.length === 0) throw new Error("The build has no backend SDK chunk to preload (src/services/backend_sdk.ts).");
        return files.map((file) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` }, injectTo: "head" as const }));
      },
    },
  };
}

/** A file the build named by its content: `assets/<name>-<8-character hash>.<ext>`. */
export const HASHED_FILE = /^\/assets\/[^/?#]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:[?#]|$)/;

// A file named by its content never changes under its name: the browser keeps it without asking
// again, as the phone's packaged files are at hand. Other files (the page, the pictures) are
// asked after each time.
export function cacheHashedFiles(): Plugin {
  return {
    name: "kovaro-cache-hashed-files",
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url && HASHED_FILE.test(req.url)) res.setHeader("Cache-Control", "public, max-age=31536000, immutable");
        next();
      });
    },
  };
}

export default defineConfig(({ command, mode }) => {
  if (command === "build") checkSettings(mode);
  const emulators = loadEnv(mode, fileURLToPath(new URL(".", import.meta.url)), "VITE_").VITE_USE_EMULATORS === "true";
  return {
    // esbuild/oxc handles TSX with the automatic runtime; no React plugin needed.
    oxc: { jsx: { runtime: "automatic", importSource: "react" } },
    plugins: [bundleGuard(fileURLToPath(new URL("../functions", import.meta.url))), quietWebchannelPing(), preloadBackendSdk(), compileStartEagerly(), cacheHashedFiles(), ...(emulators ? [emulatorWatchFix()] : [])],
    // The dev server bundles the SDK ahead of time; the same changes apply there.
    optimizeDeps: { rolldownOptions: { plugins: [quietWebchannelPing(), ...(emulators ? [emulatorWatchFix()] : [])] } },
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

// Seeds the local emulators (settings, demo players). The seeding code is the backend's own
// TypeScript, bundled here so it runs on the same rules as the functions.
import { build } from "esbuild";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export async function seedLocal({ demoPassword }) {
  const outfile = path.join(ROOT, ".local/seed.cjs");
  await build({
    entryPoints: [path.join(ROOT, "functions/src/seed/seed_local.ts")],
    outfile,
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    external: ["firebase-functions", "firebase-functions/*", "firebase-admin", "firebase-admin/*"],
    logLevel: "warning",
  });
  const require = createRequire(import.meta.url);
  delete require.cache[outfile];
  process.env.METADATA_SERVER_DETECTION = "none";
  return require(outfile).seedLocal({ demoPassword });
}

// Bundles the functions (with core/) into lib/index.js, or into `--outdir <dir>`/index.js; the
// SDKs stay external.
import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import path from "node:path";

const here = path.dirname(fileURLToPath(import.meta.url));
const at = process.argv.indexOf("--outdir");
const outDir = at > 0 ? path.resolve(process.argv[at + 1]) : path.join(here, "lib");
await build({
  entryPoints: [path.join(here, "src/index.ts")],
  outfile: path.join(outDir, "index.js"),
  bundle: true,
  platform: "node",
  target: "node20",
  format: "cjs",
  sourcemap: true,
  external: ["firebase-functions", "firebase-functions/*", "firebase-admin", "firebase-admin/*"],
  logLevel: "warning",
});

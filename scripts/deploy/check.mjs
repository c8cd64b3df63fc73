// Checks what `firebase deploy` would do with the functions before it does it: the declared
// runtime passes firebase-tools' own runtime check, and no local-only or secret file is in the
// upload. Runs as a predeploy step; `node scripts/deploy/check.mjs` prints the upload list.
import { createRequire } from "node:module";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const require = createRequire(path.join(ROOT, "package.json"));
const supported = require("firebase-tools/lib/deploy/functions/runtimes/supported");
const nodeRuntime = require("firebase-tools/lib/deploy/functions/runtimes/node/parseRuntimeAndValidateSDK");
const fsAsync = require("firebase-tools/lib/fsAsync");

// Files that hold secrets or emulator-only settings; none may leave this machine.
const SECRET = [/(^|\/)[^/]*\.local$/, /(^|\/)\.secret[^/]*$/, /(^|\/)\.runtimeconfig\.json$/, /\.(pem|key|p12)$/, /service[-_]?account[^/]*\.json$/i];

/** The functions codebases firebase.json deploys. */
export function functionsConfigs(configFile = path.join(ROOT, "firebase.json")) {
  const cfg = JSON.parse(fs.readFileSync(configFile, "utf8")).functions ?? [];
  return Array.isArray(cfg) ? cfg : [cfg];
}

/** The runtime a deploy of this codebase would use, after firebase-tools' own check (throws as a deploy would). */
export function checkRuntime(codebase, now = new Date()) {
  const runtime = nodeRuntime.getRuntimeChoice(path.join(ROOT, codebase.source), codebase.runtime);
  supported.guardVersionSupport(runtime, now);
  return runtime;
}

/** Every file a deploy would upload from sourceDir, relative and sorted, filtered as firebase-tools filters it. */
export async function uploadList(sourceDir, ignore) {
  // firebase-tools falls back to these when ignore is unset, and always adds its own three.
  const rules = [...(ignore ?? ["node_modules", ".git"]), "firebase-debug.log", "firebase-debug.*.log", ".runtimeconfig.json"];
  const files = await fsAsync.readdirRecursive({ path: sourceDir, ignore: rules });
  return files.map((f) => path.relative(sourceDir, f.name).split(path.sep).join("/")).sort();
}

export const secretFiles = (list) => list.filter((name) => SECRET.some((re) => re.test(name)));

async function main() {
  let failed = false;
  for (const codebase of functionsConfigs()) {
    const label = codebase.codebase ?? codebase.source;
    try {
      console.log(`functions (${label}): runtime ${checkRuntime(codebase)}`);
    } catch (err) {
      console.error(`functions (${label}): ${err instanceof Error ? err.message : err}`);
      failed = true;
    }
    const list = await uploadList(path.join(ROOT, codebase.source), codebase.ignore);
    console.log(`functions (${label}): a deploy uploads ${list.length} files:\n  ${list.join("\n  ")}`);
    const secrets = secretFiles(list);
    if (secrets.length) {
      console.error(`functions (${label}): these local-only files would be uploaded; add them to "ignore" in firebase.json: ${secrets.join(", ")}`);
      failed = true;
    }
  }
  if (failed) process.exit(1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();

// Builds the web app and runs `cap sync android` into the committed Android project, with nothing
// fetched: the network is cut off where this machine allows it (a namespace of its own, as root),
// the CLI's usage reporting is off (CI=1, no terminal), and sync itself never starts Gradle. The
// build's bundle guard fails it when backend-only code or a secret would ship. Afterwards the
// committed project must be unchanged: sync on a fresh clone regenerates exactly what is committed.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const APP = path.join(ROOT, "app");
const ANDROID = path.join(ROOT, "android");
const bin = (name) => path.join(ROOT, "node_modules/.bin", name);

/** Runs a command without a network where `unshare -n` works here; answers how it ran. */
export function offline(cmd, args, options) {
  const probe = spawnSync("unshare", ["-n", "true"], { stdio: "ignore" });
  const isolated = probe.status === 0;
  const res = isolated ? spawnSync("unshare", ["-n", cmd, ...args], options) : spawnSync(cmd, args, options);
  return { res, isolated };
}

function step(label, cmd, args, env) {
  const { res, isolated } = offline(cmd, args, { cwd: APP, env: { ...process.env, ...env, CI: "1" }, stdio: ["ignore", "inherit", "inherit"] });
  if (res.status !== 0) {
    console.error(`${label} failed (exit ${res.status ?? res.signal}).`);
    process.exit(res.status || 1);
  }
  return isolated;
}

export function syncAndroid() {
  // Settings of the local stack: a fresh clone has no production ones, and the APK built here is not shipped.
  // Vite refuses a second build of the project while one runs; `npm test` runs this beside the
  // end-to-end stack's build, which writes to a folder of its own.
  step("web build", bin("vite"), ["build", "--logLevel", "warn", "--bypass-lock"], { VITE_USE_EMULATORS: "true" });
  const isolated = step("cap sync android", bin("cap"), ["sync", "android"], {});
  console.log(isolated ? "cap sync ran with no network." : "cap sync ran (this machine cannot cut the network off for it).");

  const copied = path.join(ANDROID, "app/src/main/assets/public/index.html");
  if (!fs.existsSync(copied)) throw new Error("cap sync did not copy the web app into the Android project");
  const plugins = JSON.parse(fs.readFileSync(path.join(ANDROID, "app/src/main/assets/capacitor.plugins.json"), "utf8")).map((p) => p.pkg);
  for (const pkg of ["@capacitor/app", "@capacitor/push-notifications", "@capgo/capacitor-social-login"]) {
    if (!plugins.includes(pkg)) throw new Error(`cap sync did not register ${pkg}`);
  }
  const git = spawnSync("git", ["status", "--porcelain", "--", "android"], { cwd: ROOT, encoding: "utf8" });
  if (git.status === 0 && git.stdout.trim() !== "") {
    throw new Error(`cap sync changed committed files of the Android project; commit what it regenerates:\n${git.stdout}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) syncAndroid();

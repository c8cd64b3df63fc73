// Shared by start, test and bench: prepares the local Firebase emulator suite.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { writeEmulatorRules } from "./rules.mjs";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const LOCAL = path.join(ROOT, ".local");
export const PROJECT_ID = "demo-kovaro";
const BIN = path.join(LOCAL, "bin");

const BASE_PORTS = { auth: 9099, firestore: 8080, firestoreWs: 9150, functions: 5001, storage: 9187, hub: 4400, logging: 4487, eventarc: 9273, tasks: 9461, paystack: 4010, app: 5173 };

// KOVARO_PORT_OFFSET lets two stacks run side by side on one machine. No two base ports are
// 50 or 100 apart, so stacks at round offsets from each other do not collide.
export function ports() {
  const offset = Number(process.env.KOVARO_PORT_OFFSET ?? 0) || 0;
  return Object.fromEntries(Object.entries(BASE_PORTS).map(([k, v]) => [k, v + offset]));
}

function findFirestoreJar() {
  const res = spawnSync("dpkg", ["-L", "google-cloud-cli-firestore-emulator"], { encoding: "utf8" });
  const jar = (res.stdout ?? "").split("\n").find((l) => l.endsWith("/cloud-firestore-emulator.jar"));
  if (!jar || !fs.existsSync(jar)) {
    throw new Error("The Firestore emulator is missing: install the Debian package google-cloud-cli-firestore-emulator.");
  }
  return jar;
}

function firestoreLauncher() {
  const jar = findFirestoreJar();
  const out = path.join(BIN, "firestore-emulator.jar");
  const stamp = path.join(BIN, "firestore-emulator.src");
  if (fs.existsSync(out) && fs.existsSync(stamp) && fs.readFileSync(stamp, "utf8") === jar) return out;
  fs.mkdirSync(BIN, { recursive: true });
  const manifest = path.join(BIN, "firestore-manifest.txt");
  fs.writeFileSync(manifest, `Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\nClass-Path: ${jar}\n`);
  fs.rmSync(out, { force: true });
  execFileSync("jar", ["--create", "--file", out, "--manifest", manifest]);
  fs.writeFileSync(stamp, jar);
  return out;
}

function storageRulesStandIn() {
  const src = path.join(ROOT, "scripts/emulator/StorageRulesStandIn.java");
  const out = path.join(BIN, "storage-rules.jar");
  const classes = path.join(BIN, "storage-classes");
  if (fs.existsSync(out) && fs.statSync(out).mtimeMs >= fs.statSync(src).mtimeMs) return out;
  fs.mkdirSync(classes, { recursive: true });
  execFileSync("javac", ["-d", classes, src]);
  fs.rmSync(out, { force: true });
  execFileSync("jar", ["--create", "--file", out, "--main-class", "StorageRulesStandIn", "-C", classes, "."]);
  return out;
}

// firebase.json with this stack's ports, written beside the real one so relative paths hold.
function writeConfig(p) {
  const base = JSON.parse(fs.readFileSync(path.join(ROOT, "firebase.json"), "utf8"));
  base.firestore = { ...base.firestore, rules: writeEmulatorRules() };
  base.emulators = {
    ...base.emulators,
    auth: { host: "127.0.0.1", port: p.auth },
    firestore: { host: "127.0.0.1", port: p.firestore, websocketPort: p.firestoreWs },
    functions: { host: "127.0.0.1", port: p.functions },
    storage: { host: "127.0.0.1", port: p.storage },
    hub: { host: "127.0.0.1", port: p.hub },
    logging: { host: "127.0.0.1", port: p.logging },
    // firebase-tools starts these two on its own; pin them so shifted stacks don't collide.
    eventarc: { host: "127.0.0.1", port: p.eventarc },
    tasks: { host: "127.0.0.1", port: p.tasks },
    ui: { enabled: false },
    singleProjectMode: true,
  };
  const file = path.join(ROOT, `.firebase-${p.auth}.json`);
  fs.writeFileSync(file, JSON.stringify(base, null, 2));
  return file;
}

export function buildFunctions() {
  execFileSync(process.execPath, [path.join(ROOT, "functions/build.mjs")], { stdio: "inherit", cwd: path.join(ROOT, "functions") });
}

// Everything a process that runs firebase-tools or firebase-admin needs.
export function stackEnv(p = ports()) {
  return {
    ...process.env,
    METADATA_SERVER_DETECTION: "none",
    GCLOUD_PROJECT: PROJECT_ID,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${p.auth}`,
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${p.firestore}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${p.storage}`,
    KOVARO_FUNCTIONS_PORT: String(p.functions),
    KOVARO_PAYSTACK_PORT: String(p.paystack),
  };
}

// firebase-tools fetches a message of the day unless its config store says it has one;
// its own config store lives in .local so no off-machine request is made.
function quietCliConfig() {
  const dir = path.join(LOCAL, "config", "configstore");
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, "firebase-tools.json");
  let current = {};
  try { current = JSON.parse(fs.readFileSync(file, "utf8")); } catch {}
  current.motd = { fetched: Date.now() };
  current.usage = false;
  fs.writeFileSync(file, JSON.stringify(current));
  return path.join(LOCAL, "config");
}

export function prepareStack() {
  const p = ports();
  // The Storage emulator keeps its blobs under the temp folder; one per stack so parallel
  // stacks cannot delete each other's files.
  const tmp = path.join(LOCAL, "tmp", String(p.auth));
  fs.mkdirSync(tmp, { recursive: true });
  const env = {
    ...stackEnv(p),
    TMPDIR: tmp,
    FIRESTORE_EMULATOR_BINARY_PATH: firestoreLauncher(),
    STORAGE_EMULATOR_BINARY_PATH: storageRulesStandIn(),
    NO_UPDATE_NOTIFIER: "1",
    XDG_CONFIG_HOME: quietCliConfig(),
  };
  return { ports: p, env, config: writeConfig(p), firebase: path.join(ROOT, "node_modules/.bin/firebase") };
}

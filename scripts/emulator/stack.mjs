// Shared by start, test and bench: prepares the local Firebase emulator suite.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { writeEmulatorRules } from "./rules.mjs";
import { writeFunctionsEnv, SECRET_FILE } from "../paystack/env.mjs";
import { writeLivekitSecrets } from "../livekit/env.mjs";
import { writePracticeBoardKey } from "./practice_key.mjs";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const LOCAL = path.join(ROOT, ".local");
export const PROJECT_ID = "demo-kovaro";
const BIN = path.join(LOCAL, "bin");

const BASE_PORTS = { auth: 9099, firestore: 8080, firestoreWs: 9150, functions: 5001, storage: 9187, hub: 4400, logging: 4487, eventarc: 9273, tasks: 9461, paystack: 4010, app: 5173 };

// KOVARO_PORT_OFFSET lets two stacks run side by side on one machine. No two base ports are a
// multiple of 25 apart (below 2,000), so stacks whose offsets differ by 25, 50, 100... never collide.
// `npm test` uses its offset and the three 25, 50 and 75 above it (the emulator tests' own two
// suites, and the `npm start` its unit tests run). Two clones at offsets 100 apart never meet.

// Ports that fetch() refuses to reach, whatever listens there (the Fetch standard's "bad ports").
const BAD_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

export function baseOffset() {
  return Number(process.env.KOVARO_PORT_OFFSET ?? 0) || 0;
}

const shifted = (offset) => Object.fromEntries(Object.entries(BASE_PORTS).map(([k, v]) => [k, v + offset]));
const usable = (offset) => Object.values(shifted(offset)).every((port) => port > 1024 && port < 65536 && !BAD_PORTS.has(port));

export function ports(offset = baseOffset()) {
  if (!usable(offset)) throw new Error(`KOVARO_PORT_OFFSET=${offset} puts a port where fetch() cannot reach it (or outside 1025-65535); pick another offset.`);
  return shifted(offset);
}

// Where one of 25, 50 and 75 puts a port on a bad port (+50 over 1000 lands the payment stand-in on
// 5060), the next of these stands in: none of them meets a base port of another, nor of 0-75
// or of another clone's stack 100 apart.
const SPARE_SIDES = [60, 90, 10];

/** The offsets `npm test` gives its emulator-test suites (one or two) and the stacks its unit tests start. */
export function sideOffsets(base = baseOffset()) {
  const [first, start, second] = [50, 25, 75, ...SPARE_SIDES].map((d) => base + d).filter(usable);
  if (start === undefined) throw new Error(`KOVARO_PORT_OFFSET=${base}: too few usable offsets above it; pick another offset.`);
  return { emu: second === undefined ? [first] : [first, second], start };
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

// The `java` firebase-tools starts its emulators with. Left alone, each JVM may take a quarter of the
// machine's memory for its heap and lets it grow long before collecting, and starts with a
// sixty-fourth of it already held; a stack holds a few thousand small documents (some 50 MB live).
// So: a small heap to start, grown as needed. The Firestore emulator also runs hundreds of threads,
// and the C library gives each thread that allocates an arena of its own (up to eight per core), a
// few megabytes apiece: two arenas in all. (JDK_JAVA_OPTIONS would do it too, but the JVM then says
// so on stderr, which the Storage emulator reports as a rules error.)
function boundedJava() {
  const dir = path.join(BIN, "jvm");
  // The real one from the PATH, never this wrapper (a stack started from inside another stack).
  const real = (process.env.PATH ?? "").split(path.delimiter).filter((d) => d && path.resolve(d) !== dir).map((d) => path.join(d, "java")).find((f) => fs.existsSync(f));
  if (!real) throw new Error("java was not found on the PATH; install Java 17 with javac.");
  // The serial collector keeps less beside the heap than G1 does, and Netty's buffer pools get two
  // arenas rather than two per core (each holds chunks of its own, most of them idle here).
  const flags = "-Xms32m -Xmx384m -XX:+UseSerialGC -Dio.netty.allocator.numDirectArenas=2 -Dio.netty.allocator.numHeapArenas=2";
  const script = `#!/bin/sh\nMALLOC_ARENA_MAX=2 exec "${real}" ${flags} "$@"\n`;
  const file = path.join(dir, "java");
  if (!fs.existsSync(file) || fs.readFileSync(file, "utf8") !== script) {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(file, script, { mode: 0o755 });
  }
  return dir;
}

// firebase.json with this stack's ports, written beside the real one so relative paths hold.
function writeConfig(p, functionsDir) {
  const base = JSON.parse(fs.readFileSync(path.join(ROOT, "firebase.json"), "utf8"));
  base.firestore = { ...base.firestore, rules: writeEmulatorRules(`.local/stacks/${offsetOf(p)}/firestore.emulator.rules`) };
  base.functions = base.functions.map((f) => ({ ...f, source: path.relative(ROOT, functionsDir) }));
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

const offsetOf = (p) => p.auth - BASE_PORTS.auth;

/** Whether a child process is still running. */
export function alive(child) {
  return !!child && child.exitCode === null && child.signalCode === null;
}

/** Resolves true once `child` has exited, false if it is still running after `ms`. */
export function exited(child, ms) {
  if (!alive(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Sends `signal` to the process group of `child` (started detached); a group already gone is no fault. */
export function killGroup(child, signal) {
  if (!child?.pid) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

/** The folder a stack's emulators read: its own, so starting one stack never reloads another. */
export function stackDir(p = ports()) {
  return path.join(LOCAL, "stacks", String(offsetOf(p)));
}

/**
 * Bundles the functions into `outDir` as one bundle: every emulator worker serves any function.
 * A process that prepares several stacks (a test run) builds once and copies.
 */
let builtOnce;
function buildFunctions(outDir) {
  if (builtOnce && builtOnce !== outDir) {
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.cpSync(builtOnce, outDir, { recursive: true });
    return;
  }
  const args = [path.join(ROOT, "functions/build.mjs"), "--whole", "--outdir", outDir];
  execFileSync(process.execPath, args, { stdio: "inherit", cwd: path.join(ROOT, "functions") });
  builtOnce = outDir;
}

// The functions as this stack's emulator loads them: the package file, the bundle, the plain
// settings (with this stack's ports) and the local secrets, copied out of functions/.
function stageFunctions(p) {
  const dir = path.join(stackDir(p), "functions");
  fs.mkdirSync(dir, { recursive: true });
  const src = path.join(ROOT, "functions");
  for (const name of fs.readdirSync(src)) {
    if (name === "package.json" || (name.startsWith(".env") && name !== ".env.local")) fs.copyFileSync(path.join(src, name), path.join(dir, name));
  }
  const envLocal = path.join(dir, ".env.local");
  if (fs.existsSync(path.join(src, ".env.local"))) fs.copyFileSync(path.join(src, ".env.local"), envLocal);
  else fs.rmSync(envLocal, { force: true });
  writeFunctionsEnv(p, { envFile: envLocal });
  writeLivekitSecrets();
  writePracticeBoardKey();
  fs.copyFileSync(SECRET_FILE, path.join(dir, ".secret.local"));
  fs.chmodSync(path.join(dir, ".secret.local"), 0o600);
  buildFunctions(path.join(dir, "lib"));
  return dir;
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

/**
 * NODE_OPTIONS for every node process of a stack (the command line, the function workers, the
 * tests run inside it) and of the unit tests: a small young generation, which holds less for a
 * little more collecting, with several dozen such processes side by side.
 */
export function leanNodeOptions(base = process.env.NODE_OPTIONS) {
  return [base, "--max-semi-space-size=2"].filter(Boolean).join(" ");
}

/** Everything a stack at `offset` needs on disk, its environment and its command line. */
export function prepareStack(offset = baseOffset()) {
  const p = ports(offset);
  // The Storage emulator keeps its blobs under the temp folder; one per stack so parallel
  // stacks cannot delete each other's files.
  const tmp = path.join(LOCAL, "tmp", String(p.auth));
  fs.mkdirSync(tmp, { recursive: true });
  const env = {
    ...stackEnv(p),
    KOVARO_PORT_OFFSET: String(offset),
    TMPDIR: tmp,
    FIRESTORE_EMULATOR_BINARY_PATH: firestoreLauncher(),
    STORAGE_EMULATOR_BINARY_PATH: storageRulesStandIn(),
    NO_UPDATE_NOTIFIER: "1",
    XDG_CONFIG_HOME: quietCliConfig(),
    PATH: `${boundedJava()}${path.delimiter}${process.env.PATH ?? ""}`,
    NODE_OPTIONS: leanNodeOptions(),
  };
  const config = writeConfig(p, stageFunctions(p));
  // The firebase-tools command line with the functions' worker pool bounded.
  const cli = [process.execPath, path.join(ROOT, "scripts/emulator/firebase.mjs")];
  return { ports: p, env, config, cli };
}

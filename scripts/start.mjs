// npm start: the whole local stack on this machine, then the app on localhost. Ctrl-C (or SIGTERM,
// SIGHUP, or the parent going away) stops everything it started and keeps the emulator data in
// .local/emulator-data for the next run.
import { spawn, spawnSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
if (!fs.existsSync(path.join(ROOT, "node_modules/.bin/firebase"))) {
  console.log("Installing dependencies (npm ci)...");
  const res = spawnSync("npm", ["ci", "--strict-allow-scripts"], { cwd: ROOT, stdio: "inherit" });
  if (res.status !== 0) process.exit(res.status || 1);
}

const { LOCAL, alive, exited, killGroup, prepareStack, stackDir } = await import("./emulator/stack.mjs");
const { appEnv } = await import("./emulator/app_env.mjs");
const { startLocalServices } = await import("./emulator/e2e_stack.mjs");
const { startScheduler } = await import("./emulator/scheduler.mjs");

// How long the emulators get to stop before they are killed.
const EMULATOR_STOP_MS = 60_000;
// The data is saved this often (KOVARO_SAVE_EVERY_S), so a crash loses at most this much play.
const SAVE_EVERY_MS = (Number(process.env.KOVARO_SAVE_EVERY_S) || 60) * 1000;
// Each emulator is asked this often whether it still answers.
const WATCH_EVERY_MS = 2_000;

// Demo sign-ins: the password is a local setting (KOVARO_DEMO_PASSWORD), else one made on first run.
function demoPassword() {
  if (process.env.KOVARO_DEMO_PASSWORD) return process.env.KOVARO_DEMO_PASSWORD;
  const file = path.join(LOCAL, "demo-password");
  if (!fs.existsSync(file)) {
    fs.mkdirSync(LOCAL, { recursive: true });
    fs.writeFileSync(file, crypto.randomBytes(9).toString("base64url"), { mode: 0o600 });
  }
  return fs.readFileSync(file, "utf8").trim();
}

async function waitForPort(port, ms = 90_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 300));
    }
  }
  throw new Error(`nothing answered on port ${port}`);
}

const offset = Number(process.env.KOVARO_PORT_OFFSET ?? 0) || 0;
const suffix = offset ? `-${offset}` : "";
const dataDir = process.env.KOVARO_DATA_DIR ? path.resolve(process.env.KOVARO_DATA_DIR) : path.join(LOCAL, "emulator-data");
fs.mkdirSync(LOCAL, { recursive: true });
const emulatorLog = path.join(LOCAL, `emulators${suffix}.log`);
const viteLog = path.join(LOCAL, `vite${suffix}.log`);
const schedulerLog = path.join(LOCAL, `scheduler${suffix}.log`);
const shown = (file) => {
  const rel = path.relative(process.cwd(), file);
  return rel === "" || rel.startsWith("..") ? file : rel;
};

// Children run in process groups of their own: a Ctrl-C in the terminal reaches this script only,
// which then stops each of them once, in order (a second SIGINT would make the emulators skip the export).
let emulators;
let vite;
let scheduler;
let stopServices = async () => {};
let stopping;
let stackPorts;
let watchTimer;
let saveTimer;
let lastSave = null; // when the data was last saved whole
let saving = null;

const clock = (d) => d.toTimeString().slice(0, 8);

// The emulator hub exports into a folder of its own and swaps it in only when every emulator's
// part succeeded, so a failed save leaves the last good one in place.
async function saveData() {
  saving ??= (async () => {
    try {
      const res = await fetch(`http://127.0.0.1:${stackPorts.hub}/_admin/export`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: dataDir, initiatedBy: "kovaro-start" }),
        signal: AbortSignal.timeout(45_000),
      });
      if (!res.ok) throw new Error(`the emulator hub answered ${res.status}: ${(await res.text()).slice(0, 200)}`);
      lastSave = new Date();
      return null;
    } catch (err) {
      return err instanceof Error ? err.message : String(err);
    } finally {
      saving = null;
    }
  })();
  return saving;
}

const lastSaveWords = () =>
  lastSave ? `the data saved at ${clock(lastSave)} is kept in ${shown(dataDir)}` : fs.existsSync(path.join(dataDir, "firebase-export-metadata.json")) ? `the data from before this run is kept in ${shown(dataDir)}` : "nothing had been saved yet";

// "up", "refused" (nothing listens: the process is gone) or "slow" (no answer in time: busy, or hung).
async function probe(port) {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(3_000) });
    return "up";
  } catch (err) {
    return err?.cause?.code === "ECONNREFUSED" ? "refused" : "slow";
  }
}

// Says at once, in plain words, when an emulator is gone, and stops the stack: running on without it
// would only show "No connection" in the app and lose what is played meanwhile. A refused connection
// twice in a row is a dead emulator; one that accepts but does not answer for half a minute is hung.
function watchEmulators() {
  const watched = { Firestore: stackPorts.firestore, Auth: stackPorts.auth, Functions: stackPorts.functions, Storage: stackPorts.storage };
  const refused = new Map();
  const slowSince = new Map();
  let checking = false;
  watchTimer = setInterval(async () => {
    if (checking || stopping) return;
    checking = true;
    try {
      const states = await Promise.all(Object.values(watched).map(probe));
      Object.keys(watched).forEach((name, i) => {
        refused.set(name, states[i] === "refused" ? (refused.get(name) ?? 0) + 1 : 0);
        if (states[i] !== "slow") slowSince.delete(name);
        else if (!slowSince.has(name)) slowSince.set(name, Date.now());
      });
      const dead = Object.keys(watched).find((name) => refused.get(name) >= 2);
      const hung = Object.keys(watched).find((name) => Date.now() - (slowSince.get(name) ?? Date.now()) >= 30_000);
      const name = dead ?? hung;
      if (name && !stopping) {
        const why = dead ? "nothing answers on port" : "it has not answered for half a minute on port";
        console.error(`\nThe ${name} emulator has stopped: ${why} ${watched[name]} (see ${shown(emulatorLog)}).`);
        void shutdown(`The ${name} emulator is gone`, 1, { save: false });
      }
    } finally {
      checking = false;
    }
  }, WATCH_EVERY_MS);
  saveTimer = setInterval(async () => {
    const failed = await saveData();
    if (failed && !stopping) console.error(`Saving the emulator data failed (${failed}); ${lastSaveWords()}.`);
  }, SAVE_EVERY_MS);
}

function shutdown(reason, code = 0, { save = true } = {}) {
  stopping ??= (async () => {
    clearInterval(parentWatch);
    clearInterval(watchTimer);
    clearInterval(saveTimer);
    console.log(`\n${reason}: stopping the app, the payment stand-in and the emulators${save ? " (saving their data)" : ""}...`);
    if (alive(scheduler)) killGroup(scheduler, "SIGTERM");
    if (alive(vite)) {
      killGroup(vite, "SIGTERM");
      if (!(await exited(vite, 5_000))) killGroup(vite, "SIGKILL");
    }
    await Promise.race([stopServices().catch(() => {}), new Promise((r) => setTimeout(r, 3_000))]);
    if (alive(emulators) && stackPorts) {
      // An emulator that is gone cannot be saved whole; the last good save stays as it is.
      const failed = save ? await saveData() : "an emulator had stopped";
      if (failed) console.error(`The data was not saved (${failed}); ${lastSaveWords()}.`);
      else console.log(`Data saved in ${shown(dataDir)}.`);
    }
    if (alive(emulators)) {
      // One SIGINT to the emulator suite itself (not its group), which stops its children.
      emulators.kill("SIGINT");
      if (!(await exited(emulators, EMULATOR_STOP_MS))) console.log(`The emulators did not stop in time; killing them (see ${shown(emulatorLog)}).`);
    }
    // Whatever is left of either group (a stuck emulator process) goes too.
    killGroup(emulators, "SIGKILL");
    killGroup(vite, "SIGKILL");
    killGroup(scheduler, "SIGKILL");
    console.log("Stopped.");
    process.exit(code);
  })();
  return stopping;
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => void shutdown(`Got ${signal}`));
// The parent (npm, a terminal, a supervisor) going away without a signal.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  try {
    process.kill(parent, 0);
  } catch {
    void shutdown("The parent process went away");
  }
}, 1_000);

async function main() {
  console.log(`Starting the local stack (emulator log: ${shown(emulatorLog)})...`);
  const stack = prepareStack();
  Object.assign(process.env, stack.env);

  stackPorts = stack.ports;
  const args = ["emulators:start", "--config", stack.config, "--project", "demo-kovaro", "--only", "auth,firestore,functions,storage"];
  if (fs.existsSync(path.join(dataDir, "firebase-export-metadata.json"))) args.push("--import", dataDir);
  const log = fs.openSync(emulatorLog, "w");
  emulators = spawn(stack.cli[0], [...stack.cli.slice(1), ...args], { cwd: ROOT, env: stack.env, stdio: ["ignore", "pipe", log], detached: true });
  let ready = false;
  await new Promise((resolve, reject) => {
    emulators.stdout.on("data", (buf) => {
      fs.writeSync(log, buf);
      if (!ready && buf.toString().includes("All emulators ready")) {
        ready = true;
        resolve();
      }
    });
    emulators.on("exit", (code) => {
      if (!ready) reject(new Error(`the emulators stopped while starting (exit ${code}); see ${shown(emulatorLog)}`));
      else void shutdown("The emulators stopped", code ?? 1, { save: false });
    });
  });

  const { warmUp } = await import("./emulator/warmup.mjs");
  await warmUp();
  watchEmulators();
  stopServices = await startLocalServices(stack.ports);
  fs.writeFileSync(schedulerLog, "");
  const scheduled = await startScheduler(path.join(stackDir(stack.ports), "functions"), stack.env, schedulerLog);
  scheduler = scheduled.child;
  // Without it, calls would ring on and stale invitations stay open: the stack stops with it.
  scheduler.on("exit", (code) => {
    if (!stopping) {
      console.error(`\nThe scheduled jobs stopped (exit ${code}; see ${shown(schedulerLog)}).`);
      void shutdown("The scheduled jobs stopped", 1);
    }
  });

  const seed = path.join(ROOT, "scripts/seed.mjs");
  let players = [];
  if (fs.existsSync(seed)) players = (await (await import(seed)).seedLocal({ demoPassword: demoPassword() })) ?? [];

  const bin = path.join(ROOT, "node_modules/.bin/vite");
  const viteOut = fs.openSync(viteLog, "w");
  const env = { ...process.env, ...appEnv(stack.ports, players.map((p) => p.email)) };
  vite = spawn(bin, ["--port", String(stack.ports.app), "--clearScreen", "false"], { cwd: path.join(ROOT, "app"), env, stdio: ["ignore", viteOut, viteOut], detached: true });
  vite.on("exit", () => void shutdown("The app server stopped", 1));
  await waitForPort(stack.ports.app);

  const lines = [
    "",
    `Kovaro is running at http://127.0.0.1:${stack.ports.app}/`,
    "",
    ...(players.length ? ["Demo sign-ins (e-mail, or \"Continue with Google\" and pick the address):", ...players.map((p) => `  ${p.email}   password: ${p.password}`), ""] : []),
    `Scheduled jobs: ${scheduled.jobs.join(", ")} (log: ${shown(schedulerLog)})`,
    `Emulator log: ${shown(emulatorLog)}   App server log: ${shown(viteLog)}`,
    `Data is kept in ${shown(dataDir)} and saved every ${SAVE_EVERY_MS / 1000} s. Press Ctrl-C to stop everything and save it.`,
  ];
  console.log(lines.join("\n"));
}

main().catch((err) => {
  console.error(`\nThe local stack could not start: ${err instanceof Error ? err.message : String(err)}`);
  void shutdown("Start-up failed", 1);
});

// npm start: the whole local stack on this machine, then the app on localhost. Ctrl-C stops it
// and keeps the emulator data in .local/emulator-data for the next run.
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

const { LOCAL, prepareStack, buildFunctions } = await import("./emulator/stack.mjs");
const { appEnv } = await import("./emulator/app_env.mjs");
const { startLocalServices } = await import("./emulator/e2e_stack.mjs");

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

buildFunctions();
const stack = prepareStack();
Object.assign(process.env, stack.env);
const paystackEnv = path.join(ROOT, "scripts/paystack/env.mjs");
if (fs.existsSync(paystackEnv)) (await import(paystackEnv)).writeFunctionsEnv(stack.ports);
(await import(path.join(ROOT, "scripts/livekit/env.mjs"))).writeLivekitSecrets();

const dataDir = path.join(LOCAL, "emulator-data");
const args = ["emulators:start", "--config", stack.config, "--project", "demo-kovaro", "--only", "auth,firestore,functions,storage", "--export-on-exit", dataDir];
if (fs.existsSync(path.join(dataDir, "firebase-export-metadata.json"))) args.push("--import", dataDir);
const emulators = spawn(stack.firebase, args, { cwd: ROOT, env: stack.env, stdio: ["ignore", "pipe", "inherit"] });
let ready = false;
const readyPromise = new Promise((resolve, reject) => {
  emulators.stdout.on("data", (buf) => {
    const text = buf.toString();
    if (!ready) process.stdout.write(text.split("\n").filter((l) => /error|⚠|All emulators ready/i.test(l)).map((l) => l + "\n").join(""));
    if (!ready && text.includes("All emulators ready")) {
      ready = true;
      resolve();
    }
  });
  emulators.on("exit", (code) => (ready ? process.exit(code ?? 0) : reject(new Error(`emulators exited (${code})`))));
});

let stopServices = async () => {};
let vite;
async function shutdown() {
  vite?.kill("SIGTERM");
  await stopServices().catch(() => {});
  console.log("\nStopping the emulators and saving their data...");
  emulators.kill("SIGINT");
}
process.on("SIGINT", () => void shutdown());
process.on("SIGTERM", () => void shutdown());

await readyPromise;
const { warmUp } = await import("./emulator/warmup.mjs");
await warmUp();
stopServices = await startLocalServices(stack.ports);

const seed = path.join(ROOT, "scripts/seed.mjs");
let players = [];
if (fs.existsSync(seed)) players = (await (await import(seed)).seedLocal({ demoPassword: demoPassword() })) ?? [];

const bin = path.join(ROOT, "node_modules/.bin/vite");
vite = spawn(bin, ["--port", String(stack.ports.app)], { cwd: path.join(ROOT, "app"), env: { ...process.env, ...appEnv(stack.ports) }, stdio: ["ignore", "ignore", "inherit"] });
await waitForPort(stack.ports.app);
console.log(`\nKovaro is running at http://127.0.0.1:${stack.ports.app}/  (Ctrl-C stops everything)`);
for (const p of players) console.log(`  demo sign-in: ${p.email}  password: ${p.password}`);

// npm test: type-check, unit tests, then emulator tests and end-to-end tests under one emulator suite.
// KOVARO_TEST_STAGES=types,unit,android,emu,e2e picks stages; arguments after -- filter the emulator test files,
// KOVARO_E2E_FILTER the end-to-end ones.
import { spawn, spawnSync } from "node:child_process";
import readline from "node:readline";
import fs from "node:fs";
import path from "node:path";
import { ROOT, prepareStack, buildFunctions } from "./emulator/stack.mjs";

const stages = new Set((process.env.KOVARO_TEST_STAGES ?? "types,unit,android,emu,e2e").split(","));
const bin = (name) => path.join(ROOT, "node_modules/.bin", name);

function run(label, cmd, args, env = process.env) {
  console.log(`\n=== ${label} ===`);
  const res = spawnSync(cmd, args, { stdio: "inherit", cwd: ROOT, env });
  if (res.status !== 0) {
    console.error(`\n${label} failed (exit ${res.status ?? res.signal}).`);
    process.exit(res.status || 1);
  }
}

if (stages.has("types")) run("type-check", bin("tsc"), ["-b", "core", "functions", "app", "e2e"]);
if (stages.has("unit")) run("unit tests", bin("vitest"), ["run"]);

// The Android project: build the web app into it with `cap sync android`, offline.
if (stages.has("android")) run("android sync", process.execPath, [path.join(ROOT, "scripts/android/sync.mjs")]);

if (stages.has("emu") || stages.has("e2e")) {
  buildFunctions();
  const stack = prepareStack();
  const paystackEnv = path.join(ROOT, "scripts/paystack/env.mjs");
  if (fs.existsSync(paystackEnv)) (await import(paystackEnv)).writeFunctionsEnv(stack.ports);
  (await import(path.join(ROOT, "scripts/livekit/env.mjs"))).writeLivekitSecrets();
  const inner = path.join(ROOT, "scripts/emulator/inside.mjs");
  const env = { ...stack.env, KOVARO_TEST_STAGES: [...stages].join(","), KOVARO_TEST_FILTER: JSON.stringify(process.argv.slice(2)) };
  console.log("\n=== emulator suite ===");
  const child = spawn(
    stack.firebase,
    ["emulators:exec", "--config", stack.config, "--project", "demo-kovaro", "--only", "auth,firestore,functions,storage", `"${process.execPath}" "${inner}"`],
    { cwd: ROOT, env, stdio: ["ignore", "pipe", "inherit"] },
  );
  // The functions emulator echoes every debug log line of every call; keep the rest.
  readline.createInterface({ input: child.stdout }).on("line", (line) => {
    if (!/^>\s+\{.*"severity":"DEBUG"/.test(line)) console.log(line);
  });
  const code = await new Promise((resolve) => child.on("exit", (c, signal) => resolve(c ?? (signal ? 1 : 0))));
  if (code !== 0) {
    console.error(`\nemulator suite failed (exit ${code}).`);
    process.exit(code);
  }
}

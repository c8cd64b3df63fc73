// npm test: type-check, unit tests, emulator tests and end-to-end tests, at once where they can be.
// The emulator tests get emulator suites of their own (two, at KOVARO_PORT_OFFSET + 50 and + 75, each
// with half the files, several at once); the end-to-end tests share
// another (at KOVARO_PORT_OFFSET) among parallel browser workers. Type-check, unit tests and the app build run while the emulators start;
// the tests of `npm start` (stage `stack`, part of `unit`), which start stacks of their own, once the emulator suites are done.
// KOVARO_TEST_STAGES=types,unit,android,emu,e2e picks stages; arguments after -- filter the emulator test
// files, KOVARO_E2E_FILTER the end-to-end ones. Each stage's output lines carry its name; the whole
// of each is also in .local/test-logs/. At the end: each stage's time, the ten slowest tests and every failed one.
import { spawn } from "node:child_process";
import readline from "node:readline";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ROOT, LOCAL, exited, killGroup, leanNodeOptions, prepareStack, baseOffset, sideOffsets } from "./emulator/stack.mjs";
import { appBuildArgs, appBuildMarker } from "./emulator/e2e_stack.mjs";
import { appEnv } from "./emulator/app_env.mjs";
import { slowestTests, failedTests, unhandledErrors } from "./test_report.mjs";
import { markRun } from "./emulator/test_runs.mjs";

const stages = new Set((process.env.KOVARO_TEST_STAGES ?? "types,unit,android,emu,e2e").split(","));
const bin = (name) => path.join(ROOT, "node_modules/.bin", name);
const LOGS = path.join(LOCAL, "test-logs");
fs.rmSync(LOGS, { recursive: true, force: true });
fs.mkdirSync(LOGS, { recursive: true });
const report = (name) => path.join(LOGS, `${name}.json`);

const started = Date.now();
// Another run at once (another clone, say) shares the machine's browsers with this one.
markRun();
const results = [];
const children = new Set();

// The functions emulator echoes every debug log line of every call; those stay in the log file only.
// Nor is each call's start and end said here.
const noise = (line) => /^>\s+\{.*"severity":"DEBUG"/.test(line) || /^i  functions: (Beginning execution of|Finished) "|^i  functions: Loaded environment variables/.test(line);

/** Runs one stage; resolves with its exit code once it ends. Output goes to the terminal, each line marked. */
function stage(label, cmd, args, { env = process.env, cwd = ROOT, emulators = false } = {}) {
  const t0 = Date.now();
  const log = fs.createWriteStream(path.join(LOGS, `${label}.log`));
  const child = spawn(cmd, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
  child.kovaroEmulators = emulators;
  children.add(child);
  console.log(`[${label}] started: ${path.basename(cmd)} ${args.join(" ").slice(0, 160)}`);
  for (const stream of [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream }).on("line", (line) => {
      log.write(line + "\n");
      if (!noise(line)) console.log(`[${label}] ${line}`);
    });
  }
  return new Promise((resolve) => {
    child.on("exit", (code, signal) => {
      children.delete(child);
      const status = code ?? (signal ? 1 : 0);
      const secs = (Date.now() - t0) / 1000;
      results.push({ label, status, secs });
      console.log(`[${label}] ${status === 0 ? "passed" : `FAILED (exit ${code ?? signal})`} in ${secs.toFixed(0)} s`);
      log.end();
      resolve(status);
    });
  });
}

// Ctrl-C or a CI timeout: every stage's process group goes too, emulators included. The emulators
// run in process groups of their own, which their command line stops on the signal; this waits for
// it to have done so (it would die mid-way, its output cut, if this ended first).
let stopping = false;
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    const running = [...children];
    const suites = running.filter((c) => c.kovaroEmulators);
    for (const child of running) killGroup(child, "SIGTERM");
    await Promise.all(suites.map((c) => exited(c, 10_000)));
    for (const child of running) killGroup(child, "SIGKILL");
    process.exit(130);
  });
}

/** An emulator suite running `inside.mjs` with the given stages, at the stack's own offset. */
function emulatorSuite(label, stack, innerStages, extraEnv = {}) {
  const inner = path.join(ROOT, "scripts/emulator/inside.mjs");
  const env = { ...stack.env, ...extraEnv, KOVARO_TEST_STAGES: innerStages, KOVARO_TEST_FILTER: JSON.stringify(process.argv.slice(2)) };
  const args = [...stack.cli.slice(1), "emulators:exec", "--config", stack.config, "--project", "demo-kovaro", "--only", "auth,firestore,functions,storage", `"${process.execPath}" "${inner}"`];
  return stage(label, stack.cli[0], args, { env, emulators: true });
}

const runs = [];
if (stages.has("e2e")) {
  const stack = prepareStack(baseOffset());
  const marker = appBuildMarker(stack.ports);
  fs.rmSync(marker, { force: true });
  // The app build needs no emulator: it runs while they start, and the suite waits for its marker.
  const build = stage("app-build", bin("vite"), appBuildArgs(stack.ports), { cwd: path.join(ROOT, "app"), env: { ...process.env, ...appEnv(stack.ports) } });
  runs.push(build.then((code) => fs.writeFileSync(marker, String(code))));
  runs.push(emulatorSuite("e2e", stack, "e2e", { KOVARO_E2E_REPORT: report("e2e"), KOVARO_APP_BUILD_ALONGSIDE: "1" }));
}
const emuSuites = [];
if (stages.has("emu")) {
  // Two suites, each with half the files.
  const offsets = sideOffsets().emu;
  offsets.forEach((offset, i) => {
    const stack = prepareStack(offset);
    const label = offsets.length > 1 ? `emu-${i + 1}` : "emu";
    // Two test files at a time per suite make few calls at once: fewer function workers than a
    // stack's default.
    const env = { KOVARO_EMU_REPORT: report(label), KOVARO_EMU_SHARD: `${i + 1}/${offsets.length}`, KOVARO_FUNCTION_WORKERS: process.env.KOVARO_FUNCTION_WORKERS ?? "3" };
    emuSuites.push(emulatorSuite(label, stack, "emu", env));
  });
  runs.push(...emuSuites);
}
if (stages.has("types")) runs.push(stage("types", bin("tsc"), ["-b", "core", "functions", "app", "e2e"]));
// A quarter of the cores (and of the memory): the browsers and the emulators need the rest.
const unitWorkers = Math.max(2, Math.floor(os.availableParallelism() / 4));
const vitestReport = (name) => ["--reporter=default", "--reporter=json", `--outputFile.json=${report(name)}`];
// vitest and its workers are held small as the stacks' processes are.
const smallYoung = { ...process.env, NODE_OPTIONS: leanNodeOptions() };
if (stages.has("unit")) runs.push(stage("unit", bin("vitest"), ["run", `--maxWorkers=${unitWorkers}`, "--project=!stack", ...vitestReport("unit")], { env: smallYoung }));
// The tests of `npm start` start whole stacks of their own: only once the emulator suites' are gone.
if (stages.has("unit")) runs.push(Promise.all(emuSuites).then(() => stage("stack", bin("vitest"), ["run", "--project=stack", ...vitestReport("stack")])));
// The Android project: the web app built into it with `cap sync android`, offline.
if (stages.has("android")) runs.push(stage("android", process.execPath, [path.join(ROOT, "scripts/android/sync.mjs")]));
await Promise.all(runs);

console.log("\n=== stage times ===");
for (const r of results) console.log(`${r.label.padEnd(10)} ${r.status === 0 ? "passed" : "FAILED"}  ${r.secs.toFixed(0).padStart(5)} s`);
console.log(`${"whole run".padEnd(10)}         ${((Date.now() - started) / 1000).toFixed(0).padStart(5)} s`);

const reports = ["unit", "stack", "emu", "emu-1", "emu-2", "e2e-shared", "e2e-catalogue"].map(report);
const slow = slowestTests(reports, 10);
if (slow.length) {
  console.log("\n=== ten slowest tests ===");
  for (const t of slow) console.log(`${(t.ms / 1000).toFixed(1).padStart(6)} s  ${t.name}`);
}
const failed = results.filter((r) => r.status !== 0);
const failedNamed = failedTests(reports);
for (const r of failed) {
  const log = path.join(LOGS, `${r.label}.log`);
  for (const e of fs.existsSync(log) ? unhandledErrors(fs.readFileSync(log, "utf8")) : []) failedNamed.push({ name: `${e.origin || r.label}: an error outside every test`, why: e.why });
}
if (failedNamed.length) {
  // Said last, so a log cut to its tail still names them.
  console.log("\n=== failed tests ===");
  for (const t of failedNamed) console.log(`${t.name}\n    ${t.why}`);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.map((r) => r.label).join(", ")} (whole output in ${path.relative(ROOT, LOGS)}/).`);
  process.exit(1);
}

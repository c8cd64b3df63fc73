// Runs inside `firebase emulators:exec`: the emulators are up and their hosts are in the environment.
import { spawn } from "node:child_process";
import path from "node:path";
import { ROOT } from "./stack.mjs";
import { warmUp } from "./warmup.mjs";

const stages = new Set((process.env.KOVARO_TEST_STAGES ?? "emu,e2e").split(","));
const filter = JSON.parse(process.env.KOVARO_TEST_FILTER ?? "[]");
const bin = (name) => path.join(ROOT, "node_modules/.bin", name);

await warmUp();

/** Runs `cmd` to its end; resolves with its exit code. */
function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`);
  const child = spawn(cmd, args, { stdio: "inherit", cwd: ROOT, env: process.env });
  return new Promise((resolve) => child.on("exit", (code, signal) => {
    if (code !== 0) console.error(`\n${label} failed (exit ${code ?? signal}).`);
    resolve(code ?? 1);
  }));
}

const emuReport = (suffix = "") => (process.env.KOVARO_EMU_REPORT ? ["--reporter=default", "--reporter=json", `--outputFile.json=${process.env.KOVARO_EMU_REPORT.replace(/\.json$/, `${suffix}.json`)}`] : []);
const shard = process.env.KOVARO_EMU_SHARD;
if (stages.has("emu")) {
  const config = ["run", "-c", "vitest.emu.config.mts", "--passWithNoTests"];
  // A filter may leave one of the two halves without a file.
  const runs = [run("emulator tests", bin("vitest"), [...config, "--project", "functions-emu", "--project", "app-emu", ...(shard ? [`--shard=${shard}`] : []), ...emuReport(), ...filter])];
  // The rules files share nothing with the rest, nor with each other: the first suite runs them beside its own, all at once.
  if (!shard || shard.startsWith("1/")) runs.push(run("rules tests", bin("vitest"), [...config, "--project", "rules-emu", "--fileParallelism", "--maxWorkers=4", ...emuReport("-rules"), ...filter]));
  const codes = await Promise.all(runs);
  const failed = codes.find((c) => c !== 0);
  if (failed !== undefined) process.exit(failed || 1);
}
if (stages.has("e2e")) {
  const { runEndToEnd } = await import("./e2e_stack.mjs");
  const code = await runEndToEnd((process.env.KOVARO_E2E_FILTER ?? "").split(" ").filter(Boolean));
  if (code !== 0) process.exit(code);
}

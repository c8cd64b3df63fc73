// Runs inside `firebase emulators:exec`: the emulators are up and their hosts are in the environment.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { ROOT } from "./stack.mjs";
import { warmUp } from "./warmup.mjs";

const stages = new Set((process.env.KOVARO_TEST_STAGES ?? "emu,e2e").split(","));
const filter = JSON.parse(process.env.KOVARO_TEST_FILTER ?? "[]");
const bin = (name) => path.join(ROOT, "node_modules/.bin", name);

await warmUp();

function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`);
  const res = spawnSync(cmd, args, { stdio: "inherit", cwd: ROOT, env: process.env });
  if (res.status !== 0) {
    console.error(`\n${label} failed (exit ${res.status ?? res.signal}).`);
    process.exit(res.status || 1);
  }
}

const emuReport = process.env.KOVARO_EMU_REPORT ? ["--reporter=default", "--reporter=json", `--outputFile.json=${process.env.KOVARO_EMU_REPORT}`] : [];
// A filter may leave one of the two halves without a file.
const shard = process.env.KOVARO_EMU_SHARD ? [`--shard=${process.env.KOVARO_EMU_SHARD}`, "--passWithNoTests"] : [];
if (stages.has("emu")) run("emulator tests", bin("vitest"), ["run", "-c", "vitest.emu.config.mts", ...shard, ...emuReport, ...filter]);
if (stages.has("e2e")) {
  const { runEndToEnd } = await import("./e2e_stack.mjs");
  const code = await runEndToEnd((process.env.KOVARO_E2E_FILTER ?? "").split(" ").filter(Boolean));
  if (code !== 0) process.exit(code);
}

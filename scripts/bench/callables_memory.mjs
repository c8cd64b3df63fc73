// The stack's memory once it has served every callable of the contract, ten concurrent calls each
// (as a fuzz of the contract does): the resident memory of all the stack's processes together,
// beside the figure before the calls. Goal: under 4 GB.
import { build } from "esbuild";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { LOCAL, ROOT } from "../emulator/stack.mjs";
import { signUp } from "../../test_support/callables.mjs";
import { descendants, mb, processTable, pssOf } from "./rss.mjs";

const CONCURRENT = 10;
const GOAL = 4 * 1024 ** 3;

async function contractNames() {
  const out = path.join(LOCAL, "bench", "contract_names.mjs");
  await build({
    stdin: { contents: 'export { contract } from "./core/src/contract/index.ts";', resolveDir: ROOT, loader: "ts" },
    outfile: out,
    bundle: true,
    platform: "node",
    format: "esm",
    logLevel: "warning",
  });
  return Object.keys((await import(pathToFileURL(out).href)).contract);
}

/** The emulator suite's own process: the nearest ancestor running `emulators:exec`. */
function suiteRoot(table) {
  for (let pid = process.ppid; pid > 1; pid = table.get(pid)?.ppid ?? 1) {
    try {
      if (fs.readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("emulators:")) return pid;
    } catch {
      break;
    }
  }
  throw new Error("not running under the emulator suite");
}

// Everything the suite runs, less this benchmark's own client process (and the shell that started it).
function stackMemory() {
  const table = processTable();
  const client = new Set([process.pid, process.ppid]);
  const pids = descendants(suiteRoot(table), table).filter((pid) => !client.has(pid));
  let total = 0;
  let pss = 0;
  let workers = 0;
  for (const pid of pids) {
    total += table.get(pid).rss;
    pss += pssOf(pid);
    try {
      if (fs.readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("functionsEmulatorRuntime")) workers += 1;
    } catch {
      // gone while being read
    }
  }
  return { total, pss, processes: pids.length, workers };
}

async function callRaw(name, token) {
  const port = process.env.KOVARO_FUNCTIONS_PORT;
  const res = await fetch(`http://127.0.0.1:${port}/demo-kovaro/europe-west1/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: {} }),
  });
  await res.arrayBuffer();
  return res.status;
}

export async function run() {
  const names = await contractNames();
  const { idToken } = await signUp(`bench-memory-${Date.now()}@kovaro.test`);
  const before = stackMemory();
  let peak = before;
  const sampler = setInterval(() => {
    const now = stackMemory();
    if (now.total > peak.total) peak = now;
  }, 500);
  const statuses = new Map();
  const t0 = performance.now();
  try {
    // Every call of every callable at once: the emulator's queue and worker bound take it from there.
    await Promise.all(
      names.flatMap((name) =>
        Array.from({ length: CONCURRENT }, async () => {
          const status = await callRaw(name, idToken).catch(() => "no answer");
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }),
      ),
    );
  } finally {
    clearInterval(sampler);
  }
  const secs = (performance.now() - t0) / 1000;
  const after = stackMemory();
  if (after.total > peak.total) peak = after;
  console.log(`${names.length} callables x ${CONCURRENT} concurrent calls = ${names.length * CONCURRENT} calls in ${secs.toFixed(1)} s (HTTP status: ${[...statuses].map(([s, n]) => `${s} x${n}`).join(", ")})`);
  const line = (label, m) => console.log(`${label} ${mb(m.total)} summed resident (RSS), ${mb(m.pss)} proportional (PSS), in ${m.processes} processes (${m.workers} function workers)`);
  line("stack memory before the calls:", before);
  line("stack memory at its peak:     ", peak);
  line("stack memory after the calls: ", after);
  // The stricter of the two figures is held to the goal.
  console.log(`goal: under ${mb(GOAL)} summed resident at the peak: ${peak.total < GOAL ? "met" : "NOT met"}`);
}

// Cloud Scheduler has no emulator, and the Functions emulator ignores scheduled functions. The local
// stack runs them itself: a child process loads the stack's functions bundle with the settings the
// emulator gives it and calls each scheduled function's handler on its schedule.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import fs from "node:fs";
import path from "node:path";
import { parseEnv } from "node:util";
import { fileURLToPath } from "node:url";

const UNITS = { minute: 60_000, minutes: 60_000, hour: 3_600_000, hours: 3_600_000 };

/** The period of an App Engine-style "every N minutes|hours" schedule, or null for any other form. */
export function everyMs(schedule) {
  const m = /^every (\d+) (minutes?|hours?)$/.exec(String(schedule).trim());
  if (!m || Number(m[1]) < 1) return null;
  return Number(m[1]) * UNITS[m[2]];
}

/** The scheduled functions a functions module exports: name, period and handler. */
export function scheduledJobs(mod) {
  const jobs = [];
  for (const [name, fn] of Object.entries(mod)) {
    const trigger = fn?.__endpoint?.scheduleTrigger;
    if (!trigger || typeof fn.run !== "function") continue;
    const period = everyMs(trigger.schedule);
    if (period === null) throw new Error(`${name}: the local scheduler cannot run the schedule "${trigger.schedule}"`);
    jobs.push({ name, everyMs: period, run: fn.run });
  }
  return jobs.sort((a, b) => a.name.localeCompare(b.name));
}

/** Runs one job once as Cloud Scheduler would; resolves with the error it threw, or null. */
export async function runJob(job, now = new Date()) {
  try {
    await job.run({ scheduleTime: now.toISOString(), jobName: `local-${job.name}` });
    return null;
  } catch (err) {
    return err;
  }
}

/**
 * Calls each job every period; a run still going when the next is due is not started twice.
 * Answers a stop function. `log` gets one line per failed run.
 */
export function scheduleJobs(jobs, log, timers = { setInterval, clearInterval }) {
  const busy = new Set();
  const handles = jobs.map((job) =>
    timers.setInterval(async () => {
      if (busy.has(job.name)) return;
      busy.add(job.name);
      try {
        const err = await runJob(job);
        if (err) log(`${job.name} failed: ${err instanceof Error ? err.message : String(err)}`);
      } finally {
        busy.delete(job.name);
      }
    }, job.everyMs),
  );
  return () => handles.forEach((h) => timers.clearInterval(h));
}

/** The settings and secrets the Functions emulator would give the bundle in `functionsDir`. */
export function functionsSettings(functionsDir) {
  const out = {};
  for (const name of [".env", ".env.local", ".secret.local"]) {
    const file = path.join(functionsDir, name);
    if (fs.existsSync(file)) Object.assign(out, parseEnv(fs.readFileSync(file, "utf8")));
  }
  return out;
}

/** The scheduler's command line for the bundle staged in `functionsDir`; `extra` goes after it. */
export function schedulerCommand(functionsDir, extra = []) {
  return [process.execPath, [fileURLToPath(import.meta.url), path.join(functionsDir, "lib/index.js"), ...extra]];
}

/** The environment the Functions emulator would give the bundle, over `env` (a stack's). */
export function schedulerEnv(functionsDir, env) {
  return { ...env, ...functionsSettings(functionsDir), FUNCTIONS_EMULATOR: "true", METADATA_SERVER_DETECTION: "none" };
}

/**
 * Starts the scheduler for a stack whose functions are staged in `functionsDir`, in a process group
 * of its own with its output in `logFile`. Resolves once it has loaded the jobs, with their names
 * and the child; rejects if it could not.
 */
export function startScheduler(functionsDir, env, logFile) {
  const child = spawn(...schedulerCommand(functionsDir), { env: schedulerEnv(functionsDir, env), stdio: ["ignore", "pipe", "pipe"], detached: true });
  const log = fs.createWriteStream(logFile, { flags: "a" });
  child.stderr.pipe(log);
  return new Promise((resolve, reject) => {
    let buf = "";
    child.stdout.on("data", (b) => {
      log.write(b);
      if (buf === null) return;
      buf += b.toString();
      const line = buf.split("\n").find((l) => l.startsWith("jobs: "));
      if (line) {
        buf = null;
        resolve({ child, jobs: line.slice(6).split(",").filter(Boolean) });
      }
    });
    child.on("exit", (code) => {
      if (buf !== null) reject(new Error(`the scheduler stopped while loading the functions (exit ${code}); see ${logFile}`));
    });
  });
}

// The child: load the bundle, say which jobs it runs, then run them until killed.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bundle = process.argv[2];
  // The bundle is CommonJS whose exports are getters; require sees them all.
  const mod = createRequire(import.meta.url)(bundle);
  const jobs = scheduledJobs(mod);
  console.log(`jobs: ${jobs.map((j) => `${j.name} every ${j.everyMs / 60_000} min`).join(",")}`);
  const once = process.argv.indexOf("--once");
  if (once > 0) {
    // One run of one job, then out (the tests use it).
    const job = jobs.find((j) => j.name === process.argv[once + 1]);
    const err = job ? await runJob(job) : new Error(`no scheduled job ${process.argv[once + 1]}`);
    if (err) console.error(err instanceof Error ? err.message : String(err));
    process.exit(err ? 1 : 0);
  }
  scheduleJobs(jobs, (line) => console.error(`${new Date().toISOString()} ${line}`));
}

// The firebase-tools command line with the Functions emulator's worker pool bounded.
//
// Left alone, the Functions emulator keeps one worker process per function it has served, and one
// more for every call that found the function's workers busy; none of them ever ends. Each holds the
// functions bundle, so a stack that has served every callable a few times at once grows to
// hundreds of processes and many gigabytes. Here at most KOVARO_FUNCTION_WORKERS calls run at once
// (the emulator's own work queue holds the rest), and before a new worker starts, the idle worker
// used longest ago is ended so that no more than that many are alive; the next call to its
// function starts a fresh one. A function gets at most KOVARO_WORKERS_PER_FUNCTION workers (3);
// a further call to it waits for one of them.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

const require = createRequire(import.meta.url);
const TOOLS = path.dirname(require.resolve("firebase-tools/package.json"));
// Written against this release's emulator internals; a different one must be checked first.
const KNOWN_VERSION = "14.27.0";

export const DEFAULT_WORKERS = 20;
export const DEFAULT_PER_FUNCTION = 3;

function setting(name, fallback, env = process.env) {
  const n = Number(env[name] ?? fallback);
  return Number.isInteger(n) && n >= 1 ? n : fallback;
}

function patchWorkerPool(bound, perFunction) {
  const version = JSON.parse(fs.readFileSync(path.join(TOOLS, "package.json"), "utf8")).version;
  if (version !== KNOWN_VERSION) {
    throw new Error(`firebase-tools ${version} is installed; scripts/emulator/firebase.mjs bounds the workers of ${KNOWN_VERSION} only. Check its emulator internals and update KNOWN_VERSION.`);
  }
  const { RuntimeWorker, RuntimeWorkerPool, RuntimeWorkerState: State } = require(path.join(TOOLS, "lib/emulator/functionsRuntimeWorker.js"));
  const { FunctionsEmulator } = require(path.join(TOOLS, "lib/emulator/functionsEmulator.js"));
  const { EmulatorLogger } = require(path.join(TOOLS, "lib/emulator/emulatorLogger.js"));
  const { Emulators } = require(path.join(TOOLS, "lib/emulator/types.js"));
  const log = (msg) => EmulatorLogger.forEmulator(Emulators.FUNCTIONS).log("DEBUG", `[worker-bound] ${msg}`);

  const live = (w) => w.state !== State.FINISHING && w.state !== State.FINISHED;
  const allWorkers = (pool) => [...pool.workers.values()].flat();

  // Most recent use, for choosing which idle worker to end.
  const request = RuntimeWorker.prototype.request;
  RuntimeWorker.prototype.request = function (...args) {
    this.kovaroLastUsed = Date.now();
    return request.apply(this, args);
  };

  // Ends idle workers, least recently used first, until a new one fits under the bound.
  RuntimeWorkerPool.prototype.kovaroMakeRoom = function () {
    const starting = this.kovaroStarting ?? 0;
    const workers = allWorkers(this).filter(live);
    const idle = workers.filter((w) => w.state === State.IDLE).sort((a, b) => (a.kovaroLastUsed ?? 0) - (b.kovaroLastUsed ?? 0));
    let count = workers.length + starting;
    while (count >= bound && idle.length) {
      const w = idle.shift();
      log(`ending idle worker ${w.triggerKey} (${count} alive, bound ${bound})`);
      w.state = State.FINISHING;
      w.runtime.process.kill();
      count -= 1;
    }
  };

  // A call that checked for an idle worker can lose it to another call in the same moment; it
  // waits for one of its function's workers to come free instead of failing with an internal error.
  const submitRequest = RuntimeWorkerPool.prototype.submitRequest;
  RuntimeWorkerPool.prototype.submitRequest = async function (triggerId, ...rest) {
    for (let waited = 0; !this.readyForWork(triggerId); waited += 50) {
      if (waited > 60_000) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    return submitRequest.call(this, triggerId, ...rest);
  };

  // The release's own start-up of a worker, with room made first and the start counted until the
  // worker joins the pool. A worker that does not come up in time (a machine under load) is ended
  // and one more is tried, rather than leaving the call unanswered.
  FunctionsEmulator.prototype.startRuntime = async function (backend, trigger) {
    // A call finishes in milliseconds and a worker takes a second or more to start: a call that
    // finds all of its function's workers busy waits for one of them once the function has
    // `perFunction` of them, rather than starting yet another.
    const pool = this.workerPools[backend.codebase];
    const id = trigger?.id;
    if (id) {
      while (ownWorkers(pool, id) >= perFunction && !pool.readyForWork(id)) await new Promise((r) => setTimeout(r, 20));
      if (pool.readyForWork(id)) return undefined;
    }
    try {
      return await startOnce.call(this, backend, trigger);
    } catch (err) {
      log(`a worker for ${trigger?.id ?? "discovery"} did not start (${err}); trying once more`);
      return await startOnce.call(this, backend, trigger);
    }
  };

  // A function's live workers, those still starting included.
  function ownWorkers(pool, id) {
    return pool.getTriggerWorkers(id).filter(live).length + (pool.kovaroStartingFor?.get(id) ?? 0);
  }

  async function startOnce(backend, trigger) {
    const pool = this.workerPools[backend.codebase];
    pool.kovaroMakeRoom();
    pool.kovaroStarting = (pool.kovaroStarting ?? 0) + 1;
    pool.kovaroStartingFor ??= new Map();
    const id = trigger?.id;
    const startingFor = (d) => id && pool.kovaroStartingFor.set(id, (pool.kovaroStartingFor.get(id) ?? 0) + d);
    startingFor(1);
    let counted = true;
    try {
      const runtimeEnv = this.getRuntimeEnvs(backend, trigger);
      const secretEnvs = await this.resolveSecretEnvs(backend, trigger);
      // A small young generation: a worker serves one short call at a time, and this keeps about
      // a fifth of its resident memory off.
      const nodeOptions = [process.env.NODE_OPTIONS, runtimeEnv.NODE_OPTIONS, "--max-semi-space-size=1"].filter(Boolean).join(" ");
      const envs = { ...runtimeEnv, ...secretEnvs, NODE_OPTIONS: nodeOptions };
      const runtime = backend.runtime.startsWith("python") ? await this.startPython(backend, envs) : await this.startNode(backend, envs);
      const extensionLogInfo = { instanceId: backend.extensionInstanceId, ref: backend.extensionVersion?.ref };
      pool.kovaroStarting -= 1;
      startingFor(-1);
      counted = false;
      const worker = pool.addWorker(trigger, runtime, extensionLogInfo);
      try {
        await worker.waitForSocketReady();
      } catch (err) {
        worker.state = State.FINISHING;
        worker.runtime.process.kill();
        throw err;
      }
      return worker;
    } finally {
      if (counted) {
        pool.kovaroStarting -= 1;
        startingFor(-1);
      }
    }
  }
}

const bound = setting("KOVARO_FUNCTION_WORKERS", DEFAULT_WORKERS);
const perFunction = Math.min(bound, setting("KOVARO_WORKERS_PER_FUNCTION", DEFAULT_PER_FUNCTION));
// The emulator's work queue runs this many calls at once; each busy call holds one worker.
process.env.FUNCTIONS_EMULATOR_PARALLEL = String(bound);
// How long a worker may take to load (seconds); the release's 30 is short on a loaded machine.
process.env.FUNCTIONS_DISCOVERY_TIMEOUT ??= "60";
patchWorkerPool(bound, perFunction);
// The emulators that are programs of their own (the Firestore emulator's JVM) are started in a
// process group of their own, which outlives this command line when it is killed before it has
// stopped them. Kept in its group instead, whatever ends the group ends them too.
const childProcess = require("node:child_process");
const spawn = childProcess.spawn;
childProcess.spawn = function (command, args, options) {
  return spawn.call(this, command, args, options?.detached ? { ...options, detached: false } : options);
};
require(path.join(TOOLS, "lib/bin/firebase.js"));

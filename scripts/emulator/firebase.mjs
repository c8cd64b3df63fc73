// The firebase-tools command line with the Functions emulator's worker pool bounded.
//
// Left alone, the Functions emulator keeps one worker process per function it has served, and one
// more for every call that found the function's workers busy; none of them ever ends. Each holds the
// functions bundle, so a stack that has served every callable a few times at once grows to
// hundreds of processes and many gigabytes. Here every worker serves any function, as the
// emulator's own mode for running functions under a debugger does (FUNCTION_DEBUG_MODE): a call
// first tells an idle worker which function it is for, and the worker holds the call until it has
// heard (worker_calls.cjs). So the workers count calls at once, not functions: at most
// KOVARO_FUNCTION_WORKERS calls run at once (the emulator's work queue holds the rest), each on a
// worker of its own, and a worker starts only when a call finds none idle.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const TOOLS = path.dirname(require.resolve("firebase-tools/package.json"));
// Written against this release's emulator internals; a different one must be checked first.
const KNOWN_VERSION = "14.27.0";
const WORKER_CALLS = fileURLToPath(new URL("./worker_calls.cjs", import.meta.url));

export const DEFAULT_WORKERS = 6;

function setting(name, fallback, env = process.env) {
  const n = Number(env[name] ?? fallback);
  return Number.isInteger(n) && n >= 1 ? n : fallback;
}

function patchWorkerPool(bound) {
  const version = JSON.parse(fs.readFileSync(path.join(TOOLS, "package.json"), "utf8")).version;
  if (version !== KNOWN_VERSION) {
    throw new Error(`firebase-tools ${version} is installed; scripts/emulator/firebase.mjs bounds the workers of ${KNOWN_VERSION} only. Check its emulator internals and update KNOWN_VERSION.`);
  }
  const { RuntimeWorkerPool, RuntimeWorkerState: State } = require(path.join(TOOLS, "lib/emulator/functionsRuntimeWorker.js"));
  const { FunctionsEmulator } = require(path.join(TOOLS, "lib/emulator/functionsEmulator.js"));
  const { getSignatureType } = require(path.join(TOOLS, "lib/emulator/functionsEmulatorShared.js"));
  const { EmulatorLogger } = require(path.join(TOOLS, "lib/emulator/emulatorLogger.js"));
  const { Emulators } = require(path.join(TOOLS, "lib/emulator/types.js"));
  const log = (msg) => EmulatorLogger.forEmulator(Emulators.FUNCTIONS).log("DEBUG", `[worker-bound] ${msg}`);
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

  const live = (w) => w.state !== State.FINISHING && w.state !== State.FINISHED;
  const SHARED = "~shared~";

  // One list of workers for every function of a codebase.
  RuntimeWorkerPool.prototype.getKey = () => SHARED;

  // A function's definition by id, from the emulator that owns the pool (it changes on a reload).
  function definition(pool, triggerId) {
    const def = pool.kovaroEmulator?.getTriggerDefinitions().find((d) => d.id === triggerId);
    if (!def) throw new Error(`no function ${triggerId} is loaded`);
    return def;
  }

  // The release's submitRequest, with the function named to the worker before its call. A call that
  // checked for an idle worker can lose it to another call in the same moment; it waits for one to
  // come free instead of failing with an internal error.
  RuntimeWorkerPool.prototype.submitRequest = async function (triggerId, req, resp, body) {
    for (let waited = 0; !this.readyForWork(triggerId); waited += 20) {
      if (waited > 60_000) throw new Error(`no worker came free for ${triggerId} in 60 s`);
      await sleep(20);
    }
    const def = definition(this, triggerId);
    const worker = this.getIdleWorker(triggerId);
    // Held before the message, so no other call takes it in between.
    worker.state = State.BUSY;
    // The worker's own timeout is its first function's; each call brings its function's.
    worker.timeoutSeconds = def.timeoutSeconds;
    // Its log lines are the function's.
    worker.triggerKey = triggerId;
    worker.logger = EmulatorLogger.forFunction(triggerId, worker.extensionLogInfo);
    // The worker holds the call until it has handled this many messages (worker_calls.cjs).
    worker.kovaroCalls = (worker.kovaroCalls ?? 0) + 1;
    try {
      await worker.sendDebugMsg({ functionTarget: def.entryPoint, functionSignature: getSignatureType(def) });
    } catch (err) {
      worker.state = State.FINISHING;
      worker.runtime.process.kill();
      throw err;
    }
    return worker.request({ ...req, headers: { ...req.headers, "x-kovaro-call": String(worker.kovaroCalls) } }, resp, body, false);
  };

  // The release's start-up of a worker, under the bound. A call that finds every worker busy and
  // the bound reached waits for one to come free. A worker that does not come up in time (a machine
  // under load) is ended and one more is tried, rather than leaving the call unanswered.
  FunctionsEmulator.prototype.startRuntime = async function (backend, trigger) {
    const pool = this.workerPools[backend.codebase];
    pool.kovaroEmulator = this;
    const id = trigger?.id;
    while (alive(pool) >= bound && !pool.readyForWork(id)) await sleep(20);
    if (pool.readyForWork(id)) return undefined;
    try {
      return await startOnce.call(this, pool, backend, trigger);
    } catch (err) {
      log(`a worker did not start (${err}); trying once more`);
      return await startOnce.call(this, pool, backend, trigger);
    }
  };

  // Live workers, those still starting included.
  function alive(pool) {
    return pool.getTriggerWorkers(SHARED).filter(live).length + (pool.kovaroStarting ?? 0);
  }

  async function startOnce(pool, backend, trigger) {
    pool.kovaroStarting = (pool.kovaroStarting ?? 0) + 1;
    let counted = true;
    try {
      const runtimeEnv = this.getRuntimeEnvs(backend, trigger);
      // Which function a call is for comes with the call, never from the worker's start.
      delete runtimeEnv.FUNCTION_TARGET;
      delete runtimeEnv.FUNCTION_SIGNATURE_TYPE;
      delete runtimeEnv.K_SERVICE;
      const secretEnvs = await this.resolveSecretEnvs(backend, trigger);
      // A small young generation: a worker serves one short call at a time, and this keeps about
      // a fifth of its resident memory off.
      const nodeOptions = [process.env.NODE_OPTIONS, runtimeEnv.NODE_OPTIONS, "--max-semi-space-size=1", `--require ${JSON.stringify(WORKER_CALLS)}`].filter(Boolean).join(" ");
      const envs = { ...runtimeEnv, ...secretEnvs, FUNCTION_DEBUG_MODE: "true", NODE_OPTIONS: nodeOptions };
      const runtime = await this.startNode(backend, envs);
      const extensionLogInfo = { instanceId: backend.extensionInstanceId, ref: backend.extensionVersion?.ref };
      pool.kovaroStarting -= 1;
      counted = false;
      const worker = pool.addWorker(trigger, runtime, extensionLogInfo);
      log(`started a worker (${alive(pool)} alive, bound ${bound})`);
      try {
        await worker.waitForSocketReady();
      } catch (err) {
        worker.state = State.FINISHING;
        worker.runtime.process.kill();
        throw err;
      }
      return worker;
    } finally {
      if (counted) pool.kovaroStarting -= 1;
    }
  }
}

// The logging emulator serves the emulator UI its log, and keeps every line of the stack's life in
// memory for a UI that connects later; the UI is off here, so nothing ever reads what it keeps.
function keepNoLogHistory() {
  const { LoggingEmulator } = require(path.join(TOOLS, "lib/emulator/loggingEmulator.js"));
  const start = LoggingEmulator.prototype.start;
  LoggingEmulator.prototype.start = function (...args) {
    const started = start.apply(this, args);
    this.transport.history = { push() {}, forEach() {} };
    return started;
  };
}

// The Auth emulator imports saved accounts as new uploads, marking each valid only from the moment
// of the import: every ID token issued before it is then refused as expired, and the app signs its
// phone out at start-up when its account lookup is refused. The saved moment is put back, so a
// restart of the stack keeps every session (refresh tokens never expired; they name the account).
function keepSessionsOnImport() {
  const server = require(path.join(TOOLS, "lib/emulator/auth/server.js"));
  const { AuthEmulator } = require(path.join(TOOLS, "lib/emulator/auth/index.js"));
  const states = [];
  const createApp = server.createApp;
  server.createApp = function (projectId, mode, projectStateForId = new Map()) {
    states.push(projectStateForId);
    return createApp.call(this, projectId, mode, projectStateForId);
  };
  const importData = AuthEmulator.prototype.importData;
  AuthEmulator.prototype.importData = async function (authExportDir, projectId, options) {
    await importData.call(this, authExportDir, projectId, options);
    const file = path.join(authExportDir, "accounts.json");
    if (!fs.existsSync(file)) return;
    const saved = JSON.parse(fs.readFileSync(file, "utf8")).users ?? [];
    for (const state of states.map((m) => m.get(projectId)).filter(Boolean)) {
      for (const account of saved) {
        const user = account.tenantId ? null : state.getUserByLocalId(account.localId);
        if (user && typeof account.validSince === "string") user.validSince = account.validSince;
      }
    }
  };
}

const bound = setting("KOVARO_FUNCTION_WORKERS", DEFAULT_WORKERS);
// The emulator's work queue runs this many calls at once; each busy call holds one worker.
process.env.FUNCTIONS_EMULATOR_PARALLEL = String(bound);
// How long a worker may take to load (seconds); the release's 30 is short on a loaded machine.
process.env.FUNCTIONS_DISCOVERY_TIMEOUT ??= "60";
patchWorkerPool(bound);
keepNoLogHistory();
keepSessionsOnImport();
// The emulators that are programs of their own (the Firestore emulator's JVM) are started in a
// process group of their own, which outlives this command line when it is killed before it has
// stopped them. Kept in its group instead, whatever ends the group ends them too.
const childProcess = require("node:child_process");
const spawn = childProcess.spawn;
childProcess.spawn = function (command, args, options) {
  return spawn.call(this, command, args, options?.detached ? { ...options, detached: false } : options);
};
require(path.join(TOOLS, "lib/bin/firebase.js"));

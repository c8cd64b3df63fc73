// Whole test runs under way on this machine, from any clone: each `npm test` marks itself in a
// shared folder for as long as it runs, so that two runs at once share the browsers between them
// instead of each taking what the machine has.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const GB = 1024 ** 3;

// Named once by the run and handed down: each stack gives its processes a temp folder of its own.
export function runsDir() {
  return process.env.KOVARO_TEST_RUNS ?? path.join(os.tmpdir(), "kovaro-test-runs");
}

/** Marks this process's run until it exits; the stages it starts find the folder in the environment. */
export function markRun(dir = runsDir(), pid = process.pid) {
  process.env.KOVARO_TEST_RUNS = dir;
  fs.mkdirSync(dir, { recursive: true });
  const mark = path.join(dir, String(pid));
  fs.writeFileSync(mark, "");
  process.on("exit", () => fs.rmSync(mark, { force: true }));
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === "EPERM";
  }
};

/** Runs under way, this one among them (at least one): marks of processes gone are swept away. */
export function runsUnderWay(dir = runsDir()) {
  let live = 0;
  for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    const pid = Number(name);
    if (Number.isInteger(pid) && pid > 0 && alive(pid)) live += 1;
    else fs.rmSync(path.join(dir, name), { force: true });
  }
  return Math.max(1, live);
}

/**
 * Browser workers for one run's end-to-end stage. Half the cores rounded up, shared among the runs
 * under way; memory: each run's other stages and its stack hold about 6.5 GB at their peak and each
 * worker about 1.2 GB (its browser with up to four players' pages, and its test process), out of
 * the machine's whole memory less 2 GB, and never more than is free now beside what this run's
 * other stages still take. At most six: with eight beside the emulator suites on 15 cores, the
 * load made three timing-sensitive tests miss in one run out of two.
 */
export function workersFor({ cores, totalBytes, freeBytes, runs }) {
  const perWorker = 1.2;
  const byCores = Math.ceil(cores / 2 / runs);
  const byTotal = Math.floor((totalBytes / GB - 2 - 6.5 * runs) / (perWorker * runs));
  const byFree = Math.floor((freeBytes / GB - 4) / perWorker);
  return Math.max(1, Math.min(byCores, byTotal, byFree, 6));
}

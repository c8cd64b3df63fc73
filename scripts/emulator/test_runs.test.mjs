/*
 * Checks how many browser workers a run gets, and how runs are counted from files named by process
 * id.
 */
import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { runsUnderWay, workersFor } from "./test_runs.mjs";

const GB = 1024 ** 3;

describe("browser workers for a run", () => {
  // With 15 cores, 23.4 GB and two runs, cores allow 4, total memory (23.4 - 2 - 13) / 2.4 allows
  // 3 and free memory 11, so 3 wins. With three runs total memory allows 0, which is raised to 1.
  it.each([
    ["a 15-core machine of 23.4 GB, alone", 15, 23.4, 19, 1, 6],
    ["an 8-core machine of 24 GB, alone", 8, 24, 21, 1, 4],
    ["the 15-core machine with another run under way", 15, 23.4, 18, 2, 3],
    ["three runs at once", 15, 23.4, 18, 3, 1],
    ["little memory free now", 15, 23.4, 6, 1, 1],
    ["a small machine still gets one", 2, 8, 5, 1, 1],
    ["a large machine stops at six", 64, 256, 240, 1, 6],
  ])("%s", (_what, cores, totalGb, freeGb, runs, workers) => {
    expect(workersFor({ cores, totalBytes: totalGb * GB, freeBytes: freeGb * GB, runs })).toBe(workers);
  });

  it("counts the runs whose process lives, this one among them, and sweeps the rest away", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kovaro-runs-"));
    // spawnSync returns after the child has exited, so this id belongs to a finished process.
    const gone = spawnSync(process.execPath, ["-e", "console.log(process.pid)"], { encoding: "utf8" }).stdout.trim();
    for (const name of [String(process.pid), gone, "not-a-pid"]) fs.writeFileSync(path.join(dir, name), "");
    expect(runsUnderWay(dir)).toBe(1);
    expect(fs.readdirSync(dir)).toEqual([String(process.pid)]);
    expect(runsUnderWay(path.join(dir, "none yet"))).toBe(1);
  });
});

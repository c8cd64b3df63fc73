// The scheduled functions as the local stack runs them: its scheduler loads the bundle this suite's
// emulator serves and calls the handler Cloud Scheduler would call.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { schedulerCommand, schedulerEnv } from "../../../scripts/emulator/scheduler.mjs";
import { db } from "../../src/common/db.js";
import { newPlayer } from "../support/players.js";

/**
 * Three levels up from this folder is the repository root. The port offset picks which local stack
 * to use, with "0" when none is set.
 */
const functionsDir = path.resolve(__dirname, "../../../.local/stacks", process.env.KOVARO_PORT_OFFSET ?? "0", "functions");

/**
 * Runs one job in a separate process and blocks until it exits. After 60 seconds the process is
 * killed and status is null, which the checks below count as a failure.
 */
function runOnce(job: string) {
  const [cmd, args] = schedulerCommand(functionsDir, ["--once", job]);
  return spawnSync(cmd, args, { env: schedulerEnv(functionsDir, process.env), encoding: "utf8", timeout: 60_000 });
}

describe("scheduled jobs on the local stack", () => {
  it("finds every scheduled function of the served bundle, and a run ends a call that rang out", async () => {
    const [ada, bayo] = await Promise.all([newPlayer("Ada", 0), newPlayer("Bayo", 0)]);
    const pair = [ada.uid, bayo.uid].sort();
    await db().doc(`friendships/${pair.join("_")}`).set({ members: pair, createdAt: Timestamp.now() });
    const { callId } = await ada.call<{ callId: string }>("startCall", { to: bayo.uid });
    // Moves the start of the call 50 seconds into the past, so the test need not wait for it to
    // ring out.
    await db().doc(`calls/${callId}`).update({ startedAt: Timestamp.fromMillis(Date.now() - 50_000) });

    const run = runOnce("endUnansweredCalls");
    // Passing stderr as the message shows the scheduler's own output when the exit status is not
    // 0.
    expect(run.status, run.stderr).toBe(0);
    // The three jobs must stand on one line in this order, with others allowed between them. The m
    // flag lets that line come anywhere in the output.
    expect(run.stdout).toMatch(/^jobs: .*closeStaleGames every 5 min.*endUnansweredCalls every 1 min.*paystackRecheckWithdrawals every 15 min/m);
    expect((await db().doc(`calls/${callId}`).get()).data()).toMatchObject({ state: "ended", endReason: "missed" });

    // An unknown name has to end with status 1 and a message, so a mistyped job cannot pass for a
    // run.
    expect(runOnce("noSuchJob")).toMatchObject({ status: 1, stderr: expect.stringContaining("no scheduled job noSuchJob") });
  });
});

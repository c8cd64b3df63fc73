// The emulator's function workers each serve any function: calls to several functions at once,
// more of them than there are workers, each reach their own function, and the stack never runs
// more workers than its bound.
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { call, CallError, signUp } from "../../../test_support/callables.mjs";

// This stack's workers: the emulator gives each the stack's Firestore address.
function stackWorkers(): number {
  let n = 0;
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (!fs.readFileSync(`/proc/${entry}/cmdline`, "utf8").includes("functionsEmulatorRuntime")) continue;
      const env = fs.readFileSync(`/proc/${entry}/environ`, "utf8").split("\0");
      if (env.includes(`FIRESTORE_EMULATOR_HOST=${process.env.FIRESTORE_EMULATOR_HOST}`)) n += 1;
    } catch {
      // gone while being read
    }
  }
  return n;
}

describe("function workers", () => {
  it("answer each call from its own function, on no more workers than the bound", async () => {
    const bound = Number(process.env.KOVARO_FUNCTION_WORKERS);
    expect(bound).toBeGreaterThan(0);
    const { idToken } = await signUp(`worker-pool-${Date.now()}@kovaro.test`);
    const rounds = Array.from({ length: bound * 2 }, (_, i) => i);
    const failed = (i: number) =>
      call("diagnostics-fail", idToken, { code: "failed-precondition", message: `refused ${i}` }).then(
        () => "answered",
        (e) => (e instanceof CallError ? `${e.code}: ${e.message}` : String(e)),
      );
    const answers = await Promise.all(
      rounds.flatMap((i) => [
        call("diagnostics-echo", idToken, { n: i }),
        call("diagnostics-reply", idToken, { value: `reply ${i}` }),
        failed(i),
        call("diagnostics-noop", idToken, {}),
      ]),
    );
    expect(answers).toEqual(rounds.flatMap((i) => [{ received: { n: i } }, `reply ${i}`, `failed-precondition: refused ${i}`, {}]));
    const workers = stackWorkers();
    expect(workers).toBeGreaterThan(0);
    expect(workers).toBeLessThanOrEqual(bound);
  });
});

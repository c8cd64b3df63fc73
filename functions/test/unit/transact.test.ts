// transact starts a transaction over when a read lost it (the emulator's closed transaction), but
// never once the body is done, when the commit may have landed.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { transact } from "../../src/common/transact.js";

const closed = Object.assign(new Error("3 INVALID_ARGUMENT: Transaction is invalid or closed."), { code: 3 });
const otherInvalid = Object.assign(new Error("3 INVALID_ARGUMENT: Cannot have more than 500 field transforms."), { code: 3 });

// Each attempt's scripted failure: during the read, at the commit, or none.
let script: { at: "read" | "commit"; err: Error }[] = [];
vi.mock("../../src/common/db.js", () => ({
  db: () => ({
    runTransaction: async (body: (tx: unknown) => Promise<unknown>) => {
      const step = script.shift();
      const tx = { get: async () => { if (step?.at === "read") throw step.err; return "doc"; } };
      const result = await body(tx);
      if (step?.at === "commit") throw step.err;
      return result;
    },
  }),
}));

describe("transact", () => {
  let bodies = 0;
  const body = async (tx: unknown) => {
    bodies += 1;
    return (tx as { get(): Promise<string> }).get();
  };
  beforeEach(() => {
    bodies = 0;
  });

  it.each([
    ["a read whose transaction was closed runs again", [{ at: "read", err: closed }], "doc", 2],
    ["a closed transaction at the commit is not run again", [{ at: "commit", err: closed }], closed, 1],
    ["another invalid argument in a read is not run again", [{ at: "read", err: otherInvalid }], otherInvalid, 1],
  ] as const)("%s", async (_name, steps, outcome, runs) => {
    script = steps.map((s) => ({ ...s }));
    const result = transact(body);
    if (outcome instanceof Error) await expect(result).rejects.toBe(outcome);
    else await expect(result).resolves.toBe(outcome);
    expect(bodies).toBe(runs);
  });
});

/*
 * Checks a claim queue's order, retries, giving up, idling and closing, under fake timers. Each
 * test builds its own rig, whose sends stay pending until the test settles the oldest one; the
 * promises are then flushed so the recorded arrays can be read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClaimLoop } from "./claim_loop";
import { flushPromises } from "./controller_rig";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A loop whose sends wait until the test answers them, one by one. */
function rig(backoff = (failures: number) => (failures < 2 ? 250 : null)) {
  const sent: string[] = [];
  const waiting: { claim: string; ok: (r: string) => void; fail: (e: unknown) => void }[] = [];
  const answers: string[] = [];
  const givenUp: string[] = [];
  const loop = new ClaimLoop<string, string>({
    send: (claim) =>
      new Promise((ok, fail) => {
        sent.push(claim);
        waiting.push({ claim, ok, fail });
      }),
    backoff,
    onAnswer: (claim, reply) => answers.push(`${claim}:${reply}`),
    onGiveUp: (claim, e) => givenUp.push(`${claim}:${String(e)}`),
  });
  const answer = async (reply: string) => {
    // Settles the oldest unanswered send; with none waiting, shift gives undefined and this
    // throws.
    waiting.shift()!.ok(reply);
    await flushPromises();
  };
  const fail = async (why = "down") => {
    waiting.shift()!.fail(why);
    await flushPromises();
  };
  return { loop, sent, answers, givenUp, answer, fail };
}

describe("the claim loop", () => {
  it("sends claims one at a time in the order made, each answer to its own claim", async () => {
    const r = rig();
    r.loop.push("a");
    r.loop.push("b");
    r.loop.push("c");
    await flushPromises();
    // Pending counts the claim in flight as well as the two queued behind it.
    expect([r.sent, r.loop.pending]).toEqual([["a"], 3]);
    await r.answer("1");
    expect(r.sent).toEqual(["a", "b"]);
    await r.answer("2");
    await r.answer("3");
    expect([r.answers, r.loop.pending]).toEqual([["a:1", "b:2", "c:3"], 0]);
  });

  it("tries a failed claim again after its backoff, the next claim waiting behind it, and gives it up when the backoff says so", async () => {
    const r = rig();
    r.loop.push("a");
    r.loop.push("b");
    await flushPromises();
    await r.fail();
    // One millisecond short of the 250 the backoff gives for a first failure, so no resend yet.
    await vi.advanceTimersByTimeAsync(249);
    expect(r.sent).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.sent).toEqual(["a", "a"]);
    // At the second failure 2 < 2 is false, so the backoff returns null: "a" is dropped and "b"
    // goes out without a wait.
    await r.fail("still down");
    expect(r.givenUp).toEqual(["a:still down"]);
    expect(r.sent).toEqual(["a", "a", "b"]);
    await r.answer("ok");
    expect(r.answers).toEqual(["b:ok"]);
  });

  it("idle waits for every claim made; after close nothing is sent and a late answer is dropped", async () => {
    const r = rig();
    let idle = false;
    r.loop.push("a");
    r.loop.push("b");
    void r.loop.idle().then(() => (idle = true));
    // No flush comes first, so this relies on push having called send synchronously.
    await r.answer("1");
    expect(idle).toBe(false);
    await r.answer("2");
    expect(idle).toBe(true);

    r.loop.push("c");
    r.loop.push("d");
    await flushPromises();
    r.loop.close();
    // "c" was in flight at close, so its answer goes unrecorded; "d" was still queued and is never
    // sent.
    await r.answer("late");
    await r.loop.idle();
    r.loop.push("e");
    await flushPromises();
    expect([r.sent, r.answers]).toEqual([["a", "b", "c"], ["a:1", "b:2"]]);
  });
});

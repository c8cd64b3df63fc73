/*
 * Sets the shared call contract against what the backend module really exports, then checks the
 * contract's own schemas. One walk over the loaded exports gathers the callables under their
 * deployed names, and the first suite compares those names with the contract's keys in both
 * directions. The second suite hands sample values straight to the schemas, so it depends on the
 * contract alone.
 */
import { describe, expect, it } from "vitest";
import { contract, type CallableName } from "@kovaro/core/contract";

/**
 * Both levels are optional because the walk casts a value to this shape before it knows whether
 * the value is a function at all.
 */
interface Endpoint {
  __endpoint?: { callableTrigger?: unknown };
}

/** Every callable the backend exports, by its deployed name (a group's members as group-member). */
async function exportedCallables(): Promise<Map<string, Endpoint>> {
  // The diagnostics group exists only under the emulator.
  process.env.FUNCTIONS_EMULATOR = "true";
  // Trigger definitions read the project when asked for their endpoint; nothing is contacted.
  process.env.GCLOUD_PROJECT ??= "demo-kovaro";
  // Imported here and not at the top: a static import would be evaluated before the two variables
  // above are set.
  const mod = (await import("../../src/index.js")) as Record<string, unknown>;
  const out = new Map<string, Endpoint>();
  const visit = (prefix: string, value: unknown) => {
    // The falsy test also covers null, whose typeof is "object". Functions must pass, since a
    // deployed function may itself be callable and carry its endpoint as a property.
    if (!value || (typeof value !== "object" && typeof value !== "function")) return;
    const fn = value as Endpoint;
    if (fn.__endpoint) {
      // A trigger of another kind has an endpoint but no callableTrigger, so it is left out.
      // Returning either way keeps the walk from descending into a function's own properties.
      if (fn.__endpoint.callableTrigger) out.set(prefix, fn);
      return;
    }
    // A value without an endpoint is taken as a group: diagnostics holding echo is recorded as
    // diagnostics-echo.
    for (const [key, member] of Object.entries(value)) visit(`${prefix}-${key}`, member);
  };
  for (const [name, value] of Object.entries(mod)) visit(name, value);
  return out;
}

describe("the call contract and the backend's exports", () => {
  it("agree both ways: every served entry is exported, every exported callable has an entry", async () => {
    const exported = await exportedCallables();
    const entries = Object.entries(contract) as [CallableName, (typeof contract)[CallableName]][];
    const servedHere = entries.filter(([, e]) => e.servedBy === "served" || e.servedBy === "emulator").map(([n]) => n);
    const notYet = entries.filter(([, e]) => typeof e.servedBy === "object").map(([n]) => n);

    // Comparing the leftover names with an empty list makes a failure print the names that
    // disagree.
    expect([...exported.keys()].filter((n) => !Object.hasOwn(contract, n))).toEqual([]);
    expect(servedHere.filter((n) => !exported.has(n))).toEqual([]);
    expect(notYet.filter((n) => exported.has(n))).toEqual([]);
    // Without a floor, an empty served list would let the check on it pass with nothing compared.
    expect(servedHere.length).toBeGreaterThan(30);
  });

  it("marks every game's call as answering the server's time, and no other", async () => {
    const games = await import("@kovaro/core/contract");
    const stamped = Object.entries(games.contract).filter(([, e]) => (e as { serverTime?: true }).serverTime === true).map(([n]) => n);
    for (const name of ["ticTacToeMove", "chessMove", "checkersPass", "ludoRoll", "mathSprintSubmit", "digitChaseStart", "numberHuntGuess", "ludoPractice"]) {
      expect(stamped).toContain(name);
      expect(games.contract[name as CallableName].reply.safeParse({ serverNow: "soon" }).success).toBe(false);
    }
    for (const name of ["joinRoom", "startMatch"]) expect(stamped).not.toContain(name);
  });

  it("lists the calls that wait for a later capability with that capability", () => {
    const waiting = Object.fromEntries(
      Object.entries(contract).flatMap(([n, e]) => (typeof e.servedBy === "object" ? [[n, e.servedBy.notYet]] : [])),
    );
    // Pinned to empty: giving an entry a notYet capability fails here until its name is added to
    // this list.
    expect(Object.keys(waiting).sort()).toEqual([]);
    for (const capability of Object.values(waiting)) expect(capability).not.toBe("");
  });
});

describe("argument schemas keep the backend's refusal sentences", () => {
  // Null means the arguments were accepted. Only the first issue is read, so the order of a
  // schema's checks matters when several fail.
  const firstMessage = (name: CallableName, data: unknown) => {
    const r = contract[name].args.safeParse(data);
    return r.success ? null : r.error.issues[0]?.message;
  };

  // The limit rows sit just outside and far outside the range: 0 is under ₦1, and 1e13 is ten
  // times the upper bound. livekitToken is refused both with neither id and with both.
  it.each([
    ["joinRoom", { roomId: "__x__" }, "That room no longer exists."],
    ["joinRoom", { roomId: "a/b" }, "That room no longer exists."],
    ["mathSprintStart", { roomId: ".." }, "That room could not be found."],
    ["sendFriendRequest", { receiverId: "has_underscore" }, "That player could not be found."],
    ["respondToFriendRequest", { requestId: "__id__", accept: true }, "That friend request no longer exists."],
    ["reportPlayer", { reportedId: "abc", reason: "  " }, "Say what happened."],
    ["livekitToken", {}, "Give a room or a call."],
    ["livekitToken", { roomId: "r1", callId: "c1" }, "Give a room or a call."],
    ["protectionSetLimit", { field: "lossDay", value: 0 }, "A limit is a whole amount from ₦1 to ₦1,000,000,000,000."],
    ["protectionSetLimit", { field: "lossDay", value: 1e13 }, "A limit is a whole amount from ₦1 to ₦1,000,000,000,000."],
  ] as [CallableName, unknown, string][])("%s %j is refused with its sentence", (name, data, sentence) => {
    expect(firstMessage(name, data)).toBe(sentence);
  });

  it("reads good arguments", () => {
    expect(contract.joinRoom.args.parse({ roomId: "room-1" })).toEqual({ roomId: "room-1" });
    expect(contract.protectionSetLimit.args.parse({ field: "stakeMax", value: null })).toEqual({ field: "stakeMax", value: null });
    expect(contract.livekitToken.args.parse({ callId: "c1" })).toEqual({ callId: "c1" });
  });

  it("documents replies without refusing what it does not name", () => {
    // An unnamed field passes, so a reply can gain one without failing its schema.
    expect(contract.joinRoom.reply.safeParse({ roomId: "r", seat: 1, joined: true, extra: 1 }).success).toBe(true);
  });
});

/*
 * Plays voice calls through the callables as several players would, then reads the Firestore
 * documents to see what was recorded. A call's document starts as "ringing", turns "live" when the
 * callee answers, and turns "ended" through a hang-up, a block, a newer call by the same caller,
 * or a ring that lasts too long. The friends made at the start are shared by most tests, and so is
 * the data they leave behind. The tests therefore depend on running in the order written: a call
 * left open can make a later one come back busy, and one test removes a block that an earlier test
 * wrote.
 */
import { Timestamp } from "firebase-admin/firestore";
import { TokenVerifier } from "livekit-server-sdk";
import { beforeAll, describe, expect, it } from "vitest";
import { readLivekitSecrets } from "../../../scripts/livekit/env.mjs";
import { sweepUnansweredCalls } from "../../src/calls/calls.js";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { newPlayer, type Player } from "../support/players.js";

/**
 * The smaller uid goes first, so both orders of the arguments give one id: for uids "k3" and "b7"
 * it is "b7_k3" either way.
 */
const pairId = (a: Player, b: Player) => (a.uid < b.uid ? `${a.uid}_${b.uid}` : `${b.uid}_${a.uid}`);
/**
 * Writes the friendship straight into Firestore, with members sorted to match the order in the
 * document's id. No invitation or acceptance has to be played through first.
 */
const befriend = (a: Player, b: Player) => db().doc(`friendships/${pairId(a, b)}`).set({ members: [a.uid, b.uid].sort(), createdAt: Timestamp.now() });
const callDoc = async (callId: string) => (await db().doc(`calls/${callId}`).get()).data()!;
const start = (from: Player, to: Player) => from.call<{ callId: string; state: string }>("startCall", { to: to.uid });
/** Moves a call's start `seconds` back, as if it had rung that long. */
const rangFor = (callId: string, seconds: number) => db().doc(`calls/${callId}`).update({ startedAt: Timestamp.fromMillis(Date.now() - seconds * 1000) });

/**
 * Filled once before the tests and then shared. "stranger" is in none of the friendships below,
 * which is what the refusals for outsiders rest on.
 */
let players: Record<"ada" | "bayo" | "chidi" | "dayo" | "efe" | "funmi" | "stranger", Player>;
beforeAll(async () => {
  const names = ["ada", "bayo", "chidi", "dayo", "efe", "funmi", "stranger"] as const;
  const made = await Promise.all(names.map((n) => newPlayer(n[0]!.toUpperCase() + n.slice(1), 0)));
  // Promise.all keeps the order of its input, so made[i] belongs to names[i] however the sign-ups
  // finish.
  players = Object.fromEntries(names.map((n, i) => [n, made[i]!])) as typeof players;
  const { ada, bayo, chidi, dayo, efe, funmi } = players;
  // Only these pairs may call each other. A test that needs another pair has to befriend it first,
  // or startCall refuses with "You can only call your friends."
  await Promise.all([[ada, bayo], [ada, chidi], [ada, dayo], [bayo, chidi], [chidi, dayo], [efe, funmi], [efe, ada]].map(([x, y]) => befriend(x!, y!)));
});

describe("a call's life", () => {
  it("rings, is answered by the callee only, gives voice to its two parties only, and ends with its reason", async () => {
    const { ada, bayo, stranger } = players;
    const { callId, state } = await start(ada, bayo);
    expect(state).toBe("ringing");
    expect(await callDoc(callId)).toMatchObject({ members: [ada.uid, bayo.uid].sort(), callerId: ada.uid, state: "ringing", startedAt: expect.any(Timestamp) });

    // The caller is a member of the call and is still refused, so answering depends on being the
    // callee and not just on membership.
    expect(await refusal(ada.call("answerCall", { callId }))).toMatchObject({ code: "permission-denied", message: "Only the player being called can answer." });
    expect((await refusal(stranger.call("answerCall", { callId }))).code).toBe("permission-denied");
    expect(await refusal(stranger.call("livekitToken", { callId }))).toMatchObject({ code: "permission-denied", message: "You can only talk in a call you are part of." });

    // The caller hears the room while it rings.
    const { key, secret } = readLivekitSecrets();
    // The token is checked with the same key and secret that signed it, so a wrong signature would
    // throw here before the claims are compared. `sub` carries the player's uid and `room` ties
    // the token to this one call.
    const ringing = await new TokenVerifier(key, secret).verify((await ada.call<{ token: string }>("livekitToken", { callId })).token);
    expect(ringing).toMatchObject({ sub: ada.uid, video: { room: `call:${callId}`, roomJoin: true } });

    await expect(bayo.call("answerCall", { callId })).resolves.toEqual({ state: "live" });
    // Answering twice gives the same reply as answering once, so a client may repeat the request
    // after a lost response.
    await expect(bayo.call("answerCall", { callId })).resolves.toEqual({ state: "live" });
    expect(await callDoc(callId)).toMatchObject({ state: "live", answeredAt: expect.any(Timestamp) });
    const live = await new TokenVerifier(key, secret).verify((await bayo.call<{ token: string }>("livekitToken", { callId })).token);
    expect(live).toMatchObject({ sub: bayo.uid, video: { room: `call:${callId}` } });

    expect((await refusal(stranger.call("endCall", { callId, reason: "hangup" }))).code).toBe("permission-denied");
    await expect(bayo.call("endCall", { callId, reason: "hangup" })).resolves.toEqual({ state: "ended", endReason: "hangup" });
    expect(await callDoc(callId)).toMatchObject({ state: "ended", endReason: "hangup", endedBy: bayo.uid, endedAt: expect.any(Timestamp) });
    // Ended stays ended: a late hang-up from the other side changes nothing.
    await expect(ada.call("endCall", { callId, reason: "hangup" })).resolves.toEqual({ state: "ended" });
    // endedBy still names bayo, so ada's later request was answered without overwriting who really
    // ended the call.
    expect((await callDoc(callId)).endedBy).toBe(bayo.uid);
    expect(await refusal(ada.call("livekitToken", { callId }))).toMatchObject({ code: "failed-precondition", message: "That call has ended." });
    expect((await refusal(bayo.call("answerCall", { callId }))).message).toBe("That call has ended.");
  });

  // [who ends a ringing call, the reason sent, the reason recorded]
  const endings: ["caller" | "callee", string, string][] = [
    ["caller", "missed", "missed"],
    ["caller", "declined", "missed"],
    ["callee", "declined", "declined"],
    ["callee", "in-game", "in-game"],
    ["callee", "busy", "busy"],
    ["callee", "missed", "declined"],
    ["callee", "failed", "failed"],
  ];
  // The recorded reason depends on who ends the ring. A caller who sends "declined" is recorded as
  // "missed", and a callee who sends "missed" is recorded as "declined". Each row starts a new
  // call between the same two players, so it relies on the row before having ended its own.
  it.each(endings)("a ringing call ended by the %s with %s is recorded as %s", async (who, reason, recorded) => {
    const { chidi, dayo } = players;
    const { callId } = await start(chidi, dayo);
    const by = who === "caller" ? chidi : dayo;
    await by.call("endCall", { callId, reason });
    expect(await callDoc(callId)).toMatchObject({ state: "ended", endReason: recorded, endedBy: by.uid });
  });
});

describe("refusals", () => {
  it("calls only a friend, never across a block either way, even where a friendship was left behind", async () => {
    const { ada, efe, funmi, stranger } = players;
    expect(await refusal(ada.call("startCall", { to: stranger.uid }))).toMatchObject({ code: "failed-precondition", message: "You can only call your friends." });
    expect((await refusal(ada.call("startCall", { to: ada.uid }))).code).toBe("invalid-argument");
    // Written directly and not through blockUser, so the friendship document stays in place and
    // the block alone has to stop the call. It remains after this test, until a later one deletes
    // it.
    await db().doc(`blocks/${funmi.uid}_${efe.uid}`).set({ blockerId: funmi.uid, blockedId: efe.uid, createdAt: Timestamp.now() });
    // One block document, from funmi to efe, must refuse calls in both directions.
    for (const [from, to] of [[efe, funmi], [funmi, efe]] as const) {
      expect(await refusal(start(from, to))).toMatchObject({ code: "permission-denied", message: "You cannot call this player." });
    }
    // A refused start leaves no call document at all. This holds only while no earlier test has
    // called funmi successfully.
    expect((await db().collection("calls").where("members", "array-contains", funmi.uid).get()).size).toBe(0);
  });
});

describe("a block during a call", () => {
  // [the call's state when the block comes, who asks for voice after it, the ending recorded]
  const cases: ["ringing" | "live", "caller" | "callee", { endReason: string; by: "caller" | "callee" }][] = [
    ["ringing", "caller", { endReason: "declined", by: "callee" }],
    ["live", "callee", { endReason: "hangup", by: "callee" }],
  ];
  // Each row makes its own two players, because the block would otherwise cut a friendship that
  // other tests use. The callee does the blocking in both rows; a ringing call then counts as
  // declined and a live one as hung up.
  it.each(cases)("a %s call ends and the %s gets no voice token", async (state, asker, ending) => {
    const [caller, callee] = await Promise.all([newPlayer("Gbenga", 0), newPlayer("Halima", 0)]);
    await befriend(caller, callee);
    const { callId } = await start(caller, callee);
    if (state === "live") await callee.call("answerCall", { callId });
    await callee.call("blockUser", { blockedId: caller.uid });
    const who = { caller, callee };
    // The refusal says the call has ended, not that the player is blocked, so by now the block has
    // already closed the call.
    expect(await refusal(who[asker].call("livekitToken", { callId }))).toMatchObject({ code: "failed-precondition", message: "That call has ended." });
    expect(await callDoc(callId)).toMatchObject({ state: "ended", endReason: ending.endReason, endedBy: who[ending.by].uid });
    expect((await refusal(callee.call("answerCall", { callId }))).message).toBe("That call has ended.");
  });

  it("a ringing call across a block cannot be answered into a live one", async () => {
    const [caller, callee] = await Promise.all([newPlayer("Ige", 0), newPlayer("Jumoke", 0)]);
    await befriend(caller, callee);
    const { callId } = await start(caller, callee);
    await caller.call("blockUser", { blockedId: callee.uid });
    expect((await refusal(callee.call("answerCall", { callId }))).message).toBe("That call has ended.");
    // Here the caller did the blocking, yet the record is the same as when the callee blocks
    // during a ring: "declined", ended by the callee.
    expect(await callDoc(callId)).toMatchObject({ state: "ended", endReason: "declined", endedBy: callee.uid });
  });
});

describe("busy", () => {
  it("two calls at once to one player: one rings, the other ends as busy; so does a call while they talk", async () => {
    const { ada, bayo, chidi, dayo } = players;
    // Both starts are sent together, so either may win. The checks look for one call of each state
    // and do not assume which caller got through.
    const both = await Promise.all([start(bayo, chidi), start(dayo, chidi)]);
    expect(both.map((c) => c.state).sort()).toEqual(["ended", "ringing"]);
    const rung = both.find((c) => c.state === "ringing")!;
    const busy = both.find((c) => c.state === "ended")!;
    // A busy call is still stored, already ended, and names the callee in endedBy although chidi
    // did nothing.
    expect(await callDoc(busy.callId)).toMatchObject({ state: "ended", endReason: "busy", endedBy: chidi.uid });
    expect((await callDoc(rung.callId)).state).toBe("ringing");

    await chidi.call("answerCall", { callId: rung.callId });
    const third = await start(ada, chidi);
    expect(third.state).toBe("ended");
    expect(await callDoc(third.callId)).toMatchObject({ endReason: "busy", endedBy: chidi.uid });
    expect((await callDoc(rung.callId)).state).toBe("live");
    // Hanging up frees chidi at once, which the next start proves by ringing.
    await chidi.call("endCall", { callId: rung.callId, reason: "hangup" });
    const free = await start(ada, chidi);
    expect(free.state).toBe("ringing");
    // Ends the last ring so that ada and chidi are free for the tests that follow.
    await ada.call("endCall", { callId: free.callId, reason: "missed" });
  });

  it("a caller's own call left behind ends when they start another", async () => {
    const { efe, funmi, ada } = players;
    // Lifts the block left by the refusals test. Without this, efe's call to funmi would be
    // refused.
    await db().doc(`blocks/${funmi.uid}_${efe.uid}`).delete();
    const first = await start(efe, funmi);
    const second = await start(efe, ada);
    expect(second.state).toBe("ringing");
    // Starting the second call closes the first as "missed" in the caller's own name, so a caller
    // has no two calls ringing at once.
    expect(await callDoc(first.callId)).toMatchObject({ state: "ended", endReason: "missed", endedBy: efe.uid });
    await ada.call("endCall", { callId: second.callId, reason: "declined" });
  });
});

describe("a ring nobody answers", () => {
  it("ends as missed by server time when touched: the answer comes too late", async () => {
    const { ada, dayo } = players;
    const { callId } = await start(dayo, ada);
    // 46 seconds back puts the ring past its limit without any waiting. No sweep has run here: the
    // callee's own request finds the ring too old and closes it.
    await rangFor(callId, 46);
    expect(await refusal(ada.call("answerCall", { callId }))).toMatchObject({ code: "failed-precondition", message: "That call has ended." });
    expect(await callDoc(callId)).toMatchObject({ state: "ended", endReason: "missed", endedBy: dayo.uid });
    // A ring past its time no longer makes the callee busy.
    const again = await start(dayo, ada);
    expect(again.state).toBe("ringing");
    // The same lapse, this time met by the caller asking for a voice token. That request also
    // records the ending and does not merely refuse.
    await rangFor(again.callId, 46);
    expect((await refusal(dayo.call("livekitToken", { callId: again.callId }))).message).toBe("That call has ended.");
    expect((await callDoc(again.callId)).endReason).toBe("missed");
  });

  it("ends as missed by the sweep though nobody touches it; a fresh ring and a live call stay", async () => {
    const { ada, bayo, chidi, dayo } = players;
    const old = await start(ada, bayo);
    const fresh = await start(dayo, chidi);
    expect([old.state, fresh.state]).toEqual(["ringing", "ringing"]);
    // At 45 seconds the ring already counts as unanswered, while the one just started is far
    // younger and must survive.
    await rangFor(old.callId, 45);
    // Added directly, because ada and dayo are each in another call at this point. It began ten
    // minutes ago (600,000 ms), so a sweep that looked at age without looking at the state would
    // end it too.
    const talking = await db().collection("calls").add({ members: [ada.uid, dayo.uid].sort(), callerId: ada.uid, state: "live", startedAt: Timestamp.fromMillis(Date.now() - 600_000) });

    // The sweep covers the whole collection and returns how many calls it ended. The 1 therefore
    // also needs the earlier tests to have left no old ring behind.
    expect(await sweepUnansweredCalls()).toBe(1);
    expect(await callDoc(old.callId)).toMatchObject({ state: "ended", endReason: "missed", endedBy: ada.uid });
    expect((await callDoc(fresh.callId)).state).toBe("ringing");
    expect((await callDoc(talking.id)).state).toBe("live");
    // The call ended by the first sweep is not counted again, so repeated runs change nothing.
    expect(await sweepUnansweredCalls()).toBe(0);
  });
});

/*
 * Drives the whole controller through a rig that stands in for its dependencies. Tests push room,
 * seat and match documents into it, act as the player, then read the controller's fields and the
 * recorded lists of calls, messages and reports. The first group checks how raw documents are
 * parsed, the second plays the free duel with scripted random draws, and the third runs the staked
 * round against canned replies. Time is fake throughout: `r.advance` moves the clock that
 * deadlines are measured against, while `vi.advanceTimersByTime` fires the timers, so a deadline
 * test needs both.
 */
import { Timestamp } from "firebase/firestore";
import { MatchSnapshot } from "../../models/match_snapshot";
import { ReportOutcome, ReportResult } from "../../models/report_result";
import { controllerRig, flushPromises as flush, type RigOptions } from "../controller_rig";
import { HuntState, huntOutcomeSentence } from "./hunt_models";
import { NumberHuntController, type HuntDeps } from "./number_hunt_controller";

/**
 * Builds the controller on the easy board unless a test's options override it.
 */
const rig = (opts: RigOptions & { solo?: boolean } = {}) =>
  controllerRig<NumberHuntController, HuntDeps>((id, deps) => new NumberHuntController(id, deps), {
    difficulty: "easy",
    ...opts,
    // These two are direct dependencies and not named backend calls; pushing them onto the same
    // `calls` list lets a test find them by name like the rest.
    extra: (calls) => ({
      reportProgress: async (roomId: string, n: number) => void calls.push(["reportProgress", { roomId, n }]),
      abandonMatch: async (roomId: string) => void calls.push(["abandonMatch", { roomId }]),
    }),
  });
/**
 * Takes the same path as live data, from raw map to snapshot to `HuntState`.
 */
const state = (raw: Record<string, unknown>) => HuntState.fromMatch(MatchSnapshot.fromMap("r1", raw));

// The fake timers must be in place before a rig is built, or timers started by the controller
// would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("HuntState", () => {
  // The missing hunt round reads as -1 although the match is in round 1, so this state cannot be
  // mistaken for the current round's.
  it("reads a document without hunt keys as an unusable setting state", () => {
    const s = state({ round: 1 });
    expect([s.round, s.phase, s.locked, s.log, s.setupDeadline, s.turnDeadline, s.decided, s.lastTurn]).toEqual([-1, "setting", [], [], null, null, false, false]);
  });

  // Each row holds a name, the raw keys, a picker for the field under test and the value wanted.
  // Malformed input falls back and does not throw: a wrong type gives the default, 12.7 is cut to
  // 12, the bare 7 in the log is dropped, and an entry without a verdict reads as "over".
  it.each<[string, Record<string, unknown>, (s: HuntState) => unknown, unknown]>([
    ["a round sent as 3.0", { huntRound: 3.0 }, (s) => s.round, 3],
    ["a capitalised phase", { huntPhase: "Playing" }, (s) => s.phase, "setting"],
    ["the phase playing", { huntPhase: "playing" }, (s) => s.phase, "playing"],
    ["a last turn given as text", { huntFinal: "true" }, (s) => s.lastTurn, false],
    ["secrets with a float", { huntSecrets: { a: 17, b: 4.0 } }, (s) => s.secrets, { a: 17, b: 4 }],
    ["a log with a float, a non-map and a bare entry", { huntLog: [{ u: "a", g: 12.7, v: "higher" }, 7, { g: 5 }] }, (s) => s.log, [{ who: "a", number: 12, verdict: "higher" }, { who: "", number: 5, verdict: "over" }]],
    ["locked ids in text form", { huntLocked: ["a", 7] }, (s) => [s.hasLocked("a"), s.hasLocked("7")], [true, true]],
    ["a deadline timestamp", { huntTurnDeadline: Timestamp.fromMillis(5000) }, (s) => s.turnDeadline?.getTime(), 5000],
    ["missed counts that are not a map", { huntMissed: [1, 2] }, (s) => s.missed, {}],
  ])("%s", (_n, raw, pick, want) => {
    expect(pick(state(raw))).toEqual(want);
  });

  // "found" is a real outcome without a sentence of its own, so it gives the same empty string as
  // null.
  it("opens a result with the outcome's sentence", () => {
    expect(["tied", "walked_away", "found", null].map(huntOutcomeSentence)).toEqual(["You both found it on the same turn.", "Three turns went by with nobody guessing.", "", ""]);
  });
});

describe("the solo duel", () => {
  /** The player moves first (random below 0.5), the house's draws come from `draws`. */
  function solo(draws: number[]) {
    // Counts the draws used so far; once `draws` runs out, each further draw is 0.5.
    let i = 0;
    // The first draws are the house's secret; the coin is the first value after the player's lock.
    const r = rig({ solo: true, random: () => draws[i++] ?? 0.5 });
    return r;
  }

  // The first mover's find does not end the duel, because the other side is owed an equal number
  // of turns. Both secrets are found here, 26 by the player and 10 by the house, so neither wins.
  it("gives the house a last turn after the player finds first, and a find on it is a dead heat", async () => {
    // easy board, top 50: the house's secret from 0.5 -> 26; coin 0.1 -> the player first; the house's
    // guesses on easy are uniform over what is left.
    const r = solo([0.5, 0.1]);
    r.c.startSolo("easy");
    r.c.setEntry("10");
    await r.c.lockSecret();
    expect([r.c.phase, r.c.turn]).toEqual(["playing", "you"]);
    r.c.setEntry("26");
    await r.c.submit();
    // Found on the player's first turn, the house has not moved: its last turn.
    expect([r.c.lastTurn, r.c.pending, r.c.turn, r.c.turnLabel.text]).toEqual([true, "you", "bot", "THEIR LAST TURN"]);
    // The house's pause, then its guess: 1 + floor(0.18 * 50) = 10, the player's number.
    (r.c as unknown as { deps: { random: () => number } }).deps.random = () => 0.18;
    // The house moves on a timer, so its guess comes only when fake time passes its pause.
    vi.advanceTimersByTime(1500);
    expect([r.c.phase, r.c.title, r.c.message]).toEqual(["over", "DEAD HEAT", "You both found it on the same turn, so neither of you takes it."]);
    expect(r.c.secrets).toEqual({ you: 10, bot: 26 });
  });

  // The counterpart of the dead heat: the house has already used its first turn, so the player's
  // find leaves no turn owed and ends the duel.
  it("wins at once for a find by the side that moved second", async () => {
    const r = solo([0.5, 0.9]); // the house moves first
    r.c.startSolo("easy");
    r.c.setEntry("10");
    await r.c.lockSecret();
    expect(r.c.turn).toBe("bot");
    // Swapped in after the lock, so the secret and the coin keep their scripted draws. The guess
    // is 1 + floor(0.9 * 50) = 46, above the secret 10, hence "lower".
    (r.c as unknown as { deps: { random: () => number } }).deps.random = () => 0.9; // the house guesses 46: lower
    vi.advanceTimersByTime(1500);
    expect([r.c.turn, r.c.log.at(-1)?.verdict]).toEqual(["you", "lower"]);
    r.c.setEntry("26");
    await r.c.submit();
    expect([r.c.title, r.c.message]).toEqual(["YOU WON", "You worked out 26 in 1 guess."]);
  });

  it("refuses a number off the board and a guess out of turn", async () => {
    const r = solo([0.5, 0.9]);
    r.c.startSolo("easy");
    r.c.setEntry("51");
    // 51 is outside the easy board's 1 to 50, so the lock is refused and the duel stays in its
    // setting phase.
    expect(await r.c.lockSecret()).toBe(false);
    expect(r.said.at(-1)).toEqual(["Choose a number between 1 and 50.", true]);
    // Leading zeros are harmless, since the entry is turned into a number before its range is
    // checked.
    r.c.setEntry("007");
    expect(r.c.typed).toBe(7);
    await r.c.lockSecret();
    // The coin at 0.9 gave the house the first move. The turn is checked before the entry, so the
    // message is about the turn whatever is typed.
    await r.c.submit();
    expect(r.said.at(-1)).toEqual(["Wait for your turn.", false]);
  });

  // The middle of 1 to 50 is 1 + floor(49 / 2) = 25, and one step up makes 26.
  it("nudges from the middle of the range and stays on the board", () => {
    const r = solo([0.5]);
    r.c.startSolo("easy");
    r.c.nudge(1);
    expect(r.c.entry).toBe("26");
    r.c.setEntry("50");
    r.c.nudge(1);
    expect(r.c.entry).toBe("50");
    // The second argument caps the length at 4 characters. It does not check the range, so the
    // entry may hold a number that is off the board.
    r.c.setEntry("12345", 4);
    expect(r.c.entry).toBe("1234");
  });
});

describe("the staked round", () => {
  // Brings a staked round up to its setting phase: room active and started now, both players
  // seated, match in round 1. The match carries no hunt keys yet, so the phase and deadline come
  // from the room. `replies` maps a backend call's name to its answer.
  async function started(replies: RigOptions["replies"] = {}) {
    const r = rig({ replies });
    r.room.next(r.roomDoc("active", 1, { startedAt: Timestamp.fromMillis(r.now) }));
    r.seats.next([r.seat("me", true), r.seat("them", true)]);
    r.match.next(r.matchDoc({ round: 1, status: "active" }));
    await flush();
    return r;
  }

  it("opens the setting phase on the room's start clock, locks quietly at 0 and then begins once", async () => {
    const r = await started({ numberHuntSetSecret: (a) => ({ secret: a["secret"] }) });
    expect(r.c.phase).toBe("setting");
    expect(r.c.guardsBack).toBe(true);
    r.c.setEntry("7");
    // No setup deadline was sent, so the limit is the room's start plus 45 s. The next tick reads
    // 0 and locks the typed 7 without a tap from the player.
    r.advance(45_000);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(r.calls.filter(([n]) => n === "numberHuntSetSecret").map(([, a]) => a)).toEqual([{ roomId: "r1", secret: 7 }]);
    expect(r.c.mySecret).toBe(7);
    // Several more ticks at 0 find the number locked and ask to begin; the `beginSent` flag keeps
    // them to one call.
    vi.advanceTimersByTime(3000);
    await flush();
    expect(r.calls.filter(([n]) => n === "numberHuntBegin")).toHaveLength(1);
  });

  it("asks for a forgotten number back once the state lists it as locked", async () => {
    const r = await started({ numberHuntSetSecret: () => ({ secret: 33 }) });
    r.match.next(r.matchDoc({ round: 1, status: "active", huntRound: 1, huntLocked: ["me"] }));
    // True before any reply, because the document's list of locked ids is enough; the number
    // itself takes another call.
    expect(r.c.iLocked).toBe(true);
    await flush();
    // The call without a `secret` asks for the stored number and does not set one.
    expect(r.calls.find(([n]) => n === "numberHuntSetSecret")?.[1]).toEqual({ roomId: "r1" });
    expect(r.c.mySecret).toBe(33);
  });

  // A playing document for round 1; `extra` is spread last, so a test can override any of these
  // keys.
  const playing = (extra: Record<string, unknown>) => ({
    round: 1,
    status: "active",
    huntRound: 1,
    huntPhase: "playing",
    huntLocked: ["me", "them"],
    huntTurnNo: 4,
    ...extra,
  });

  it("guesses with the turn number, keeps a refused guess out of the log, and hands the turn over on a miss", async () => {
    // The reply reads this variable when it is called, so changing it later changes the answer to
    // the next guess.
    let verdict = "not_your_turn";
    const r = await started({ numberHuntGuess: () => ({ verdict }) });
    r.match.next(r.matchDoc(playing({ huntTurn: "me", huntTurnDeadline: Timestamp.fromMillis(r.now + 30_000) })));
    expect(r.c.phase).toBe("playing");
    r.c.setEntry("20");
    await r.c.submit();
    expect(r.said.at(-1)).toEqual(["It is not your turn yet.", false]);
    // The refusal also leaves the entry alone, which is why the second submit sends 20 without
    // typing it again.
    expect(r.c.log).toEqual([]);
    verdict = "higher";
    await r.c.submit();
    await flush();
    // The turn number 4 comes from the document and goes back with the guess.
    expect(r.calls.filter(([n]) => n === "numberHuntGuess").at(-1)?.[1]).toEqual({ roomId: "r1", guess: 20, turnNo: 4 });
    // No new document has come: the reply alone hands over the turn, clears the entry and raises
    // the range's low end to 20 + 1.
    expect([r.c.turn, r.c.entry, r.c.myRange.low]).toEqual(["them", "", 21]);
    // The document has no guess count for "me", so the number reported is the one entry in the
    // log.
    expect(r.calls.at(-1)).toEqual(["reportProgress", { roomId: "r1", n: 1 }]);
  });

  it("lists a guess once when the document carrying it comes before the guess's reply", async () => {
    // Filled in when the call is made, so the test decides when the reply arrives.
    let answer: (reply: Record<string, unknown>) => void = () => {};
    const r = await started({ numberHuntGuess: () => new Promise((res) => (answer = res)) });
    r.match.next(r.matchDoc(playing({ huntTurn: "me", huntTurnDeadline: Timestamp.fromMillis(r.now + 30_000) })));
    r.c.setEntry("20");
    // Not awaited yet, since it cannot finish until `answer` is called below.
    const sent = r.c.submit();
    await flush();
    r.match.next(r.matchDoc(playing({ huntTurn: "them", huntTurnNo: 5, huntLog: [{ u: "me", g: 20, v: "higher" }] })));
    // The log has grown from 0 to 1 while the call was out, which tells `submit` not to add the
    // guess again.
    answer({ verdict: "higher" });
    await sent;
    expect(r.c.log).toEqual([{ who: "me", number: 20, verdict: "higher" }]);
  });

  it("passes on the opponent's timed-out turn, one at a time, and offers to close a last turn", async () => {
    // A refused pass must keep its cooldown too, or each tick at 0 would send another.
    const r = await started({ numberHuntPass: () => Promise.reject(new Error("early")) });
    r.match.next(r.matchDoc(playing({ huntTurn: "them", huntMissed: { them: 2 }, huntTurnDeadline: Timestamp.fromMillis(r.now + 2000) })));
    expect(r.c.skipText).toBe("Their turn has run out. Skipping it costs them the move and nothing else. 1 more and the round is yours.");
    r.advance(2000);
    vi.advanceTimersByTime(1000);
    await flush();
    // Still inside the 4 s cooldown, so the count stays at one; 2 s later it has ended and a tick
    // passes again.
    vi.advanceTimersByTime(3000);
    await flush();
    expect(r.calls.filter(([n]) => n === "numberHuntPass")).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    await flush();
    expect(r.calls.filter(([n]) => n === "numberHuntPass")).toHaveLength(2);
    // Three missed turns would drop the countdown anyway, but the last turn is checked first and
    // brings its own text.
    r.match.next(r.matchDoc(playing({ huntTurn: "them", huntFinal: true, huntPending: "me", huntMissed: { them: 3 } })));
    expect([r.c.turnLabel.text, r.c.skipText]).toEqual(["THEIR LAST TURN", "They did not take their last turn. Closing it now ends the round and settles the pot."]);
  });

  it("reports a decided round with its outcome sentence and no blank without one", async () => {
    const r = await started();
    r.setReport(async () => new ReportResult(ReportOutcome.settled, "me", 1800));
    // A decided state is enough to make the controller report the winner; the match's status is
    // still active.
    r.match.next(r.matchDoc(playing({ huntDecided: true, huntWinnerId: "me", huntOutcome: "walked_away", huntSecrets: { me: 9, them: 40 } })));
    await flush();
    expect(r.reports).toEqual(["me"]);
    expect(r.calls.some(([n]) => n === "reportProgress")).toBe(true);
    expect(r.c.reveal).toEqual({ mine: 9, theirs: 40 });
    expect([r.c.title, r.c.message]).toEqual(["YOU WON", "Three turns went by with nobody guessing. You took ₦1,800."]);
    // A second rig ends with "found", which has no sentence, so the message must start at the pot
    // line with no leading blank.
    const plain = await started();
    plain.setReport(async () => new ReportResult(ReportOutcome.settled, "them", 1800));
    plain.match.next(plain.matchDoc(playing({ huntDecided: true, huntWinnerId: "them", huntOutcome: "found" })));
    await flush();
    await flush();
    expect(plain.c.message).toBe("Bola took the pot.");
  });

  it("reads a finished match's outcome and counts even when the decided state never showed", async () => {
    const r = await started();
    r.match.next(r.matchDoc(playing({ huntTurn: "them", huntGuesses: { me: 1 } })));
    r.room.next(r.roomDoc("finished", 1));
    // The state jumps from undecided to finished. Outcome and counts must then come from this last
    // document, which raises the player's count from 1 to 2.
    r.match.next(r.matchDoc(playing({ status: "finished", winnerId: "me", huntDecided: true, huntWinnerId: "me", huntOutcome: "walked_away", huntGuesses: { me: 2, them: 0 } })));
    await flush();
    expect([r.c.title, r.c.message, r.c.guessesOf("me")]).toEqual(["YOU WON", "Three turns went by with nobody guessing. The pot is in your wallet.", 2]);
  });

  it("opened again after the other player left the settled room, still shows both numbers", async () => {
    const r = rig();
    r.room.next(r.roomDoc("finished", 1));
    // With only the own seat left, the opponent's id has to be taken from the keys of
    // `huntSecrets`.
    r.seats.next([r.seat("me", false, { settledRound: 1 })]);
    r.match.next(r.matchDoc(playing({ status: "finished", winnerId: "them", huntDecided: true, huntWinnerId: "them", huntOutcome: "found", huntSecrets: { me: 40, them: 10 }, huntGuesses: { me: 2, them: 1 } })));
    await flush();
    expect([r.c.title, r.c.reveal, r.c.guessesOf(r.c.themId)]).toEqual(["YOU LOST", { mine: 40, theirs: 10 }, 1]);
  });

  it("cancels with a refund once, and closes the screen", async () => {
    const r = await started();
    // Both calls start before either finishes; the second sees `busy` already set and returns.
    await Promise.all([r.c.cancelAndRefund(), r.c.cancelAndRefund()]);
    expect(r.calls.filter(([n]) => n === "abandonMatch")).toHaveLength(1);
    expect(r.said.at(-1)).toEqual(["Round cancelled. Both stakes went back.", false]);
    expect(r.closed).toBe(1);
  });
});

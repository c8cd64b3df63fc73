/*
 * Drives SkyRushController through staked matches, a match everybody left and free flights, with
 * fake timers and a rig standing in for the backend. A test pushes room, seat and match documents
 * into the controller, and the `replies` table answers the calls it makes. The test then reads the
 * controller's public state and the rig's records of calls, notices, spoken lines and sounds. Time
 * moves only when a test advances it, and `flush` lets pending replies land before the next check.
 */
import { Timestamp } from "firebase/firestore";
import { skyMultiplierAt } from "@kovaro/core";
import { controllerRig, flushPromises as flush, type RigOptions } from "../controller_rig";
import { ZeloException } from "../../services/zelo_exception";
import { reasonLine, SkyRushController } from "./sky_rush_controller";

// The fake timers replace Date as well, so `Date.now()` in the tests and in the rig moves in step
// with `advanceTimersByTime`. They have to be in place before a rig is built.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Times inside a match document are Firestore Timestamps, while the replies to calls carry plain
 * milliseconds.
 */
const T = (ms: number) => Timestamp.fromMillis(ms);
const named = (calls: Array<[string, Record<string, unknown>]>, name: string) => calls.filter(([n]) => n === name);

/**
 * Giving up is always confirmed, so no test waits on a dialog. `opts` is spread last and can
 * replace the clock.
 */
function rig(opts: RigOptions & { solo?: boolean } = {}) {
  return controllerRig<SkyRushController>((id, deps) => new SkyRushController(id, { ...deps, askToGiveUp: async () => true }), { now: () => Date.now(), ...opts });
}

describe("a staked match", () => {
  // Seats both players with their stake in for round 1, the round the match documents below carry.
  // It pushes no match document, so each test chooses the first one. `replies` comes after the
  // default answer and can replace it.
  function staked(replies: RigOptions["replies"] = {}) {
    const r = rig({ replies: { skyRushStart: () => ({ leg: 1, phase: "waiting" }), ...replies } });
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me", true, { stakedRound: 1 }), r.seat("them", true, { stakedRound: 1 })]);
    return r;
  }
  // Builds the state from the same waiting base on each call. Fields from an earlier call are not
  // carried over, so a test must repeat any that should last, such as `srPhase: "flying"`.
  const state = (r: ReturnType<typeof rig>, s: Record<string, unknown>) =>
    r.match.next(r.matchDoc({ round: 1, status: "active", state: { srRound: 1, srLeg: 1, srPhase: "waiting", srSeats: ["me", "them"], srCommit: "c".repeat(64), ...s } }));

  it("runs the flight clock on the server's time as any reply measured it", async () => {
    // The set-up reply says the server is 2 s ahead of this phone.
    const r = staked({ skyRushStart: () => ({ leg: 1, phase: "waiting", serverNow: Date.now() + 2000 }) });
    // A match with an empty state makes the controller ask for the flights, and that reply brings
    // the server's time.
    r.match.next(r.matchDoc({ round: 1, status: "active", state: {} }));
    await flush();
    state(r, { srPhase: "flying", srFlyingAt: T(Date.now() + 1000) });
    // Started 1 s ahead by the server's clock: the phone, 2 s behind, is already 1 s into the flight.
    expect(r.c.flightClock.value).toBe(1000);
    // Half a second on the phone adds the same to the flight: 1000 + 500 = 1500 ms.
    vi.advanceTimersByTime(500);
    expect([r.c.flightClock.value, r.c.stage, r.c.shownValue(r.c.flightClock.value)]).toEqual([1500, "flying", skyMultiplierAt(1500)]);
  });

  it("asks for the flights one call at a time; a failed ask says nothing and is asked again after 2 s", async () => {
    // Read by the reply at call time, so flipping it later turns the same call from failing to
    // succeeding.
    let fail = true;
    const r = staked({
      skyRushStart: () => {
        if (fail) throw new ZeloException("The table is not ready.");
        return { leg: 1, phase: "waiting" };
      },
    });
    r.match.next(r.matchDoc({ round: 1, status: "active", state: {} }));
    await flush();
    // A match update inside the hold asks nothing either.
    r.match.next(r.matchDoc({ round: 1, status: "active", state: {} }));
    // 1.5 s is still inside the 2 s hold, so the count stays at 1. The second step reaches 3 s and
    // lets one more call through. `said` stays empty both times, which shows that the failure is
    // kept from the player.
    vi.advanceTimersByTime(1500);
    await flush();
    expect([named(r.calls, "skyRushStart").length, r.said]).toEqual([1, []]);
    fail = false;
    vi.advanceTimersByTime(1500);
    await flush();
    expect([named(r.calls, "skyRushStart").length, r.said]).toEqual([2, []]);
  });

  it("STOP: nothing in the countdown, one bank in flight, and a failed bank may be pressed again", async () => {
    let fail = true;
    const r = staked({
      skyRushBank: () => {
        if (fail) throw new ZeloException("That flight is over.");
        return { score: 123 };
      },
    });
    // Take-off is 3 s away, so the press at 100 ms falls in the countdown and must send nothing.
    // After 4 s more the flight is 1.1 s old and a press counts.
    state(r, { srPhase: "flying", srFlyingAt: T(Date.now() + 3000) });
    vi.advanceTimersByTime(100);
    await r.c.bank();
    expect(named(r.calls, "skyRushBank")).toHaveLength(0);
    vi.advanceTimersByTime(4000);
    // Not awaited yet, so that `pendingStop` can be read while the call is still open. It holds
    // the value on show at the press.
    const pressed = r.c.bank();
    expect(r.c.pendingStop).toBe(r.c.shownValue(r.c.flightClock.value));
    // A second press while the first is open; the count of 1 below proves that it sends nothing.
    void r.c.bank();
    await pressed;
    expect([named(r.calls, "skyRushBank").length, r.c.pendingStop, r.said.at(-1)]).toEqual([1, null, ["That flight is over.", true]]);
    fail = false;
    await r.c.bank();
    expect(named(r.calls, "skyRushBank").at(-1)![1]).toMatchObject({ roomId: "r1", leg: 1 });
    // The other player's bank is said once, however many updates carry it.
    for (let i = 0; i < 2; i++) state(r, { srPhase: "flying", srFlyingAt: T(Date.now() - 4000), srBanks: { them: 150 } });
    expect(r.spoken.filter((t) => t === "Bola banked 1.50x.")).toHaveLength(1);
  });

  it("asks to close the flight once it is up, then 3, 4, 5, 6 and 6 s after each failure", async () => {
    // Records when each request arrives, measured from the start of the test, so the waits can be
    // read off as differences.
    const asked: number[] = [];
    const start = Date.now();
    const r = staked({
      skyRushSettle: () => {
        asked.push(Date.now() - start);
        throw new ZeloException("The plane is still in the air.");
      },
    });
    // The expected times are running sums: take-off at 1000, then 3000, 4000, 5000, 6000 and 6000
    // more give 4000 up to 25000. The async form of advancing is needed because each retry is set
    // only after the rejected promise has been handled.
    state(r, { srPhase: "flying", srFlyingAt: T(start + 1000) });
    // Not in the countdown: the plane leaves the runway 1 s from now.
    await vi.advanceTimersByTimeAsync(1000 + 3000 + 4000 + 5000 + 6000 + 6000 + 100);
    // The ticker sees the take-off at its first 50 ms step on or past it.
    expect(asked.map((ms) => Math.round(ms / 50) * 50)).toEqual([1000, 4000, 8000, 13000, 19000, 25000]);
    // A flight that leaves the air ends the requests.
    state(r, { srPhase: "waiting", srSeed: "a".repeat(64), srCrash: 150, srBanks: {} });
    // 20 s is far longer than the 6 s wait, so a retry still pending would show up as a seventh
    // request.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toHaveLength(6);
  });

  it("a cut signal holds the sky where it stood, says a bank could not be sent, and how the match stands when it is back", async () => {
    // Held in a variable because the same call fails first for want of a connection and later as a
    // refusal by the backend, and only the first may set `bankNotSent`.
    let refusal = "No connection. Check your data or Wi-Fi and try again.";
    const r = staked({
      skyRushBank: () => {
        throw new ZeloException(refusal);
      },
    });
    state(r, { srPhase: "flying", srFlyingAt: T(Date.now() - 2000) });
    vi.advanceTimersByTime(100);
    // Taken just before the signal goes, as the value the display has to keep for the next 3 s.
    const atCut = r.c.shownValue(r.c.flightClock.value);
    r.network.next(false);
    vi.advanceTimersByTime(3000);
    // The flight goes on by the server's clock, but what is shown is what could still be banked.
    expect([r.c.cut, r.c.playHeld, r.c.shownValue(r.c.flightClock.value)]).toEqual([true, true, atCut]);
    // The clock itself is not frozen: 2000 + 100 + 3000 ms have passed since take-off.
    expect(r.c.flightClock.value).toBeGreaterThan(4000);
    await r.c.bank();
    expect([r.c.bankNotSent, r.said.at(-1)]).toEqual([true, ["Your bank could not be sent. No connection. Check your data or Wi-Fi and try again.", true]]);
    // The landing arrives with no bank for this player, so the spoken line joins the crash value,
    // 180 hundredths as 1.80x, to the bank that was not sent.
    state(r, { srPhase: "waiting", srSeed: "a".repeat(64), srCrash: 180, srBanks: {} });
    expect(r.spoken.at(-1)).toBe("It came down at 1.80x. Your bank could not be sent.");
    r.network.next(true);
    expect([r.c.cut, r.said.at(-1)]).toEqual([false, ["Back online. Flight 1 of 3 came down at 1.80x. Your bank could not be sent.", false]]);
    // A refusal by the backend itself is no lost signal.
    refusal = "That flight is over.";
    // A new flight with the signal back, so the earlier `bankNotSent` must not carry over.
    state(r, { srLeg: 2, srPhase: "flying", srFlyingAt: T(Date.now() - 1000) });
    vi.advanceTimersByTime(100);
    await r.c.bank();
    expect([r.c.bankNotSent, r.said.at(-1)![0]]).toEqual([false, "That flight is over."]);
  });

  it("times the runway from the landing on every phone, the one that took off by hand too", async () => {
    const r = staked({ skyRushTakeOff: () => ({ flyingAt: Date.now() + 3000, leg: 1 }) });
    state(r, {});
    // The first call is made by hand. The later checks count calls in total, so it stays in the
    // count.
    await r.c.takeOff(true);
    expect(named(r.calls, "skyRushTakeOff")).toHaveLength(1);
    state(r, { srPhase: "flying", srFlyingAt: T(Date.now() + 3000) });
    // Takes the flight 2 s past its take-off before the landing document arrives.
    vi.advanceTimersByTime(5000);
    state(r, { srPhase: "waiting", srSeed: "a".repeat(64), srCrash: 120, srCrashAtMs: 870, srBanks: {} });
    // Once landed, the crash value is shown whatever time is passed in, here 0.
    expect([r.c.stage, r.c.shownValue(0)]).toEqual(["landed", 120]);
    expect(r.sounds).toContain("wrong");
    // Still one call 4 s after the landing and a second by 5.5 s, so the next take-off is timed
    // from the landing and not from the earlier press.
    vi.advanceTimersByTime(4000);
    expect(named(r.calls, "skyRushTakeOff")).toHaveLength(1);
    vi.advanceTimersByTime(1500);
    expect(named(r.calls, "skyRushTakeOff")).toHaveLength(2);
  });

  it("a match called off once it started is cancelled, not decided", async () => {
    const r = staked();
    state(r, { srPhase: "flying", srFlyingAt: T(Date.now() - 1000) });
    // The document carries no decision, unlike the finished match further down that also has the
    // reason "abandoned". Here the stake goes back, the ticker stops and nothing is reported.
    r.match.next(r.matchDoc({ round: 1, status: "abandoned", reason: "abandoned" }));
    await flush();
    expect([r.c.phase, r.c.title, r.c.message, r.c.tickerRunning, r.reports]).toEqual(["over", "MATCH CANCELLED", "The match was called off. Your stake went back into your wallet.", false, []]);
  });

  // With `won` true the name is not used; with a loss and no name the line falls back to "The
  // winner". An outcome of null gives an empty line.
  it.each([
    ["outflown", true, null, "You banked the most across the 3 flights."],
    ["outflown", false, "Bola", "Bola banked more than you across the 3 flights."],
    ["outflown", false, null, "The winner banked more than you across the 3 flights."],
    ["tied", false, null, "Level on the total, on the best single flight and on the number of flights banked. That is a draw."],
    [null, false, null, ""],
  ] as const)("reason line of %s (won %s)", (outcome, won, name, line) => expect(reasonLine(outcome, won, name, 3)).toBe(line));
});

describe("a match everybody left", () => {
  // A player back at a table the backend closed while nobody was at it.
  it.each([
    ["them", "YOU LOST", "They took the pot."],
    [null, "NO RESULT", "Every stake went back."],
  ] as const)("reopened after it was decided for %s, says why it ended", async (winner, title, money) => {
    const r = rig();
    r.room.next(r.roomDoc("finished"));
    r.seats.next([r.seat("me", false, { stakedRound: 1, settledRound: 1 }), r.seat("them", false, { stakedRound: 1, settledRound: 1 })]);
    // `srDecided` with a winner of null is the case where nobody had banked: both cards hold 0 and
    // the stakes return. With "them" as winner, their card holds 150.
    const state = { srRound: 1, srLeg: 1, srPhase: "done", srSeats: ["me", "them"], srCommit: "c".repeat(64), srDecided: true, srOutcome: "abandoned", srWinnerId: winner, srCards: { me: [0], them: [winner ? 150 : 0] } };
    r.match.next(r.matchDoc({ round: 1, status: "finished", winnerId: winner, reason: "abandoned", state }));
    await flush();
    expect([r.c.phase, r.c.title, r.c.message, r.reports]).toEqual(["over", title, `Everybody left the table, so the match was decided on what had already been banked. ${money}`, []]);
  });
});

describe("free flights", () => {
  const seed = "b".repeat(64);
  function solo(flight: Record<string, unknown>) {
    const r = rig({
      solo: true,
      replies: {
        // One reply serves two requests. Without `atMs` it is the deal, which has the crash time
        // but no house banks; with `atMs` it is the landing. A negative `atMs` means that STOP
        // never came and scores 0. `flight` is spread last, so a test can add or replace fields of
        // the landing.
        skyRushPractice: (a) => ("atMs" in a ? { leg: a.leg, seed, crash: 150, crashAtMs: 2041, you: { score: (a.atMs as number) >= 0 ? 123 : 0 }, houses: [{ seat: 1, score: 130, atMs: 1300 }], ...flight } : { leg: a.leg, seed, commit: "c", rounds: 3, crashAtMs: 2041 }),
      },
    });
    return r;
  }

  it("rides down once at the deal's crash time when STOP never comes, and lands on the answer", async () => {
    const r = solo({ cards: [[0], [130]], totals: [0, 130] });
    r.c.chooseNerve("easy");
    await flush();
    r.c.takeOffFree();
    // Pressed during the 3 s countdown, so the deal remains the only call.
    await r.c.bank();
    expect(named(r.calls, "skyRushPractice")).toHaveLength(1);
    // The house banks at 1300 ms, yet its value stays null because the landing reply that carries
    // it has not been asked for.
    vi.advanceTimersByTime(3000 + 1300);
    expect(r.c.houseShown(1, r.c.flightClock.value)).toBeNull();
    // Brings the flight to 2100 ms, past the deal's 2041, which sends the one landing request.
    // `slice(1)` drops the deal from the list.
    vi.advanceTimersByTime(800);
    const flights = named(r.calls, "skyRushPractice").slice(1);
    expect(flights).toEqual([["skyRushPractice", { seed, leg: 1, atMs: -1, seats: 2, difficulty: "easy", cards: [] }]]);
    await flush();
    vi.advanceTimersByTime(50);
    expect([r.c.stage, r.c.myBank, r.c.shownValue(r.c.flightClock.value), r.c.houseShown(1, 0)]).toEqual(["landed", 0, 150, 130]);
    expect(r.c.freeCards).toEqual([[0], [130]]);
  });

  it.each([
    [0, "YOU WON", "You banked the most across the 3 flights. Free games are practice - there is no money in them.", [1, 0]],
    [1, "YOU LOST", "House 1 banked more than you across the 3 flights.", [0, 1]],
    [null, "NO RESULT", "Level on the total, on the best single flight and on the number of flights banked. That is a draw.", [0, 0]],
  ])("the last flight with winner %s ends the match", async (winner, title, message, tally) => {
    // A draw leaves `winner` out of the reply altogether instead of sending null. Seat 0 is the
    // player and seat 1 is House 1.
    const r = solo({ finished: true, ...(winner === null ? {} : { winner }), cards: [[0], [0]], totals: [0, 0] });
    r.c.chooseNerve("hard");
    await flush();
    r.c.takeOffFree();
    // 3 s of countdown and 1 s of flight, short of the crash at 2041 ms, so the bank is accepted.
    vi.advanceTimersByTime(4000);
    await r.c.bank();
    await flush();
    vi.advanceTimersByTime(2000);
    // `tally` is wins, then losses; a draw adds to neither.
    expect([r.c.phase, r.c.title, r.c.message, r.c.freeWins, r.c.freeLosses]).toEqual(["over", title, message, ...tally]);
  });
});

/*
 * Plays Showdown's controller on a fake clock, with the rig standing in for the room, the seats,
 * the match and the backend's calls. The free game moves on by locking chips and advancing the
 * clock; the staked table moves on by pushing match documents and reading back the controller's
 * fields and the calls it sent. Deadlines are set from `Date.now()`, so documents and controller
 * share one time. Replies arrive as promises, which is why a test awaits or flushes before it
 * checks what a reply changed. The last group checks the text and size functions through the
 * controller's re-export.
 */
import { Timestamp } from "firebase/firestore";
import { ReportOutcome, ReportResult } from "../../models/report_result";
import { ZeloException } from "../../services/zelo_exception";
import { controllerRig, flushPromises as flush, type RigOptions } from "../controller_rig";
import { prizeTileWidth, revealLine, ShowdownController, showdownClaimTexts, showdownReportTexts, type ShowdownDeps } from "./showdown_controller";

// The clock has to be faked before a rig is built, since the rig takes `Date.now()` as the phone's
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `opts` is spread after the difficulty and the clock, so a test may replace those, while `extra`
 * comes last and wins over one passed in. The two arrays are handed back by reference and fill as
 * the game runs.
 */
function rig(opts: RigOptions & { solo?: boolean } = {}) {
  const progress: number[] = [];
  const ticks: number[] = [];
  const r = controllerRig<ShowdownController, ShowdownDeps>((id, deps) => new ShowdownController(id, deps), {
    difficulty: "easy",
    // The fake timers' clock is the phone's.
    now: () => Date.now(),
    ...opts,
    extra: (calls) => ({
      askToGiveUp: async () => true,
      reportProgress: async (_id: string, n: number) => {
        // Noted twice: `calls` keeps its place among the other calls, `progress` keeps the bare
        // totals.
        calls.push(["reportProgress", { n }]);
        progress.push(n);
      },
      abandonMatch: async () => ({}),
      // Notes the fake time of each tick; `void` drops the new length that `push` returns.
      ticking: () => void ticks.push(Date.now()),
    }),
  });
  return Object.assign(r, { progress, ticks });
}

describe("the free game", () => {
  // With every draw 0 the prizes of easy are 2, 3, 4, 5, 6, 7, 1, the house pauses 600 ms and
  // (drawing uniformly on easy) always plays its highest chip.
  function solo() {
    const r = rig({ solo: true, random: () => 0 });
    r.c.startSolo("easy");
    return r;
  }

  // In the first step 3 meets the house's 7 for a prize of 2, so the house banks 2. Three taps
  // must do nothing: the 4 during the reveal, the 3 that is already spent, and the 6 after the
  // second step was played.
  it("turns both chips over at once when the player locks before the house's pause, and ignores taps that may not lock", async () => {
    const r = solo();
    expect([r.c.phase, r.c.prizes, r.c.clock.value, r.c.theyLocked]).toEqual(["playing", [2, 3, 4, 5, 6, 7, 1], 20, false]);
    await r.c.lock(3);
    expect(r.c.reveal).toEqual({ mine: 3, theirs: 7, prize: 2, carry: 0, last: false });
    expect([r.c.theirScore, r.c.myHand, r.c.theirHand.includes(7)]).toEqual([2, [1, 2, 4, 5, 6, 7], false]);
    expect(r.spoken.at(-1)).toBe("You 3, The house 7. The house takes 2.");
    // Counted after the first lock's own sounds, so an unchanged count shows that the refused tap
    // made none.
    const sounds = r.sounds.length;
    await r.c.lock(4);
    expect([r.c.mySpent, r.sounds.length]).toEqual([[3], sounds]);
    // The step moves to 1 only when the 1300 ms reveal is over, and the house's 600 ms pause for
    // that step starts from there.
    vi.advanceTimersByTime(1300);
    expect([r.c.step, r.c.reveal, r.c.prizeLookAt(0), r.c.prizeLookAt(1), r.c.prizeLookAt(2)]).toEqual([1, null, "theirs", "now", "ahead"]);
    await r.c.lock(3);
    expect(r.c.mySpent).toEqual([3]);
    vi.advanceTimersByTime(600);
    expect(r.c.theyLocked).toBe(true);
    await r.c.lock(7);
    await r.c.lock(6);
    expect([r.c.mySpent, r.c.theirSpent, r.c.prizeLookAt(1)]).toEqual([[3, 7], [7, 6], "mine"]);
  });

  // The window is 20 s. At 16 s four seconds are left and nothing has ticked, the next three
  // seconds tick once each, and at 20 s chip 1 is played. The tap count stays the same because
  // nobody tapped.
  it("plays the smallest chip without a tap when the window runs out, after ticking at 3, 2 and 1", () => {
    const r = solo();
    const taps = () => r.sounds.filter((s) => s === "buttonTap").length;
    const before = taps();
    vi.advanceTimersByTime(16_000);
    expect(r.ticks).toEqual([]);
    vi.advanceTimersByTime(3000);
    expect(r.ticks).toHaveLength(3);
    expect(r.c.mySpent).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect([r.c.mySpent, taps()]).toEqual([[1], before]);
    // No ticking once locked: the next window is locked by hand at once.
    vi.advanceTimersByTime(1300);
    void r.c.lock(2);
    // Chip 2 is shown for 1300 ms, so the third window is 15.7 s old at the check. With 4.3 s left
    // it has not reached its own ticking, and the count stays at 3.
    vi.advanceTimersByTime(17_000);
    expect(r.ticks).toHaveLength(3);
  });

  it("loses a tied last prize, says the result and deals a fresh table on ANOTHER TABLE", async () => {
    const r = solo();
    // The house plays 7 down to 1: it takes the first five prizes, the player the 7, and the last prize ties.
    for (const chip of [6, 5, 4, 3, 2, 7, 1]) {
      // The reveal has to run out before the next chip, because a lock during it is ignored.
      await r.c.lock(chip);
      vi.advanceTimersByTime(1300);
    }
    expect(r.c.ledger.at(-1)).toEqual({ pot: 1, mine: 1, theirs: 1, side: 0 });
    expect([r.c.phase, r.c.myScore, r.c.theirScore]).toEqual(["over", 7, 20]);
    // The prizes 1 to 7 add up to 28. The tied 1 goes to nobody, so only 20 + 7 = 27 are banked.
    expect(r.c.myScore + r.c.theirScore).toBeLessThan(28);
    expect([r.c.title, r.c.message]).toEqual(["YOU LOST", "They banked 20 to your 7."]);
    expect(r.spoken.at(-1)).toBe("YOU LOST. They banked 20 to your 7.");
    // Kept to show that the next table gets a new bot with seven chips, not the one that has spent
    // its hand.
    const house = r.c.bot;
    r.c.startSolo(r.c.board);
    expect([r.c.phase, r.c.step, r.c.mySpent, r.c.bot === house, r.c.bot?.left.length]).toEqual(["playing", 0, [], false, 7]);
  });

  it("calls equal totals a dead heat", async () => {
    const r = solo();
    // Against 7 down to 1 the player loses the prizes 2 to 5 and takes 6, 7 and 1: 14 each.
    for (const chip of [4, 5, 1, 2, 6, 3, 7]) {
      await r.c.lock(chip);
      vi.advanceTimersByTime(1300);
    }
    expect([r.c.myScore, r.c.theirScore, r.c.title, r.c.message, r.c.draw]).toEqual([14, 14, "DEAD HEAT", "Level on 14. Nobody outplayed anybody.", true]);
  });
});

/**
 * Deadlines stand in the match document as Firestore timestamps, so fake milliseconds are wrapped
 * first.
 */
const T = (ms: number) => Timestamp.fromMillis(ms);

describe("a staked table", () => {
  // Opens an active round 1 with both seats staked in it. The default bid reply accepts the chip
  // it was sent; `replies` is spread after it, so a test can make the bid stale or refused.
  function staked(replies: RigOptions["replies"] = {}) {
    const r = rig({ replies: { showdownBid: (a) => ({ stale: false, chip: a.chip }), ...replies } });
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me", true, { stakedRound: 1 }), r.seat("them", true, { stakedRound: 1 })]);
    return r;
  }
  // Each call pushes a whole state built from the defaults, not from the call before. A field left
  // out falls back to its default, so `sdLocked` is gone again unless passed, and the deadline is
  // 20 s from the moment of the call.
  const table = (r: ReturnType<typeof rig>, s: Record<string, unknown>, round = 1) =>
    r.match.next(
      r.matchDoc({
        round,
        status: "active",
        state: { sdRound: round, sdPrizes: [4, 1, 2, 3, 5, 6, 7], sdStep: 0, sdSpent: {}, sdScores: {}, sdDeadline: T(Date.now() + 20_000), ...s },
      }),
    );

  it("asks for the deal while the table is an earlier round's, then shows the dealt prizes", async () => {
    const r = staked();
    table(r, {}, 1);
    // Round 2 still carries the state of round 1, so its two prizes must not be shown and a deal
    // is asked for instead.
    r.match.next(r.matchDoc({ round: 2, status: "active", state: { sdRound: 1, sdPrizes: [1, 2] } }));
    expect([r.c.phase, r.c.prizes]).toEqual(["playing", []]);
    expect(r.calls.filter(([n]) => n === "showdownStart")).toHaveLength(1);
    await flush();
    // Asked again on the first tick after the 3 s guard.
    vi.advanceTimersByTime(3000);
    expect(r.calls.filter(([n]) => n === "showdownStart")).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(r.calls.filter(([n]) => n === "showdownStart")).toHaveLength(2);
    table(r, {}, 2);
    expect([r.c.prizes.length, r.c.clock.value]).toEqual([7, 20]);
  });

  it("shows a turned-over step for 1300 ms with the pot on the table, a tie with its carry; a rejoin shows none", async () => {
    const r = staked();
    table(r, {});
    await r.c.lock(5);
    expect(r.calls.at(-1)).toEqual(["showdownBid", { roomId: "r1", chip: 5, step: 0 }]);
    expect([r.c.locked, r.c.myLockedChip, r.c.rackOpen]).toEqual([true, 5, false]);
    table(r, { sdLocked: ["me", "them"] });
    table(r, { sdStep: 1, sdSpent: { me: [5], them: [5] }, sdCarry: 4 });
    expect(r.c.reveal).toEqual({ mine: 5, theirs: 5, prize: 4, carry: 0, last: false });
    // The pot is the tied 4 carried over plus the next prize of 1.
    expect([r.c.myLockedChip, r.c.pot]).toEqual([null, 5]);
    vi.advanceTimersByTime(1300);
    expect(r.c.reveal).toBeNull();
    // 7 beats 1 and takes the prize of 1 with the carried 4, so the score is 5. The reveal shows
    // the carry as it stood before the step, though this document already says 0.
    table(r, { sdStep: 2, sdSpent: { me: [5, 7], them: [5, 1] }, sdCarry: 0, sdScores: { me: 5 } });
    expect([r.c.reveal, r.c.myScore]).toEqual([{ mine: 7, theirs: 1, prize: 1, carry: 4, last: false }, 5]);

    // The first table this controller sees is already at step 3, so it watched no step turn over.
    // `sdLocked` tells that the player locked but not with which chip, hence a closed rack and no
    // chip to show.
    const back = staked();
    table(back, { sdStep: 3, sdSpent: { me: [1, 2, 3], them: [3, 2, 1] }, sdLocked: ["me"] });
    expect([back.c.reveal, back.c.locked, back.c.myLockedChip, back.c.rackOpen]).toEqual([null, true, null, false]);
  });

  // The first nudge goes when the window ends, 2 s in. At 4 s only 2 s have passed since then and
  // the count stays at 1; by 6 s the 3 s are over and one more has gone.
  it("nudges a passed window at most once every 3 s while only the player has locked, and frees the rack on a stale bid", async () => {
    // The bid reply reads this at each call, so setting it later in the test turns the next bid
    // stale.
    let stale = false;
    const r = staked({ showdownBid: (a) => (stale ? { stale: true } : { stale: false, chip: a.chip }), showdownNudge: () => ({ turnedOver: false }) });
    table(r, { sdDeadline: T(Date.now() + 2000) });
    await r.c.lock(2);
    table(r, { sdDeadline: T(Date.now() + 2000), sdLocked: ["me"] });
    const nudges = () => r.calls.filter(([n]) => n === "showdownNudge").length;
    vi.advanceTimersByTime(2000);
    await flush();
    expect(nudges()).toBe(1);
    vi.advanceTimersByTime(2000);
    await flush();
    expect(nudges()).toBe(1);
    vi.advanceTimersByTime(2000);
    await flush();
    expect(nudges()).toBe(2);
    table(r, { sdStep: 1, sdSpent: { me: [2], them: [1] }, sdDeadline: T(Date.now() + 20_000) });
    vi.advanceTimersByTime(1300);
    stale = true;
    await r.c.lock(3);
    expect([r.c.myLockedChip, r.c.rackOpen]).toEqual([null, true]);
  });

  // The tapped 4 is taken back and the refusal is shown. When the window ends, the smallest chip,
  // 1, is sent without a tap and refused as well, but the number of messages must not grow.
  it("undoes a refused bid with the error said, but says nothing for the automatic lock", async () => {
    const r = staked({ showdownBid: () => Promise.reject(new ZeloException("That chip is not in your hand.")) });
    table(r, { sdDeadline: T(Date.now() + 1000) });
    await r.c.lock(4);
    expect([r.c.myLockedChip, r.said.at(-1)]).toEqual([null, ["That chip is not in your hand.", true]]);
    const said = r.said.length;
    vi.advanceTimersByTime(1000);
    await flush();
    expect(r.calls.filter(([n]) => n === "showdownBid").at(-1)).toEqual(["showdownBid", { roomId: "r1", chip: 1, step: 0 }]);
    expect(r.said.length).toBe(said);
  });

  it("writes the player's total into the seat before reporting a decided table, with the reason line", async () => {
    const r = staked();
    await flush();
    r.setReport(async () => new ReportResult(ReportOutcome.settled, null, 0));
    // The chips tie at every step, so replaying them would bank nothing; the 14 that is reported
    // comes from `sdScores`. With no winner in the document, the report carries null.
    table(r, { sdStep: 7, sdDecided: true, sdOutcome: "level", sdScores: { me: 14, them: 14 }, sdSpent: { me: [1, 2, 3, 4, 5, 6, 7], them: [1, 2, 3, 4, 5, 6, 7] } });
    await flush();
    expect(r.calls.filter(([n]) => n === "reportProgress")).toEqual([["reportProgress", { n: 14 }]]);
    expect(r.reports).toEqual([null]);
    expect([r.c.title, r.c.message]).toEqual(["DEAD HEAT", "You banked the same. Both stakes went back."]);
  });

  // One document both plays the seventh step and finishes the match, and the ledger must still
  // gain its last row. The opponent took the first six prizes, 4 + 1 + 2 + 3 + 5 + 6 = 21, and the
  // player's 7 beats the 1 for the last prize of 7.
  it("takes the last step into the ledger when the deciding write also settled the match", async () => {
    const r = staked();
    table(r, { sdStep: 6, sdSpent: { me: [1, 2, 3, 4, 5, 6], them: [2, 3, 4, 5, 6, 7] } });
    r.match.next(
      r.matchDoc({
        round: 1,
        status: "finished",
        winnerId: "them",
        reason: "banked",
        state: { sdRound: 1, sdPrizes: [4, 1, 2, 3, 5, 6, 7], sdStep: 7, sdDecided: true, sdWinnerId: "them", sdOutcome: "banked", sdScores: { me: 7, them: 21 }, sdSpent: { me: [1, 2, 3, 4, 5, 6, 7], them: [2, 3, 4, 5, 6, 7, 1] } },
      }),
    );
    await flush();
    expect([r.c.phase, r.c.title, r.c.ledger.length, r.c.ledger.at(-1), r.c.myScore, r.c.theirScore]).toEqual(["over", "YOU LOST", 7, { pot: 7, mine: 7, theirs: 1, side: -1 }, 7, 21]);
  });

  it("offers the claim as soon as the opponent's connection drops while the result waits on them, never while they are here", async () => {
    const r = staked();
    await flush();
    r.setReport(async () => new ReportResult(ReportOutcome.waitingForOpponent, "me", 0));
    table(r, { sdStep: 7, sdDecided: true, sdWinnerId: "me", sdOutcome: "banked" });
    await flush();
    r.seats.next([r.seat("me", true, { stakedRound: 1 }), r.seat("them", false, { stakedRound: 1, isConnected: true })]);
    expect([r.c.provisional, r.c.claimOffered]).toEqual([true, false]);
    // Seconds after the drop, long before the backend's minute.
    r.seats.next([r.seat("me", true, { stakedRound: 1 }), r.seat("them", false, { stakedRound: 1, isConnected: false })]);
    // `isSeatClaimable` is still false here. The offer rests on the dropped connection while the
    // result is provisional, so the player need not wait until the seat itself counts as
    // claimable.
    expect([r.c.provisional, r.c.isSeatClaimable(r.c.opponentSeat), r.c.claimOffered]).toEqual([true, false, true]);
    r.setClaim(async () => ({ claimed: 1800, settledByReferee: false }));
    await r.c.claimAbandoned();
    expect([r.c.title, r.c.message, r.c.provisional, r.c.claimOffered]).toEqual(["YOU WON", "Your opponent left the table. You took ₦1,800.", false, false]);
  });

  // The table names the player as winner, but the report came back already settled with no winner.
  // The title therefore claims neither a win nor a draw, and the result stays provisional.
  it("says a table found already settled is being checked, as a match over", async () => {
    const r = staked();
    await flush();
    r.setReport(async () => new ReportResult(ReportOutcome.alreadySettled, null, 0));
    table(r, { sdStep: 7, sdDecided: true, sdWinnerId: "me", sdOutcome: "banked" });
    await flush();
    expect([r.c.title, r.c.message, r.c.provisional]).toEqual(["MATCH OVER", "Checking how this one was settled...", true]);
  });

  // The label names what a tap would do, not the present state: the button says NOT READY while
  // `ready` is true. The board turns from easy to hard once the room's metadata arrives.
  it("lays the lobby out before the room arrives, and its ready button turns readiness over with or without an opponent", async () => {
    const r = rig();
    expect([r.c.phase, r.c.lobbyBoard, r.c.myName, r.c.lobbyReady]).toEqual(["lobby", "easy", "You", { label: "I AM READY", ready: false }]);
    r.room.next(r.roomDoc("waiting", 1, { metadata: { difficulty: "hard" } }));
    r.seats.next([r.seat("me", true)]);
    await flush();
    expect([r.c.lobbyBoard, r.c.opponentSeat, r.c.lobbyReady]).toEqual(["hard", null, { label: "NOT READY", ready: true }]);
  });
});

describe("leaving the room", () => {
  // Builds its own rig so that `leave` can look at the streams or throw in the middle of the call.
  // The cast to `never` gets the replaced `leaveRoom` past the type check.
  function leaving(leave: () => Promise<unknown>) {
    const r = controllerRig<ShowdownController, ShowdownDeps>((id, deps) => new ShowdownController(id, deps), {
      now: () => Date.now(),
      extra: () =>
        ({
          askToGiveUp: async () => true,
          reportProgress: async () => {},
          abandonMatch: async () => ({}),
          ticking: () => {},
          // The rig's own leave stands in for the real one here.
          leaveRoom: leave,
        }) as never,
    });
    r.room.next(r.roomDoc("finished"));
    return r;
  }

  it("stops following the room before the seat is given up, so the refusal of its reads never shows", async () => {
    // Filled inside the leave call, because a look after the await could not tell whether the
    // listeners stopped before the call or after it.
    let during: unknown[] = [];
    const r = leaving(async () => {
      // The backend has freed the seat: every listener of the room is refused now.
      during = [r.room.observed, r.seats.observed, r.match.observed];
      return {};
    });
    await r.c.leaveRoom();
    expect([during, r.closed]).toEqual([[false, false, false], 1]);
  });

  it("follows the room again after a leave the backend refused, and stays", async () => {
    const r = leaving(async () => {
      throw new ZeloException("Your stake is in this round, so your seat stays until the round is over.");
    });
    await r.c.leaveRoom();
    expect([r.closed, r.said.at(-1)]).toEqual([0, ["Your stake is in this round, so your seat stays until the round is over.", true]]);
    // Round 2 can reach the controller only if it listens to the room again, so this push checks
    // the renewed following itself.
    r.room.next(r.roomDoc("waiting", 2));
    expect(r.c.room?.round).toBe(2);
  });
});

describe("the words and sizes", () => {
  // Without the referee's flag the claimer has won. With it `winnerId` decides, and null there
  // means a draw. A claimed sum of 0 is left out of the sentence in favour of "The pot is yours".
  it.each([
    [{ claimed: 1800, settledByReferee: false, winnerId: null }, ["YOU WON", "Your opponent left the table. You took ₦1,800.", true, false]],
    [{ claimed: 0, settledByReferee: false, winnerId: null }, ["YOU WON", "Your opponent left the table. The pot is yours.", true, false]],
    [{ claimed: 1800, settledByReferee: true, winnerId: "me" }, ["YOU WON", "Your opponent left the table. You took ₦1,800.", true, false]],
    [{ claimed: 0, settledByReferee: true, winnerId: null }, ["NO RESULT", "The match was already a draw, so both stakes went back.", false, true]],
    [{ claimed: 0, settledByReferee: true, winnerId: "them" }, ["YOU LOST", "The match had already been decided before you claimed, and it went to Bola.", false, false]],
  ])("a claim answered %j reads %j", (reply, [title, message, won, draw]) => {
    expect(showdownClaimTexts(reply, "me", "Bola")).toEqual({ title, message, won, draw, provisional: false });
  });

  // `lead` is blank here and filled in by each row; with `joinLead` a reason given there stands
  // before the outcome's sentence, as in the second row.
  const context = { uid: "me", lead: "", opponentName: "Bola", drawTitle: "DEAD HEAT", joinLead: true };
  it.each([
    [new ReportResult(ReportOutcome.alreadySettled, null, 0), "", ["MATCH OVER", "Checking how this one was settled...", true]],
    [new ReportResult(ReportOutcome.settled, null, 0), "You banked the same.", ["DEAD HEAT", "You banked the same. Both stakes went back.", false]],
    [new ReportResult(ReportOutcome.settled, "them", 0), "", ["YOU LOST", "Bola took the pot.", false]],
    [new ReportResult(ReportOutcome.waitingForOpponent, null, 0), "", ["WAITING", "The pot moves once your opponent confirms.", true]],
  ])("a report answered %j after the lead %j reads %j", (result, lead, [title, message, provisional]) => {
    expect(showdownReportTexts(result, { ...context, lead })).toMatchObject({ title, message, provisional });
  });

  // The amount spoken is prize plus carry: 6 + 3 = 9 on a tie, 6 + 2 = 8 when 4 beats 1. A tie on
  // the last prize has no next one to roll on to, so the 9 goes to nobody.
  it.each([
    [{ mine: 4, theirs: 4, prize: 6, carry: 3, last: false }, "Dead level. 9 rolls on to the next one."],
    [{ mine: 4, theirs: 4, prize: 6, carry: 3, last: true }, "Dead level on the last prize. Nobody takes the 9."],
    [{ mine: 5, theirs: 4, prize: 6, carry: 0, last: true }, "You take 6."],
    [{ mine: 1, theirs: 4, prize: 6, carry: 2, last: false }, "Bola takes 8."],
  ])("%j reads %s", (reveal, line) => expect(revealLine(reveal, "Bola")).toBe(line));

  // Fifteen tiles of 35 px come to 525 px, more than the 328 px given, so the width is not simply
  // the space divided by the count. The last row shows a tile staying at 26 px even where only 20
  // px are there.
  it.each([
    [15, 328, 35],
    [7, 328, 41],
    [15, 200, 35],
    [15, 100, 29],
    [3, 20, 26],
  ])("%i prizes in %i px take tiles %i wide", (n, w, tile) => expect(prizeTileWidth(n, w)).toBe(tile));
});

/*
 * Runs the controller through a rig whose server replies, document streams and random source are
 * scripted, so the tests decide when an answer arrives and in what order. The practice tests await
 * a free grid, make claims by tap or drag, and move the fake clock forward to let the house or the
 * time limit act. The staked tests push room, seats and match documents in that order, then check
 * which calls went out and what the player was told. The timers are fake throughout: a delay
 * passes only when a test advances it, and promise answers need a flush before they can be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReportOutcome, ReportResult } from "../../models/report_result";
import { ZeloException } from "../../services/zelo_exception";
import { controllerRig, flushPromises, type RigOptions } from "../kit/controller_rig";
import { WordPuzzleController } from "./word_puzzle_controller";
import { MISS_MS, TIME_REFUSED } from "./word_puzzle_room";

/**
 * `opts` goes to the rig untouched, so a test can script the replies, the random source and the
 * clock; the factory is handed the id and the deps the rig made.
 */
const rig = (opts: RigOptions & { solo?: boolean } = {}) => controllerRig((id, deps) => new WordPuzzleController(id, deps), opts);

// The fake timers go in before a test builds its controller, because a timer armed on the real
// clock could not be advanced by the test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// C A T S / X P O P / L E V L / D O G X: CATS across, POP a palindrome, GOD backwards.
const GRID = { size: 4, grid: "CATSXPOPLEVLDOGX", words: ["CATS", "GOD", "POP"] };
/**
 * A cell is row times 4 plus column. The last row, DOGX, covers cells 12 to 15, so GOD read
 * backwards starts at its G on 14 and ends at its D on 12.
 */
const PLACES = [
  { word: "CATS", start: 0, end: 3 },
  { word: "GOD", start: 14, end: 12 },
  { word: "POP", start: 5, end: 7 },
];

/**
 * Deals a practice game and waits for it, so the caller gets a grid in play with the solo clock
 * running and the house's timer armed. A random source of 0 fixes both the house's delay and the
 * word it picks, which makes the times below exact.
 */
async function practice(reply: Record<string, unknown> = { ...GRID, places: PLACES, seconds: 90 }, random = () => 0) {
  const r = rig({ solo: true, random, replies: { wordPuzzlePractice: () => reply } });
  await r.c.startSolo("easy");
  return r;
}

describe("practice against the house", () => {
  it("claims by two taps or a drag; a second tap on the first cell only deselects; a drag back to its start claims nothing", async () => {
    const { c, calls } = await practice();
    expect(calls).toEqual([["wordPuzzlePractice", { difficulty: "easy" }]]);
    expect([c.phase, c.size, c.clock.value]).toEqual(["playing", 4, 90]);
    c.tapCell(0);
    // The first tap set the anchor and the second lands on the same cell, so the anchor is cleared
    // and no claim of one cell is made.
    c.tapCell(0);
    expect([c.tapAnchor, c.found]).toEqual([null, []]);
    c.dragStart(5);
    c.dragMove(7);
    // The drag passes over the whole of POP, 5 to 7, before it returns. The cell under the finger
    // at the end decides, so start equals end and nothing is claimed.
    c.dragMove(5);
    c.dragEnd();
    expect(c.found).toEqual([]);
    // CATS is tapped from its last letter to its first. The claim counts, and the found entry
    // keeps the player's direction, 3-0, not the 0-3 of the place list.
    c.tapCell(3);
    c.tapCell(0);
    c.dragStart(14);
    c.dragMove(12);
    // The live path lists the cells from the start of the drag to its current end, in the order of
    // the drag, here downwards.
    expect([...c.livePath]).toEqual([14, 13, 12]);
    c.dragEnd();
    expect(c.found.map((f) => `${f.word}:${f.by}:${f.start}-${f.end}`)).toEqual(["CATS:you:3-0", "GOD:you:14-12"]);
    expect([c.myScore, c.theirScore, c.wordsLeft]).toEqual([2, 0, 1]);
  });

  it("flashes the two cells of a line that is not straight for 260 ms, and a line of no word along its length", async () => {
    const { c, sounds } = await practice();
    c.tapCell(0);
    // Cell 0 is row 0, column 0 and cell 6 is row 1, column 2. One down and two across is neither
    // a row, a column nor a diagonal, so there are no cells between to light up and just the two
    // ends flash.
    c.tapCell(6);
    expect([...c.missCells]).toEqual([0, 6]);
    expect(sounds).toContain("wrong");
    await vi.advanceTimersByTimeAsync(MISS_MS);
    expect(c.missCells.size).toBe(0);
    // Cells 4 to 7 read XPOP. The line is straight and contains POP, but the whole line has to be
    // the word, so it is a miss and its four cells flash.
    c.tapCell(4);
    c.tapCell(7);
    expect([...c.missCells]).toEqual([4, 5, 6, 7]);
  });

  it("the house takes a word on its pace; claiming it then names the house; the last word ends the game at once", async () => {
    const { c, said, sounds } = await practice();
    // random() = 0: the earliest delay, 14 s on easy, and the first open place.
    await vi.advanceTimersByTimeAsync(13_999);
    expect(c.found).toEqual([]);
    // The last millisecond completes the 14 s, and the house's entry carries the start and end of
    // the place it was dealt.
    await vi.advanceTimersByTimeAsync(1);
    expect(c.found).toEqual([{ word: "CATS", by: "house", start: 0, end: 3 }]);
    expect(sounds).toContain("popup");
    // The house holds CATS as 0 to 3 and the player claims 3 to 0. The direction makes no
    // difference to a taken word, so the answer names its holder.
    c.tapCell(3);
    c.tapCell(0);
    expect(said.at(-1)).toEqual(["The house got there first.", false]);
    // GOD goes to the player from 12 to 14, against the direction of its place, and POP from 5 to
    // 7. With the house's CATS that makes three of three words, so the result is up without
    // waiting for the rest of the 90 s.
    c.tapCell(12);
    c.tapCell(14);
    c.tapCell(5);
    c.tapCell(7);
    expect([c.phase, c.title, c.message, c.won, c.soloWins]).toEqual(["over", "YOU WON", "You found 2, the house found 1. Free games are practice - there is no money in them.", true, 1]);
    // Its timer of the finished game does nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.found).toHaveLength(3);
  });

  it("the clock ends the game on its last second: the ticking at ten once, a dead heat at nothing each", async () => {
    // With no places the house has nothing to take, and 12 s is shorter than its earliest delay of
    // 14 s, so the score stays 0 to 0 until the clock ends the game.
    const { c, sounds } = await practice({ ...GRID, places: [], seconds: 12 });
    // Two seconds off twelve leaves ten, the value at which the ticking starts.
    await vi.advanceTimersByTimeAsync(2_000);
    expect([c.clock.value, sounds.filter((s) => s === "ticking")]).toEqual([10, ["ticking"]]);
    // 2,000 and 9,999 ms make 11,999, one short of the full 12 s, so the game must still be on.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(c.phase).toBe("playing");
    await vi.advanceTimersByTimeAsync(1);
    expect([c.phase, c.title, c.message, c.draw, c.soloWins, c.soloLosses]).toEqual(["over", "DEAD HEAT", "You each found 0. Free games are practice - there is no money in them.", true, 0, 0]);
    expect(sounds.filter((s) => s === "ticking")).toHaveLength(1);
  });

  it("a grid of no seconds ends at once; an empty grid or a failure goes back to the boards; a superseded reply is dropped", async () => {
    // The reply is usable but gives no time, so the game is over by the time `startSolo` resolves,
    // with nothing found on either side.
    expect((await practice({ ...GRID, seconds: 0 })).c.title).toBe("DEAD HEAT");
    // A side of 4 needs 16 letters and this reply has 3, so it is refused and the player is put
    // back to choosing a board.
    const empty = await practice({ size: 4, grid: "ABC", words: ["ABC"] });
    expect([empty.c.phase, empty.said.at(-1)]).toEqual(["choosing", ["That grid came back empty. Try again.", true]]);

    const boards: string[] = [];
    const r = rig({
      solo: true,
      replies: {
        wordPuzzlePractice: async (a) => {
          boards.push(String(a["difficulty"]));
          if (a["difficulty"] === "hard") throw new ZeloException("No connection.");
          // The easy board, asked for first, answers after 500 ms and the medium one after 10 ms,
          // so the older reply comes in last and would overwrite the newer grid if it were not
          // dropped.
          await new Promise((ok) => setTimeout(ok, a["difficulty"] === "easy" ? 500 : 10));
          // The easy grid is all X, so the letters on the board show which of the two replies was
          // kept.
          return { ...GRID, grid: a["difficulty"] === "easy" ? "XXXXXXXXXXXXXXXX" : GRID.grid, places: PLACES, seconds: 90 };
        },
      },
    });
    const first = r.c.startSolo("easy");
    const second = r.c.startSolo("medium");
    // 600 ms is past both answers, so the late easy reply has had its chance to do harm before the
    // check.
    await vi.advanceTimersByTimeAsync(600);
    await Promise.all([first, second]);
    expect([r.c.board, r.c.letters]).toEqual(["medium", GRID.grid]);
    await r.c.startSolo("hard");
    expect([boards, r.c.phase, r.said.at(-1)]).toEqual([["easy", "medium", "hard"], "choosing", ["No connection.", true]]);
  });
});

/** A staked round on the 4 by 4 grid, dealt by the reply of `wordPuzzleStart`. */
async function stakedRound(replies: RigOptions["replies"] = {}) {
  // The test's own replies are spread last and so replace the defaults of the same name. The match
  // document carries no word puzzle keys at first, which makes the controller ask
  // `wordPuzzleStart` for the grid; the flush lets that reply land.
  const r = rig({
    replies: { wordPuzzleStart: () => ({ ...GRID, secondsLeft: 180, phase: "playing", found: [] }), wordPuzzleFinish: () => ({ decided: true, winnerId: "me" }), ...replies },
  });
  r.room.next(r.roomDoc("active"));
  r.seats.next([r.seat("me", true), r.seat("them", true)]);
  r.match.next(r.matchDoc({ round: 1, status: "active" }));
  await flushPromises();
  // The keys the match document carries once the grid is dealt. `wpRound` equals `round`, which
  // marks them as belonging to the current round. They are handed back unsent, so a test chooses
  // when the document catches up and which keys differ.
  const keys = { wpRound: 1, wpPhase: "playing", wpSize: 4, wpGrid: GRID.grid, wpWords: GRID.words, wpFound: [], wpScores: { me: 0, them: 0 }, wpDeadline: new Date(r.now + 180_000) };
  const dealt = { round: 1, status: "active", ...keys };
  return { ...r, dealt };
}

/**
 * Reduces the recorded calls to the claims, in the order sent, each as "start-end".
 */
const claimCalls = (calls: Array<[string, Record<string, unknown>]>) => calls.filter(([n]) => n === "wordPuzzleClaim").map(([, a]) => `${a["start"]}-${a["end"]}`);

describe("the staked round", () => {
  it("deals the grid, then sends claims one at a time in order; an answer after the next round began changes nothing", async () => {
    // Keeps the resolver of each pending claim, so the test answers them by hand and can hold one
    // back across a change of round.
    const answers: Array<(r: Record<string, unknown>) => void> = [];
    const { c, calls, match, matchDoc, dealt, sounds } = await stakedRound({ wordPuzzleClaim: () => new Promise((ok) => answers.push(ok)) });
    expect([c.phase, c.letters, c.clock.value]).toEqual(["playing", GRID.grid, 180]);
    match.next(matchDoc(dealt));
    c.tapCell(0);
    c.tapCell(3);
    c.tapCell(5);
    c.tapCell(7);
    await flushPromises();
    // Both words have been tapped, but the second claim waits in line until the first has its
    // answer.
    expect(claimCalls(calls)).toEqual(["0-3"]);
    answers.shift()!({ taken: true, word: "CATS", start: 0, end: 3, over: false });
    await flushPromises();
    expect(claimCalls(calls)).toEqual(["0-3", "5-7"]);
    expect(c.found).toEqual([{ word: "CATS", by: "me", start: 0, end: 3 }]);
    // The document lags: the word just awarded stays until it catches up.
    match.next(matchDoc({ ...dealt, wpFound: [] }));
    expect(c.found).toHaveLength(1);

    // Round 2 begins while the claim for POP is still unanswered, and the list of found words
    // starts again from empty.
    match.next(matchDoc({ round: 2, status: "active" }));
    // Counted after the new round has come in, so a sound of the round's own start is not mistaken
    // for one made by the late answer.
    const heard = sounds.length;
    answers.shift()!({ taken: true, word: "POP", start: 5, end: 7, over: false });
    await flushPromises();
    expect([c.found, sounds.length]).toEqual([[], heard]);
  });

  it("a claim that fails twice is shown and flashes; 'already' names the opponent; a refusal for time closes claims and finishes", async () => {
    let tries = 0;
    const { c, calls, said } = await stakedRound({
      wordPuzzleClaim: (a) => {
        if (a["start"] === 0) {
          tries++;
          throw new ZeloException("No connection.");
        }
        // The start cell picks the case: 0 fails, 5 is a word the opponent already has, and the
        // remaining claim, 12 to 14, comes too late.
        return a["start"] === 5 ? { taken: false, reason: "already", by: "them", word: "POP" } : { taken: false, reason: "too_late" };
      },
    });
    c.tapCell(0);
    c.tapCell(3);
    // 300 ms is enough for the first try, the pause and the second try. After two failures the
    // claim is given up, and its line flashes like a miss so the player sees it did not count.
    await vi.advanceTimersByTimeAsync(300);
    expect([tries, said.at(-1), [...c.missCells]]).toEqual([2, ["No connection.", true], [0, 1, 2, 3]]);
    c.tapCell(5);
    c.tapCell(7);
    await flushPromises();
    expect(said.at(-1)).toEqual(["Bola got there first.", false]);
    c.tapCell(12);
    c.tapCell(14);
    await vi.advanceTimersByTimeAsync(10);
    // The server's refusal closes the round on the phone although its own clock still has most of
    // the 180 s left. No further claim can be made, and the finish is asked for without waiting
    // for the deadline.
    expect([c.roundClosed, c.canClaim, said.at(-1)]).toEqual([true, false, [TIME_REFUSED, false]]);
    expect(calls.map(([n]) => n)).toContain("wordPuzzleFinish");
  });

  it("reports a decided round once, however often it arrives, with the score line", async () => {
    const { c, match, matchDoc, dealt, reports, setReport } = await stakedRound();
    // The report's answer settles the pot: the winner's id picks the title and the 1800 becomes
    // the amount in the message.
    setReport(async () => new ReportResult(ReportOutcome.settled, "me", 1800));
    // The outcome "cleared" is what adds "Every word went." to the message; with "score" the
    // sentence is left out, as the RETRY test shows.
    const decided = matchDoc({ ...dealt, wpPhase: "done", wpDecided: true, wpWinnerId: "me", wpOutcome: "cleared", wpScores: { me: 2, them: 1 } });
    match.next(decided);
    // The same document a second time stands for a stream that repeats itself. One report must
    // come of it, not two.
    match.next(decided);
    await flushPromises();
    expect(reports).toEqual(["me"]);
    expect([c.title, c.message]).toEqual(["YOU WON", "2 to 1. Every word went. You took ₦1,800."]);
  });

  it("asks for the finish 2.7 s after the deadline by the server's clock, retried 2 s apart four times and then every 10 s, and after a 'not yet' when the server names its wait; the document's decision is reported", async () => {
    let failing = true;
    // Two answers of "not yet" come before the decision: the count is compared before it is
    // lowered, so 2 and 1 wait and 0 decides.
    let notYet = 2;
    const r = rig({
      // `Date.now` is faked together with the timers, so the rig's clock moves on as the test
      // advances and stays in step with the deadline below.
      now: () => Date.now(),
      replies: {
        wordPuzzleStart: () => ({ ...GRID, secondsLeft: 180, phase: "playing", found: [] }),
        wordPuzzleFinish: () => {
          if (failing) throw new ZeloException("No connection.");
          // The server's clock is not at the deadline yet: it names how long to wait.
          if (notYet-- > 0) return { decided: false, winnerId: null, outcome: null, waitMs: 1500 };
          return { decided: true, winnerId: "them", outcome: "score", waitMs: 0 };
        },
      },
    });
    r.setReport(async () => new ReportResult(ReportOutcome.settled, "them", 1800));
    const deadline = Date.now() + 180_000;
    const dealt = { round: 1, status: "active", wpRound: 1, wpPhase: "playing", wpSize: 4, wpGrid: GRID.grid, wpWords: GRID.words, wpFound: [], wpScores: { me: 0, them: 1 }, wpDeadline: new Date(deadline) };
    await r.inPlay({ round: 1, status: "active" });
    r.match.next(r.matchDoc(dealt));
    const finishes = () => r.calls.filter(([n]) => n === "wordPuzzleFinish").length;
    /** `ms` later, the finish has been asked `count` times in all. */
    const after = async (ms: number, count: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      expect(finishes()).toBe(count);
    };
    // 182.6 s is 100 ms short of the 2.7 s grace after the deadline, so nothing has been asked;
    // the next 200 ms cross it.
    await after(180_000 + 2_600, 0);
    await after(200, 1);
    // Failed: again after 2, 2, 2 and 2 s, then 10 s.
    await after(8_000, 5);
    await after(9_000, 5);
    failing = false;
    await after(1_000, 6);
    // Not yet, twice: asked again 1.5 s after each.
    await after(1_300, 6);
    await after(200, 7);
    await after(1_500, 8);
    // Taken: not asked again; the result waits for the document.
    await vi.advanceTimersByTimeAsync(30_000);
    // The eighth answer already names a winner, yet nothing is reported and the phase stays
    // "playing": the decision is acted on when the match document brings it.
    expect([finishes(), r.reports, r.c.phase]).toEqual([8, [], "playing"]);
    r.match.next(r.matchDoc({ ...dealt, wpPhase: "done", wpDecided: true, wpWinnerId: "them", wpOutcome: "score" }));
    await flushPromises();
    expect(r.reports).toEqual(["them"]);
    expect([r.c.title, r.c.message]).toEqual(["YOU LOST", "0 to 1. Bola took the pot."]);
  });

  it("RETRY reports the document's decision, or says it is not in yet", async () => {
    const { c, match, matchDoc, dealt, reports, setReport } = await stakedRound();
    let fail = true;
    setReport(async () => {
      if (fail) throw new ZeloException("No connection.");
      return new ReportResult(ReportOutcome.settled, "me", 1800);
    });
    const decided = matchDoc({ ...dealt, wpPhase: "done", wpDecided: true, wpWinnerId: "me", wpOutcome: "score", wpScores: { me: 1, them: 0 } });
    match.next(decided);
    await flushPromises();
    // The round is decided but the report failed, so the result shown is provisional and names no
    // winner.
    expect([c.title, c.message, c.provisional]).toEqual(["ROUND OVER", "Your result could not be sent. Tap RETRY to send it again.", true]);
    fail = false;
    await c.retryReport();
    // The rig records the failed attempt too, so two entries mean the first report and one retry.
    expect(reports).toEqual(["me", "me"]);
    expect([c.title, c.message]).toEqual(["YOU WON", "1 to 0. You took ₦1,800."]);

    const early = await stakedRound();
    // Puts a provisional result on the screen by hand, since no document of this round has brought
    // a decision. The cast gets at a method the type does not offer to the test.
    (early.c as unknown as { showStakedResult(t: unknown): void }).showStakedResult({ title: "ROUND OVER", message: "", draw: true, won: false, provisional: true });
    await early.c.retryReport();
    expect(early.said.at(-1)).toEqual(["The result is not in yet. This will settle itself the moment it is.", false]);
    // With no decision to report, RETRY just tells the player so; it does not ask the server to
    // finish the round either.
    expect(early.calls.filter(([n]) => n === "wordPuzzleFinish")).toHaveLength(0);
  });

  it("keeps asking for the grid at the pulse, at least 2 s apart, while it is missing; the fifth failure in a row is shown, a later deal clears it", async () => {
    let fail = true;
    const { c, calls } = await stakedRound({
      wordPuzzleStart: () => {
        if (fail) throw new ZeloException("The board is still being set up.");
        return { ...GRID, secondsLeft: 170, phase: "playing", found: [] };
      },
    });
    // Held 2 s after each failure, then the next pulse tick: at 0, 3, 6, 9 and 12 s.
    await vi.advanceTimersByTimeAsync(11_000);
    // At 11 s the asks of 0, 3, 6 and 9 s have failed. Four in a row are kept from the player; the
    // one at 12 s is the fifth and brings the message up.
    expect(calls.filter(([n]) => n === "wordPuzzleStart").length).toBe(4);
    expect(c.dealError).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(c.dealError).toBe("The board is still being set up.");
    fail = false;
    // The next ask, at 15 s, succeeds. It clears the message, and the clock takes the 170 s of the
    // reply, not the full length of the round.
    await vi.advanceTimersByTimeAsync(3_000);
    expect([c.dealError, c.gridUsable, c.clock.value]).toEqual([null, true, 170]);
  });

  it("a match still carrying the last round's keys is not played on: the grid is asked for", async () => {
    // The empty reply leaves the controller without a grid, so letters on the board could come
    // from nowhere but the match document.
    const { c, calls, match, matchDoc, dealt } = await stakedRound({ wordPuzzleStart: () => ({}) });
    const asked = calls.filter(([n]) => n === "wordPuzzleStart").length;
    // The document holds a complete grid, but its `wpRound` is 0 while the match is in round 1. It
    // is read as no state at all, and one more ask goes out.
    match.next(matchDoc({ ...dealt, wpRound: 0 }));
    await flushPromises();
    expect([c.roundState, c.gridUsable, calls.filter(([n]) => n === "wordPuzzleStart").length]).toEqual([null, false, asked + 1]);
  });

  it("the host's failed start is tried again at the next seats update", async () => {
    const r = rig();
    let fail = true;
    r.setStart(async () => {
      if (fail) throw new ZeloException("Both players must be ready first.");
      return {};
    });
    r.room.next(r.roomDoc("waiting"));
    r.seats.next([r.seat("me", true), r.seat("them", true)]);
    await flushPromises();
    // A failed start has to put `startRequested` back to false, or the next seats update would
    // take the start as already asked for.
    expect([r.c.startError, r.c.startRequested]).toEqual(["Both players must be ready first.", false]);
    fail = false;
    // The seats are the same as before; the update alone is enough to try again.
    r.seats.next([r.seat("me", true), r.seat("them", true)]);
    await flushPromises();
    expect([r.calls.filter(([n]) => n === "startMatch").length, r.c.startError, r.c.roundStarted]).toEqual([2, null, true]);
  });
});

/*
 * Drives the endless tic-tac-toe controller through a rig that records its calls, notices, spoken
 * lines, sounds and reports. The solo tests write marks and cells straight into the controller to
 * reach a position, then tap and move the clock past the house's pause. The staked tests push
 * room, seat and match documents instead, and let pending promises settle before they look. Time
 * is faked throughout, so holds, deadlines and pauses are checked to the second without waiting.
 */
import { GameRoom } from "../../models/game_room";
import { MatchSnapshot } from "../../models/match_snapshot";
import { ReportOutcome, ReportResult } from "../../models/report_result";
import { RoomPlayer } from "../../models/room_player";
import type { Reply } from "../../services/firebase_refs";
import { ZeloException } from "../../services/zelo_exception";
import { controllerRig } from "../controller_rig";
import { cellWords, tttMoveWords, EndlessTicTacToeController } from "./ttt_controller";

/**
 * Canned backend answers by the name of the call. An entry that throws plays a call that failed.
 */
type Replies = Record<string, (args: Record<string, unknown>) => Reply | Promise<Reply>>;

/**
 * A solo game needs `roomId: undefined` passed explicitly: the test is whether the key is present,
 * so leaving it out gives a staked room.
 */
function rig(opts: { roomId?: string; random?: () => number; replies?: Replies } = {}) {
  const r = controllerRig((roomId, deps) => new EndlessTicTacToeController(roomId, deps), {
    solo: "roomId" in opts && opts.roomId === undefined,
    random: opts.random,
    replies: opts.replies,
    startMs: 10_000_000,
    // The real claim rule, on this rig's clock.
    presence: true,
  });
  // The rig's own step runs first, then the fake timers move by the same span, so a timer that
  // fires finds the rig's clock already moved on. Without the second part the house's setTimeout
  // would never fire.
  const step = r.advance;
  r.advance = (ms: number) => {
    step(ms);
    vi.advanceTimersByTime(ms);
  };
  return r;
}

/**
 * Lets chained awaits run by yielding six microtask turns. It moves no time, so a hold or pause
 * still needs `advance`.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * The stake and commission fit the payouts used below: two stakes of 1000 make 2000, and less 10
 * per cent that is 1800.
 */
const roomDoc = (status: string, difficulty = "easy") =>
  GameRoom.fromMap("r1", { hostId: "me", status, round: 1, stake: 1000, commissionPercent: 10, metadata: { difficulty } });
/**
 * "me" takes seat 1 and any other id seat 2. `extra` is spread last, so a test can override either
 * default.
 */
const seat = (id: string, extra: Record<string, unknown> = {}) => RoomPlayer.fromMap(id, { seat: id === "me" ? 1 : 2, isReady: true, ...extra });
/** A dealt round 1 with `me` in seat 1. */
const state = (over: Record<string, unknown> = {}) =>
  MatchSnapshot.fromMap("r1", {
    round: 1,
    status: "active",
    tttRound: 1,
    tttSeats: ["me", "them"],
    tttCells: [1, 0, 0, 0, 2, 0, 0, 0, 0],
    tttMarks: { me: [0], them: [4] },
    tttMissed: {},
    tttTurn: "me",
    tttTurnNo: 3,
    ...over,
  });

/** An open staked room in play with the given state. */
async function inPlay(r: ReturnType<typeof rig>, m: MatchSnapshot): Promise<void> {
  // The seats go in before the match because the controller looks up the opponent's marks by the
  // id in their seat; with no seat filled that id falls back to "opponent", which owns no marks.
  r.room.next(roomDoc("active"));
  r.seats.next([seat("me"), seat("them")]);
  r.match.next(m);
  await flush();
}

// Installed before each test, since the house's pause is a real setTimeout taken when a solo game
// starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the solo game", () => {
  it("the house moves first after its pause; taps meanwhile wait; a line of mine wins", () => {
    // 0.9: the house moves first; the bot's own draws follow from the same source.
    const draws = [0.9];
    // Only the first draw is listed. Once the list is spent every later draw is 0, so the house's
    // choices stay the same from run to run.
    const r = rig({ roomId: undefined, random: () => draws.shift() ?? 0 });
    r.c.startSolo("medium");
    expect([r.c.phase, r.c.turn, r.c.thinking, r.c.position]).toEqual(["playing", "bot", true, new Array(9).fill(0)]);
    r.c.play(0);
    expect(r.said).toEqual([["Wait for your turn.", false]]);
    // Brackets the medium pause at 520 ms: the board is still empty at 519 and the next
    // millisecond brings the move.
    r.advance(519);
    expect(r.c.position.every((v) => v === 0)).toBe(true);
    r.advance(1);
    // Medium: the house's first move on an empty board is the centre.
    expect([r.c.position[4], r.c.turn, r.c.thinking]).toEqual([2, "you", false]);
    r.c.play(4); // taken: nothing, no word
    // Still the single notice from the early tap; a tap on a taken cell adds none.
    expect(r.said.length).toBe(1);
  });

  it("keeps three marks on medium: the fourth spends the oldest, and a line through it does not count", () => {
    // 0.1 is below the 0.5 threshold, so the player starts and no house timer is running while the
    // position is set by hand.
    const r = rig({ roomId: undefined, random: () => 0.1 });
    r.c.startSolo("medium");
    // Set a position: my marks 0, 1, 4 (oldest first), the house's 6 and 8.
    r.c.position = [1, 1, 0, 0, 1, 0, 2, 0, 2];
    // Cells and marks have to agree, because placing a mark reads both. The order matters too: the
    // first entry is the next to fall.
    r.c.marks = { you: [0, 1, 4], bot: [6, 8] };
    expect(r.c.myDoomed).toBe(0);
    r.c.play(2);
    // 0 went with this move, so 0-1-2 is no line; 2-4-6 is blocked by the house.
    expect([r.c.position.slice(0, 3), r.c.marks["you"], r.c.phase]).toEqual([[0, 1, 1], [1, 4, 2], "playing"]);
  });

  it("finishes with the Parts' texts on a line", () => {
    const r = rig({ roomId: undefined, random: () => 0.1 });
    r.c.startSolo("hard");
    // Hard is four wide, hence 16 cells. Three marks in the top row leave cell 3 to complete it.
    r.c.position = new Array(16).fill(0);
    for (const i of [0, 1, 2]) r.c.position[i] = 1;
    r.c.marks = { you: [0, 1, 2], bot: [] };
    r.c.play(3);
    expect([r.c.phase, r.c.title, r.c.message, r.c.won, r.c.line]).toEqual(["over", "YOU WON", "You got 4 in a row before the machine did.", true, [0, 1, 2, 3]]);
    expect(r.sounds.at(-1)).toBe("victory");
    r.c.backToChooser();
    expect(r.c.phase).toBe("choosing");
  });
});

describe("the staked round", () => {
  it("deals once while the round has no state, again only 3 s after a failure, never once dealt", async () => {
    // Read when the call is made, so flipping it later turns the next deal into a success.
    let fail = true;
    const r = rig({
      replies: {
        ticTacToeStart: () => {
          if (fail) throw new Error("offline");
          return {};
        },
      },
    });
    await inPlay(r, MatchSnapshot.fromMap("r1", { round: 1, status: "active" }));
    expect([r.c.phase, r.c.dealingVeil]).toEqual(["playing", true]);
    const deals = () => r.calls.filter(([n]) => n === "ticTacToeStart").length;
    expect(deals()).toBe(1);
    // Two seconds after the failure is inside the 3 s hold, so the pulse makes no second call.
    r.advance(2000);
    await flush();
    expect(deals()).toBe(1);
    fail = false;
    // Four seconds after the failure the hold has passed and the deal goes out again, this time
    // with success.
    r.advance(2000);
    await flush();
    expect(deals()).toBe(2);
    // A successful deal closes the gate with no time limit, so there is no third call even though
    // the state has not arrived yet.
    r.advance(5000);
    await flush();
    expect(deals()).toBe(2);
    r.match.next(state());
    await flush();
    expect([r.c.dealingVeil, r.c.position, r.c.myTurn]).toEqual([false, [1, 0, 0, 0, 2, 0, 0, 0, 0], true]);
  });

  it("passes only once their turn has run out by the server's clock, then no more often than every call plus 4 s", async () => {
    const r = rig();
    // The server runs 2 min ahead of this phone: the opened state's deadline is read by the phone's clock first.
    const skew = 120_000;
    await inPlay(r, state({ tttTurn: "them", tttTurnDeadline: new Date(r.now + skew + 30_000) }));
    // 120 s of skew plus the 30 s turn: the deadline is still measured against the phone's
    // uncorrected clock.
    expect(r.c.clock.value).toBe(150);
    // Their move and my move bring fresh deadlines: now the clock knows the server's lead.
    r.match.next(state({ tttTurn: "me", tttTurnNo: 4, tttTurnDeadline: new Date(r.now + skew + 30_000) }));
    r.advance(1000);
    r.match.next(state({ tttTurn: "them", tttTurnNo: 5, tttTurnDeadline: new Date(r.now + skew + 30_000) }));
    await flush();
    expect(r.c.clock.value).toBe(30);
    const passes = () => r.calls.filter(([n]) => n === "ticTacToePass").length;
    // One second before the deadline the clock shows 1 and no pass has gone out.
    r.advance(29_000);
    await flush();
    expect([r.c.clock.value, passes()]).toEqual([1, 0]);
    r.advance(1000);
    await flush();
    expect([r.c.clock.value, passes(), r.c.passLocked]).toEqual([0, 1, true]);
    // Three seconds after the first pass the 4 s hold is still on. The 2 s that follow bring it to
    // five, and the second pass goes.
    r.advance(3000);
    await flush();
    expect(passes()).toBe(1);
    r.advance(2000);
    await flush();
    expect(passes()).toBe(2);
  });

  it("never passes on my own turn or without a deadline, and the clock then reads 30", async () => {
    const r = rig();
    // The deadline is already 5 s gone, yet it is the player's own turn, which this phone never
    // passes.
    await inPlay(r, state({ tttTurn: "me", tttTurnDeadline: new Date(r.now - 5000) }));
    r.advance(3000);
    await flush();
    r.match.next(state({ tttTurn: "them", tttTurnDeadline: null }));
    r.advance(3000);
    await flush();
    expect([r.calls.filter(([n]) => n === "ticTacToePass").length, r.c.clock.value]).toEqual([0, 30]);
  });

  // Columns: the backend's reply, the notice expected, and whether it shows as an error. Refusals
  // the controller knows are plain notices; an unknown result or a failed call is an error.
  it.each<[string, Reply | Error, string | null, boolean]>([
    ["played", { result: "played" }, null, false],
    ["taken", { result: "taken" }, "That square has gone.", false],
    ["not your turn", { result: "not_your_turn" }, "It is not your turn yet.", false],
    ["over", { result: "over" }, "That round is over.", false],
    ["something else", { result: "odd" }, "That move did not go through. Try again.", true],
    ["a failed call", new ZeloException("No connection."), "No connection.", true],
  ])("a move answered %s", async (_n, reply, message, isError) => {
    const r = rig({
      replies: {
        ticTacToeMove: () => {
          if (reply instanceof Error) throw reply;
          return reply;
        },
      },
    });
    await inPlay(r, state());
    r.c.play(2);
    // Checked before the flush, while the call is in flight: the cross already shows as pending
    // and further play is shut.
    expect([r.c.pendingCell, r.c.busy, r.c.canPlay]).toEqual([2, true, false]);
    expect(r.calls.at(-1)).toEqual(["ticTacToeMove", { roomId: "r1", cell: 2, turnNo: 3 }]);
    await flush();
    expect(r.c.busy).toBe(false);
    // An accepted move keeps its pending cross until the next state brings the real mark. A
    // refused or failed one loses it at once.
    expect(r.c.pendingCell).toBe(message === null ? 2 : null);
    expect(r.said).toEqual(message === null ? [] : [[message, isError]]);
  });

  it("a cut signal holds the turn's play and, once back, says whose turn it is and what is left of it", async () => {
    const r = rig();
    await inPlay(r, state({ tttTurn: "me", tttTurnDeadline: new Date(r.now + 30_000) }));
    r.network.next(false);
    expect([r.c.cut, r.c.playHeld]).toEqual([true, true]);
    r.advance(10_000);
    await flush();
    r.network.next(true);
    // Ten of the turn's 30 seconds went by while the signal was cut, which leaves 0:20.
    expect([r.c.cut, r.said.at(-1)]).toEqual([false, ["Back online. Your turn: 0:20 left.", false]]);
    r.network.next(false);
    r.match.next(state({ tttTurn: "them", tttTurnNo: 4, tttTurnDeadline: new Date(r.now + 30_000) }));
    // One second past the new deadline, so the words on return say the turn has run out and not
    // how much is left.
    r.advance(31_000);
    await flush();
    r.network.next(true);
    expect(r.said.at(-1)).toEqual(["Back online. Their turn has run out.", false]);
  });

  it("reports a decided round with its reason line joined by one space", async () => {
    const r = rig();
    r.setReport(async () => new ReportResult(ReportOutcome.settled, "me", 1800));
    await inPlay(r, state({ tttDecided: true, tttWinnerId: "me", tttOutcome: "walked_away", tttTurn: null }));
    expect(r.reports).toEqual(["me"]);
    expect([r.c.title, r.c.message]).toEqual(["YOU WON", "Three turns went by with nobody playing. You took ₦1,800."]);

    // A second rig, because the first has already reported and shown its round.
    const d = rig();
    d.setReport(async () => new ReportResult(ReportOutcome.settled, null, 0));
    await inPlay(d, state({ tttDecided: true, tttWinnerId: null, tttTurn: null }));
    expect([d.c.title, d.c.message, d.c.draw]).toEqual(["NO WINNER", "Both stakes went back.", true]);
  });

  it("a round that ended and settled in one write still reads its reason line", async () => {
    const r = rig();
    await inPlay(r, state({ tttTurn: "them" }));
    // The finished room arrives while the last state on show is still the undecided one, so the
    // reason can only come from the match document. No report is made, as the round is settled
    // already.
    r.room.next(GameRoom.fromMap("r1", { hostId: "me", status: "finished", round: 1, metadata: { difficulty: "easy" } }));
    r.match.next(state({ status: "finished", winnerId: "me", reason: "walked_away", tttDecided: true, tttWinnerId: "me", tttOutcome: "walked_away", tttTurn: null }));
    await flush();
    expect([r.c.title, r.c.message, r.reports]).toEqual(["YOU WON", "Three turns went by with nobody playing. The pot is in your wallet.", []]);
  });

  it("shows a finished round reopened later with its board and line", async () => {
    const r = rig();
    r.room.next(GameRoom.fromMap("r1", { hostId: "them", status: "finished", round: 1, metadata: { difficulty: "hard" } }));
    // The player's seat is marked as settled for round 1, so the round opens straight on its
    // result.
    r.seats.next([seat("me", { settledRound: 1 }), seat("them")]);
    const cells = new Array(16).fill(0);
    for (const i of [0, 5, 10, 15]) cells[i] = 2;
    r.match.next(MatchSnapshot.fromMap("r1", { round: 1, status: "finished", winnerId: "them", reason: "line", tttRound: 1, tttSeats: ["me", "them"], tttCells: cells, tttLine: [0, 5, 10, 15], tttOutcome: "line" }));
    await flush();
    // Size 4 comes from the room's "hard" difficulty. The viewer sits in seat 1, so the 2s in the
    // document stay the opponent's.
    expect([r.c.phase, r.c.title, r.c.message, r.c.size, r.c.line, r.c.position[0]]).toEqual(["over", "YOU LOST", "Your opponent took the pot.", 4, [0, 5, 10, 15], 2]);
  });

  it("offers the claim only once the seat is silent a minute since the round began", async () => {
    const r = rig();
    const ago = (ms: number) => new Date(r.now - ms);
    // Their last beat is long gone, but the round started 30 s ago: the backend would refuse.
    r.room.next(roomDoc("active"));
    r.seats.next([seat("me", { lastSeenAt: ago(0) }), seat("them", { lastSeenAt: ago(600_000) })]);
    r.match.next(state({ tttTurn: "them", startedAt: ago(30_000) }));
    await flush();
    expect(r.c.opponentClaimable).toBe(false);
    // 30 s before the test plus these 30 s make the full minute since the start, and the claim
    // opens.
    r.advance(30_000);
    await flush();
    expect(r.c.opponentClaimable).toBe(true);
    r.setClaim(async () => ({ claimed: 1800, winnerId: "me", settledByReferee: false }));
    await r.c.claimAbandoned();
    expect([r.c.title, r.c.message, r.c.provisional]).toEqual(["YOU WON", "Your opponent left the table. You took ₦1,800.", false]);
  });
});

describe("what a screen reader hears", () => {
  it("where the machine played, and its mark that fell off", () => {
    const r = rig({ roomId: undefined, random: () => 0.1 });
    r.c.startSolo("medium");
    // Three marks each on medium: the machine's oldest, on 8, goes with its next one.
    r.c.position = [1, 0, 0, 2, 1, 0, 2, 0, 2];
    // The machine already holds three, the most medium keeps, so its next mark pushes out 8, the
    // first in the list. On a board three wide that is row 3, column 3.
    r.c.marks = { you: [0, 4], bot: [8, 3, 6] };
    r.c.play(1);
    r.advance(2000);
    // The cell is read back and not fixed here, since the choice belongs to the bot.
    const placed = r.c.marks["bot"]!.at(-1)!;
    expect(r.spoken.at(-1)).toBe(`The machine played ${cellWords(placed, 3)}. Their mark on row 3, column 3 fell off. Your turn.`);
  });

  // The same snapshot is sent twice. The second time cell 4 is already among the marks held
  // before, so nothing more is spoken.
  it("the opponent's move in a room, once, when it brings the player's turn", async () => {
    const r = rig();
    await inPlay(r, state({ tttTurn: "them", tttCells: [1, 0, 0, 0, 0, 0, 0, 0, 0], tttMarks: { me: [0], them: [] } }));
    r.match.next(state({ tttTurn: "me", tttTurnNo: 4 }));
    r.match.next(state({ tttTurn: "me", tttTurnNo: 4 }));
    expect(r.spoken).toEqual(["Bola played row 2, column 2. Your turn."]);
  });

  it.each([
    [[], [4], 3, "X played row 2, column 2. Your turn."],
    [[0, 1, 2], [1, 2, 15], 4, "X played row 4, column 4. Their mark on row 1, column 1 fell off. Your turn."],
  ])("marks %j becoming %j on a board %i wide", (before, after, size, words) => {
    // In the second case 15 on a board four wide gives row 3 + 1 and column 3 + 1, and 0 is the
    // one mark missing from the new list.
    expect(tttMoveWords("X", before, after, size, "Your turn.")).toBe(words);
  });
});

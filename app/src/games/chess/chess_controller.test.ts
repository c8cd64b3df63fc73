/*
 * Drives a ChessController through the shared controller rig: the tests push match documents in,
 * tap squares, and read back the calls, sounds, notices and spoken lines that follow. Staked tests
 * begin with `inPlay` and feed later states through `r.match.next`; free-game tests set `solo`,
 * begin with `startPractice`, and script the `chessPractice` reply. Time is faked, so a wait ends
 * when a test moves the timers on. Boards, legal moves and replies are written by hand, so they
 * need to agree with each other where a test depends on it.
 */
import { ReportOutcome, ReportResult } from "../../models/report_result";
import type { Reply } from "../../services/firebase_refs";
import { controllerRig, flushPromises } from "../kit/controller_rig";
import { ChessController, type ChessDeps } from "./chess_controller";
import type { ChessMove } from "./chess_models";

/**
 * Index 0 is a8 and index 63 is h1, row by row from black's side; white is positive and black
 * negative. The sizes are 1 pawn, 2 knight, 3 bishop, 4 rook, 5 queen and 6 king. So e2 is 4 + (8
 * - 2) * 8 = 52, which holds 1.
 */
const START = [-4, -2, -3, -5, -6, -3, -2, -4, ...new Array(8).fill(-1), ...new Array(32).fill(0), ...new Array(8).fill(1), 4, 2, 3, 5, 6, 3, 2, 4];
/**
 * A short list instead of white's full twenty opening moves: it leaves three squares to lift from
 * (48, 52 and 62) and gives e2 two targets. Changing it changes the squares expected in several
 * tests.
 */
const OPENING = ["a2a3", "e2e4", "e2e3", "g1f3"];

/**
 * Without `promote` the promotion choice counts as dismissed, and without `setConfirm` every
 * question is answered yes. `asked` keeps the move strings offered at each promotion choice.
 */
function rig(opts: { solo?: boolean; replies?: Record<string, (a: Record<string, unknown>) => Reply | Promise<Reply>>; promote?: (m: readonly ChessMove[]) => ChessMove | null } = {}) {
  const asked: string[][] = [];
  let confirm = true;
  const r = controllerRig<ChessController, ChessDeps>((id, deps) => new ChessController(id, deps), {
    solo: opts.solo,
    replies: opts.replies,
    extra: () => ({
      // Reads the variable when the question is asked, so `setConfirm` changes later answers on a
      // controller that already exists.
      confirm: async () => confirm,
      choosePromotion: async (moves: readonly ChessMove[]) => {
        // Recorded before the answer is worked out, so a dismissed choice leaves its trace too.
        asked.push(moves.map((m) => m.move));
        return opts.promote ? opts.promote(moves) : null;
      },
    }),
  });
  // Assigned rather than spread, so the rig's clock getter stays live.
  return Object.assign(r, { asked, setConfirm: (v: boolean) => (confirm = v) });
}

/**
 * A match document with "me" as white and on turn 1. `over` is spread last, so a test names just
 * the fields that differ. There is no turn deadline, last move or draw offer unless a test adds
 * one.
 */
const state = (over: Record<string, unknown> = {}) => ({
  round: 1,
  status: "active",
  csRound: 1,
  csPhase: "playing",
  csBoard: START,
  csTurn: "w",
  csSeats: ["me", "them"],
  csLegal: OPENING,
  csOnTurn: "me",
  csTurnNo: 1,
  csHistory: [],
  ...over,
});

const inPlay = (r: ReturnType<typeof rig>, over: Record<string, unknown> = {}) => r.inPlay(state(over));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("staked move entry", () => {
  it("lifts a piece, shows its targets, plays the second tap with the turn number, shows the move at once", async () => {
    const r = rig({ replies: { chessMove: () => ({ result: "played" }) } });
    await inPlay(r);
    expect(r.c.myTurn).toBe(true);
    // Three squares from four moves, since e2e4 and e2e3 share their origin.
    expect([...r.c.liftable].sort()).toEqual([48, 52, 62]);
    await r.c.onSquare(52);
    expect([...r.c.targets].sort()).toEqual([36, 44]);
    // An empty square that is no target drops the piece without a sound.
    const sounds = r.sounds.length;
    await r.c.onSquare(20);
    expect([r.c.selectedSquare, r.sounds.length]).toEqual([null, sounds]);
    await r.c.onSquare(52);
    await r.c.onSquare(36);
    // The whole filtered list is compared, so a second send of the same move would fail here too.
    // The turn number is the state's `csTurnNo`.
    expect(r.calls.filter(([n]) => n === "chessMove")).toEqual([["chessMove", { roomId: "r1", move: "e2e4", turnNo: 1 }]]);
    // The "played" reply alone does not end the sending notice: `sendingMove` stays true and
    // `myMoves` stays empty until a new state comes in, which keeps a second move from being
    // entered on the shown board.
    expect([r.c.shownBoard[36], r.c.shownBoard[52], r.c.lastFrom, r.c.lastTo, r.c.sendingMove, r.c.myMoves]).toEqual([1, 0, 52, 36, true, []]);
    // The next state replaces the shown board and ends the sending notice.
    r.match.next(r.matchDoc(state({ csOnTurn: "them", csTurnNo: 2, csLast: "e2e4", csTurn: "b", csBoard: r.c.shownBoard })));
    expect([r.c.sendingMove, r.c.myTurn, r.c.myMoves]).toEqual([false, false, []]);
  });

  // Both refusals restore the board. "illegal" also tells the player, flagged as an error, while
  // "not_your_turn" is put back without a word.
  it.each([
    ["illegal", [["That move did not land. The board has been put back.", true]]],
    ["not_your_turn", []],
  ])("a reply %s puts the last board back", async (result, said) => {
    const r = rig({ replies: { chessMove: () => ({ result }) } });
    await inPlay(r);
    await r.c.onSquare(52);
    await r.c.onSquare(36);
    await flushPromises();
    expect([r.c.shownBoard, r.c.sendingMove, r.c.moveInFlight, r.said]).toEqual([START, false, false, said]);
    // The legal moves must come back together with the board, or the player would be stuck on
    // their own turn.
    expect(r.c.myMoves.map((m) => m.move)).toEqual(OPENING);
  });

  it("a failed call says why and lets the player move again", async () => {
    const r = rig({ replies: { chessMove: () => Promise.reject(new Error("offline")) } });
    await inPlay(r);
    await r.c.onSquare(52);
    await r.c.onSquare(36);
    // The marks of the failed move go as well: `lastFrom` returns to -1, as no earlier move had
    // been marked.
    expect([r.c.shownBoard, r.c.sendingMove, r.c.lastFrom, r.said]).toEqual([START, false, -1, [["Something went wrong.", true]]]);
    expect(r.c.myTurn && r.c.liftable.has(52)).toBe(true);
  });

  it("a pawn reaching the last rank asks which piece; dismissing keeps the selection, a choice plays it", async () => {
    const board = new Array(64).fill(0);
    board[12] = 1; // a white pawn on e7
    // The kings stand on e1 (60) and a8 (0), which leaves e8 (4) empty, so the four moves differ
    // in nothing but the promoted piece.
    board[60] = 6;
    board[0] = -6;
    const promos = ["e7e8q", "e7e8r", "e7e8b", "e7e8n"];
    let pick: string | null = null;
    // `pick` is read at each choice. While it is null nothing matches and the choice counts as
    // dismissed; later it names the knight.
    const r = rig({ replies: { chessMove: () => ({ result: "played" }) }, promote: (ms) => ms.find((m) => m.move === pick) ?? null });
    await inPlay(r, { csBoard: board, csLegal: promos });
    await r.c.onSquare(12);
    await r.c.onSquare(4);
    // Square 12 is still selected after the dismissal, so the next tap on 4 opens the choice again
    // without lifting the pawn anew.
    expect([r.asked, r.c.selectedSquare, r.calls.some(([n]) => n === "chessMove")]).toEqual([[promos], 12, false]);
    pick = "e7e8n";
    await r.c.onSquare(4);
    expect(r.calls.filter(([n]) => n === "chessMove").map(([, a]) => a["move"])).toEqual(["e7e8n"]);
    // The optimistic board keeps a pawn on the last rank until the backend's position arrives.
    expect(r.c.shownBoard[4]).toBe(1);
  });

  it("the opponent's move that gives check sounds wrong, a quiet one taps, the same turn nothing; the checked king is marked", async () => {
    const r = rig();
    await inPlay(r, { csOnTurn: "them", csTurnNo: 2 });
    r.sounds.length = 0;
    // Four states follow: turn 3 with check gives "wrong", the repeat of turn 3 gives nothing,
    // turn 4 is the opponent's to play and gives nothing, and turn 5 comes back quietly with
    // "buttonTap".
    r.match.next(r.matchDoc(state({ csTurnNo: 3, csCheck: true })));
    r.match.next(r.matchDoc(state({ csTurnNo: 3, csCheck: true })));
    r.match.next(r.matchDoc(state({ csOnTurn: "them", csTurnNo: 4 })));
    r.match.next(r.matchDoc(state({ csTurnNo: 5 })));
    expect(r.sounds).toEqual(["wrong", "buttonTap"]);
    r.match.next(r.matchDoc(state({ csTurnNo: 6, csCheck: true, csTurn: "w" })));
    // The king marked is that of the side to move: `csTurn` is "w", and white's king stands on e1,
    // index 60.
    expect(r.c.checkedKing).toBe(60);
  });

  it("the black player's board is turned; a missing last move keeps the old marks", async () => {
    const r = rig();
    await inPlay(r, { csSeats: ["them", "me"], csOnTurn: "them", csLast: "e2e4" });
    // The second seat plays black. The marks stay in board indexes (52 to 36 for e2e4) even though
    // the board is drawn turned.
    expect([r.c.mySide, r.c.flipped, r.c.lastFrom, r.c.lastTo]).toEqual(["b", true, 52, 36]);
    r.match.next(r.matchDoc(state({ csSeats: ["them", "me"], csTurnNo: 2 })));
    expect([r.c.lastFrom, r.c.lastTo]).toEqual([52, 36]);
  });
});

describe("the turn clock", () => {
  it("warns once at 10 s in each of my own turns, never on theirs", async () => {
    const r = rig();
    // The rig's clock and the fake timers are separate, so both move one second per step. Moving
    // just one would leave the countdown and the real deadline out of line.
    const ticks = (n: number) => {
      for (let i = 0; i < n; i++) {
        r.advance(1000);
        vi.advanceTimersByTime(1000);
      }
    };
    const warnings = () => r.sounds.filter((s) => s === "ticking").length;
    // The screen opens late in my turn; each later turn's deadline is set a whole turn (60 s) ahead.
    await inPlay(r, { csTurnDeadline: new Date(r.now + 11_500) });
    ticks(2);
    // After two seconds 9.5 of the 11.5 remain and the clock reads 9, so part seconds are dropped.
    // The reading passed 10 one step earlier, which gave the single warning.
    expect([r.c.clock.value, warnings()]).toEqual([9, 1]);
    r.match.next(r.matchDoc(state({ csOnTurn: "them", csTurnNo: 2, csTurnDeadline: new Date(r.now + 60_000) })));
    ticks(50);
    // 60 - 50 = 10 on the opponent's turn as well, yet the count stays at 1.
    expect([r.c.clock.value, warnings()]).toEqual([10, 1]);
    r.match.next(r.matchDoc(state({ csTurnNo: 3, csTurnDeadline: new Date(r.now + 60_000) })));
    ticks(50);
    // A new turn of my own arms the warning again, so the same reading of 10 now brings the count
    // to 2. The step down to 9 below must not add a third.
    expect([r.c.clock.value, warnings()]).toEqual([10, 2]);
    ticks(1);
    expect(warnings()).toBe(2);
  });
});

describe("staked controls", () => {
  it.each([
    [{ passed: false, reason: "still_thinking", secondsLeft: 7 }, "They still have 7 seconds."],
    [{ passed: true, walkedAway: false, strikesLeft: 1 }, "Their time was up. One more and the round is yours."],
    [{ passed: true, walkedAway: false, strikesLeft: 2 }, "Their time was up. 2 more and the round is yours."],
    [{ passed: true, walkedAway: true }, null],
  ])("a pass answered %j", async (reply, text) => {
    const r = rig({ replies: { chessPass: () => reply } });
    await inPlay(r, { csOnTurn: "them" });
    await r.c.pass();
    expect(r.calls.filter(([n]) => n === "chessPass")).toEqual([["chessPass", { roomId: "r1" }]]);
    // A null text stands for a pass that says nothing: when the opponent has walked away, no
    // notice is given. The false flag marks the other lines as ordinary notices, not errors.
    expect(r.said).toEqual(text === null ? [] : [[text, false]]);
  });

  it("the skip stands on the opponent's turn once the clock reads 0, a state without a deadline included", async () => {
    const r = rig();
    await inPlay(r, { csOnTurn: "them" });
    // This state has no deadline, so the clock reads 0 and the skip is offered at once. With 30
    // seconds set in the next state it goes away again.
    expect(r.c.canSkip).toBe(true);
    r.match.next(r.matchDoc(state({ csOnTurn: "them", csTurnNo: 2, csTurnDeadline: new Date(r.now + 30_000) })));
    expect(r.c.canSkip).toBe(false);
  });

  it("draw offers: the backend's answers worded, the opponent's offer shown, my own standing offer noted", async () => {
    // The scripted reply follows the intent, so one rig serves all three answers.
    const r = rig({ replies: { chessDraw: (a) => ({ state: a["intent"] === "offer" ? "offered" : a["intent"] === "decline" ? "declined" : "agreed" }) } });
    await inPlay(r, { csDrawFrom: "them" });
    expect([r.c.drawOfferedToMe, r.c.myDrawStands]).toEqual([true, false]);
    await r.c.offerDraw("decline");
    await r.c.offerDraw("accept");
    await r.c.offerDraw("offer");
    // Three calls give two lines: "agreed" is not announced here.
    expect(r.said).toEqual([["Draw declined.", false], ["Draw offered. It stands until their next move.", false]]);
    r.match.next(r.matchDoc(state({ csDrawFrom: "me", csTurnNo: 2 })));
    expect([r.c.drawOfferedToMe, r.c.myDrawStands]).toEqual([false, true]);
  });

  it("resigning asks first; a no sends nothing", async () => {
    const r = rig({ replies: { chessResign: () => ({ result: "resigned" }) } });
    await inPlay(r);
    // The same controller is asked twice, first answered no and then yes, and the single
    // `chessResign` call belongs to the second.
    r.setConfirm(false);
    await r.c.resign();
    r.setConfirm(true);
    await r.c.resign();
    expect(r.calls.filter(([n]) => n === "chessResign")).toEqual([["chessResign", { roomId: "r1" }]]);
  });

  // The title follows the report's result, not `csWinnerId`: in the last row "me" has won by
  // checkmate, but the report still waits for the opponent, so the title is WAITING.
  it.each([
    [{ csOutcome: "checkmate", csWinnerId: "me", winnerId: "me" }, new ReportResult(ReportOutcome.settled, "me", 1800), "YOU WON", "Checkmate. You took ₦1,800."],
    [{ csOutcome: "agreed_draw" }, new ReportResult(ReportOutcome.settled, null, 0), "DRAWN", "You both agreed a draw. Both stakes went back."],
    [{ csOutcome: "resigned", csWinnerId: "them", winnerId: "them" }, new ReportResult(ReportOutcome.settled, "them", 1800), "YOU LOST", "You resigned. Bola took the pot."],
    [{ csOutcome: "mystery" }, new ReportResult(ReportOutcome.settled, null, 0), "DRAWN", " Both stakes went back."],
    [{ csOutcome: "checkmate", csWinnerId: "me" }, new ReportResult(ReportOutcome.waitingForOpponent, null, 0), "WAITING", "The pot moves once your opponent confirms."],
  ])("a decided round %j reports once and reads its reason", async (over, result, title, message) => {
    const r = rig();
    r.setReport(async () => result);
    await inPlay(r);
    const m = state({ csDecided: true, csPhase: "done", ...over });
    // The same decided state comes twice, as repeated snapshots can; one report must result, or
    // the round would be reported again on each update.
    r.match.next(r.matchDoc(m));
    r.match.next(r.matchDoc(m));
    await flushPromises();
    expect([r.reports.length, r.c.title, r.c.message]).toEqual([1, title, message]);
  });

  it("a round state of another round asks for the deal at once, one call at a time, and not within 2 s of a failure", async () => {
    let fail = true;
    const r = rig({ replies: { chessStart: () => (fail ? Promise.reject(new Error("x")) : { round: 1, dealt: true }) } });
    // Round 0 in the chess state against round 1 in the match means this round has not been dealt
    // yet, which is what sets off `chessStart`.
    await inPlay(r, { csRound: 0 });
    await flushPromises();
    expect(r.calls.filter(([n]) => n === "chessStart")).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(r.calls.filter(([n]) => n === "chessStart")).toHaveLength(1);
    fail = false;
    // The failed call was at 0 s. One second later no retry has gone out; at 3 s, past the
    // two-second pause, the second call has been made.
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(r.calls.filter(([n]) => n === "chessStart")).toHaveLength(2);
  });
});

describe("the free game", () => {
  // The shape of a free-game position as the backend replies with it. `result` "none" means the
  // game goes on.
  const pos = (over: Record<string, unknown> = {}) => ({ fen: "start", board: START, turn: "w", legal: OPENING, check: false, result: "none", ...over });

  it("opens at a level, sends the position with its trail, shows the player's move alone for a second, then the house's reply and both SAN moves", async () => {
    const after = pos({ fen: "after", turn: "b", legal: ["e7e5"] });
    const replied = pos({ fen: "replied", legal: ["g1f3"], positions: ["p0"] });
    // A call without a move opens the game. The reply to a move holds two positions: `after`, with
    // the player's move alone, and the outer fields, with the house's answer played too.
    const r = rig({ solo: true, replies: { chessPractice: (a) => (a["move"] === undefined ? pos({ positions: ["s0", "s1"] }) : { ...replied, played: "e4", replySan: "e5", reply: "e7e5", after }) } });
    await r.c.startPractice("hard");
    expect([r.c.phase, r.c.myTurn, r.calls[0]]).toEqual(["playing", true, ["chessPractice", { difficulty: "hard" }]]);
    await r.c.onSquare(52);
    const played = r.c.onSquare(36);
    // Settles the reply without moving the timers, so the checks below see the controller inside
    // its one-second hold, with the house still busy.
    await flushPromises();
    expect(r.calls[1]).toEqual(["chessPractice", { difficulty: "hard", fen: "start", positions: ["s0", "s1"], move: "e2e4" }]);
    expect([r.c.practice.fen, r.c.practiceHistory, r.c.houseBusy, r.c.myTurn]).toEqual(["after", ["e4"], true, false]);
    vi.advanceTimersByTime(1000);
    await played;
    // The house's e7e5 gives the marks 12 and 28, and its SAN joins the player's in the record.
    expect([r.c.practice.fen, r.c.practiceHistory, r.c.houseBusy, r.c.lastFrom, r.c.lastTo, r.c.myTurn]).toEqual(["replied", ["e4", "e5"], false, 12, 28, true]);
    // The trail is replaced by the one in the reply, not added to: s0 and s1 are gone.
    expect(r.c.practice.positions).toEqual(["p0"]);
  });

  // `turn` is the side to move in the final position, so on checkmate it names the loser: "b" is a
  // win for the player, who has white. Draws leave both counts at 0.
  it.each([
    [{ result: "checkmate", turn: "b" }, "CHECKMATE", "You mated the house. Free games are practice - there is no money in them.", [1, 0]],
    [{ result: "checkmate", turn: "w" }, "THE HOUSE WON", "The house mated you. Try an easier setting, or take it again.", [0, 1]],
    [{ result: "stalemate", turn: "b" }, "DRAWN", "Stalemate - no legal move, and not in check. Free games are practice - there is no money in them.", [0, 0]],
    [{ result: "repetition", turn: "b" }, "DRAWN", "The same position three times. Free games are practice - there is no money in them.", [0, 0]],
  ])("a game ending %j", async (end, title, line, tally) => {
    // No house move: the final position shows at once.
    const r = rig({ solo: true, replies: { chessPractice: (a) => (a["move"] === undefined ? pos() : { ...pos(end), played: "e4", after: pos(end) }) } });
    await r.c.startPractice("easy");
    await r.c.onSquare(52);
    await r.c.onSquare(36);
    expect([r.c.phase, r.c.title, r.c.message, [r.c.practiceWins, r.c.practiceLosses]]).toEqual(["over", title, line, tally]);
  });

  it("a reply for a game given up is dropped; giving up counts a loss and calls nothing", async () => {
    // Keeps the reply's resolver, so the test can answer after the player has already given up.
    let answer: (v: Reply) => void = () => {};
    const r = rig({ solo: true, replies: { chessPractice: (a) => (a["move"] === undefined ? pos() : new Promise<Reply>((res) => (answer = res))) } });
    await r.c.startPractice("medium");
    await r.c.onSquare(52);
    const played = r.c.onSquare(36);
    await r.c.resign();
    answer({ ...pos({ fen: "late" }), played: "e4" });
    await played;
    // The late reply must change neither the ended game nor its position: `fen` is still "start",
    // and the loss is counted once.
    expect([r.c.phase, r.c.title, r.c.practiceLosses, r.c.practice.fen]).toEqual(["over", "RESIGNED", 1, "start"]);
    expect(r.calls.filter(([n]) => n !== "chessPractice")).toEqual([]);
  });

  it("a failed opening goes back to the chooser", async () => {
    const r = rig({ solo: true, replies: { chessPractice: () => Promise.reject(new Error("x")) } });
    await r.c.startPractice("easy");
    expect([r.c.phase, r.c.houseBusy, r.said]).toEqual(["choosing", false, [["Something went wrong.", true]]]);
  });
});

describe("what a screen reader hears", () => {
  // Turns a square name into a board index: "g8" is 6 + 0 * 8 = 6, and "f6" is 5 + 2 * 8 = 21.
  const at = (sq: string) => sq.charCodeAt(0) - 97 + (8 - Number(sq[1])) * 8;
  const board = (pieces: Record<string, number>) => {
    const b = new Array<number>(64).fill(0);
    for (const [sq, v] of Object.entries(pieces)) b[at(sq)] = v;
    return b;
  };

  // Each row gives the boards before and after with just the pieces involved. The en passant row
  // has an empty target (e3) and its victim on e4, so the capture has to be worked out from the
  // pawn's change of file.
  it.each([
    ["a quiet move", board({ g8: -2 }), board({ f6: -2 }), "g8", "f6", "Tunde moved the knight from g8 to f6."],
    ["a capture", board({ d8: -5, h4: 1 }), board({ h4: -5 }), "d8", "h4", "Tunde moved the queen from d8 to h4, taking your pawn."],
    ["en passant", board({ d4: -1, e4: 1 }), board({ e3: -1 }), "d4", "e3", "Tunde moved the pawn from d4 to e3, taking your pawn."],
    ["castling", board({ e8: -6, h8: -4 }), board({ g8: -6, f8: -4 }), "e8", "g8", "Tunde moved the king from e8 to g8. Castled king's side."],
    ["a promotion that takes", board({ b2: -1, a1: 4 }), board({ a1: -5 }), "b2", "a1", "Tunde moved the pawn from b2 to a1, taking your rook. Promoted to a queen."],
  ])("%s", async (_, before, after, from, to, words) => {
    const { chessMoveWords } = await import("./chess_controller");
    const { moveSentence } = await import("../kit/board_frame/move_words");
    expect(moveSentence(chessMoveWords(before, after, at(from), at(to), "Tunde")!)).toBe(words);
  });

  it("says the player's colour and who starts, then each move of the opponent with check and the turn", async () => {
    const r = rig();
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me", true), r.seat("them", true)]);
    await flushPromises();
    r.match.next(r.matchDoc(state({ csSeats: ["them", "me"], csOnTurn: "them", csTurn: "w", csLegal: [] })));
    expect(r.spoken).toEqual(["You play black. Bola moves first."]);
    const after = [...START];
    // The new board has to match `csLast`, because the sentence names the piece it finds on the
    // origin square of the earlier board.
    after[36] = 1;
    after[52] = 0;
    r.match.next(r.matchDoc(state({ csSeats: ["them", "me"], csOnTurn: "me", csTurn: "b", csTurnNo: 2, csLast: "e2e4", csBoard: after, csCheck: true, csLegal: ["e7e5"] })));
    expect(r.spoken.at(-1)).toBe("Bola moved the pawn from e2 to e4. Check. Your move.");
  });

  it("says the house's reply in a free game, and a result once, again only when its words change", async () => {
    const after = [...START];
    after[36] = 1;
    after[52] = 0;
    const replied = [...after];
    replied[28] = -1;
    replied[12] = 0;
    const r = rig({
      solo: true,
      replies: { chessPractice: (a) => (a["move"] === undefined ? { fen: "s", board: START, turn: "w", legal: OPENING, result: "none" } : { fen: "r", board: replied, turn: "w", legal: ["g1f3"], result: "none", reply: "e7e5", replySan: "e5", played: "e4" }) },
    });
    await r.c.startPractice("easy");
    await r.c.onSquare(52);
    await r.c.onSquare(36);
    await flushPromises();
    // The player's own move is not read out. This reply has no `after`, so there is no one-second
    // hold and the test needs no timer step.
    expect(r.spoken).toEqual(["The house moved the pawn from e7 to e5. Your move."]);
    await r.c.resign();
    await flushPromises();
    expect(r.spoken.at(-1)).toBe("RESIGNED. You gave that one up. Nothing is staked on a free game.");
    const count = r.spoken.length;
    r.c.tap();
    // The cast reaches a method that is not public. A plain refresh with the same result on screen
    // must not repeat it aloud.
    (r.c as unknown as { changed(): void }).changed();
    expect(r.spoken).toHaveLength(count);
  });
});

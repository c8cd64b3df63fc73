/*
 * Drives CheckersController through a fake backend and checks what a player would see after each
 * tap. A rig supplies scripted replies and records calls, sounds and spoken lines, while state()
 * feeds in a room's match document and startPractice opens a free game. From there taps on board
 * squares build up a path, and the tests compare the shown board, the marks and the sent calls.
 * The last group skips the controller and checks the wording of a finished move on its own.
 */
import type { Reply } from "../../services/firebase_refs";
import type { SquareBoardDeps } from "../kit/board_frame/square_board_controller";
import { controllerRig, flushPromises } from "../kit/controller_rig";
import { CheckersController, checkersMoveWords } from "./checkers_controller";
import { moveSentence } from "../kit/board_frame/move_words";

/**
 * Builds a 64-square board from a sparse map. Index 0 is a8 and rows run downwards, so c3 is row
 * 5, column 2: 5 * 8 + 2 = 42. Positive values are light, negative dark, and 2 or -2 is a king.
 */
const board = (pieces: Record<number, number>) => {
  const b = new Array<number>(64).fill(0);
  for (const [i, v] of Object.entries(pieces)) b[Number(i)] = v;
  return b;
};
// A light man on c3 with dark men on d4 and f6: the double jump c3-e5-g7, or stopping short is not offered.
const JUMPS = board({ 42: 1, 35: -1, 21: -1, 3: -1, 62: 1 });

/**
 * The replies are keyed by backend call name and receive the arguments sent, so one entry can
 * answer the opening call and later moves differently. The extra confirm answers yes to any
 * question put to the player.
 */
function rig(opts: { solo?: boolean; replies?: Record<string, (a: Record<string, unknown>) => Reply | Promise<Reply>> } = {}) {
  return controllerRig<CheckersController, SquareBoardDeps>((id, deps) => new CheckersController(id, deps), {
    solo: opts.solo,
    replies: opts.replies,
    extra: () => ({ confirm: async () => true }),
  });
}

/**
 * A room in mid-round with "me" in the light seat and on turn. Fields in over replace these
 * defaults whole, so a test that changes ckLegal must list every move it wants offered.
 */
const state = (over: Record<string, unknown> = {}) => ({
  round: 1,
  status: "active",
  ckRound: 1,
  ckPhase: "playing",
  ckBoard: JUMPS,
  ckSeats: ["me", "them"],
  ckLegal: ["c3e5g7"],
  ckMustCapture: true,
  ckCounts: { light: 2, dark: 3 },
  ckOnTurn: "me",
  ckTurnNo: 4,
  ...over,
});

const inPlay = (r: ReturnType<typeof rig>, over: Record<string, unknown> = {}) => r.inPlay(state(over));

/**
 * Keeps just the arguments of the move calls, so an empty list proves that nothing has gone to the
 * backend yet.
 */
const sent = (r: ReturnType<typeof rig>) => r.calls.filter(([n]) => n === "checkersMove").map(([, a]) => a);

// The free game holds the player's move on screen for a second; fake timers let a test step over
// that pause by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("hop-by-hop entry", () => {
  it("a double jump takes three taps: the piece waits on e5 with d4 gone, then goes as one move", async () => {
    const r = rig({ replies: { checkersMove: () => ({ result: "played" }) } });
    await inPlay(r);
    await r.c.onSquare(42);
    // The one offered path is [42, 28, 14], so the lifted piece can first land on 28 and not yet
    // on 14.
    expect([...r.c.landings]).toEqual([28]);
    await r.c.onSquare(28);
    // The preview empties 42 and the jumped square (42 + 28) / 2 = 35, while f6 stays occupied
    // until the second hop.
    expect([r.c.hops, r.c.piecePosition, r.c.displayBoard[42], r.c.displayBoard[35], r.c.displayBoard[28], [...r.c.landings]]).toEqual([[28], 28, 0, 0, 1, [14]]);
    // While hopping, other squares are ignored.
    await r.c.onSquare(62);
    expect(r.c.hops).toEqual([28]);
    expect(sent(r)).toEqual([]);
    await r.c.onSquare(14);
    expect(sent(r)).toEqual([{ roomId: "r1", move: "c3e5g7", turnNo: 4 }]);
    // 35 and 21 are the squares jumped by 42-28 and 28-14. The entry is empty again, so the next
    // tap starts a new path.
    expect([r.c.shownBoard[42], r.c.shownBoard[35], r.c.shownBoard[21], r.c.shownBoard[14], r.c.lastPath, r.c.takenSquares, r.c.hops]).toEqual([0, 0, 0, 1, [42, 28, 14], [35, 21], []]);
    expect(r.sounds).toContain("correct");
  });

  it("a path that equals an offered move plays even when a longer one goes on from there", async () => {
    const r = rig({ replies: { checkersMove: () => ({ result: "played" }) } });
    await inPlay(r, { ckLegal: ["c3e5", "c3e5g7"] });
    await r.c.onSquare(42);
    await r.c.onSquare(28);
    expect(sent(r).map((a) => a["move"])).toEqual(["c3e5"]);
  });

  it("the start square drops the piece; START THIS MOVE OVER clears the path", async () => {
    const r = rig();
    await inPlay(r);
    await r.c.onSquare(42);
    await r.c.onSquare(28);
    r.c.startOver();
    expect([r.c.selectedSquare, r.c.hops]).toEqual([null, []]);
    await r.c.onSquare(42);
    await r.c.onSquare(42);
    expect(r.c.selectedSquare).toBe(null);
  });

  it("an illegal reply puts the board and its marks back; the dark player's board is turned", async () => {
    const r = rig({ replies: { checkersMove: () => ({ result: "illegal" }) } });
    // The earlier path [10, 19] is there to prove that a refused move restores the old marks as
    // well as the pieces.
    await inPlay(r, { ckLegal: ["c3e5"], ckLastPath: [10, 19] });
    await r.c.onSquare(42);
    await r.c.onSquare(28);
    await flushPromises();
    expect([r.c.shownBoard, r.c.lastPath, r.c.sendingMove, r.said]).toEqual([JUMPS, [10, 19], false, [["That move did not land. The board has been put back.", true]]]);
    // Swapping the seats makes this player dark. ckLegal still lists a move, yet myMoves is empty
    // because the turn belongs to the other player.
    r.match.next(r.matchDoc(state({ ckSeats: ["them", "me"], ckOnTurn: "them", ckTurnNo: 5 })));
    expect([r.c.mySide, r.c.flipped, r.c.myMoves, r.c.piecesLeft("d")]).toEqual(["d", true, [], 3]);
  });

  it.each([
    [1, "Turn skipped. 2 more and the round is yours."],
    [2, "Turn skipped. One more and the round is yours."],
  ])("after %i missed turns another pass says %j", async (n, line) => {
    const r = rig({ replies: { checkersPass: () => ({ passed: true, walkedAway: false, strikesLeft: 3 - n }) } });
    await inPlay(r, { ckOnTurn: "them", ckMissed: { them: n } });
    await flushPromises();
    expect(r.c.theirMissed).toBe(n);
    await r.c.pass();
    expect(r.said).toEqual([[line, false]]);
  });
});

describe("the free game", () => {
  const start = board({ 42: 1, 35: -1, 21: -1, 3: -1 });
  // Answers in the shape PracticeBoard.fromReply reads; quiet and moves are left out, so they read
  // as 0 unless a test sets them.
  const pos = (over: Record<string, unknown> = {}) => ({ board: start, turn: "l", legal: ["c3e5g7"], mustCapture: true, result: "none", ...over });

  it("sends the board, path and draw counts, shows the player's move for a second, then the house's path; counts follow the shown board", async () => {
    const afterBoard = board({ 14: 1, 3: -1 });
    const replyBoard = board({ 14: 1, 12: -1 });
    // A request without a move is the opening one. The answer to a move carries two positions:
    // after, with the player's move made, and the outer one, with the house's reply from d8 (3) to
    // e7 (12) added.
    const r = rig({ solo: true, replies: { checkersPractice: (a) => (a["move"] === undefined ? pos({ quiet: 7, moves: 30 }) : { ...pos({ board: replyBoard, legal: [], mustCapture: false }), replyPath: [3, 12], after: pos({ board: afterBoard, turn: "d", legal: [] }) }) } });
    await r.c.startPractice("medium");
    expect([r.c.piecesLeft("l"), r.c.piecesLeft("d")]).toEqual([1, 3]);
    await r.c.onSquare(42);
    await r.c.onSquare(28);
    // Left without await because the promise settles only once the pause has run, and the clock is
    // moved by hand below.
    const played = r.c.onSquare(14);
    // The optimistic capture drops the count at once.
    expect(r.c.piecesLeft("d")).toBe(1);
    await flushPromises();
    // The position sent is the one before the move, with the draw counts 7 and 30 handed back just
    // as the opening reply gave them.
    expect(r.calls[1]).toEqual(["checkersPractice", { difficulty: "medium", board: start, quiet: 7, moves: 30, move: "c3e5g7" }]);
    expect([r.c.shownBoard, r.c.lastPath]).toEqual([afterBoard, [42, 28, 14]]);
    vi.advanceTimersByTime(1000);
    await played;
    expect([r.c.shownBoard, r.c.lastPath, r.c.takenSquares, r.c.houseBusy]).toEqual([replyBoard, [3, 12], [], false]);
  });

  it.each([
    ["light", "YOU WON", "You cleared the board. Free games are practice - there is no money in them.", [1, 0]],
    ["dark", "THE HOUSE WON", "The house had nothing left to stop. Try an easier setting, or take it again.", [0, 1]],
    ["draw", "DRAWN", "Neither side could finish it.", [0, 0]],
  ])("a game ending %s", async (result, title, line, tally) => {
    // With an empty replyPath there is no house move to show, so the last tap can be awaited
    // without advancing the clock.
    const r = rig({ solo: true, replies: { checkersPractice: (a) => (a["move"] === undefined ? pos() : { ...pos({ result, legal: [] }), replyPath: [], after: pos({ result }) }) } });
    await r.c.startPractice("easy");
    await r.c.onSquare(42);
    await r.c.onSquare(28);
    await r.c.onSquare(14);
    expect([r.c.phase, r.c.title, r.c.message, [r.c.practiceWins, r.c.practiceLosses]]).toEqual(["over", title, line, tally]);
  });
});

describe("what a screen reader hears", () => {
  // In the second row the man goes a4-c6-e8, jumping b5 (25, a man) and d7 (11, a king). It is 1
  // before and 2 after, hence the crowning; the king in the third row was already 2 in size, so
  // none is announced.
  it.each([
    ["a step", board({ 21: -1 }), board({ 28: -1 }), [21, 28], "Bola moved the man from f6 to e5."],
    ["a double jump onto the far row, crowned", board({ 32: 1, 25: -1, 11: -2 }), board({ 4: 2 }), [32, 18, 4], "Bola moved the man from a4 to e8, taking your man and your king. Crowned."],
    ["a king's two jumps", board({ 42: -2, 35: 1, 21: 2 }), board({ 14: -2 }), [42, 28, 14], "Bola moved the king from c3 to g7, taking your man and your king."],
  ])("%s", (_, before, after, path, words) => {
    expect(moveSentence(checkersMoveWords(before, after, path, "Bola")!)).toBe(words);
  });
});

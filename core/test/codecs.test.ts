// Each game's codec reads back exactly what it wrote, reads another round as not dealt, and reads
// oddly typed keys as their defaults (the app shows whatever a document holds).
import { describe, expect, test } from "vitest";
import { checkersCodec, chessCodec, ludoCodec, ludoNewBoard, decidedRaceKeys, firstTurnKeys, openRaceKeys, readRaceKeys, tttCodec, tttDeal, writeRaceKeys, type StateCodec } from "../src/index.js";

const T0 = 1_700_000_000_000;
/**
 * The chess, checkers and ludo states all spread these shared turn keys. Their round, 4, must
 * match the last column of the table, or the read would give null.
 */
const turn = firstTurnKeys(4, ["a", "b"], 45, T0);
/**
 * Stands in for the store's timestamp objects, which give their time through toDate().
 */
const stamp = (ms: number) => ({ toDate: () => new Date(ms) });

/**
 * Each row holds a name, a codec, a full state and its round. The cast to StateCodec<never> lets
 * codecs with different state types share one table.
 */
const CASES: [string, StateCodec<never>, unknown, number][] = [
  ["tic-tac-toe", tttCodec as StateCodec<never>, tttDeal(4, ["a", "b"], "hard", 1, T0), 4],
  [
    "chess",
    chessCodec as StateCodec<never>,
    { ...turn, board: new Array(64).fill(0), turn: "b", legal: ["e7e5"], check: false, fen: "x", moves: ["e2e4"], history: ["e4"], last: "e2e4", lastSan: "e4", drawFrom: "a" },
    4,
  ],
  [
    "checkers",
    checkersCodec as StateCodec<never>,
    { ...turn, board: new Array(64).fill(1), turn: "d", legal: ["c3d4"], mustCapture: true, counts: { light: 12, dark: 11 }, lastPath: [9, 18], taken: [13], moves: ["c3d4"], last: "c3d4", quiet: 2 },
    4,
  ],
  [
    "ludo",
    ludoCodec as StateCodec<never>,
    (() => {
      // Takes turnSeconds out of the shared keys, so the ludo state neither writes it nor expects
      // it back.
      const { turnSeconds: _, ...t } = turn;
      return { ...t, board: ludoNewBoard(2, 1), colours: { a: ["red", "yellow"], b: ["green", "blue"] }, out: [], commit: "ab".repeat(32), seed: null, rolls: [3, 4], lastRoll: { dice: [3, 4], seat: 1, turnNo: 1 }, progress: { a: 0, b: 7 } };
    })(),
    4,
  ],
];

describe.each(CASES)("%s codec", (_, codec, state, round) => {
  test("reads back what it wrote, times through the store's stamps, and only under its prefix", () => {
    const keys = codec.write(state as never, stamp);
    // Game keys carry their own prefix, such as cs, ck or ttt. A key written without it could
    // collide with another game's in the same document.
    expect(Object.keys(keys).every((k) => k.startsWith(codec.prefix))).toBe(true);
    expect(codec.read(keys, round)).toEqual(state);
    // Written without a stamp function, the times take another form, and read must bring both
    // forms back to the same milliseconds.
    expect(codec.read(codec.write(state as never), round)).toEqual(state);
    expect(codec.read(keys, round + 1)).toBeNull();
  });
});

describe("oddly typed keys", () => {
  test("read as their defaults", () => {
    // Wrong types are replaced, not converted: the text "3" gives turn number 0 and the string
    // "ab" gives no seats. List entries are the exception, since the number 1 in the history
    // becomes the text "1".
    const chess = chessCodec.read({ csRound: 2, csSeats: "ab", csMissed: [3], csTurn: 7, csTurnNo: "3", csHistory: [1, "e4"], csTurnDeadline: "soon" }, 2)!;
    expect(chess).toMatchObject({ seats: [], missed: {}, turn: "w", turnNo: 0, history: ["1", "e4"], turnDeadlineMs: null, turnSeconds: 60, decided: false });
    // A fractional turn length is cut down, 30.9 to 30, and null counts become zero for both
    // sides.
    const checkers = checkersCodec.read({ ckRound: 1, ckCounts: null, ckTurnSeconds: 30.9 }, 1)!;
    expect(checkers).toMatchObject({ counts: { light: 0, dark: 0 }, turnSeconds: 30, turn: "l", phase: "playing" });
  });

  // Each row overrides part of a sound 3 × 3 state. The 2 × 2 row brings four matching cells, so
  // its size is the only thing wrong.
  test.each([
    ["one seat", { tttSeats: ["a"] }],
    ["a board smaller than 3", { tttSize: 2, tttCells: new Array(4).fill(0) }],
    ["cells that do not fill the board", { tttCells: new Array(8).fill(0) }],
  ])("tic-tac-toe keys with %s read, and are named damaged (never played on)", (_, broken) => {
    const keys = { tttRound: 1, tttSeats: ["a", "b"], tttSize: 3, tttCells: new Array(9).fill(0), ...broken };
    const s = tttCodec.read(keys, 1)!;
    // Reading and judging are separate steps: read still returns a state that can be shown, and
    // damage returns the text saying why it must not be played.
    expect(s.round).toBe(1);
    expect(tttCodec.damage(s)).toMatch(/damaged/);
  });

  test("a whole tic-tac-toe state is not damaged", () => {
    // Null is the answer for a sound state, so callers must test for null and not for an empty
    // text.
    expect(tttCodec.damage(tttDeal(1, ["a", "b"], "hard", 0, T0))).toBeNull();
  });
});

describe("race keys", () => {
  test("open with every seat at 0, decide by the best score, and read back as written", () => {
    const open = openRaceKeys(3, ["a", "b"], T0);
    expect(readRaceKeys("dc", writeRaceKeys("dc", open, stamp), 3)).toEqual(open);
    expect(open.scores).toEqual({ a: 0, b: 0 });
    expect(decidedRaceKeys(open, { a: 4, b: 6 })).toMatchObject({ phase: "done", decided: true, winnerId: "b", outcome: "score", deadlineMs: T0 });
    // Equal best scores leave no winner, and the outcome changes from "score" to "draw".
    expect(decidedRaceKeys(open, { a: 6, b: 6 })).toMatchObject({ winnerId: null, outcome: "draw" });
    expect(readRaceKeys("dc", writeRaceKeys("dc", open, stamp), 2)).toBeNull();
  });
});

import { describe, expect, it } from "vitest";
import {
  buildWordGrid,
  directionOf,
  foundWordsFrom,
  judgeWordClaim,
  readWordState,
  seededBelow,
  WORD_DIRECTIONS,
  wordBoardFromName,
  wordBoardFromSize,
  wordGridLabel,
  WordHouse,
  wordLettersAlong,
  wordPathBetween,
  wordPlacesFrom,
  wordPool,
  wordPuzzleCodec,
  type FoundWord,
  type WordBoard,
} from "../src/index.js";

// Common words of four to ten letters, and some the pool must drop.
const LIST = (
  "able acid army baby back ball band bank base bath bear beat bell belt bird blue boat body bone book boot bowl " +
  "cake calm camp card care cart cash cell chair chance change cheap cheese chest child choice circle city clean " +
  "clock cloud coach coast coffee color corner cotton country course cousin cream crowd dance danger daughter " +
  "desert dinner doctor dollar dream drink driver eagle earth engine evening family farmer father finger flower " +
  "forest friend garden guitar hammer harbor island jacket kitchen ladder lemon letter market mirror monkey " +
  "mountain orange pencil pepper picture planet pocket potato rabbit river rocket saddle silver sister summer " +
  "teacher ticket tomato tunnel valley village window winter yellow number blanket chicken holiday library " +
  "airplane elephant football mushroom sandwich umbrella question hospital painting shoulder vacation can't T-shirt"
).split(" ");
/**
 * The pool holds upper-case words, matching the letters of the grid, and is shared by the builder
 * tests below.
 */
const POOL = wordPool(LIST);

describe("the straight-line rule", () => {
  // On a side of 8, cell 27 is row 3, column 3, so 0 to 27 steps by 9; 56 to 35 goes from row 7,
  // column 0 to row 4, column 3, stepping by -7. Cell 10 is row 1, column 2, which is no straight
  // line. The path keeps the order of the claim, so swapped ends give reversed cells.
  it.each([
    ["along a row", 8, 0, 3, [0, 1, 2, 3]],
    ["along a row, backwards", 8, 3, 0, [3, 2, 1, 0]],
    ["down a column", 8, 2, 26, [2, 10, 18, 26]],
    ["down a diagonal", 8, 0, 27, [0, 9, 18, 27]],
    ["up an anti-diagonal", 8, 56, 35, [56, 49, 42, 35]],
    ["two cells", 5, 6, 7, [6, 7]],
    ["one row and two columns apart", 8, 0, 10, null],
    ["the same cell", 8, 5, 5, null],
    ["a cell past the grid", 8, 0, 64, null],
    ["a negative cell", 8, -1, 3, null],
    ["a grid of no side", 0, 0, 0, null],
    ["a knight's move on a big grid", 12, 0, 25, null],
  ])("%s", (_what, size, from, to, want) => {
    expect(wordPathBetween(size, from, to)).toEqual(want);
  });

  it("reads the letters along a line, none past the end of the letters", () => {
    expect(wordLettersAlong("CATXDOGXBIRD", 4, 8, 11)).toBe("BIRD");
    expect(wordLettersAlong("CATXDOGXBIRD", 4, 3, 0)).toBe("XTAC");
    // Cell 12 is a proper column end on a side of 4, but eight letters fill only cells 0 to 7. The
    // answer is null, not a shortened word.
    expect(wordLettersAlong("CATXDOGX", 4, 0, 12)).toBeNull();
    expect(wordLettersAlong("CATX", 4, 0, 10)).toBeNull();
  });
});

describe("judging a claim", () => {
  // 4x4, rows: CATS / XPOP / LEVL / DOGX: CAT across, POP and LEVEL-ish palindromes, GOD backwards.
  const grid = "CATSXPOPLEVLDOGX";
  // Builds a fresh claim position with the given words already found; the grid and the list stay
  // the same.
  const view = (found: FoundWord[] = []) => ({ size: 4, grid, words: ["CATS", "POP", "GOD"], found });

  it("takes a word read either way, recorded as listed; a palindrome by its forward reading", () => {
    expect(judgeWordClaim(view(), "u1", 0, 3)).toEqual({ taken: true, found: { word: "CATS", by: "u1", start: 0, end: 3 }, cleared: false });
    expect(judgeWordClaim(view(), "u1", 3, 0)).toMatchObject({ taken: true, found: { word: "CATS", start: 3, end: 0 } });
    // D O G at cells 12 13 14: read from either end it is the listed GOD.
    expect(judgeWordClaim(view(), "u1", 12, 14)).toMatchObject({ taken: true, found: { word: "GOD" } });
    // A palindrome matches in both directions, and the recorded ends stay as claimed, 7 to 5,
    // without being put in order.
    expect(judgeWordClaim(view(), "u1", 7, 5)).toMatchObject({ taken: true, found: { word: "POP", start: 7, end: 5 } });
  });

  it("refuses a word held by someone, naming the holder; a line that spells nothing; no line", () => {
    const held = view([{ word: "CATS", by: "u2", start: 0, end: 3 }]);
    // The claim runs 3 to 0 while the holder's runs 0 to 3, so the word decides who holds it, not
    // the ends.
    expect(judgeWordClaim(held, "u1", 3, 0)).toEqual({ taken: false, reason: "already", word: "CATS", by: "u2" });
    // Cells 0 to 2 spell CAT, which is only the start of the listed CATS.
    expect(judgeWordClaim(view(), "u1", 0, 2)).toEqual({ taken: false, reason: "not_a_word" });
    expect(judgeWordClaim(view(), "u1", 0, 6)).toEqual({ taken: false, reason: "not_a_line" });
  });

  it("says when the award took the last word", () => {
    const two: FoundWord[] = [
      { word: "CATS", by: "u1", start: 0, end: 3 },
      { word: "POP", by: "u2", start: 5, end: 7 },
    ];
    // CATS and POP are already held, and 14 to 12 reads GOD, the third and last of the list.
    expect(judgeWordClaim(view(two), "u2", 14, 12)).toMatchObject({ taken: true, cleared: true });
  });
});

describe("the grid builder", () => {
  // Padding gives twelve distinct seeds of 64 characters, ending in the numbers 0 to 11.
  const seeds = Array.from({ length: 12 }, (_, i) => `${i}`.padStart(64, "a"));
  // Arrays in a Set compare by identity, so a direction is turned into text to be compared by its
  // values.
  const key = (d: readonly number[]) => d.join(",");

  it.each(["easy", "medium", "hard"] as WordBoard[])("lays every word of a %s grid along its board's directions, the rest random letters", (board) => {
    const allowed = new Set(WORD_DIRECTIONS[board].map(key));
    const used = new Set<string>();
    for (const seed of seeds) {
      const g = buildWordGrid(board, POOL, seededBelow(seed, "grid"));
      expect(wordBoardFromSize(g.size)).toBe(board);
      expect(g.grid).toMatch(new RegExp(`^[A-Z]{${g.size * g.size}}$`));
      expect(new Set(g.words).size).toBe({ easy: 6, medium: 8, hard: 10 }[board]);
      // The places are sorted before comparing and the words are not, so this also requires the
      // builder to list its words alphabetically.
      expect(g.places.map((p) => p.word).sort()).toEqual(g.words);
      for (const p of g.places) {
        // Reading from start to end must give the word itself, so a word laid backwards has its
        // start on its first letter, not on the lower cell.
        expect(wordLettersAlong(g.grid, g.size, p.start, p.end), p.word).toBe(p.word);
        const dir = directionOf(g.size, p)!;
        expect(allowed.has(key(dir)), `${p.word} runs ${key(dir)}`).toBe(true);
        used.add(key(dir));
        expect(POOL).toContain(p.word);
      }
      // One word inside another, read either way, would make a line ambiguous to the finder.
      // DRIVER holds RIVER and both are in the list, so a grid may have one of them but not both.
      for (const a of g.words) for (const b of g.words) if (a !== b) expect(a.includes(b) || a.includes([...b].reverse().join("")), `${a} holds ${b}`).toBe(false);
      // The same seed lays the same grid.
      expect(buildWordGrid(board, POOL, seededBelow(seed, "grid"))).toEqual(g);
    }
    // Over a dozen grids every allowed direction turns up: easy never leaves across and down, hard goes backwards.
    expect([...used].sort()).toEqual([...allowed].sort());
  });

  it("keeps to plain words and says when a list is too short for the board", () => {
    expect(POOL).not.toContain("CAN'T");
    expect(POOL).not.toContain("T-SHIRT");
    expect(POOL).toContain("SANDWICH");
    // A hard board needs ten words and gets three, so the builder throws and does not return a
    // smaller grid.
    expect(() => buildWordGrid("hard", ["ABLE", "ACID", "ARMY"], seededBelow("1".repeat(64), "grid"))).toThrow(RangeError);
  });
});

describe("the house", () => {
  const places = [
    { word: "CATS", start: 0, end: 3 },
    { word: "POP", start: 5, end: 7 },
    { word: "GOD", start: -1, end: 14 },
  ];

  it.each([
    ["easy", 21000, 14000, 28000],
    ["medium", 28125, 18750, 37500],
    ["hard", 27600, 18400, 36800],
  ] as [WordBoard, number, number, number][])("on %s takes a word every %i ms on average, from %i to %i", (board, pace, low, high) => {
    const lowest = new WordHouse(board, places, () => 0);
    const highest = new WordHouse(board, places, (limit) => limit - 1);
    expect(lowest.pace).toBe(pace);
    expect([lowest.nextDelay(), highest.nextDelay()]).toEqual([low, high]);
  });

  it("takes only untaken words with a known place, and none once they are gone", () => {
    // This draw picks the last candidate. GOD comes last in the list but its start is -1, an
    // unknown place, so POP is picked first, and once POP and CATS are taken the answer is null
    // even though GOD is untaken.
    const house = new WordHouse("easy", places, (limit) => limit - 1);
    expect(house.next(new Set())?.word).toBe("POP");
    expect(house.next(new Set(["POP"]))?.word).toBe("CATS");
    expect(house.next(new Set(["POP", "CATS"]))).toBeNull();
  });
});

describe("boards and keys", () => {
  it("names boards only exactly, and sizes only of a board", () => {
    // Matching is exact, so "Hard" falls back to medium just as null does; the sizes below do the
    // same with 9 and the text "8".
    expect(["easy", "hard", "Hard", null, 3].map(wordBoardFromName)).toEqual(["easy", "hard", "medium", "medium", "medium"]);
    expect([8, 10, 12, 9, "8", null].map(wordBoardFromSize)).toEqual(["easy", "medium", "hard", "medium", "medium", "medium"]);
    expect(wordGridLabel("hard")).toBe("12x12");
  });

  it("reads places and found words tolerantly", () => {
    // A fraction is cut to a whole cell, and an end given as text becomes -1. Entries that are not
    // objects are dropped, while an empty object is kept as a blank place.
    expect(wordPlacesFrom([{ word: "CAT", start: 2.9, end: "4" }, "junk", null, {}])).toEqual([
      { word: "CAT", start: 2, end: -1 },
      { word: "", start: -1, end: -1 },
    ]);
    expect(foundWordsFrom({ word: "CAT" })).toEqual([]);
    expect(foundWordsFrom([{ word: "CAT", by: "u1", start: 0, end: 2 }])).toEqual([{ word: "CAT", by: "u1", start: 0, end: 2 }]);
  });

  it("writes and reads back a round's keys; another round's keys read as none; a broken grid is damage", () => {
    // Reading an empty document supplies the default of each field not set here, so the state is
    // complete and can be compared whole after the round trip.
    const state = { ...readWordState({}), round: 2, phase: "playing" as const, size: 2, grid: "ABCD", words: ["AB"], found: [{ word: "AB", by: "u1", start: 0, end: 1 }], scores: { u1: 1, u2: 0 }, deadlineMs: 1000 };
    const doc = wordPuzzleCodec.write(state);
    expect(doc).toMatchObject({ wpRound: 2, wpPhase: "playing", wpGrid: "ABCD", wpDeadline: 1000, wpDecided: false });
    expect(wordPuzzleCodec.read(doc, 2)).toEqual(state);
    expect(wordPuzzleCodec.read(doc, 3)).toBeNull();
    // An unknown phase becomes null and scores given as a list become an empty object, so odd data
    // reads as defaults and does not throw.
    expect(readWordState({ wpPhase: "later", wpScores: [1] })).toMatchObject({ round: -1, phase: null, size: 0, grid: "", scores: {}, deadlineMs: null, decided: false });
    expect(wordPuzzleCodec.damage(state)).toBeNull();
    // A side of 2 needs four letters, and three are reported as damage.
    expect(wordPuzzleCodec.damage({ ...state, grid: "ABC" })).not.toBeNull();
  });
});

/*
 * Two players each hide a poison on a grid and then take turns opening boxes on the other's grid.
 * The tests cover the local grid and the house player, the tolerant reading of the shared state
 * map, and the referee for staked matches. The referee's functions take a match and the current
 * time and return a result, with the next match when the move is accepted, so the tests chain
 * moves through next. A match goes from dealing to hiding, then to picking, and ends by a poisoned
 * box, missed turns or giving up.
 */
import { describe, expect, test } from "vitest";
import {
  OpenedX,
  paBegin,
  paCodec,
  paDeal,
  paHide,
  paPass,
  paPick,
  paResign,
  PA_MISSES_OUT,
  PA_SETUP_SECONDS,
  PA_TURN_SECONDS,
  PoisonBoardX,
  PoisonGrid,
  PoisonHouse,
  PoisonState,
  type PaMatch,
} from "../src/index.js";

describe("boards", () => {
  test.each([
    [4, "easy"], [5, "medium"], [6, "hard"], [0, "easy"], [3, "easy"], [7, "easy"],
  ] as const)("fromSize(%i) is %s", (side, board) => expect(PoisonBoardX.fromSize(side)).toBe(board));
  test.each([["hard", "hard"], ["Hard", "easy"], ["", "easy"], [null, "easy"], [undefined, "easy"]] as const)("fromName(%s) is %s", (name, board) =>
    expect(PoisonBoardX.fromName(name)).toBe(board),
  );
  test("sides, boxes and labels", () => {
    // The number of boxes is the square of the side, and boxes are numbered from 0, so the last
    // box on easy is 15.
    expect(["easy", "medium", "hard"].map((b) => [PoisonBoardX.cells(b as "easy"), PoisonBoardX.label(b as "easy")])).toEqual([
      [16, "4x4"], [25, "5x5"], [36, "6x6"],
    ]);
  });
});

describe("the local grid and the house", () => {
  test("opening answers invalid, poison or safe, and the poison never joins the opened boxes", () => {
    const g = new PoisonGrid("easy", 5);
    // Undefined means the box cannot be opened, false that it is the poison, true that it was
    // harmless. The poison at 5 answers false twice because it is never marked as opened, while
    // box 6 is refused the second time.
    expect([g.open(-1), g.open(16), g.open(5), g.open(5), g.open(6), g.open(6)]).toEqual([undefined, undefined, false, false, true, undefined]);
    expect(g.unopened).toEqual([0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });

  test("the house draws from the unopened boxes only, and has nothing to open on a spent grid", () => {
    const asked: number[] = [];
    // The source notes each limit it is asked for and returns the highest draw, so the test sees
    // both the choice and how many boxes it was made from.
    const house = new PoisonHouse("easy", (limit) => (asked.push(limit), limit - 1));
    expect(house.hide()).toBe(15);
    const g = new PoisonGrid("easy", 15);
    for (let i = 0; i < 14; i++) g.open(i);
    // Boxes 14 and 15 are left, so the house draws below 2 and gets index 1, which is box 15. That
    // is the poison: the house does not steer round it.
    expect(house.pick(g)).toBe(15);
    expect(asked).toEqual([16, 2]);
    // The boxes are added to the set directly, because open would not mark the poison at 15 and
    // the grid could never be spent.
    g.opened.add(14).add(15);
    expect(house.pick(g)).toBe(-1);
  });

  test("an unseeded house is not always the same", () => {
    // With 36 boxes, forty equal draws from a working random source are practically impossible, so
    // this does not fail by chance.
    const hides = new Set(Array.from({ length: 40 }, () => new PoisonHouse("hard").hide()));
    expect(hides.size).toBeGreaterThan(1);
    for (const h of hides) expect(h >= 0 && h < 36).toBe(true);
  });
});

describe("reading the state map", () => {
  test("numbers, texts and maps are read tolerantly", () => {
    expect(PoisonState.fromMatch({}).round).toBe(-1);
    expect(PoisonState.fromMatch({ paSize: 5.0 }).board).toBe("medium");
    const textSize = PoisonState.fromMatch({ paSize: "5", paTurnNo: -2.5, paOnTurn: 7, paDecided: "true" });
    // A size given as text is not converted; it reads as 0 and the board falls back to easy.
    // Fractions are cut towards zero, so -2.5 gives -2, and a number in place of a player id
    // becomes text.
    expect([textSize.size, textSize.board, textSize.turnNo, textSize.onTurn, textSize.decided]).toEqual([0, "easy", -2, "7", false]);
    expect(PoisonState.fromMatch(null).phase).toBe("none");
    expect(PoisonState.fromMatch({ paPhase: "picking" }).phase).toBe("picking");
    expect(PoisonState.fromMatch({ paPhase: "PICKING" }).phase).toBe("none");
  });

  test("poisons show only as numbers of 0 or more", () => {
    const s = PoisonState.fromMatch({ paPoison: { a: -1, b: 7, c: "7" } });
    // The value -1 stands for a poison that is still hidden and must not be shown as a box. A 7
    // given as text is ignored as well.
    expect([s.poisonOf("a"), s.poisonOf("b"), s.poisonOf("c"), s.poisonOf("z")]).toEqual([null, 7, null, null]);
    expect(PoisonState.fromMatch({}).poison).toBeNull();
    expect(PoisonState.fromMatch({}).poisonOf("b")).toBeNull();
  });

  test.each([
    [["a"], { a: true }, false],
    [["a", "b", "c"], { a: true, b: true, c: true }, false],
    [["a", "b"], { a: true }, false],
    [["a", "b"], { a: true, b: "true" }, false],
    [["a", "b"], { a: true, b: true }, true],
  ])("bothPlaced of seats %j and placed %j is %s", (seats, placed, both) => expect(PoisonState.fromMatch({ paSeats: seats, paPlaced: placed }).bothPlaced).toBe(both));

  test.each([
    ["u1:7", "u1", 7],
    ["a:b:12", "a:b", 12],
    ["u1:0x1f", "u1", 31],
    ["u1:-3", "u1", -3],
    ["u1", null, -1],
    ["u1:x", "u1", -1],
    [undefined, null, -1],
  ])("paLostBy %s gives picker %s and box %i", (lostBy, picker, cell) => {
    // The text is split at its last colon, so an id may contain colons itself: "a:b:12" is player
    // a:b and box 12. If the part after it is not a number the picker is kept and the box is -1,
    // while without a colon there is no picker either.
    const s = PoisonState.fromMatch({ paLostBy: lostBy });
    expect([s.fatalPicker, s.fatalCell]).toEqual([picker, cell]);
  });

  test("opened boxes skip what is not a map and default what is missing", () => {
    // An entry that is not a map is skipped, and a map without an owner is kept with an empty one.
    const opened = OpenedX.listFrom([{ owner: "u2", cell: 3 }, "x", { cell: 4.0 }]);
    expect(opened).toEqual([{ owner: "u2", cell: 3 }, { owner: "", cell: 4 }]);
    // The owner is the player whose grid the box lies on, not the one who opened it.
    expect(PoisonState.fromMatch({ paOpened: [{ owner: "u2", cell: 3 }, "x", { cell: 4.0 }] }).openedOn("u2")).toEqual(new Set([3]));
    expect(OpenedX.listFrom({ owner: "u2" })).toEqual([]);
  });

  test("deadlines accept a timestamp or a date-time, nothing else", () => {
    const at = new Date(1_700_000_000_000);
    expect(PoisonState.fromMatch({ paTurnDeadline: { toDate: () => at } }).turnDeadline).toEqual(at);
    expect(PoisonState.fromMatch({ paSetupDeadline: at }).setupDeadline).toEqual(at);
    // A bare number of milliseconds is refused even though it names the same moment.
    expect(PoisonState.fromMatch({ paSetupDeadline: at.getTime() }).setupDeadline).toBeNull();
  });
});

/**
 * A fixed starting time. The referee is handed the time with each call, so deadlines can be tested
 * to the millisecond without waiting.
 */
const T0 = 1_700_000_000_000;
const dealt = (): PaMatch => paDeal({ round: 3, seats: ["a", "b"], board: "easy" }, T0);
/**
 * Carries a match into the picking phase with player a to move. With both poisons hidden, paBegin
 * need not wait for the setup clock. By default the poisons lie in opposite corners, a's in box 0
 * and b's in box 15, which leaves the boxes between them free for harmless picks.
 */
function picking(poisonA = 0, poisonB = 15): PaMatch {
  let s = paHide(dealt(), "a", poisonA, T0).next!;
  s = paHide(s, "b", poisonB, T0).next!;
  return paBegin(s, T0, () => 0, 0).next!;
}
const stamp = (ms: number) => new Date(ms);
/**
 * The reader is told which round it expects, and here that is the round of the match itself.
 */
const roundTrip = (s: PaMatch) => paCodec.read(paCodec.write(s, stamp), s.round);

describe("the staked referee", () => {
  test("hiding moves the poison until the picking begins; the setup clock ends it", () => {
    let s = dealt();
    expect(paHide(s, "a", 16, T0).result).toBe("off_board");
    expect(paHide(s, "z", 1, T0).result).toBe("not_seated");
    s = paHide(s, "a", 3, T0).next!;
    s = paHide(s, "a", 9, T0 + 1000).next!;
    // The later choice replaces the earlier one, so box 9 counts and box 3 is forgotten.
    expect([s.poisons.a, s.placed]).toEqual([9, { a: true, b: false }]);
    expect(paBegin(s, T0 + 1000, () => 0, 0).result).toBe("waiting");
    // The deadline itself is already too late for hiding, and the same moment is early enough to
    // begin without player b.
    expect(paHide(s, "b", 2, T0 + PA_SETUP_SECONDS * 1000).result).toBe("time_up");
    const began = paBegin(s, T0 + PA_SETUP_SECONDS * 1000, () => 11, 1);
    expect(began.result).toBe("began");
    // Player b never hid a poison, so the draw of 11 places it, while a's own choice of 9 stays.
    // The last argument of paBegin is the seat that starts, and 1 is b. The first turn is timed
    // from the moment the picking begins.
    expect(began.next).toMatchObject({ phase: "picking", poisons: { a: 9, b: 11 }, turn: "b", turnNo: 1, turnDeadlineMs: T0 + (PA_SETUP_SECONDS + PA_TURN_SECONDS) * 1000 });
    expect(paHide(began.next!, "a", 1, T0).result).toBe("begun");
    expect(paBegin(began.next!, T0, () => 0, 0).result).toBe("begun");
  });

  test("picks: out of turn, off the board, stale, opened; a safe box passes the turn", () => {
    const s = picking();
    const refusals: [string, number, number | null, string][] = [
      ["b", 1, 1, "not_your_turn"],
      ["a", 16, 1, "off_board"],
      ["a", -1, 1, "off_board"],
      ["a", 1.5, 1, "off_board"],
      ["a", 1, 0, "stale"],
    ];
    // The player and box are compared along with the result, so a failing row names itself.
    // Matching the whole object also shows that a refusal carries no next match.
    for (const [who, box, turnNo, result] of refusals) expect([who, box, paPick(s, who, box, turnNo, T0)]).toEqual([who, box, { result }]);
    const safe = paPick(s, "a", 1, 1, T0 + 500);
    expect(safe.result).toBe("safe");
    expect(safe.next).toMatchObject({ turn: "b", turnNo: 2, opened: [{ owner: "b", cell: 1 }] });
    // Box 1 was opened on b's grid a moment ago, and b may still open box 1 on a's, because opened
    // boxes are kept per owner.
    const back = paPick(safe.next!, "b", 1, 2, T0).next!;
    expect(back.opened).toEqual([{ owner: "b", cell: 1 }, { owner: "a", cell: 1 }]);
    expect(paPick(back, "a", 1, 3, T0).result).toBe("opened");
    // A turn number ahead of the state's is refused as well, and changes nothing.
    expect(paPick(back, "a", 2, 4, T0)).toEqual({ result: "stale" });
    expect(paPick(back, "a", 2, 9, T0)).toEqual({ result: "stale" });
    expect(paPick(back, "a", 2, 3, T0).result).toBe("safe");
    expect(paPick(dealt(), "a", 1, null, T0).result).toBe("not_begun");
  });

  test("opening the other's poison loses, and then the poisons are shown", () => {
    const s = picking(4, 7);
    // Passing null as the turn number leaves out the stale check. Player a opens box 7 on b's
    // grid, which is where b hid the poison.
    const lost = paPick(s, "a", 7, null, T0);
    expect(lost.result).toBe("poisoned");
    expect(lost.next).toMatchObject({ decided: true, phase: "done", winnerId: "b", outcome: "poisoned", lostBy: "a:7", turn: null });
    expect(paPick(lost.next!, "b", 4, null, T0).result).toBe("over");
    const shown = PoisonState.fromMatch(paCodec.write(lost.next!, stamp).state);
    expect([shown.poisonOf("a"), shown.poisonOf("b"), shown.fatalPicker, shown.fatalCell]).toEqual([4, 7, "a", 7]);
  });

  test("the public keys show no poison before the end, and read back as written", () => {
    const s = picking(4, 7);
    const keys = paCodec.write(s, stamp).state as Record<string, unknown>;
    expect(keys.paPoison).toEqual({ a: -1, b: -1 });
    expect(Object.keys(keys).every((k) => k.startsWith("pa"))).toBe(true);
    // The poisons do not survive the round trip, so a match read from the public keys alone cannot
    // judge a pick.
    expect(roundTrip(s)).toEqual({ ...s, poisons: {} });
    // The match is round 3. Asking for round 4 gives null, while a record of the right round with
    // one seat missing throws.
    expect(paCodec.read(paCodec.write(s, stamp), 4)).toBeNull();
    expect(() => paCodec.read({ state: { paRound: 3, paSeats: ["a"], paSize: 4, paPhase: "placing", paSetupDeadline: new Date() } }, 3)).toThrow(/damaged/);
  });

  test("passes only past the deadline; three misses in a row walk away, a pick in between starts the count over", () => {
    let s = picking();
    // One millisecond early is refused, and from the deadline on the pass is allowed. It must be
    // claimed by the waiting player; the one on turn is told that it is their turn.
    expect(paPass(s, "b", T0 + PA_TURN_SECONDS * 1000 - 1).result).toBe("still_thinking");
    expect(paPass(s, "a", T0 + PA_TURN_SECONDS * 1000).result).toBe("your_turn");
    expect(paPass(dealt(), "b", T0 + 999_999).result).toBe("not_begun");
    let now = T0;
    const missA = () => {
      // Jumps the clock to the very end of a's turn. Each pass sets a new deadline, so it has to
      // be read from the current match every time.
      now = s.turnDeadlineMs!;
      const step = paPass(s, "b", now);
      s = step.next!;
      return step.result;
    };
    const bPlays = () => {
      // Takes the next box on a's grid: 1, then 2, then 3. This never repeats a box and never
      // touches a's poison in box 0.
      s = paPick(s, "b", 1 + s.opened.filter((o) => o.owner === "a").length, null, now).next!;
    };
    expect(missA()).toBe("passed");
    bPlays();
    expect(missA()).toBe("passed");
    // The moves b makes in between do not clear a's misses, so "in a row" means a's own turns.
    expect(s.missed.a).toBe(2);
    bPlays();
    s = paPick(s, "a", 2, null, now).next!;
    expect(s.missed.a).toBe(0);
    bPlays();
    // Runs one miss short of the limit, counting afresh after a's pick, so the miss after the loop
    // is the one that loses.
    for (let i = 1; i < PA_MISSES_OUT; i++) {
      expect(missA()).toBe("passed");
      bPlays();
    }
    expect(missA()).toBe("walked_away");
    expect(s).toMatchObject({ decided: true, winnerId: "b", outcome: "walked_away", turn: null });
  });

  test("either player may give up, in the setup or the picking", () => {
    expect(paResign(dealt(), "a").next).toMatchObject({ winnerId: "b", outcome: "resigned", decided: true });
    expect(paResign(picking(), "b").next).toMatchObject({ winnerId: "a", outcome: "resigned" });
    expect(paResign(picking(), "z").result).toBe("not_seated");
    // Once one player has given up, the other cannot do so as well and undo the win.
    expect(paResign(paResign(picking(), "b").next!, "a").result).toBe("over");
  });
});

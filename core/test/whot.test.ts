/*
 * Checks the card rules, the staked match built on them, and the readers that turn stored or sent
 * data back into objects. Positions are built from short card codes by `game`, so a test names
 * just the fields it depends on, and `dealt` wraps such a position in a match with named seats.
 * Moves hand back a new state, which the tests feed into the next call. Randomness comes from
 * seeded sources and the match functions take the time as an argument, so results repeat and no
 * test waits on a clock.
 */
import { describe, expect, test } from "vitest";
import {
  parseWhotCard,
  seededBelow,
  whotCode,
  whotCodec,
  whotDeal,
  whotDeck,
  whotDraw,
  whotGameFrom,
  whotGameRecord,
  whotHandOf,
  whotMatchDeal,
  whotMatchMove,
  whotMatchNudge,
  whotMatchResign,
  whotPlay,
  whotPlayable,
  whotPlayHouse,
  whotPracticeMove,
  whotTotals,
  WhotState,
  WhotTable,
  WHOT_MISSES_OUT,
  type WhotGame,
  type WhotMatch,
} from "../src/index.js";

/**
 * The empty case is split off because "".split(" ") gives [""], one code that parses to null,
 * instead of an empty hand. The `!` hides a mistyped code from the compiler, so a wrong code here
 * puts null into the hand.
 */
const cards = (codes: string) => (codes ? codes.split(" ").map((c) => parseWhotCard(c)!) : []);

/** A game of the given hands and market, every other field at its start. */
function game(hands: string[], over: Omit<Partial<WhotGame>, "market" | "top"> & { market?: string; topCode?: string } = {}): WhotGame {
  // These two arrive as text and need parsing, so they are taken out before `rest` is spread. The
  // spread comes last, which lets any other field given in `over` replace its default.
  const { market, topCode, ...rest } = over;
  return {
    hands: hands.map(cards),
    market: cards(market ?? "c3 t3 x3 s3 r3 c4"),
    top: parseWhotCard(topCode ?? "c5")!,
    requested: null,
    pending: 0,
    turn: 0,
    out: [],
    finished: false,
    winner: null,
    ending: "none",
    ...rest,
  };
}

describe("card codes", () => {
  // The first letter is the shape and the rest the number. Star is written "r" because "s" is
  // already square, so s7 and r7 are different cards.
  test.each([
    ["c5", "circle", 5],
    ["t14", "triangle", 14],
    ["x1", "cross", 1],
    ["s7", "square", 7],
    ["r7", "star", 7],
    ["w20", "whot", 20],
  ])("%s reads as the %s %i and writes back the same", (code, shape, number) => {
    const c = parseWhotCard(code);
    expect(c).toEqual({ shape, number });
    expect(whotCode(c!)).toBe(code);
  });
  // Codes are case-sensitive and whole: "C5" and "c5.5" both fail, and so does the bare number 12.
  // Bad input of any type here gives null and does not throw.
  test.each([["c"], ["C5"], ["q3"], ["cx"], [12], ["c5.5"], [""], [null], [undefined]])("%s is no card", (v) => expect(parseWhotCard(v)).toBeNull());

  test("the deck is the game's 54 cards, five of them Whot", () => {
    const deck = whotDeck().map(whotCode);
    expect(deck).toHaveLength(54);
    const byShape = (l: string) => deck.filter((c) => c[0] === l).length;
    // 12 + 12 + 9 + 9 + 7 makes 49 plain cards, and the five Whots bring the deck to 54. The next
    // check drops the Whots, which share one code, and finds 49 distinct codes left, so no plain
    // card is doubled.
    expect(["c", "t", "x", "s", "r", "w"].map(byShape)).toEqual([12, 12, 9, 9, 7, 5]);
    expect(new Set(deck.filter((c) => c !== "w20")).size).toBe(49);
  });

  test("a seeded deal is the same deal every time, and a plain card starts the pile", () => {
    const seed = "ab".repeat(32);
    // Each deal gets its own source built from the same seed and label, so the second deal draws
    // from the same starting point as the first.
    const a = whotDeal(3, seededBelow(seed, "deck"));
    expect(whotGameRecord(whotDeal(3, seededBelow(seed, "deck")))).toEqual(whotGameRecord(a));
    expect(a.hands.map((h) => h.length)).toEqual([5, 5, 5]);
    expect(a.market).toHaveLength(54 - 15 - 1);
    expect([1, 2, 14, 20]).not.toContain(a.top.number);
  });
});

describe("what may be played", () => {
  // The last column holds positions in the hand, not cards. In the second row c20 shares the
  // number 20 with the top Whot and is still refused, so an asked shape outranks a number match.
  // In the third, c7 matches the shape of c2 but cannot answer the pick.
  test.each([
    ["shape or number of the top, and a Whot on anything", { topCode: "c5" }, "c7 t5 w20 x2", [0, 1, 2]],
    ["only the asked shape or a Whot after a Whot", { topCode: "w20", requested: "star" as const }, "r3 c20 w20 t5", [0, 2]],
    ["only a two while a pick is pending, never a Whot", { topCode: "c2", pending: 2 }, "t2 c7 w20 x2", [0, 3]],
    ["nothing that fits", { topCode: "s13" }, "c7 t5", []],
  ])("%s", (_, over, hand, plays) => {
    expect(whotPlayable(game([hand, "c1"], over), 0)).toEqual(plays);
  });
  test("nothing off turn or once the game is over", () => {
    expect(whotPlayable(game(["c7", "c8"]), 1)).toEqual([]);
    // Seat 0 is on turn and c7 fits the default top c5, so the finished flag alone empties the
    // list.
    expect(whotPlayable(game(["c7", "c8"], { finished: true }), 0)).toEqual([]);
  });
});

describe("special cards", () => {
  test("hold on lets its player go again", () => {
    const g = whotPlay(game(["c1 c7", "t3", "t4"]), 0, 0, null).game;
    expect([g.turn, g.top]).toEqual([0, { shape: "circle", number: 1 }]);
  });
  // The pick runs 2, then 2 + 2 = 4. Seat 2 holds no two, so it draws four onto its two cards,
  // giving six, and the turn wraps round to seat 0. The default market has six cards, enough to
  // cover this without ending the game.
  test("a pick grows with every two and the player who cannot answer picks it all", () => {
    const a = whotPlay(game(["c2 c9", "t2 t9", "s7 s8"]), 0, 0, null).game;
    expect([a.turn, a.pending]).toEqual([1, 2]);
    const b = whotPlay(a, 1, 0, null).game;
    expect([b.turn, b.pending, whotPlayable(b, 2)]).toEqual([2, 4, []]);
    const c = whotDraw(b, 2);
    expect([c.drew, c.game.pending, c.game.turn, c.game.hands[2]!.length]).toEqual([4, 0, 0, 6]);
  });
  test("general market sends everyone else for one card and its player goes again", () => {
    const g = whotPlay(game(["c14 c7", "t3", "t4"], { market: "r1 r2 r3 r4" }), 0, 0, null).game;
    expect(g.hands.map((h) => h.length)).toEqual([1, 2, 2]);
    // The others' cards come off the front of the market: r1 and r2 are gone while r3 and r4 keep
    // their order.
    expect([g.turn, g.market.map(whotCode)]).toEqual([0, ["r3", "r4"]]);
  });
  test("a Whot names the next shape, and as the last card it wins without one", () => {
    expect(() => whotPlay(game(["w20 c7", "t3"]), 0, 0, null)).toThrow("Name the shape");
    // "whot" is a shape in the card type, so it has to be refused by name: asking for it would
    // name no plain suit.
    expect(() => whotPlay(game(["w20 c7", "t3"]), 0, 0, "whot")).toThrow("Name the shape");
    const named = whotPlay(game(["w20 c7", "t3"]), 0, 0, "triangle").game;
    expect([named.requested, named.turn]).toEqual(["triangle", 1]);
    const last = whotPlay(game(["w20", "t3"]), 0, 0, null).game;
    expect([last.finished, last.winner, last.ending, last.requested]).toEqual([true, 0, "out", null]);
  });
});

describe("the market running out", () => {
  // In the second row seats 0 and 1 both total 7, and seat 1 wins with one card against two. In
  // the third they also hold two cards each, so nothing separates them and the winner is null even
  // though the game is finished.
  test.each([
    // Seat 2 takes the market's last card (c1); the hands are counted after it.
    ["the smallest total wins", ["c10 c11", "t3 t4", "s13"], [21, 7, 14], 1],
    ["a level total goes to the fewer cards", ["c3 c4", "t7", "s13"], [7, 7, 14], 1],
    ["level on both is nobody's", ["c3 c4", "t3 t4", "s13 x1"], [7, 7, 15], null],
    ["a Whot counts its twenty", ["w20", "t13 t5", "s11 x10"], [20, 18, 22], 1],
  ] as const)("%s", (_, hands, totals, winner) => {
    // `as const` makes each row's hands a readonly tuple, and the spread copies it into the
    // mutable array that `game` takes.
    const g = whotDraw(game([...hands], { market: "c1", turn: 2 }), 2).game;
    expect(whotTotals(g)).toEqual(totals);
    expect([g.finished, g.ending, g.winner]).toEqual([true, "market", winner]);
  });
  test("out players are not counted", () => {
    // Seat 0 holds a total of 1 and would win if counted. With it out, seat 1 has 13 + 2 = 15
    // after drawing the last card, and seat 2 wins on 13.
    const g = whotDraw(game(["c1", "t13", "s13"], { market: "c2", turn: 1, out: [0] }), 1).game;
    expect([g.ending, g.winner]).toEqual(["market", 2]);
  });
});

describe("the game as text", () => {
  test("a dealt game reads back as itself", () => {
    const g = whotDeal(4, seededBelow("cd".repeat(32), "deck"));
    expect(whotGameFrom(JSON.parse(JSON.stringify(whotGameRecord(g))))).toEqual(g);
  });
  // Each row damages one thing in a valid record, so a refusal can be put down to that change.
  // Four seats are numbered 0 to 3, which makes turn 4 the first bad one, and a pick grows in
  // steps of two, so 3 cannot arise. Six Whots are added to exceed five whatever was dealt.
  test.each<[string, (r: Record<string, any>) => void]>([
    ["a card twice", (r) => (r.hands[0] += ` ${r.market[0]}`)],
    ["a card not in the deck", (r) => (r.hands[1] = `c6 ${r.hands[1]}`)],
    ["a sixth Whot", (r) => (r.hands[0] += " w20 w20 w20 w20 w20 w20")],
    ["a hand that is not text", (r) => (r.hands[0] = ["c5"])],
    ["a turn past the seats", (r) => (r.turn = 4)],
    ["an odd pick", (r) => (r.pending = 3)],
    ["a Whot asked for", (r) => (r.requested = "w")],
    ["one seat", (r) => (r.hands = [r.hands[0]])],
    ["a card that is not a code", (r) => (r.market[0] = 7)],
  ])("%s is refused", (_, change) => {
    const r = JSON.parse(JSON.stringify(whotGameRecord(whotDeal(4, seededBelow("cd".repeat(32), "deck")))));
    change(r);
    expect(whotGameFrom(r)).toBeNull();
  });
  // Each row is a list of arguments, so [[]] passes an empty array and [{}] an empty object.
  test.each([[null], ["text"], [[]], [{}]])("%s is no game", (v) => expect(whotGameFrom(v)).toBeNull());
});

describe("the house", () => {
  test.each(["01", "02", "03", "04", "05", "06"])("plays legal moves to the player's turn, deal %s", (s) => {
    let g = whotDeal(4, seededBelow(s.repeat(32), "deck"), 1);
    const { game: after, moves } = whotPlayHouse(g, 0);
    // Replays the house's moves through the public rules from the position each one started in.
    // `g` must advance to `m.game` at the end of the loop, or the next move would be checked
    // against an old position.
    for (const m of moves) {
      // A null card means the seat drew. For a played card the hand position is looked up again by
      // shape and number, and the shape asked for is read from the resulting game, since the move
      // itself is matched here by card only.
      const legal = m.card === null ? whotDraw(g, m.seat) : whotPlay(g, m.seat, g.hands[m.seat]!.findIndex((c) => c.shape === m.card!.shape && c.number === m.card!.number), m.game.requested);
      expect(whotGameRecord(legal.game)).toEqual(whotGameRecord(m.game));
      g = m.game;
    }
    expect(after.finished || after.turn === 0).toBe(true);
  });
  test("a house seat with a two answers a pick with it", () => {
    // After t2 the pick stands at 4 and the turn is back with seat 0, so the house stops after one
    // move. A draw would show up in the list as null.
    const { moves } = whotPlayHouse(game(["c7 c8", "t2 c9"], { topCode: "c2", pending: 2, turn: 1 }), 0);
    expect(moves.map((m) => m.card && whotCode(m.card))).toEqual(["t2"]);
  });
  test("a free game given up goes to the house seat holding least", () => {
    // Seat 2 has one card worth 3 against seat 1's three cards worth 12, so it holds least by
    // either measure. The game ends at once, which leaves no replies.
    const step = whotPracticeMove(game(["c7 c8", "t3 t4 t5", "s3"]), { move: "resign" });
    expect([step.final.finished, step.final.ending, step.final.winner, step.replies]).toEqual([true, "walkover", 2, []]);
  });
});

describe("a staked round", () => {
  const SEATS = ["ann", "ben", "cy"];
  const T0 = 1_000_000;
  // Starts from a real deal to get a valid turn number, deadline and miss counts, then swaps in
  // the chosen position. The match repeats parts of its game in fields of its own, such as the top
  // card, the market size and the counts by player, so these are rewritten to agree with it.
  const dealt = (hands: string[], over: Parameters<typeof game>[1] = {}): WhotMatch => {
    const m = whotMatchDeal({ round: 2, seats: SEATS.slice(0, hands.length), turnSeconds: 20, deck: seededBelow("ef".repeat(32), "deck") }, T0);
    const g = game(hands, over);
    return {
      ...m,
      game: g,
      turn: SEATS[g.turn]!,
      top: g.top,
      market: g.market.length,
      pending: g.pending,
      requested: g.requested,
      counts: Object.fromEntries(hands.map((_, s) => [SEATS[s], g.hands[s]!.length])),
    };
  };

  test("a move is refused out of turn, stale, for a card not held, not fitting, or a Whot without a shape", () => {
    const m = dealt(["c7 w20 t9", "c8", "c9"]);
    // `turnNo` defaults to the current turn, so a case is stale only when it says so. Ann's hand
    // on c5 gives the other refusals: index 3 is past her three cards, t9 fits neither shape nor
    // number, and w20 comes without a shape.
    const play = (uid: string, play: number, turnNo: number | null = m.turnNo, shape: null | "star" = null) => whotMatchMove(m, uid, { play, shape }, turnNo, T0).result;
    expect([play("ben", 0), play("ann", 0, m.turnNo - 1), play("ann", 3), play("ann", 2), play("ann", 1), play("zed", 0)]).toEqual([
      "not_your_turn",
      "stale",
      "not_held",
      "cannot_play",
      "needs_shape",
      "not_seated",
    ]);
    // The new deadline counts from the time of this move, not from the old deadline: T0 + 5 plus
    // 20 seconds.
    const ok = whotMatchMove(m, "ann", { play: 1, shape: "star" }, m.turnNo, T0 + 5);
    expect([ok.result, ok.next!.turn, ok.next!.turnNo, ok.next!.requested, ok.next!.turnDeadlineMs]).toEqual(["played", "ben", m.turnNo + 1, "star", T0 + 5 + 20_000]);
  });

  test("the codec shows counts and the top but no hand until the round is decided", () => {
    const m = dealt(["c7 t9", "t8", "s9"]);
    const live = whotCodec.write(m).state as Record<string, unknown>;
    // The hands avoid c5 because the top card is public and would otherwise match the pattern.
    expect(JSON.stringify(live)).not.toMatch(/c7|t9|t8|s9/);
    expect(live).toMatchObject({ whCounts: { ann: 2, ben: 1, cy: 1 }, whTop: "c5", whReveal: null, whOnTurn: "ann" });
    expect(whotHandOf(m, "ann")).toEqual({ round: 2, seat: 0, cards: ["c7", "t9"], plays: [0], mayDraw: true });
    expect(whotHandOf(m, "ben")).toMatchObject({ cards: ["t8"], plays: [], mayDraw: false });
    // Ann's only card fits the top, so playing it decides the round and allows the reveal to be
    // written.
    const won = whotMatchMove({ ...m, game: game(["c7", "t8", "s9"]) }, "ann", { play: 0, shape: null }, m.turnNo, T0).next!;
    const done = whotCodec.write(won).state as Record<string, unknown>;
    expect(done).toMatchObject({ whDecided: true, whWinnerId: "ann", whEnding: "out", whOnTurn: null, whReveal: { ann: [], ben: ["t8"], cy: ["s9"] }, whTotals: null });
    // The written state does not bring the game back: a decided round reads with `game` null, and
    // a different round number gives no state at all.
    expect(whotCodec.read({ state: done }, 2)).toMatchObject({ decided: true, winnerId: "ann", ending: "out", game: null });
    expect(whotCodec.read({ state: done }, 3)).toBeNull();
  });

  test("a nudge waits for the deadline, then draws for the late player; the third miss in a row puts them out and play goes on", () => {
    let m = dealt(["c7 c9", "t8", "s9"]);
    const late = m.turnDeadlineMs!;
    // The player on turn is refused as `own_turn` even past the deadline, so it takes someone else
    // to move the round along.
    expect([whotMatchNudge(m, "ben", late - 1).result, whotMatchNudge(m, "ann", late + 1).result]).toEqual(["still_thinking", "own_turn"]);
    const first = whotMatchNudge(m, "ben", late + 1).next!;
    expect([first.counts.ann, first.missed.ann, first.turn]).toEqual([3, 1, "ben"]);
    // Sets the count one short of the limit, so the next nudge crosses it. Two players remain
    // afterwards, so the round is not decided.
    m = { ...m, missed: { ann: WHOT_MISSES_OUT - 1, ben: 0, cy: 0 } };
    const out = whotMatchNudge(m, "cy", late + 1);
    expect([out.result, out.next!.out, out.next!.turn, out.next!.decided]).toEqual(["put_out", ["ann"], "ben", false]);
    // A card played clears the run of misses.
    const played = whotMatchMove({ ...m }, "ann", { play: 0, shape: null }, m.turnNo, T0).next!;
    // The count stood at WHOT_MISSES_OUT - 1 before the move, so zero here shows a reset and not
    // just an unchanged start.
    expect(played.missed.ann).toBe(0);
  });

  test("giving up: with two the other takes it, with more the player is out", () => {
    const two = whotMatchResign(dealt(["c7", "t8"]), "ann", T0).next!;
    expect([two.decided, two.winnerId, two.ending]).toEqual([true, "ben", "walkover"]);
    const three = whotMatchResign(dealt(["c7", "t8", "s9"]), "ann", T0).next!;
    expect([three.decided, three.out, three.turn]).toEqual([false, ["ann"], "ben"]);
    // Having given up, ann stays out, and the two calls name that differently: resigning again
    // answers `not_playing`, a move `not_seated`.
    expect(whotMatchResign(three, "ann", T0).result).toBe("not_playing");
    expect(whotMatchMove(three, "ann", { draw: true }, null, T0).result).toBe("not_seated");
  });

  test("a market ending writes the totals beside the reveal", () => {
    const m = dealt(["c7 c9", "t8", "s13"], { market: "c1" });
    const done = whotMatchMove(m, "ann", { draw: true }, null, T0).next!;
    // Ann draws the last card, c1, so her total is 7 + 9 + 1 = 17. Ben's 8 is the lowest.
    expect([done.ending, done.winnerId, done.totals]).toEqual(["market", "ben", { ann: 17, ben: 8, cy: 13 }]);
  });
});

describe("reading what the phone is sent", () => {
  test("the round state takes whatever the document holds", () => {
    const s = WhotState.fromMatch({
      whRound: 3,
      whSeats: ["a", "b", "c"],
      whCounts: { a: 3.0, b: "2" },
      whDecided: "true",
      whTurnDeadline: 12345,
      whTop: "r7",
      whRequested: "s",
      whTotals: [1, 2],
      whReveal: { a: ["c5", "C5", "x1"] },
    });
    expect([s.whRound, s.countOf("a"), s.countOf("b"), s.whDecided, s.whTurnDeadline, s.whTop, s.whRequested, s.whTotals]).toEqual([
      3, 3, 0, false, null, { shape: "star", number: 7 }, "square", null,
    ]);
    // The unreadable "C5" is dropped and the cards around it are kept, so one bad code does not
    // lose the hand.
    expect(s.whReveal).toEqual({ a: [{ shape: "circle", number: 5 }, { shape: "cross", number: 1 }] });
    // The other seats come in playing order starting after the given one and wrapping round: from
    // b that is c, then a. Someone without a seat gets the whole list.
    expect([s.othersFrom("b"), s.othersFrom("a"), s.othersFrom("z"), WhotState.fromMatch(null).othersFrom("a")]).toEqual([["c", "a"], ["b", "c"], ["a", "b", "c"], []]);
  });
  test("a free table's defaults, its winner and the table after the player's move", () => {
    const t = WhotTable.fromReply({ winner: "x", after: { turn: 2, winner: 0, after: { turn: 3 } } });
    // A winner of the wrong type becomes -1, while a real null stays null, so the two can be told
    // apart. Only one level of `after` is read; the one nested inside it becomes null.
    expect([t.thinkMs, t.turn, t.winner, t.board]).toEqual([800, 0, -1, ""]);
    expect([t.after!.turn, t.after!.winner, t.after!.after]).toEqual([2, 0, null]);
    expect(WhotTable.fromReply({ winner: null }).winner).toBeNull();
  });
});

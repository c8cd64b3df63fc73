/*
 * Checks the sentences, seat strips and small drawing figures of the Whot table against exact
 * values, with no backend and no rendering. The lines come from the plain functions of whot_read,
 * fed with round states that differ from one base round in a few keys. The lines about another
 * player's turn compare a state before with a state after, so those rows hinge on what changed
 * between the two. The last block pins the starting points of card flights, the clock's text and
 * colours, the callout's spring and the corner points of two shapes.
 */
import { formatClock, WhotState, WhotTable } from "@kovaro/core";
import { freeCountRows, freeReason, freeSeatStrip, houseLineFor, lastCardText, missedHints, moveWords, nudgeLine, pendingDetail, reasonLine, seatOrigin, stakedSeatStrip } from "./whot_read";
import { crossPoints, starPoints } from "./whot_shapes";
import { calloutScale, turnClockColor } from "./whot_views";

/**
 * Any uid other than "me" and "ann" reads as Cy, so a wrong uid shows up as a wrong name, not as
 * an error.
 */
const nameOf = (uid: string) => (uid === "me" ? "You" : uid === "ann" ? "Bola" : "Cy");
/**
 * The spread comes last, so a key in `over` replaces the base value whole. `whCounts` is not
 * merged: a test that changes one count has to give all three.
 */
const state = (over: Record<string, unknown>) =>
  WhotState.fromMatch({ whRound: 1, whPhase: "playing", whSeats: ["ann", "me", "cy"], whTurnNo: 4, whOnTurn: "ann", whCounts: { ann: 5, me: 3, cy: 4 }, whTop: "c5", ...over });

describe("the lines of a turn", () => {
  // A pending pick is looked at before the playable cards: the first row has one playable card and
  // still gets the line about passing it on.
  test.each([
    [2, 1, true, "Play a two to pass it on, or pick 2."],
    [0, 0, true, "Nothing to play. Go to the market."],
    [0, 0, false, "Waiting for the table."],
    [0, 2, true, "Play a lifted card, or go to the market."],
    [0, 2, false, "Play one of the lifted cards."],
  ])("pending %i, %i playable, market %s", (pending, playable, mayDraw, line) => expect(pendingDetail(pending, playable, mayDraw)).toBe(line));

  // Bola (ann) is on move here with 5 cards and the five on top. In the rows below she is the one
  // whose turn gets described.
  const before = state({});
  // A play needs both a smaller count and a new top card: 5 to 4 and c5 to t7 in the first row.
  // Going from 5 to 6 is the market, and an unchanged count with a fresh entry in `whOut` is
  // leaving. "Your turn." follows only when the next uid is "me" and the round is not decided.
  test.each([
    ["a card", state({ whTurnNo: 5, whOnTurn: "me", whCounts: { ann: 4, me: 3, cy: 4 }, whTop: "t7" }), "Bola played 7 of Triangles. Your turn."],
    ["the market", state({ whTurnNo: 5, whOnTurn: "cy", whCounts: { ann: 6, me: 3, cy: 4 } }), "Bola went to the market."],
    ["leaving the round", state({ whTurnNo: 5, whOnTurn: "me", whOut: ["ann"] }), "Bola is out of the round. Your turn."],
    ["the last card of a decided round", state({ whTurnNo: 5, whOnTurn: null, whDecided: true, whCounts: { ann: 0, me: 3, cy: 4 }, whTop: "s2" }), "Bola played 2 of Squares."],
  ])("another player's turn: %s", (_, after, line) => expect(moveWords(before, after, "me", nameOf)).toBe(line));

  test("the player's own turn says nothing", () => expect(moveWords(state({ whOnTurn: "me" }), state({ whTurnNo: 5 }), "me", nameOf)).toBeNull());

  // The uid in the reply wins over the late player passed in, here cy, who is named only when
  // `nudged` is absent. A `missed` that is not a number counts as 0 and gives the line without a
  // tally.
  test.each([
    [{ nudged: "ann", missed: 2 }, "Bola ran out of time. That is 2 of 3 missed turns."],
    [{ forfeited: true, missed: 3 }, "Cy missed 3 turns in a row and is out of the round."],
    [{ nudged: "ann", missed: "x" }, "Bola ran out of time. The table played for them."],
  ])("the nudge's answer %j", (reply, line) => expect(nudgeLine(reply, "cy", nameOf)).toBe(line));
});

describe("the seats and the count", () => {
  test("the staked strip runs in turn order from the player, with missed turns hinted until a player is out", () => {
    // The seats are ann, me, cy, so counting on from "me" gives cy first and then ann, not the
    // order of the list.
    const s = state({ whMissed: { ann: 2, cy: 1 }, whOut: [] });
    expect(stakedSeatStrip(s, "me", nameOf, () => null).map((v) => [v.key, v.count, v.onTurn, v.missed])).toEqual([
      ["cy", 4, false, 1],
      ["ann", 5, true, 2],
    ]);
    expect(missedHints(s, "me", nameOf)).toEqual(["Cy has missed a turn.", "Bola has missed 2 turns. One more and they are out of the round."]);
    // Two missed turns would earn a hint, but a player already out of the round is skipped.
    expect(missedHints(state({ whMissed: { ann: 2 }, whOut: ["ann"] }), "me", nameOf)).toEqual([]);
  });

  test("the free strip names the house's seats before the deal and after it", () => {
    // With no table yet, the chosen seat count of 3 less the player's own gives two house seats
    // with zero cards.
    expect(freeSeatStrip(null, 3).map((v) => [v.name, v.count])).toEqual([
      ["House 1", 0],
      ["House 2", 0],
    ]);
    // Two counts mean two seats, and once a table exists its own length decides: the 3 passed
    // below is ignored and only House 1 is listed.
    const t = WhotTable.fromReply({ board: "b", you: ["c5"], plays: [], mayDraw: false, counts: [1, 4], turn: 1, market: 3, top: "c9" });
    expect(freeSeatStrip(t, 3).map((v) => [v.name, v.count, v.onTurn])).toEqual([["House 1", 4, true]]);
    // The round has not ended at the market, so there is nothing to count.
    expect(freeCountRows(t)).toEqual([]);
  });
});

describe("words and shapes", () => {
  // The empty label stands for the player: alone it drops the name altogether, beside others it
  // becomes YOU.
  test.each([
    [[""], "LAST CARD"],
    [["Ada"], "ADA: LAST CARD"],
    [["", "Ada"], "YOU AND ADA: LAST CARD"],
    [["House 2"], "HOUSE 2: LAST CARD"],
  ])("LAST CARD for %j", (names, text) => expect(lastCardText(names)).toBe(text));

  // `as const` keeps each ending a literal type, which `reasonLine` requires; a plain string would
  // not type-check.
  test.each([
    ["out", true, "You played your last card."],
    ["out", false, "Ada played their last card."],
    ["market", false, "The market ran out, and Ada was holding less than you."],
    ["walkover", false, "You were out of the round, so it went to the last player still at the table."],
    ["none", true, ""],
  ] as const)("the %s ending, won %s", (ending, won, line) => expect(reasonLine(ending, won, "Ada")).toBe(line));

  test("free-game lines", () => {
    expect(freeReason({ ending: "walkover", winner: 2 })).toBe("You left the table, so the round went on without you.");
    // A null winner falls back to House 1.
    expect(freeReason({ ending: "out", winner: null })).toBe("House 1 played their last card.");
    expect(houseLineFor({ seat: 1, card: { shape: "whot", number: 20 } })).toBe("House 1 played a Whot.");
  });

  test("seat origins, the clock's text and colours, the callout's spring", () => {
    // With three seats the middle one is at 0, so seat 0 is (0 - 1) * 110 = -110 and seat 2 is
    // 110. An index of -1, a player not found, starts from the centre.
    expect([seatOrigin(-1, 3), seatOrigin(0, 3), seatOrigin(2, 3), seatOrigin(0, 1)]).toEqual([{ x: 0, y: -170 }, { x: -110, y: -170 }, { x: 110, y: -170 }, { x: 0, y: -170 }]);
    expect([formatClock(-3), formatClock(9), formatClock(30)]).toEqual(["0:00", "0:09", "0:30"]);
    // Of a 20 second turn, 5 left is red, 10 is amber and 11 is still green. A turn length of 0
    // has to give a colour too.
    expect([turnClockColor(5, 20), turnClockColor(10, 20), turnClockColor(11, 20), turnClockColor(3, 0)]).toEqual(["#E11D48", "#FFC857", "#22C55E", "#E11D48"]);
    expect([calloutScale(0), calloutScale(0.24), calloutScale(1)]).toEqual([0.6, 1, 1]);
  });

  test("the cross reaches every edge with bars 0.34 wide, and the star starts straight up", () => {
    // In a box of 100 a bar is 34 wide and centred, so its first corner is at (100 - 34) / 2 = 33
    // on the top edge.
    const pts = crossPoints(100, 100);
    expect(pts).toHaveLength(12);
    expect(pts[0]).toEqual([33, 0]);
    expect(pts[1]![0] - pts[0]![0]).toBeCloseTo(34);
    expect(Math.max(...pts.map((p) => p[0]))).toBe(100);
    const star = starPoints(100, 100);
    expect(star[0]![0]).toBeCloseTo(50);
    expect(star[0]![1]).toBeCloseTo(0);
    // Points alternate between tip and notch: point 0 is a tip at the top, point 1 a notch 21 from
    // the centre (50, 50).
    expect(Math.hypot(star[1]![0] - 50, star[1]![1] - 50)).toBeCloseTo(21);
  });
});

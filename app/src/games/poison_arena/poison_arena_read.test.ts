/*
 * Checks the reason lines, the reveals and the free game's endings as plain functions, without a
 * controller or a screen. Free games use real PoisonGrid boards with a box opened on each. Staked
 * rounds go through PoisonState.fromMatch, so the raw match fields and the reveal drawn from them
 * are tested together.
 */
import { PoisonGrid, PoisonState } from "@kovaro/core";
import { reasonLine, soloEnding, soloReveal, stakedReveal } from "./poison_arena_read";

describe("the reason line", () => {
  it.each([
    ["poisoned", true, "Bola opened your poison."],
    ["poisoned", false, "You opened their poison."],
    ["resigned", true, "Bola gave up."],
    ["resigned", false, "You gave up."],
    ["walked_away", true, "Bola stopped playing."],
    ["walked_away", false, "You missed three turns in a row."],
    ["claimed", true, ""],
    [null, false, ""],
  ])("%s, won %s: %s", (outcome, won, line) => expect(reasonLine(outcome, won, "Bola")).toBe(line));
});

describe("what the result view reveals", () => {
  it("shows a free game's fatal box on the board it was opened on", () => {
    const mine = new PoisonGrid("easy", 4);
    const house = new PoisonGrid("easy", 7);
    mine.open(1);
    house.open(2);
    expect(soloReveal(mine, house, true, 4)).toEqual({ mine: 4, theirs: 7, myOpened: new Set([1]), theirOpened: new Set([2]), fatalMine: 4, fatalTheirs: -1 });
    // The same boards after a loss: cell 7 is now fatal on the house's board, and the player's
    // side falls back to -1.
    expect(soloReveal(mine, house, false, 7)).toMatchObject({ fatalMine: -1, fatalTheirs: 7 });
    expect(soloReveal(null, house, true, 4)).toBeNull();
  });

  // Each row starts from cell 3 opened on the opponent's board, which is why theirOpened is
  // expected to hold 3 throughout; fields in over replace the base ones.
  const state = (over: Record<string, unknown>) => PoisonState.fromMatch({ paRound: 1, paPhase: "picking", paSize: 4, paSeats: ["me", "them"], paOpened: [{ owner: "them", cell: 3 }], ...over });
  it.each([
    ["the player opened their poison", { paPoison: { me: 5, them: 9 }, paLostBy: "me:9" }, -1, { mine: 5, theirs: 9, fatalMine: -1, fatalTheirs: 9 }],
    ["they opened the player's", { paPoison: { me: 5, them: 9 }, paLostBy: "them:5" }, -1, { mine: 5, theirs: 9, fatalMine: 5, fatalTheirs: -1 }],
    ["their poison still hidden, the player's from this phone", { paPoison: { me: -1, them: -1 } }, 6, { mine: 6, theirs: -1, fatalMine: -1, fatalTheirs: -1 }],
  ])("a staked round where %s", (_, over, myCell, shown) => {
    // In the third row the match gives -1 for both poisons, so the player's 6 comes from myCell
    // while theirs stays -1.
    expect(stakedReveal(state(over), "me", "them", myCell)).toEqual({ myOpened: new Set(), theirOpened: new Set([3]), ...shown });
  });

  it("reveals nothing of a staked round before either poison is known", () => {
    expect([stakedReveal(null, "me", "them", 2), stakedReveal(state({}), "me", "them", -1)]).toEqual([null, null]);
  });

  it.each([
    [true, false, "YOU WON", "The house opened your poison. Free games are practice - there is no money in them."],
    [false, false, "YOU LOST", "You opened their poison. One box is all it takes."],
    [false, true, "GAVE UP", "You gave that one up. Nothing is staked on a free game."],
  ])("a free game won %s, given up %s", (won, gaveUp, title, message) => expect(soloEnding(won, gaveUp)).toEqual({ title, message }));
});

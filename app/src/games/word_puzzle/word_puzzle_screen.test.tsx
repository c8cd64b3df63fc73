/*
 * Checks the screen's wording helpers and its crown rule by calling them directly, without
 * rendering; the intro is compared whole, so a changed board time, name or order breaks it.
 */
import { describe, expect, it } from "vitest";
import { choosingIntro, crownOnYou, spokenLength } from "./word_puzzle_screen";

describe("the board choice", () => {
  it("names each board's own length", () => {
    expect(choosingIntro()).toBe(
      "Words are hidden in the grid. Drag from the first letter to the last to claim one, or tap the two ends. A minute and a half on easy, three minutes on medium and four minutes on hard - most words wins.",
    );
  });

  // 75 is the odd row: not a multiple of 30, it stays in plain seconds.
  it.each([
    [90, "a minute and a half"],
    [60, "a minute"],
    [30, "half a minute"],
    [240, "four minutes"],
    [150, "two minutes and a half"],
    [75, "75 seconds"],
  ])("says %i seconds as %s", (seconds, said) => {
    expect(spokenLength(seconds)).toBe(said);
  });
});

describe("the crown on the player's card", () => {
  it.each([
    [0, 0, false],
    [2, 2, false],
    [1, 3, false],
    [1, 0, true],
  ])("at %i to %i: %s", (mine, theirs, shown) => {
    expect(crownOnYou(mine, theirs)).toBe(shown);
  });
});

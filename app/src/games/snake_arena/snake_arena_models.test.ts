/*
 * Checks houseEnding's title, message and won and draw flags for a tie, a win and a loss, the last
 * with a negative score, which is possible because crashes take points off.
 */
import { describe, expect, it } from "vitest";
import { houseEnding } from "./snake_arena_models";

describe("a free game's end against the house", () => {
  it.each([
    [7, 7, "DEAD HEAT", "You each finished on 7. Free games are practice - there is no money in them.", false, true],
    [9, 4, "YOU WON", "You finished on 9, the house on 4. Free games are practice - there is no money in them.", true, false],
    [-2, 3, "YOU LOST", "The house finished on 3, you on -2. Crashing is most of it - each one costs you two points and most of a second.", false, false],
  ])("you %i, the house %i: %s", (mine, theirs, title, message, won, draw) => {
    expect(houseEnding(mine, theirs)).toEqual({ title, message, won, draw });
  });
});

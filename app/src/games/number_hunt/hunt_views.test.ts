/*
 * Checks the view functions directly, with tables of inputs and expected results and no controller
 * behind them. Each row is one case, and its values are printed into the test's name. The texts
 * are compared whole, so a change of wording in the views has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import { HuntRange } from "@kovaro/core";
import { huntNudged, huntSkipText, huntSoloResult, huntTurnLabel, huntTyped } from "./hunt_views";

describe("number hunt's views", () => {
  // "4a", "-3" and the empty entry fail the digits-only pattern; "0" and "101" pass it and are
  // refused by the range check.
  it.each([
    ["42", 42],
    [" 7 ", 7],
    ["100", 100],
    ["101", null],
    ["0", null],
    ["", null],
    ["4a", null],
    ["-3", null],
  ])("reads %j typed on a board to 100 as %j", (entry, n) => {
    expect(huntTyped(entry, 100)).toBe(n);
  });

  // With nothing typed the start is 1 + floor(99 / 2) = 50, hence 51 and 49; the last two rows are
  // clamped at the edges.
  it.each([
    [null, 1, 51],
    [null, -1, 49],
    [1, -1, 1],
    [100, 1, 100],
  ])("steps the entry from %j by %i to %i", (typed, step, entry) => {
    expect(huntNudged(typed, HuntRange.from(100, []), 100, step)).toBe(entry);
  });

  // One turn missed leaves 3 - 1 = 2 to go. At 0 missed, or with none left to go, the count is
  // dropped.
  it.each([
    [true, 0, "They did not take their last turn. Closing it now ends the round and settles the pot."],
    [false, 0, "Their turn has run out. Skipping it costs them the move and nothing else."],
    [false, 1, "Their turn has run out. Skipping it costs them the move and nothing else. 2 more and the round is yours."],
    [false, 3, "Their turn has run out. Skipping it costs them the move and nothing else."],
  ])("offers a skip (last turn %j, %i missed)", (lastTurn, missed, text) => {
    expect(huntSkipText(lastTurn, missed)).toBe(text);
  });

  // The last turn is tested ahead of `myTurn`, so `iFoundFirst` alone decides whose it is.
  it.each([
    [{ lastTurn: true, iFoundFirst: true, myTurn: false, theirName: "Ada" }, { text: "THEIR LAST TURN", tone: "last" }],
    [{ lastTurn: true, iFoundFirst: false, myTurn: true, theirName: "Ada" }, { text: "YOUR LAST TURN", tone: "last" }],
    [{ lastTurn: false, iFoundFirst: false, myTurn: true, theirName: "Ada" }, { text: "YOUR TURN", tone: "mine" }],
    [{ lastTurn: false, iFoundFirst: false, myTurn: false, theirName: "The machine" }, { text: "THE MACHINE'S TURN", tone: "theirs" }],
  ])("labels the turn strip %j", (facts, label) => {
    expect(huntTurnLabel(facts)).toEqual(label);
  });

  it.each([
    ["you", 1, { won: true, draw: false, title: "YOU WON", message: "You worked out 33 in 1 guess." }],
    ["you", 6, { won: true, draw: false, title: "YOU WON", message: "You worked out 33 in 6 guesses." }],
    ["bot", 6, { won: false, draw: false, title: "YOU LOST", message: "The machine found 12 first. Its number was 33." }],
    [null, 6, { won: false, draw: true, title: "DEAD HEAT", message: "You both found it on the same turn, so neither of you takes it." }],
  ])("words a free duel won by %j after %i guesses", (winner, guesses, result) => {
    expect(huntSoloResult(winner, guesses, 12, 33)).toEqual(result);
  });
});

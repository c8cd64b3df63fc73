/*
 * Checks the pure text helpers with tables of input and expected wording, so nothing is rendered.
 * Each record is built from a plain map, and a row lists just the fields that decide its sentence.
 */
import { HeadToHead } from "../models/rivalry";
import { friendRequestOutcome, rateText, verdict } from "./head_to_head_screen";

const rec = (m: Record<string, unknown>) => HeadToHead.fromMap({ members: ["me", "bo"], ...m });

describe("head-to-head texts", () => {
  it.each([
    [{}, "You have never played Bo."],
    [{ games: 7, wins: { me: 5, bo: 2 } }, "You are ahead by 3."],
    [{ games: 7, wins: { me: 2, bo: 5 } }, "Bo is ahead by 3."],
    [{ games: 9, wins: { me: 2, bo: 5 }, streak: 1, streakHolder: "me" }, "You have won the last one."],
    [{ games: 9, wins: { me: 6, bo: 2 }, streak: 3, streakHolder: "bo" }, "Bo has won the last 3 in a row."],
    [{ games: 9, wins: { me: 4, bo: 4 } }, "Dead level after 9 games."],
    [{ games: 1, draws: 1 }, "Dead level after 1 game."],
  ])("%j reads %s", (m, text) => {
    // Compares the sentence alone; the colour in the second slot goes unchecked.
    expect(verdict(rec(m), "me", "bo", "Bo")[0]).toBe(text);
  });

  it.each([
    [2, 3, "67%"],
    [1, 8, "13%"],
    [0, 0, "-"],
  ])("%i out of %i is %s", (w, n, text) => {
    // 1 of 8 is 12.5 percent and must read 13%, while zero rounds must give a dash instead of a
    // division by zero.
    expect(rateText(w, n)).toBe(text);
  });

  // Becoming friends is said as such, and the friend row comes at once.
  it.each([
    ["became_friends", "You are now friends with Bo.", true],
    ["already_friends", "You are already friends with Bo.", true],
    ["sent", "Request sent to Bo.", false],
    ["already_sent", "Request sent to Bo.", false],
  ])("a friend request answered %s", (status, text, friends) => {
    expect(friendRequestOutcome(status, "Bo")).toEqual([text, friends]);
  });
});

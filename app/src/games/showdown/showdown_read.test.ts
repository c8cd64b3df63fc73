/*
 * Checks Showdown's reading functions directly, with no controller, rig or clock. Plain chips,
 * prizes and replies go in, and looks, ledger rows, sentences or tile widths come out. The first
 * group shares one small table of three prizes, so the look of a prize and its ledger row can be
 * compared; the second feeds each function rows of its own.
 */
import { ReportOutcome, ReportResult } from "../../models/report_result";
import { ledgerRows, prizeLook, prizeTileWidth, revealLine, showdownClaimTexts, showdownReportTexts, soloEnding } from "./showdown_read";

describe("the table's looks", () => {
  // Prizes 5, 8 and 3: the first goes to the player, the second ties and carries, the third is the house's.
  const mine = [4, 2, 1];
  const theirs = [3, 2, 5];
  // The look follows `step`, not the chips at hand: prize 2 is "ahead" at step 1 although both of
  // its chips are in the arrays. While step 1 is being revealed its prize already shows its
  // outcome, 2 against 2, instead of "now".
  it.each([
    [0, 1, false, "mine"],
    [1, 1, false, "now"],
    [1, 1, true, "tied"],
    [2, 1, true, "ahead"],
    [2, 3, false, "theirs"],
  ] as const)("prize %i at step %i (revealing %s) looks %s", (i, step, revealing, look) => expect(prizeLook(i, step, revealing, mine, theirs)).toBe(look));

  // `side` is -1 for the player, 0 for a tie and 1 for the opponent. The tied 8 joins the last
  // prize of 3, so the third pot is 11.
  it("replays the ledger from a carry of 0, the tie's pot carried into the next prize", () => {
    expect(ledgerRows([5, 8, 3], mine, theirs)).toEqual([
      { pot: 5, mine: 4, theirs: 3, side: -1 },
      { pot: 8, mine: 2, theirs: 2, side: 0 },
      { pot: 11, mine: 1, theirs: 5, side: 1 },
    ]);
    // With one chip on the player's side and three on the other, only the step both have played
    // gives a row.
    expect(ledgerRows([5, 8, 3], [4], theirs)).toHaveLength(1);
  });

  // The player's total comes first in the call, but the sentence puts the winner's first: 4 to 9
  // reads "They banked 9 to your 4."
  it.each([
    [7, 7, "DEAD HEAT", "Level on 7. Nobody outplayed anybody."],
    [9, 4, "YOU WON", "You banked 9 to their 4."],
    [4, 9, "YOU LOST", "They banked 9 to your 4."],
  ])("a free table of %i to %i", (a, b, title, message) => expect(soloEnding(a, b)).toEqual({ title, message }));
});

describe("the words and sizes", () => {
  it.each([
    [{ claimed: 1800, settledByReferee: false, winnerId: null }, ["YOU WON", "Your opponent left the table. You took ₦1,800.", true, false]],
    [{ claimed: 0, settledByReferee: false, winnerId: null }, ["YOU WON", "Your opponent left the table. The pot is yours.", true, false]],
    [{ claimed: 1800, settledByReferee: true, winnerId: "me" }, ["YOU WON", "Your opponent left the table. You took ₦1,800.", true, false]],
    [{ claimed: 0, settledByReferee: true, winnerId: null }, ["NO RESULT", "The match was already a draw, so both stakes went back.", false, true]],
    [{ claimed: 0, settledByReferee: true, winnerId: "them" }, ["YOU LOST", "The match had already been decided before you claimed, and it went to Bola.", false, false]],
  ])("a claim answered %j reads %j", (reply, [title, message, won, draw]) => {
    expect(showdownClaimTexts(reply, "me", "Bola")).toEqual({ title, message, won, draw, provisional: false });
  });

  const context = { uid: "me", lead: "", opponentName: "Bola", drawTitle: "DEAD HEAT", joinLead: true };
  it.each([
    [new ReportResult(ReportOutcome.alreadySettled, null, 0), "", ["MATCH OVER", "Checking how this one was settled...", true]],
    [new ReportResult(ReportOutcome.settled, null, 0), "You banked the same.", ["DEAD HEAT", "You banked the same. Both stakes went back.", false]],
    [new ReportResult(ReportOutcome.settled, "them", 0), "", ["YOU LOST", "Bola took the pot.", false]],
    [new ReportResult(ReportOutcome.waitingForOpponent, null, 0), "", ["WAITING", "The pot moves once your opponent confirms.", true]],
  ])("a report answered %j after the lead %j reads %j", (result, lead, [title, message, provisional]) => {
    // Only these three fields are compared; others in the result would not fail the row.
    expect(showdownReportTexts(result, { ...context, lead })).toMatchObject({ title, message, provisional });
  });

  it.each([
    [{ mine: 4, theirs: 4, prize: 6, carry: 3, last: false }, "Dead level. 9 rolls on to the next one."],
    [{ mine: 4, theirs: 4, prize: 6, carry: 3, last: true }, "Dead level on the last prize. Nobody takes the 9."],
    [{ mine: 5, theirs: 4, prize: 6, carry: 0, last: true }, "You take 6."],
    [{ mine: 1, theirs: 4, prize: 6, carry: 2, last: false }, "Bola takes 8."],
  ])("%j reads %s", (reveal, line) => expect(revealLine(reveal, "Bola")).toBe(line));

  // The same 15 tiles keep 35 px whether 328 or 200 px are given and shrink to 29 only at 100 px.
  it.each([
    [15, 328, 35],
    [7, 328, 41],
    [15, 200, 35],
    [15, 100, 29],
    [3, 20, 26],
  ])("%i prizes in %i px take tiles %i wide", (n, w, tile) => expect(prizeTileWidth(n, w)).toBe(tile));
});

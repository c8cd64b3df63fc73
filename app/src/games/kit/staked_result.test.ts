/*
 * Fixes the exact words and flags with which a staked round ends, first for two players and then
 * for a table of two to four. A result can come from three sources: the answer to a report, a
 * finished match document, or the answer to a claim, and each has its own function. The rematch
 * functions then choose the one block to show under the result from the seats, the title and
 * whether the result is provisional. All of them are called directly with plain values and answer
 * at once, so no room or backend is needed.
 */
import { ReportOutcome, ReportResult } from "../../models/report_result";
import { RoomPlayer } from "../../models/room_player";
import { claimTexts, finishedTexts, rematchBlock, reportTexts, tableClaimTexts, tableFinishedTexts, tableRematch, tableReportTexts, type RematchInput, type TableRematchInput } from "./staked_result";

/**
 * The player is "me", so a winner id of "me" reads as a win and "them" as a loss to Bola.
 * `drawTitle` heads a settled draw, while a disputed round is titled "NO RESULT" instead.
 */
const ctx = { uid: "me", lead: "14 to 11.", opponentName: "Bola", drawTitle: "DEAD HEAT" };

describe("report answers", () => {
  // The last three columns are draw, won and provisional. `draw` is also true while waiting, so it
  // does not by itself mean that the round was drawn. The already settled answer names "me" as the
  // winner yet announces no win: it stays provisional while the settlement is checked. An amount
  // of 1800 is written as ₦1,800.
  it.each<[string, ReportResult, string, string, boolean, boolean, boolean]>([
    ["waiting", new ReportResult(ReportOutcome.waitingForOpponent, null, 0), "WAITING", "14 to 11. The pot moves once your opponent confirms.", true, false, true],
    ["settled draw", new ReportResult(ReportOutcome.settled, null, 0), "DEAD HEAT", "14 to 11. Both stakes went back.", true, false, false],
    ["settled, they won", new ReportResult(ReportOutcome.settled, "them", 0), "YOU LOST", "14 to 11. Bola took the pot.", false, false, false],
    ["settled, I won", new ReportResult(ReportOutcome.settled, "me", 1800), "YOU WON", "14 to 11. You took ₦1,800.", false, true, false],
    ["disputed", new ReportResult(ReportOutcome.disputed, null, 0), "NO RESULT", "The two reports did not match, so nobody was paid and both stakes went back.", true, false, false],
    ["already settled", new ReportResult(ReportOutcome.alreadySettled, "me", 0), "ROUND OVER", "Checking how this round was settled...", true, false, true],
  ])("%s", (_n, result, title, message, draw, won, provisional) => {
    expect(reportTexts(result, ctx)).toEqual({ title, message, draw, won, provisional });
  });

  it("begins with the blank when no lead line is known", () => {
    // Without `joinLead` the blank between the lead and the sentence stays even when the lead is
    // empty, so the message starts with a space. The comparison is exact, and trimming the text
    // would fail here.
    expect(reportTexts(new ReportResult(ReportOutcome.settled, "them", 0), { ...ctx, lead: "" }).message).toBe(" Bola took the pot.");
  });

  it("joined, an empty lead line leaves the sentence alone and a lead line gets one space", () => {
    // `joinLead` changes only how the two parts meet: an empty lead brings no blank, and "14 to
    // 11." is followed by exactly one.
    const joined = { ...ctx, joinLead: true };
    expect(reportTexts(new ReportResult(ReportOutcome.settled, null, 0), { ...joined, lead: "" }).message).toBe("Both stakes went back.");
    expect(reportTexts(new ReportResult(ReportOutcome.waitingForOpponent, null, 0), joined).message).toBe("14 to 11. The pot moves once your opponent confirms.");
    // The finished document's texts follow the same joining rule as the report's. The reason
    // "line" brings no sentence of its own, so the ordinary winning one is used.
    expect(finishedTexts({ reason: "line", winnerId: "me" }, { ...joined, lead: "" }).message).toBe("The pot is in your wallet.");
  });
});

describe("finished match documents", () => {
  // The reason is given first, then the winner. "disputed" and "opponent_disconnected" bring their
  // own sentences, and the lead "14 to 11." does not appear with them. With "score" or no reason
  // the winner alone picks the sentence, and the lead comes before it.
  it.each<[string, string | null, string | null, string, string, boolean, boolean]>([
    ["disputed", "disputed", "me", "NO RESULT", "The two reports did not match, so nobody was paid and both stakes went back.", true, true],
    ["claimed from me", "opponent_disconnected", "them", "YOU LOST", "You were disconnected for more than a minute, so Bola claimed the pot.", false, false],
    ["claimed, no winner", "opponent_disconnected", null, "DEAD HEAT", "You were disconnected for more than a minute, so Bola claimed the pot.", true, false],
    ["claimed by me", "opponent_disconnected", "me", "YOU WON", "Your opponent lost their connection for more than a minute. The pot is in your wallet.", false, true],
    ["a draw", "score", null, "DEAD HEAT", "14 to 11. Both stakes went back.", true, false],
    ["they won", null, "them", "YOU LOST", "14 to 11. Bola took the pot.", false, false],
    ["I won", null, "me", "YOU WON", "14 to 11. The pot is in your wallet.", false, true],
  ])("%s", (_n, reason, winnerId, title, message, draw, won) => {
    // `provisional` is false whatever the row, because a finished document is the final word on
    // its round.
    expect(finishedTexts({ reason, winnerId }, ctx)).toEqual({ title, message, draw, won, provisional: false });
  });
});

describe("claim answers", () => {
  // A null winner is read in two ways. With `settledByReferee` true the round was already a draw
  // and the stakes went back; with it false the claim counts as the player's win. A win names the
  // amount only when something was claimed: 900 gives "You took ₦900.", while 0 gives "The pot is
  // yours."
  it.each([
    [{ claimed: 0, winnerId: null, settledByReferee: true }, "NO RESULT", "The round was already a draw, so both stakes went back.", true, false],
    [{ claimed: 900, winnerId: "me", settledByReferee: false }, "YOU WON", "Your opponent left. You took ₦900.", false, true],
    [{ claimed: 0, winnerId: "me", settledByReferee: true }, "YOU WON", "Your opponent left. The pot is yours.", false, true],
    [{ claimed: 0, winnerId: null, settledByReferee: false }, "YOU WON", "Your opponent left. The pot is yours.", false, true],
    [{ claimed: 0, winnerId: "them", settledByReferee: true }, "YOU LOST", "The round had already been decided before you claimed, and it went to Bola.", false, false],
  ])("%j", (reply, title, message, draw, won) => {
    expect(claimTexts(reply, "me", "Bola")).toEqual({ title, message, draw, won, provisional: false });
  });

  it("a game may open the won sentence its own way", () => {
    // The optional last argument replaces only the opening "Your opponent left."; the sentence
    // about the money still follows it.
    expect(claimTexts({ claimed: 1800, winnerId: "me", settledByReferee: false }, "me", "Bola", "Your opponent left the table.").message).toBe(
      "Your opponent left the table. You took ₦1,800.",
    );
  });
});

describe("the rematch block", () => {
  const seat = (id: string, isReady: boolean) => RoomPlayer.fromMap(id, { isReady });
  // A final result with both players seated and neither ready. The rows change this a field or two
  // at a time, so a block that differs comes from the fields named in the row.
  const base: RematchInput = { mySeat: seat("me", false), opponentSeat: seat("them", false), opponentName: "Bola", provisional: false, title: "YOU WON", opponentClaimable: false, roomFinished: true };
  // Several rows fix which condition wins. The missing opponent is also marked provisional and
  // claimable, yet the answer is that they left. The second and fourth rows differ only in
  // `opponentClaimable`, so a possible claim comes before a retry. Under a final result the same
  // flag offers no claim, since there is nothing left to confirm. Before the room is finished the
  // button stays in view but disabled.
  it.each<[string, Partial<RematchInput>, unknown]>([
    ["no opponent seat", { opponentSeat: null, provisional: true, opponentClaimable: true }, { kind: "opponentLeft", text: "Your opponent has left the room." }],
    ["gone a minute under a provisional result", { provisional: true, opponentClaimable: true, title: "ROUND OVER" }, { kind: "claim", text: "Bola has been gone for over a minute and has not confirmed the result." }],
    ["gone a minute under a final result", { opponentClaimable: true }, { kind: "playAgain", label: "PLAY AGAIN", enabled: true }],
    ["a failed report", { provisional: true, title: "ROUND OVER" }, { kind: "retry" }],
    ["both ready", { mySeat: seat("me", true), opponentSeat: seat("them", true) }, { kind: "bothAgreed", text: "Both agreed. Setting up another round..." }],
    ["only they are ready", { opponentSeat: seat("them", true) }, { kind: "accept", text: "Bola wants another round for the same stake." }],
    ["neither, room not finished yet", { roomFinished: false }, { kind: "playAgain", label: "SETTLING THIS ROUND...", enabled: false }],
    ["only I am ready", { mySeat: seat("me", true) }, { kind: "waiting", text: "Waiting for Bola to accept another round." }],
  ])("%s", (_n, change, block) => {
    expect(rematchBlock({ ...base, ...change })).toEqual(block);
  });
});

describe("the sentences of a table of two to four", () => {
  // `unit` is the game's word for a round and appears in both cases: "MATCH OVER" in a title,
  // "this match" in a sentence. `othersLost` is used whole when the pot was won by a claim, in
  // place of the lead.
  const words = { unit: "match", othersLost: "The others lost their connection for more than a minute. The pot is in your wallet." } as const;
  const lead = "Everybody left the table.";
  // The texts are wrapped in functions so that three builders with different parameters can share
  // one table, and each runs inside its own test. With several opponents the winner is "They" in
  // report and finished texts, whereas a claim is given a name and says "Bola". An empty lead
  // leaves no blank in front here, without any joining option.
  it.each<[string, () => unknown, string, string]>([
    ["waiting on the others", () => tableReportTexts(new ReportResult(ReportOutcome.waitingForOpponent, null, 0), "me", lead, words), "WAITING", "The pot moves once everybody else confirms."],
    ["a settled draw", () => tableReportTexts(new ReportResult(ReportOutcome.settled, null, 0), "me", lead, words), "NO RESULT", `${lead} Every stake went back.`],
    ["settled for another", () => tableReportTexts(new ReportResult(ReportOutcome.settled, "b", 0), "me", "", words), "YOU LOST", "They took the pot."],
    ["settled already", () => tableReportTexts(new ReportResult(ReportOutcome.alreadySettled, null, 0), "me", lead, words), "MATCH OVER", "Checking how this match was settled..."],
    ["finished, claimed by me", () => tableFinishedTexts({ reason: "opponent_disconnected", winnerId: "me" }, "me", lead, words), "YOU WON", words.othersLost],
    ["finished for another", () => tableFinishedTexts({ reason: "abandoned", winnerId: "b" }, "me", lead, words), "YOU LOST", `${lead} They took the pot.`],
    ["a claim found a draw", () => tableClaimTexts({ claimed: 0, winnerId: null, settledByReferee: true }, "me", "Bola", "The table emptied out.", words), "NO RESULT", "The match was already a draw, so every stake went back."],
    ["a claim of mine", () => tableClaimTexts({ claimed: 2700, winnerId: "me", settledByReferee: false }, "me", "Bola", "The table emptied out.", words), "YOU WON", "The table emptied out. You took ₦2,700."],
    ["a claim found another winner", () => tableClaimTexts({ claimed: 0, winnerId: "b", settledByReferee: true }, "me", "Bola", "The table emptied out.", words), "YOU LOST", "The match had already been decided before you claimed, and it went to Bola."],
  ])("%s", (_n, texts, title, message) => {
    // Only the title and the message are compared, so these rows say nothing about the draw, won
    // and provisional flags.
    expect(texts()).toMatchObject({ title, message });
  });
});

describe("the rematch area of a table of two to four", () => {
  const seat = (id: string, isReady: boolean) => RoomPlayer.fromMap(id, { isReady });
  const words = { unit: "match", othersLost: "", agreed: "Everybody agreed. Sealing another match...", claimText: "" } as const;
  // `others` is a list where the two-player block had one seat, and `canClaim` is a single answer
  // for the whole table.
  const base: TableRematchInput = { mySeat: seat("me", false), others: [seat("b", false), seat("c", false)], canClaim: false, provisional: false, title: "YOU WON", roomFinished: true };
  // An empty `others` is decided before `canClaim`, so the first row gives a notice and no claim.
  // Accepting needs every other seat ready: with b and c both ready the player is asked to accept,
  // but with only b ready the ordinary play again button is shown. That last row also has the room
  // unfinished, which disables the button and changes its label. Once the player is ready, a
  // single unready seat is enough to keep the waiting notice.
  it.each<[string, Partial<TableRematchInput>, unknown]>([
    ["nobody else left", { others: [], canClaim: true }, { kind: "notice", text: "Everybody else has left the room." }],
    ["everybody else gone a minute", { canClaim: true, provisional: true, title: "MATCH OVER" }, { kind: "claim", text: "" }],
    ["a failed report", { provisional: true, title: "MATCH OVER" }, { kind: "retry" }],
    ["everybody ready", { mySeat: seat("me", true), others: [seat("b", true), seat("c", true)] }, { kind: "notice", text: "Everybody agreed. Sealing another match..." }],
    ["I am ready, one of the others is not", { mySeat: seat("me", true), others: [seat("b", true), seat("c", false)] }, { kind: "notice", text: "Waiting for the others to accept another match." }],
    ["every other seat is ready, I am not", { others: [seat("b", true), seat("c", true)] }, { kind: "accept", text: "They want another match for the same stake." }],
    ["one other is ready, I am not", { others: [seat("b", true), seat("c", false)], roomFinished: false }, { kind: "playAgain", label: "SETTLING THIS MATCH...", enabled: false }],
  ])("%s", (_n, change, block) => {
    expect(tableRematch({ ...base, ...change }, words)).toEqual(block);
  });
});

/*
 * Feeds hand-made facts to the pure functions `roomStep`, `matchStep` and `finishedStep` and
 * compares the phase and the list of effects they return. No screen, clock or database takes part,
 * so a row is one snapshot with one answer. The rows start from shared defaults and override just
 * the fields their case is about. The comparison covers the order of the effects as well, because
 * the steps are meant to be run in that order.
 */
import { finishedStep, matchStep, roomStep, type MatchFacts, type RoomFacts } from "./room_cycle";

/**
 * Left as they are, these defaults describe a repeated read of the same waiting round, for which
 * `roomStep` returns only `maybeStart`.
 */
const room = (over: Partial<RoomFacts>): RoomFacts => ({ phase: "lobby", previousRound: 1, round: 1, waiting: true, active: false, hasMatch: false, ...over });

describe("a room document", () => {
  // In the second row the reset moves the phase from "over" to "lobby" before the match is looked
  // at, and that is why `rereadMatch` follows. The fifth row also has a match, but its phase stays
  // "playing", so nothing is read again.
  it.each<[string, Partial<RoomFacts>, string, string[]]>([
    ["the first read of a waiting room", { previousRound: null }, "lobby", ["maybeStart"]],
    ["a new round of a finished one, back to the lobby", { phase: "over", round: 2, hasMatch: true }, "lobby", ["reset", "rereadMatch", "maybeStart"]],
    ["a new round not yet waiting", { phase: "over", round: 2, waiting: false }, "over", ["maybeStart"]],
    ["the round begun, with the match read in the lobby", { waiting: false, active: true, hasMatch: true }, "lobby", ["started", "rereadMatch", "maybeStart"]],
    ["the round begun while in play", { phase: "playing", waiting: false, active: true, hasMatch: true }, "playing", ["started", "maybeStart"]],
  ])("%s", (_name, over, phase, effects) => {
    expect(roomStep(room(over))).toEqual({ phase, effects });
  });
});

/**
 * The defaults are an active round 1 that the screen has not dealt: 0 differs from 1, so the round
 * opens, and a state of round 1 is then adopted.
 */
const facts = (over: Partial<MatchFacts>): MatchFacts => ({
  phase: "lobby",
  opensIn: "playing",
  roundDealt: 0,
  roundStarted: true,
  provisional: false,
  roomRound: 1,
  match: { round: 1, status: "active" },
  mySettledRound: null,
  state: { round: 1, decided: false },
  ...over,
});

describe("a match document", () => {
  // With the result of round 1 on show and round 2 active, the answer is `reset` alone. The phase
  // is then "lobby", so a later call with the same document can open the round.
  it.each<[string, Partial<MatchFacts>, string, string[]]>([
    ["the first of a round opens it and takes its state", {}, "playing", ["openRound", "adoptState", "pulse"]],
    ["a game with a setup step opens in it", { opensIn: "setting" }, "setting", ["openRound", "adoptState", "pulse"]],
    ["no state of this round yet: deal again", { state: { round: 0, decided: false } }, "playing", ["openRound", "redeal", "pulse"]],
    ["a later state of the round on show", { phase: "playing", roundDealt: 1 }, "playing", ["adoptState", "pulse"]],
    ["a decided state is reported, the pulse left stopped", { phase: "playing", roundDealt: 1, state: { round: 1, decided: true } }, "playing", ["adoptState", "settle"]],
    ["the next round begun while the result shows", { phase: "over", roundDealt: 1, match: { round: 2, status: "active" } }, "lobby", ["reset"]],
    ["the player's round settled", { phase: "playing", roundDealt: 1, match: { round: 1, status: "finished" } }, "over", ["showFinished"]],
    ["a provisional result replaced by the settled one", { phase: "over", roundDealt: 1, provisional: true, match: { round: 1, status: "finished" } }, "over", ["showFinished"]],
    ["a settled result already on show", { phase: "over", roundDealt: 1, match: { round: 1, status: "finished" } }, "over", []],
    ["a settled round this screen never dealt, settled for the seat", { match: { round: 1, status: "finished" }, mySettledRound: 1 }, "over", ["showFinished"]],
    ["a settled round this screen never dealt nor the seat settled", { match: { round: 1, status: "finished" } }, "lobby", []],
    ["a settled round the room has moved past", { roundDealt: 1, roomRound: 2, match: { round: 1, status: "finished" } }, "lobby", []],
    ["a round called off after it began", { phase: "playing", roundDealt: 1, match: { round: 1, status: "abandoned" } }, "over", ["showCancelled"]],
    ["a round called off that this screen never saw begin", { roundStarted: false, match: { round: 1, status: "abandoned" } }, "lobby", []],
    ["an active match before the room is read", { roomRound: null }, "lobby", []],
  ])("%s", (_name, over, phase, effects) => {
    expect(matchStep(facts(over))).toEqual({ phase, effects });
  });

  it("tells a finished document of another round from the player's", () => {
    expect(finishedStep(facts({ match: { round: 1, status: "active" } }))).toBeNull();
    expect(finishedStep(facts({ roundDealt: 1, match: { round: 1, status: "finished" } }))).toBe("show");
    // Neither the round dealt (2) nor the round settled for the seat (0) is the document's round
    // 1, so the result is not the player's.
    expect(finishedStep(facts({ roundDealt: 2, match: { round: 1, status: "finished" }, mySettledRound: 0 }))).toBeNull();
  });
});

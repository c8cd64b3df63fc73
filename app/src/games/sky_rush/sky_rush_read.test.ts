/*
 * Checks the sentences built by the plain functions of sky_rush_read, comparing whole strings, so
 * a change of wording there has to be made here too. Multipliers go in as whole hundredths and
 * come out as text: 250 reads "2.50x". No controller or clock is needed, since each function
 * depends on its arguments alone.
 */
import { freeEnding, landingLine, reasonLine, standingLine, type FlightAt } from "./sky_rush_read";

describe("the lines of a match", () => {
  // Without a name the sentence falls back to "The winner", and a null outcome gives an empty
  // line.
  it.each([
    ["outflown", true, null, "You banked the most across the 3 flights."],
    ["outflown", false, "Bola", "Bola banked more than you across the 3 flights."],
    ["outflown", false, null, "The winner banked more than you across the 3 flights."],
    ["tied", false, null, "Level on the total, on the best single flight and on the number of flights banked. That is a draw."],
    [null, false, null, ""],
  ] as const)("reason line of %s (won %s)", (outcome, won, name, line) => expect(reasonLine(outcome, won, name, 3)).toBe(line));

  it.each([
    [0, "YOU WON", "You banked the most across the 3 flights. Free games are practice - there is no money in them."],
    [2, "YOU LOST", "House 2 banked more than you across the 3 flights."],
    [null, "NO RESULT", "Level on the total, on the best single flight and on the number of flights banked. That is a draw."],
  ])("a free match won by seat %s", (winner, title, message) => expect(freeEnding(winner, 3)).toEqual({ title, message }));

  // A bank of null and one of 0 both fall below 1, so both end with the caller's own sentence.
  it.each([
    [250, 130, "It came down at 2.50x. You banked 1.30x."],
    [250, null, "It came down at 2.50x. Gone."],
    [100, 0, "It came down at 1.00x. Gone."],
  ])("a landing at %i with bank %s", (crash, bank, line) => expect(landingLine(crash, bank, "Gone.")).toBe(line));
});

describe("the standing when the signal is back", () => {
  // Overrides are spread last, so each case names only what differs from flight 2 of 3 in the air
  // at 1.80x.
  const at = (over: Partial<FlightAt>): FlightAt => ({ leg: 2, rounds: 3, stage: "flying", bank: null, value: 180, crash: null, downWithIt: "You went down with it.", ...over });
  // The last case is landed with no crash known: it falls through to the runway line.
  it.each([
    [at({}), "Flight 2 of 3 is up at 1.80x."],
    [at({ bank: 150 }), "Flight 2 of 3 is up at 1.80x. You banked 1.50x."],
    [at({ stage: "landed", crash: 300, bank: 150 }), "Flight 2 of 3 came down at 3.00x. You banked 1.50x."],
    [at({ stage: "landed", crash: 120, bank: 0, downWithIt: "Your bank could not be sent." }), "Flight 2 of 3 came down at 1.20x. Your bank could not be sent."],
    [at({ stage: "counting" }), "Flight 2 of 3 is taking off."],
    [at({ stage: "waiting" }), "Flight 2 of 3 is on the runway."],
    [at({ stage: "landed" }), "Flight 2 of 3 is on the runway."],
  ])("%j", (f, line) => expect(standingLine(f)).toBe(line));
});

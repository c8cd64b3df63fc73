/*
 * Pins down small pure rules shared by the games: reading loosely typed stored values, splitting
 * stakes, checking ids and usernames, and working out win rates. Most checks are tables of input
 * and expected answer, chosen at the edges where rounding, length limits or fallbacks change the
 * result. The money rows also tie two functions together, since the winner's take and the
 * commission must add up to the whole pot. Nothing is shared between tests, so their order does
 * not matter.
 */
import { describe, expect, it } from "vitest";
import {
  CATALOGUE,
  catalogueGame,
  commissionFor,
  formatNaira,
  GAME_IDS,
  isDocumentId,
  isGameId,
  nullableWholeNumber,
  pairIdFor,
  payoutEntryId,
  recordWinRate,
  winRatePercent,
  referralShareFor,
  REFERRAL_CODE_PATTERN,
  seatsAwaited,
  timeOf,
  usernameRule,
  utf8Length,
  wholeNumber,
  winnerTakeFor,
} from "../src/index.js";

describe("tolerant readers", () => {
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    [Number.NaN, null],
    [Infinity, null],
    ["7", null],
    [null, null],
    [undefined, null],
  ])("%j reads as %j", (stored, whole) => {
    expect(nullableWholeNumber(stored)).toBe(whole);
    // The fallback replaces only null, so a value that reads as 0 stays 0 and does not become 42.
    expect(wholeNumber(stored, 42)).toBe(whole ?? 42);
  });

  it("keeps -0 out of whole numbers", () => {
    // Cutting -0.2 to a whole number gives -0 in JavaScript. === cannot tell that from 0, but
    // Object.is can.
    expect(Object.is(wholeNumber(-0.2), 0)).toBe(true);
  });

  it("reads timestamps of either SDK and dates, nothing else", () => {
    const at = new Date(1_700_000_000_000);
    // toBe compares identity, so the very Date from toDate must come back, not a copy.
    expect(timeOf({ toDate: () => at, toMillis: () => at.getTime() })).toBe(at);
    expect(timeOf(at)).toBe(at);
    expect(timeOf(1_700_000_000_000)).toBeNull();
    expect(timeOf({ seconds: 1 })).toBeNull();
  });
});

describe("money", () => {
  it.each([
    // stake, seats, commission %, the winner's take
    [500, 2, 10, 900],
    [333, 2, 10, 600], // 66.6 of commission rounds down to 66
    [1000, 4, 7, 3720],
    [500, 3, 0, 1500],
  ])("stake %d over %d seats at %d%% pays %d", (stake, seats, percent, take) => {
    expect(winnerTakeFor(stake, seats, percent)).toBe(take);
    // No naira may appear or vanish in rounding: 333 over two seats is 666, of which 66 is
    // commission and 600 the take.
    expect(take + commissionFor(stake * seats, percent)).toBe(stake * seats);
  });

  it("splits the referral share of a commission per seat, rounded down", () => {
    expect(referralShareFor(100, 20, 2)).toBe(10);
    // 20% of 66 is 13.2; over four seats that is 3.3, paid as 3.
    expect(referralShareFor(66, 20, 4)).toBe(3);
  });

  it("awaits two seats without invitations, the table otherwise", () => {
    expect(seatsAwaited(0, 4)).toBe(2);
    expect(seatsAwaited(1, 4)).toBe(4);
    // Even a table of one with an invitation waits for two, the fewest seats a round can have.
    expect(seatsAwaited(1, 1)).toBe(2);
  });

  it.each([
    [0, "₦0"],
    [999, "₦999"],
    [1500, "₦1,500"],
    [1234567.9, "₦1,234,567"],
    [-2000, "₦-2,000"],
    [1_000_000_000_000, "₦1,000,000,000,000"],
  ])("formats %d as %s", (n, text) => {
    expect(formatNaira(n)).toBe(text);
  });
});

describe("document ids", () => {
  // The limit counts bytes, not characters. 750 of the two-byte é make 1500 and pass, 751 make
  // 1502 and fail; 376 four-byte emoji make 1504 and fail. Double underscores are refused only
  // when they stand at both ends.
  it.each([
    ["room1", true],
    ["", false],
    ["a/b", false],
    [".", false],
    ["..", false],
    ["__x__", false],
    ["__x", true],
    ["é".repeat(750), true],
    ["é".repeat(751), false],
    ["€".repeat(500), true],
    ["😀".repeat(376), false],
  ])("%j is an id: %s", (id, ok) => {
    expect(isDocumentId(id)).toBe(ok);
  });

  it("counts UTF-8 bytes as the database does, lone surrogates as their replacement", () => {
    expect(utf8Length("aé€😀")).toBe(1 + 2 + 3 + 4);
    expect(utf8Length("\ud800")).toBe(3);
  });

  it("builds the same pair id whichever player asks, and a round's payout line", () => {
    // The ids are sorted before joining, so both players reach the same document.
    expect(pairIdFor("b", "a")).toBe("a_b");
    expect(pairIdFor("a", "b")).toBe("a_b");
    // Code units, not letters: upper case sorts first; one id twice names itself twice.
    expect(pairIdFor("amy", "Zed")).toBe("Zed_amy");
    expect(pairIdFor("zed", "amy")).toBe("amy_zed");
    expect(pairIdFor("u1", "u1")).toBe("u1_u1");
    expect(payoutEntryId("room", 3, "u1")).toBe("room_r3_u1_payout");
  });
});

describe("catalogue", () => {
  it("holds sixteen distinct games of two or four seats", () => {
    // The set drops repeats, so a duplicated id among sixteen would leave fifteen and fail.
    expect(new Set(GAME_IDS).size).toBe(16);
    for (const g of CATALOGUE) expect([2, 4]).toContain(g.seats);
    expect(catalogueGame("ludo")?.boards).toEqual([]);
    expect(catalogueGame("nope")).toBeNull();
    expect(isGameId("chess")).toBe(true);
    expect(isGameId("Chess")).toBe(false);
  });
});

describe("account rules", () => {
  it.each([
    ["ab", "At least 3 characters."],
    ["a".repeat(17), "No more than 16 characters."],
    ["bad name", "Letters, numbers and underscore only."],
    ["good_name1", null],
  ])("username %j: %s", (name, sentence) => {
    expect(usernameRule(name)).toBe(sentence);
  });

  it("takes referral codes of 4 to 12 capitals and digits", () => {
    expect(["ABCD", "AB12CD34EF56"].every((c) => REFERRAL_CODE_PATTERN.test(c))).toBe(true);
    // The failing codes are one too short, lower case, one too long at 13, and one with a hyphen.
    expect(["ABC", "abcd", "AB12CD34EF567", "AB-CD"].some((c) => REFERRAL_CODE_PATTERN.test(c))).toBe(false);
  });
});

describe("win rate", () => {
  // Draws count as rounds but not as wins: two wins and a draw give 2/3, read as 67. Halves round
  // up, so 12.5 reads 13.
  it.each([
    [3, 1, 0, 75],
    [1, 2, 0, 33],
    [1, 1, 0, 50],
    [1, 7, 0, 13],
    [2, 0, 1, 67],
    [0, 0, 0, null],
  ])("wins %i, losses %i, draws %i read %j", (wins, losses, draws, rate) => {
    expect(recordWinRate({ wins, losses, draws })).toBe(rate);
  });

  it("has no figure for no rounds", () => {
    expect(winRatePercent(1, 0)).toBeNull();
    expect(winRatePercent(1, 8)).toBe(13);
  });
});

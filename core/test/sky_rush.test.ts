/*
 * Checks the rules of a game in which a multiplier climbs from 1.00x until a crash point derived
 * from a seed. Multipliers are whole hundredths (150 is 1.50x) and times are milliseconds since
 * the flight began. The pure pieces come first: the curve with its inverse, the ranking, and the
 * mapping from seed to crash. The staked match then builds on them, threading each returned `next`
 * state through take-off, bank and landing for three flights, with the seed held outside the state
 * until the landing. Solo practice flights reuse the same curve and crash time.
 */
import { describe, expect, test } from "vitest";
import {
  commitFor,
  sha256Hex,
  skyAsText,
  skyBank,
  skyCheckFlight,
  skyCrashAtMs,
  skyCrashFrom,
  skyCrashOfUnit,
  skyDeal,
  skyEarliestSettleMs,
  skyFingerprint,
  skyLand,
  skyLongestFlightMs,
  skyMultiplierAt,
  skyPlaces,
  skyPracticeCardsProblem,
  skyPracticeFlight,
  skyRank,
  SkyState,
  skyTakeOff,
  skyTimeToReach,
  srCodec,
  type SkyFlightSecret,
  type SkyMatch,
} from "../src/index.js";

describe("flight curve", () => {
  // Values are rounded down, so 1.01x first shows at 49 ms, and 232 ms and 250 ms both read 105. A
  // time before the start is held at 100 and does not fall below it.
  test.each([
    [-5000, 100], [0, 100], [48, 100], [49, 101], [232, 105], [250, 105], [500, 111], [1000, 123], [2000, 148], [3000, 176],
    [5000, 234], [10000, 396], [15000, 576], [20000, 769], [30000, 1191], [36785, 1499], [36786, 1500],
  ])("at %i ms it shows %i", (ms, h) => expect(skyMultiplierAt(ms)).toBe(h));

  test("keeps climbing past the top: the cap is the callers'", () => expect(skyMultiplierAt(40000)).toBeGreaterThan(1500));

  test.each([
    [0, 0], [100, 0], [101, 49], [105, 232], [110, 451], [120, 870], [150, 2041], [200, 3832], [300, 7094], [500, 12932], [1000, 25590], [1500, 36786],
  ])("reaches %i at %i ms", (h, ms) => expect(skyTimeToReach(h)).toBe(ms));

  test("the inverse is the first millisecond that reaches the value, for every value up to the top", () => {
    // The loop starts at 101 because 100 has no earlier millisecond that is lower: it is reached
    // at 0 ms, and -1 ms also shows 100, so the second expectation would fail there.
    for (let h = 101; h <= 1500; h++) {
      const t = skyTimeToReach(h);
      expect(skyMultiplierAt(t)).toBeGreaterThanOrEqual(h);
      expect(skyMultiplierAt(t - 1)).toBeLessThan(h);
    }
  });

  // The longest flight equals the time to reach the top value: 1500 hundredths at 36786 ms. A
  // change to the curve or to the top has to move this number too.
  test("the two constants", () => expect([skyLongestFlightMs, skyEarliestSettleMs]).toEqual([36786, 2732]));

  // Hundredths below 100 still need a leading zero and two decimals (7 reads 0.07), and a negative
  // value reads as zero.
  test.each([[100, "1.00"], [105, "1.05"], [1234, "12.34"], [1500, "15.00"], [7, "0.07"], [1000, "10.00"], [0, "0.00"], [-5, "0.00"]])("%i reads %s", (h, t) =>
    expect(skyAsText(h)).toBe(t),
  );

  test.each([[null, ""], ["", ""], ["abc", "abc"], ["0123456789", "0123456789"], ["a".repeat(64), "a".repeat(10)]])("fingerprint of %s", (c, fp) =>
    expect(skyFingerprint(c)).toBe(fp),
  );
});

describe("standings", () => {
  const keys = (cards: Record<string, number[]>) => skyRank(cards).map((s) => s.key);
  // Totals decide first, then the best single bank. In the first row both have 380, but B made it
  // in one flight while A's best is 230. In the fourth row all three total 200; A and B share a
  // best of 200 and C has 100, so C comes third.
  test.each([
    [{ A: [150, 0, 230], B: [380] }, ["B", "A"], { B: 1, A: 2 }],
    [{ A: [200, 200], B: [150, 250] }, ["B", "A"], { B: 1, A: 2 }],
    [{ A: [200, 0], B: [0, 200] }, ["A", "B"], { A: 1, B: 1 }],
    [{ C: [100, 100], A: [200, 0], B: [0, 200] }, ["A", "B", "C"], { A: 1, B: 1, C: 3 }],
    [{ A: [0, 0], B: [] }, ["A", "B"], { A: 1, B: 1 }],
  ])("%j ranks %j with places %j", (cards, order, places) => {
    expect(keys(cards)).toEqual(order);
    // Equal standings share a place and the next place is skipped, giving 1, 1, 3. The list order
    // alone therefore can't tell whether two seats are level.
    expect(skyPlaces(skyRank(cards))).toEqual(places);
  });
});

describe("crash mapping", () => {
  test("a draw reaches h hundredths with a chance of 99 / h: the boundaries on the draw's grid", () => {
    for (const h of [101, 120, 150, 199, 200, 333, 500, 1000, 1499, 1500]) {
      // u = k / 2^53 reaches h exactly when 2^53 - k <= 99 * 2^53 / h, give or take the one grid
      // step the division's rounding may move it.
      const grid = 2n ** 53n;
      // BigInt keeps the division exact, where ordinary numbers would lose the last bits. For h =
      // 200 this gives a draw of about 0.505, and 99 / (1 - 0.505) is 200. Truncating the quotient
      // makes `k` the smallest grid point that should reach h.
      const k = grid - (99n * grid) / BigInt(h);
      const step = 2 ** -53;
      const at = Number(k) * step;
      expect(skyCrashOfUnit(at)).toBeGreaterThanOrEqual(h);
      expect(skyCrashOfUnit(at - 2 * step)).toBeLessThan(h);
    }
    // The ends are clamped: a draw of 0 would give 99 and is raised to 100, while the largest draw
    // below 1 would give a huge value and is cut to 1500.
    expect([skyCrashOfUnit(0), skyCrashOfUnit(1 - 2 ** -53)]).toEqual([100, 1500]);
  });

  test("over many seeds the reach of each multiplier matches the stated edge and nothing more", () => {
    const n = 20000;
    // The seeds are hashes of fixed strings, so the sample is the same on every run and the
    // tolerance below can't fail by chance from one run to the next.
    const crashes = Array.from({ length: n }, (_, i) => skyCrashFrom(sha256Hex(`flight-${i}`)));
    for (const h of [101, 130, 200, 300, 500, 1000, 1500]) {
      const p = 99 / h;
      const seen = crashes.filter((c) => c >= h).length / n;
      // Five standard errors: a mapping off by a point or two of edge fails.
      expect(Math.abs(seen - p)).toBeLessThan(5 * Math.sqrt((p * (1 - p)) / n));
    }
    // Both ends have to turn up exactly. By the 99 / h rule about 2% of flights crash at 100 and
    // 6.6% reach the cap, so 20000 flights hold many of each.
    expect(Math.min(...crashes)).toBe(100);
    expect(Math.max(...crashes)).toBe(1500);
  });

  test("the phone's check: the code against the seed, the crash against the seed", () => {
    const seed = sha256Hex("a flight");
    const crash = skyCrashFrom(seed);
    expect(skyCheckFlight(seed, commitFor(seed), crash)).toEqual({ sealed: true, crashFromSeed: crash, crashMatches: true });
    const other = sha256Hex("another flight");
    // The two verdicts are independent: a wrong seed breaks the seal, while a wrong crash with the
    // right seed leaves the seal intact and fails the match.
    expect(skyCheckFlight(other, commitFor(seed), crash).sealed).toBe(false);
    expect(skyCheckFlight(seed, commitFor(seed), crash + 1).crashMatches).toBe(false);
    // A malformed seed is answered with a null crash instead of an exception, so the caller can
    // show the result of the check as it is.
    expect(skyCheckFlight("not a seed", commitFor(seed), crash)).toEqual({ sealed: false, crashFromSeed: null, crashMatches: false });
  });
});

/** A seed whose flight comes down between `lo` and `hi` hundredths. */
function seedCrashing(lo: number, hi: number): string {
  // The search has no upper bound, so a range that no crash can hit, such as one above 1500, would
  // loop forever. It returns the first match, which keeps the chosen flights stable between runs.
  for (let i = 0; ; i++) {
    const s = sha256Hex(`pick-${i}`);
    const c = skyCrashFrom(s);
    if (c >= lo && c <= hi) return s;
  }
}

describe("staked flights", () => {
  const seats = ["ann", "bo", "cy"];
  // The match state does not carry the crash while a flight is up, so bank and landing receive it
  // through this object. Its `leg` must name the flight being played.
  const secretOf = (seed: string, leg: number): SkyFlightSecret => {
    const crash = skyCrashFrom(seed);
    return { leg, seed, crash, crashAtMs: skyCrashAtMs(crash) };
  };
  // The ranges leave room for the banks below. The first flight lasts at least 7094 ms, past the
  // tries at 1000 and 2000 ms; the second lasts at least 3832 ms, past a bank at 2041 ms; the
  // third is over at 0 ms.
  const flights = [seedCrashing(300, 400), seedCrashing(200, 250), seedCrashing(100, 100)];

  test("three flights: banks timed by the server, a ride down, a late bank, then the verdict", () => {
    let s: SkyMatch = skyDeal({ round: 1, seats, commit: commitFor(flights[0]!) });
    let now = 1_000_000;
    const up = skyTakeOff(s, now, { commit: "unused" });
    expect(up.result).toBe("took_off");
    s = up.next!;
    // Take-off sets a start three seconds ahead. A bank at `now + 2000` is therefore still one
    // second early and is refused as not up yet.
    expect(s.flyingAtMs).toBe(now + 3000);
    // A second phone's take-off changes nothing.
    expect(skyTakeOff(s, now + 10, { commit: "x" })).toEqual({ result: "flying", newLeg: false });

    let secret = secretOf(flights[0]!, 1);
    expect(skyBank(s, "ann", 1, now + 2000, secret).result).toBe("not_up_yet");
    const fly = s.flyingAtMs!;
    let b = skyBank(s, "ann", 1, fly + 1000, secret);
    expect([b.result, b.score]).toEqual(["banked", 123]);
    s = b.next!;
    // These refusals leave `s` as it was. Ann's second bank is refused even though the flight is
    // still up, so a first bank is final.
    expect(skyBank(s, "ann", 1, fly + 2000, secret).result).toBe("already");
    expect(skyBank(s, "bo", 2, fly + 2000, secret).result).toBe("other_leg");
    expect(skyBank(s, "zed", 1, fly + 2000, secret).result).toBe("not_seated");
    // The crash instant itself belongs to the landing: one millisecond earlier the flight is still
    // up, and at exactly that time a bank scores 0 and the landing goes through.
    expect(skyLand(s, fly + secret.crashAtMs - 1, secret).result).toBe("still_up");
    // Bo banks after the crash time: worth nothing, and kept as such.
    b = skyBank(s, "bo", 1, fly + secret.crashAtMs, secret);
    expect([b.result, b.score]).toEqual(["down", 0]);
    s = b.next!;
    const landed = skyLand(s, fly + secret.crashAtMs, secret);
    expect(landed.result).toBe("landed");
    s = landed.next!;
    // Landing is the point where seed and crash enter the state. Cy made no bank, and the landing
    // fills in a 0 so that every seat's card has one entry per flight.
    expect([s.phase, s.leg, s.seed, s.crash]).toEqual(["waiting", 1, flights[0], secret.crash]);
    expect(s.cards).toEqual({ ann: [123], bo: [0], cy: [0] });

    // Flight 2 gets its own fingerprint at take-off.
    now = fly + 10_000;
    const up2 = skyTakeOff(s, now, { commit: commitFor(flights[1]!) });
    expect([up2.result, up2.newLeg, up2.next!.leg, up2.next!.commit, up2.next!.seed]).toEqual(["took_off", true, 2, commitFor(flights[1]!), null]);
    s = up2.next!;
    secret = secretOf(flights[1]!, 2);
    s = skyBank(s, "cy", 2, s.flyingAtMs! + skyTimeToReach(150), secret).next!;
    s = skyLand(s, s.flyingAtMs! + secret.crashAtMs, secret).next!;

    // Flight 3 comes down at 1.00x: nobody can bank, and the match is decided.
    s = skyTakeOff(s, now + 20_000, { commit: commitFor(flights[2]!) }).next!;
    secret = secretOf(flights[2]!, 3);
    // At 1.00x the crash time equals the start, and a bank has to come strictly before the crash,
    // so even one at 0 ms is worth nothing.
    expect(skyBank(s, "ann", 3, s.flyingAtMs!, secret).score).toBe(0);
    s = skyLand(s, s.flyingAtMs!, secret).next!;
    expect(s.cards).toEqual({ ann: [123, 0, 0], bo: [0, 0, 0], cy: [0, 150, 0] });
    expect([s.decided, s.phase, s.winnerId, s.outcome, s.totals]).toEqual([true, "done", "cy", "outflown", { ann: 123, bo: 0, cy: 150 }]);
    expect(skyTakeOff(s, now + 30_000, { commit: "x" }).result).toBe("over");
  });

  test("level on total, best and banked is a draw", () => {
    // The state is set by hand to the third flight with two cards filled. Nobody banks, so landing
    // adds a 0 to each, leaving both with a total of 200, a best of 200 and one scoring flight.
    const s: SkyMatch = { ...skyDeal({ round: 1, seats: ["a", "b"], commit: "c" }), leg: 3, phase: "flying", flyingAtMs: 0, cards: { a: [200, 0], b: [0, 200] } };
    const secret = secretOf(flights[2]!, 3);
    const done = skyLand(s, 10, secret).next!;
    expect([done.winnerId, done.outcome]).toEqual([null, "tied"]);
  });

  test("the codec writes no seed before the landing and reads back what it wrote", () => {
    const s = skyTakeOff(skyDeal({ round: 2, seats: ["a", "b"], commit: commitFor(flights[0]!) }), 5000, { commit: "x" }).next!;
    const doc = srCodec.write(s);
    expect(JSON.stringify(doc)).not.toContain(flights[0]!);
    expect(srCodec.read(doc, 2)).toEqual(s);
    // A document is read for one round: asked for round 3, the keys of round 2 give null and not a
    // stale match.
    expect(srCodec.read(doc, 3)).toBeNull();
  });

  test("the tolerant reader never fails", () => {
    const st = SkyState.fromMatch({ srRound: 2.7, srPhase: "landing", srSeats: [1, "b"], srBanks: { a: "x", b: 150.9 }, srCards: { a: [100, "y", 120.5], b: 3 }, srCommit: "", srCrash: "9" });
    // Bad values are handled field by field. A bank that isn't a number becomes 0, so the seat
    // still counts as having banked, while a bad card entry is dropped, which shortens the row.
    // Fractions are cut, and an unknown phase becomes "none".
    expect([st.round, st.phase, st.seats, st.banks, st.cards, st.commit, st.crash, st.rounds, st.totals]).toEqual([2, "none", ["1", "b"], { a: 0, b: 150 }, { a: [100, 120], b: [] }, null, null, 3, null]);
    expect(SkyState.fromMatch("nope").round).toBe(-1);
    const t = SkyState.fromMatch({ srSeats: ["a", "b", "c", "d"], srBanks: { c: 0 } });
    // The others are listed in seat order starting after the given player and wrapping round; an
    // unknown player gets the whole table. A bank of 0 stays distinct from null, which means no
    // bank yet.
    expect([t.othersFrom("c"), t.othersFrom("x"), t.bankOf("c"), t.bankOf("a")]).toEqual([["d", "a", "b"], ["a", "b", "c", "d"], 0, null]);
  });
});

describe("free flights", () => {
  const seed = seedCrashing(250, 260);
  const crashAtMs = skyCrashAtMs(skyCrashFrom(seed));

  test.each([
    ["a stop before the crash", 1000, 123],
    ["a stop at take-off", 0, 100],
    ["a stop at the crash time", crashAtMs, 0],
    ["riding it down", -1, 0],
  ])("%s", (_, atMs, score) => {
    // The first flight's request carries no banks at all.
    const f = skyPracticeFlight({ seed, leg: 1, atMs, seats: 3, nerve: "easy", cards: [] });
    expect(f.you.score).toBe(score);
    expect(f.houses.map((h) => h.seat)).toEqual([1, 2]);
    for (const h of f.houses) expect(h.score).toBe(h.atMs < crashAtMs ? skyMultiplierAt(h.atMs) : 0);
    expect(f.cards.map((r) => r.length)).toEqual([1, 1, 1]);
  });

  test("the last flight names the winner, and a flight replays the same", () => {
    const input = { seed, leg: 3, atMs: 2000, seats: 2, nerve: "hard" as const, cards: [[300, 200], [100, 100]] };
    const f = skyPracticeFlight(input);
    // The total is 300 + 200 + 148, the last being the curve at 2000 ms. The house holds 200 and
    // this flight crashes at 260 at most, so it can't catch up whatever it does.
    expect([f.finished, f.winner, f.totals[0]]).toEqual([true, 0, 648]);
    expect(skyPracticeFlight(input)).toEqual(f);
    expect(skyPracticeFlight({ ...input, seats: 1, cards: [[0, 0]], atMs: -1 }).winner).toBe(0);
  });

  // There must be one row per seat, each holding one entry per flight already flown. An empty list
  // passes on flight 1 alone, and a bank beyond what a flight can pay is refused.
  test.each([
    [[[], []], 2, 1, null],
    [[], 3, 1, null],
    [[], 3, 2, "Those banks are not from this table."],
    [[[]], 2, 1, "Those banks are not from this table."],
    [[[100], []], 2, 2, "Those banks are not from this flight."],
    [[[100], [9999]], 2, 2, "Those banks are not from this table."],
  ])("cards %j at %i seats, flight %i", (cards, seats, leg, problem) => expect(skyPracticeCardsProblem(cards, seats, leg)).toBe(problem));
});

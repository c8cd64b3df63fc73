/*
 * These tests pin the marble race from seed to replay. A seed fixes the line-up and its
 * fingerprint, the simulation turns the same seed into finish times and Base64 frames, and the
 * replay decodes those frames to place marbles at a given time. Match records with mr keys are
 * read tolerantly and then checked against the seed. The geometry of the course is pinned as well,
 * because the replay and the simulation both work to a finish line at y 3240. One race is run for
 * the last group and shared by its tests.
 */
import { describe, expect, it } from "vitest";
import {
  base64Decode,
  base64Encode,
  COURSE_LEGS,
  encodeFrames,
  envelopeOutcome,
  legIndexOf,
  marbleCommitFor,
  marbleCommitHolds,
  marbleCourse,
  marbleHasRecording,
  marbleOrderFor,
  marblePlaceOf,
  marbleRaceLengthMs,
  MarbleReplay,
  readMarbleSnapshot,
  sha256Hex,
} from "../src/index.js";
import { addPegField, type CoursePeg } from "../src/games/marble_race/marble_course.js";
import { runMarbleRace } from "../src/games/marble_race/marble_sim.js";

describe("the line-up a seed gives", () => {
  // Worked out apart from this code: SHA-256 of "seed:slot<i>", first 8 hex digits, Fisher-Yates from slot 4 down.
  it.each([
    ["", [0, 3, 1, 2, 4]],
    ["0", [3, 1, 4, 2, 0]],
    ["kovaro", [1, 2, 4, 0, 3]],
    ["a".repeat(64), [4, 3, 0, 1, 2]],
    ["00ff".repeat(16), [1, 2, 4, 0, 3]],
  ])("%j gives %j", (seed, slots) => {
    expect(marbleOrderFor(seed)).toEqual(slots);
  });

  it("is always a permutation of the five marbles", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const slots = marbleOrderFor(`seed-${i}`);
      // The default sort compares as text, which is enough for single digits. It works on a copy
      // because sort reorders in place and the join below needs the drawn order.
      expect([...slots].sort()).toEqual([0, 1, 2, 3, 4]);
      seen.add(slots.join(""));
    }
    // 400 draws over 120 line-ups: a shuffle stuck on a few would show here.
    expect(seen.size).toBeGreaterThan(90);
  });

  it("checks the fingerprint to the letter", () => {
    const seed = "ab".repeat(32);
    expect(marbleCommitFor(seed)).toBe(sha256Hex(seed));
    expect(marbleCommitHolds(seed, marbleCommitFor(seed))).toBe(true);
    // Upper-case hex names the same hash, yet the comparison is of exact text. An empty seed fails
    // even beside its own correct fingerprint.
    expect(marbleCommitHolds(seed, marbleCommitFor(seed).toUpperCase())).toBe(false);
    expect(marbleCommitHolds("", marbleCommitFor(""))).toBe(false);
  });
});

describe("the round record", () => {
  const seed = "c0ffee".repeat(10);
  // A record that passes every check. Each row further down spreads one change over it, so the
  // outcome can be put down to that change.
  const proven = { mrPhase: "done", mrRound: 3, mrCommit: marbleCommitFor(seed), mrSeed: seed, mrSlots: marbleOrderFor(seed) };

  it("reads every key tolerantly", () => {
    const s = readMarbleSnapshot({
      mrPhase: "racing",
      mrRound: 2.7,
      mrCommit: 12,
      mrPicks: { a: 2.9, b: "2", c: 4 },
      mrPickBy: new Date(5000),
      mrStartAt: "soon",
      mrOrder: [1, "x", 3.5, 0],
      mrWinnerId: 77,
      mrDecided: "true",
    });
    // Fractions are cut, not rounded (2.7 gives 2, 3.5 gives 3), and numbers become text where an
    // id or hash is expected. Entries of the wrong type are dropped from maps and lists, so pick b
    // and the "x" disappear. The text "true" does not count as true, and a missing frame rate
    // falls back to 20.
    expect(s).toMatchObject({ phase: "racing", round: 2, commit: "12", picks: { a: 2, c: 4 }, pickByMs: 5000, startAtMs: null, order: [1, 3, 0], winnerId: "77", decided: false, hz: 20 });
    expect(readMarbleSnapshot({ mrPhase: "over" }).phase).toBe("none");
    expect(readMarbleSnapshot({}).round).toBe(-1);
  });

  it.each([
    [{ mrHz: 0 }, false],
    [{ mrFrameCount: 1 }, false],
    [{ mrFinishMs: [1, 2, 3, 4] }, false],
    [{}, true],
  ])("has a recording with %j: %s", (change, has) => {
    // The smallest record that counts as a recording. It leaves out mrHz and relies on the default
    // of 20, so an explicit 0 must not be replaced by that default.
    const base = { mrFrames: "AAAA", mrFrameCount: 2, mrOrder: [0, 1, 2, 3, 4], mrFinishMs: [1, 2, 3, 4, 5] };
    expect(marbleHasRecording(readMarbleSnapshot({ ...base, ...change }))).toBe(has);
  });

  it.each([
    ["five slots from the seed", {}, "proven"],
    ["an upper-case fingerprint", { mrCommit: marbleCommitFor(seed).toUpperCase() }, "failed"],
    ["no seed", { mrSeed: "" }, "failed"],
    ["four slots", { mrSlots: [0, 1, 2, 3] }, "unpublished"],
    ["six slots", { mrSlots: [0, 1, 2, 3, 4, 0] }, "unpublished"],
    ["five slots not from the seed", { mrSlots: [...marbleOrderFor(seed)].reverse() }, "failed"],
  ])("with %s the start checks out as %s", (_, change, outcome) => {
    // A slot list of the wrong length reads as not published yet, while five slots that disagree
    // with the seed are a failure. Keeping the two apart matters to whoever shows the result.
    expect(envelopeOutcome(readMarbleSnapshot({ ...proven, ...change }))).toBe(outcome);
  });

  it("places marbles and measures the race", () => {
    // Places count from 1: marble 1 is second in [3, 1, 0]. A marble that is not in the order gets
    // 0.
    expect([marblePlaceOf([3, 1, 0], 1), marblePlaceOf([3, 1, 0], 4)]).toEqual([2, 0]);
    // The length is the largest finish time wherever it stands in the list, and never below 0,
    // which also covers an empty list.
    expect([marbleRaceLengthMs([]), marbleRaceLengthMs([-5]), marbleRaceLengthMs([400, 900, 10])]).toEqual([0, 0, 900]);
    // Legs are looked up by progress from 0 to 1, hence the division by the course length.
    // Progress of exactly 1 must still land on the last leg and not one past it.
    expect([legIndexOf(0), legIndexOf(220 / 3240), legIndexOf(1)].map((i) => COURSE_LEGS[i]!.name)).toEqual(["THE DROP", "PEG FOREST", "THE RUN IN"]);
  });
});

describe("the course", () => {
  it("is built as drawn", () => {
    const c = marbleCourse();
    // Walls are also checked by index below, so adding one early in the list or reordering them
    // fails here even if the course looks the same.
    expect([c.pegs.length, c.walls.length]).toEqual([258, 35]);
    expect(c.walls[0]).toEqual({ x1: 7, y1: -60, x2: 7, y2: 3300 });
    expect(c.walls[10]).toEqual({ x1: 45, y1: 1320, x2: 41, y2: 1341 });
    expect(c.pegs.filter((p) => p.factor === 0.82).map((p) => [p.x, p.y])).toEqual([[50, 1880], [30, 1935], [70, 1935], [40, 1995], [60, 1995]]);
  });

  it("lays narrow fields and rows on the bottom", () => {
    // addPegField appends to the list it is given, so every call starts from a fresh one.
    const field = (r: number, top = 0, bottom = 10, gap = 10) => {
      const pegs: CoursePeg[] = [];
      addPegField(pegs, top, bottom, gap, r);
      return pegs;
    };
    expect(field(20)).toEqual([]); // one peg a row fits: empty
    // Two a row: even rows get the middle peg between the walls, odd rows nothing.
    expect(field(15).map((p) => [p.x, p.y])).toEqual([[7, 0], [50, 0], [93, 0]]);
    // Rows fall at y 0, 10 and 20. The last sits exactly on the bottom and must still be laid,
    // with its seven pegs.
    expect(field(3, 0, 20, 10).map((p) => p.y).filter((y) => y === 20).length).toBe(7);
  });
});

/** A recording of marbles at fixed points: `ys[f][m]`, x 50 throughout. */
function recording(ys: number[][], finishMs: number[], hz = 20) {
  // Positions are stored frame after frame, so marble m of frame f is at index f * 5 + m.
  const flatY = ys.flat();
  return { frames: base64Encode(encodeFrames(flatY.map(() => 50), flatY)), frameCount: ys.length, hz, finishMs, order: [0, 1, 2, 3, 4] };
}

describe("the recording", () => {
  it("round-trips through Base64 and refuses anything else", () => {
    // The lengths cover every remainder by three, and with it each padding: 3 needs none, 20 ends
    // in one "=", 1 and 61 end in two.
    for (const n of [0, 1, 2, 3, 20, 61]) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);
      const text = base64Encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString("base64"));
      expect(base64Decode(text)).toEqual(bytes);
    }
    // In turn: a length that is no multiple of four, padding followed by a letter, a foreign
    // character, a trailing newline, and padding at the front.
    for (const bad of ["AAA", "A=AA", "AA*A", "AAAA\n", "=AAA"]) expect(base64Decode(bad)).toBeNull();
  });

  it("encodes the edges of the course to the raw ends", () => {
    const bytes = encodeFrames([0, 100, 150, 50, 50], [0, 3240, 4000, -3, 1620]);
    // Each marble takes four bytes. The first, at 0 and 0, gives four zeros, and the second, at
    // 100 and 3240, gives four times 255. The third lies outside the course at 150 and 4000 and is
    // held to the same ends instead of wrapping round.
    expect([...bytes.slice(0, 8)]).toEqual([0, 0, 0, 0, 255, 255, 255, 255]);
    expect([...bytes.slice(8, 12)]).toEqual([255, 255, 255, 255]);
  });

  it.each([
    ["one frame", { frameCount: 1 }],
    ["no frames per second", { hz: 0 }],
    ["four finish times", { finishMs: [1, 2, 3, 4] }],
    ["19 bytes a frame", { frames: base64Encode(new Uint8Array(38)) }],
    ["text that is not Base64", { frames: "!!!!" }],
  ])("gives no replay for %s", (_, change) => {
    // The two-frame recording is valid before the change is spread over it, so a null result comes
    // from the changed field. In the byte case, 38 bytes over two frames is 19 each, one short of
    // five marbles at four bytes.
    expect(MarbleReplay.tryDecode({ ...recording([[0, 0, 0, 0, 0], [0, 0, 0, 0, 0]], [1, 1, 1, 1, 1]), ...change })).toBeNull();
  });

  it("bends each marble's time so it crosses the line at its finish time", () => {
    // Marble 0 is at y 3000 up to frame 40 and on the line from frame 41 (2050 ms at 20 a second),
    // so with a finish time of 2100 its shift is -50.
    const frames = Array.from({ length: 42 }, (_, f) => [f < 41 ? 3000 : 3240, 100, 100, 100, 100]);
    const r = MarbleReplay.tryDecode(recording(frames, [2100, 9000, 9000, 9000, 9000]))!;
    expect(r.shifts[0]).toBeCloseTo(-50, 6);
    expect(r.at(0, 2100).y).toBeCloseTo(3240, 3);
    expect(r.at(0, 2049).y).toBeLessThan(3240);
    expect(r.shifts[1]).toBe(0); // never crosses
    // Times outside the recording are held to its first and last frame. The last frame is 41, so
    // marble 1 sits at index 41 * 5 + 1 = 206.
    expect([r.at(1, -500).y, r.at(1, 1e9).y]).toEqual([r.ys[1], r.ys[41 * 5 + 1]]);
    expect(r.progressOf(0, 1e9)).toBe(1);
  });

  it("blends between frames and turns marbles by their sideways travel", () => {
    const flatY = [0, 0, 0, 0, 0, 100, 100, 100, 100, 100];
    const xs = [10, 10, 10, 10, 10, 14.8, 10, 10, 10, 10];
    const r = MarbleReplay.tryDecode({ frames: base64Encode(encodeFrames(xs, flatY)), frameCount: 2, hz: 10, finishMs: [9, 9, 9, 9, 9], order: [0, 1, 2, 3, 4] })!;
    // At 10 frames a second the two frames are 100 ms apart, so 50 ms lies halfway between y 0 and
    // y 100. The tolerance is loose because encoding rounds the positions.
    expect(r.at(0, 50).y).toBeCloseTo(50, 1);
    // Marble 0 moves 4.8 sideways and turns by 2, which is one unit of spin for 2.4 of travel.
    // Marble 1 moves straight down and does not turn at all.
    expect(r.spinAt(0, 100)).toBeCloseTo(2, 2);
    expect(r.spinAt(1, 100)).toBe(0);
  });

  it("lists finishers in order and calls photo finishes by the frame", () => {
    const r = MarbleReplay.tryDecode({ ...recording([[0, 0, 0, 0, 0], [0, 0, 0, 0, 0]], [2000, 2049, 1500, 3000, 2500]), order: [0, 1, 2, 4, 3] })!;
    // A marble counts as home from half a millisecond before its finish time. The list follows the
    // stored order, so marble 0 comes before marble 2 although 2 has the earlier time.
    expect(r.finishedBy(1999.5)).toEqual([0, 2]);
    expect(r.finishedBy(1999.4)).toEqual([2]);
    // The gap is taken between the first two of the order, here 2049 - 2000 = 49 ms, which is
    // under one frame of 50 ms. A gap of exactly 50 no longer counts, as the next case shows.
    expect(r.isPhotoFinish).toBe(true);
    const wide = MarbleReplay.tryDecode({ ...recording([[0, 0, 0, 0, 0], [0, 0, 0, 0, 0]], [2000, 2050, 1, 1, 1]) })!;
    expect(wide.isPhotoFinish).toBe(false);
    const slow = MarbleReplay.tryDecode({ ...recording([[0, 0, 0, 0, 0], [0, 0, 0, 0, 0]], [2000, 2062, 1, 1, 1], 16) })!;
    expect(slow.isPhotoFinish).toBe(true); // threshold round(62.5) = 63 ms
  });
});

describe("the race", () => {
  const seed = "5eed".repeat(16);
  // Runs once while the tests are being collected, and all tests of this group read the result, so
  // none of them may change it.
  const race = runMarbleRace(seed);

  it("runs every marble home from the seed's line-up, the same every time", () => {
    expect(race.slots).toEqual(marbleOrderFor(seed));
    expect([...race.order].sort()).toEqual([0, 1, 2, 3, 4]);
    // Finish times agree with the order and the race ends when the last marble is home.
    const times = race.order.map((m) => race.finishMs[m]!);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(Math.max(...race.finishMs)).toBeLessThan(110_000);
    // One frame is taken at time 0 and the last falls at or after the final finish. A last finish
    // at 60,010 ms gives 1200.2, rounded up to 1201, plus 1 makes 1202 frames.
    expect(race.frameCount).toBe(Math.ceil((Math.max(...race.finishMs) / 1000) * 20) + 1);
    expect(runMarbleRace(seed)).toEqual(race);
  });

  it("records a replay that puts each marble on the line at its finish time", () => {
    const r = MarbleReplay.tryDecode(race)!;
    // The bound is 3239 and not 3240 because the stored positions are rounded and blended, which
    // can leave a marble a hair short of the line.
    for (const m of race.order) expect(r.at(m, race.finishMs[m]!).y).toBeGreaterThan(3239);
    // When the winner finishes, the last marble must still be above the line.
    expect(r.at(race.order[4]!, race.finishMs[race.order[0]!]!).y).toBeLessThan(3240);
  });

  it("gives another race for another seed", () => {
    expect(runMarbleRace("f00d".repeat(16)).frames).not.toBe(race.frames);
  });
});

/*
 * Pins the pure geometry behind the race view: which marble leads, where the window's top sits,
 * which marbles are watched and which tiles cover a span of rows. Replays are built by `still`, so
 * every expected number follows from five fixed heights.
 */
import { describe, expect, it } from "vitest";
import { base64Encode, encodeFrames, MarbleReplay } from "@kovaro/core";
import { cameraTop, leaderBall, tilesFor, watched } from "./marble_race_track";

/** One frame held still: marble m at y `ys[m]`. */
function still(ys: number[]): MarbleReplay {
  const y = [...ys, ...ys];
  return MarbleReplay.tryDecode({ frames: base64Encode(encodeFrames(y.map(() => 50), y)), frameCount: 2, hz: 1, finishMs: [9e5, 9e5, 9e5, 9e5, 9e5], order: [0, 1, 2, 3, 4] })!;
}

describe("the track's camera", () => {
  const r = still([1000, 2000, 2000, 500, 100]);
  it("follows the player's marble, else the leader, held to the course", () => {
    expect(leaderBall(r, 0)).toBe(1); // level at 2000: the lower number
    // The followed marble sits 38 % down the window.
    expect(cameraTop(r, 0, 3, 500)).toBeCloseTo(r.yAt(3, 0) - 190, 3);
    expect(cameraTop(r, 0, -1, 500)).toBeCloseTo(r.yAt(1, 0) - 190, 3);
    expect(cameraTop(r, 0, 4, 500)).toBe(-80); // never more than 80 above the top
    // At the finish, 3240 - 190 = 3050 would run past the course end, so the lower limit wins at
    // 2820.
    expect(cameraTop(still([3240, 0, 0, 0, 0]), 0, 0, 500)).toBe(3320 - 500);
    expect(cameraTop(r, 0, 0, 3500)).toBe(-80);
    expect(cameraTop(null, 0, 0, 500)).toBe(-80);
  });

  it.each([
    [3, 0, [3, 0]],
    [3, 3, [3, 1]],
    [-1, -1, [1]],
    [-1, 2, [2, 1]],
  ])("mine %i and theirs %i watch %j", (mine, theirs, list) => {
    expect(watched(r, 0, mine, theirs)).toEqual(list);
  });
});

describe("the course tiles", () => {
  it.each([
    [0, 384, [0]],
    [383, 2, [0, 1]],
    [384, 384, [1]],
    [-525, 1365, [-2, -1, 0, 1, 2]],
  ])("rows %i + %i are covered by tiles %j, no gap and no spare", (top, height, tiles) => {
    // For top -525 and height 1365 the rows end at 840: tile -2 starts at -768, tile 2 at 768, and
    // tile 3 would start at 1152.
    expect(tilesFor(top, height, 384)).toEqual(tiles);
  });
});

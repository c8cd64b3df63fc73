import { describe, expect, it } from "vitest";
import { handStep } from "./whot_screen";

describe("handStep: how far apart a hand's cards sit", () => {
  it.each([
    // count, width, step: side by side (74 px and a gap of 8) while they fit
    [1, 320, 82],
    [4, 320, 82],
    // then overlapping, every card showing the same part
    [5, 320, 61.5],
    [6, 320, 49.2],
    // never under a finger's width: past that the list scrolls
    [7, 320, 48],
    [8, 320, 48],
    [8, 404, 48],
    [7, 404, 55],
  ])("%i cards in %i px: %f px", (count, width, step) => {
    expect(handStep(count, width)).toBeCloseTo(step, 5);
  });

  it("shows every card of a hand that fits, wholly inside the width", () => {
    for (let count = 2; count <= 6; count++) expect(74 + (count - 1) * handStep(count, 320)).toBeLessThanOrEqual(320 + 1e-9);
  });
});

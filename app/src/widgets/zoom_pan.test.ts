/*
 * Feeds pinched, panned and bounded plain numbers and compares the whole view they return. Finger
 * positions are measured from the box centre, and each gesture is worked out from the view it
 * began with. Every expected view lies within the zoom limits and the overhang.
 */
import { describe, expect, it } from "vitest";
import { bounded, FITTED, panned, pinched } from "./zoom_pan";

// A 400 x 300 picture fitted in a 400 x 600 box: it overhangs sideways once zoomed past 1, and
// up and down only past 2.
const box = { w: 400, h: 600 };
const picture = { w: 400, h: 300 };

describe("the full picture's pinch and pan", () => {
  // Scale is the ratio of the spreads, then clamped: 20 to 200 asks for 10 and gets 4. In the
  // off-centre row the midpoint stays at 100 while the scale doubles, so x = 100 - 100 * 2 = -100.
  // Fingers on one spot have no spread to divide by, so the starting scale stays.
  it.each([
    ["fingers spread to twice their distance", [{ x: -50, y: 0 }, { x: 50, y: 0 }], [{ x: -100, y: 0 }, { x: 100, y: 0 }], { scale: 2, x: 0, y: 0 }],
    ["spread past 4 times", [{ x: -10, y: 0 }, { x: 10, y: 0 }], [{ x: -100, y: 0 }, { x: 100, y: 0 }], { scale: 4, x: 0, y: 0 }],
    ["pinched in below the fitted size", [{ x: -100, y: 0 }, { x: 100, y: 0 }], [{ x: -10, y: 0 }, { x: 10, y: 0 }], { scale: 1, x: 0, y: 0 }],
    // Zooming about a point right of centre keeps that point under the fingers: the picture moves left.
    ["spread about a point right of centre", [{ x: 50, y: 0 }, { x: 150, y: 0 }], [{ x: 0, y: 0 }, { x: 200, y: 0 }], { scale: 2, x: -100, y: 0 }],
    ["two fingers on one spot", [{ x: 5, y: 5 }, { x: 5, y: 5 }], [{ x: 5, y: 5 }, { x: 5, y: 5 }], { scale: 1, x: 0, y: 0 }],
  ] as const)("%s", (_, from, to, view) => {
    expect(pinched(FITTED, from, to, box, picture)).toEqual(view);
  });

  // The room each way is half the excess: at 4 times, (1600 - 400) / 2 = 600 and (1200 - 600) / 2
  // = 300.
  it.each([
    ["at the fitted size nothing moves", FITTED, 80, 80, { scale: 1, x: 0, y: 0 }],
    ["at 2 times, sideways within the 200 px overhang; no room up or down", { scale: 2, x: 0, y: 0 }, 150, 90, { scale: 2, x: 150, y: 0 }],
    ["at 2 times, not past the edge", { scale: 2, x: 150, y: 0 }, 500, 0, { scale: 2, x: 200, y: 0 }],
    ["at 4 times, both ways within 600 and 300", { scale: 4, x: 0, y: 0 }, -900, 400, { scale: 4, x: -600, y: 300 }],
  ] as const)("a pan %s", (_, start, dx, dy, view) => {
    expect(panned(start, dx, dy, box, picture)).toEqual(view);
  });

  it("zooming back out pulls an offset picture back inside the box", () => {
    // The spread falls from 400 to 100, so the scale goes from 4 to 1 and the offset shrinks to
    // -150, 75; with no overhang at 1, both are clamped to 0.
    const out = pinched({ scale: 4, x: -600, y: 300 }, [{ x: -200, y: 0 }, { x: 200, y: 0 }], [{ x: -50, y: 0 }, { x: 50, y: 0 }], box, picture);
    expect(out).toEqual({ scale: 1, x: 0, y: 0 });
    // A scale that is not a number counts as 1, which leaves no room for the 40.
    expect(bounded({ scale: Number.NaN, x: 40, y: 0 }, box, picture)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

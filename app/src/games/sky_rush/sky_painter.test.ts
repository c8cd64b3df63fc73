/*
 * Checks the painter's geometry on a 400 by 200 sky and its colour thresholds by calling the pure
 * functions directly, with no canvas.
 */
import { skyY, skyCurve, skyPlane, skyX, skyColor } from "./sky_painter";

describe("the sky's geometry", () => {
  it("on the runway the curve is one point at 8 % across and 90 % down, the nose 0.5 radians up", () => {
    // The Set folds the 41 equal points into one, "32,180".
    expect(new Set(skyCurve(0, 100, 400, 200).map(([x, y]) => `${x},${y}`))).toEqual(new Set([`${0.08 * 400},${0.9 * 200}`]));
    expect(skyPlane(0, 100, 400, 200)).toEqual({ x: 32, y: 180, heading: -0.5 });
  });

  it("past the longest flight the plane stays at 86 % across and 15.00x, and no point rises above the value shown", () => {
    // Time is capped at the longest flight, so x is 400 × 0.86 = 344 and y is 200 × 0.16 = 32.
    const p = skyPlane(50_000, 1500, 400, 200);
    expect([p.x, p.y]).toEqual([skyX(36786, 400), skyY(1500, 200)]);
    expect(p.x).toBeCloseTo(0.86 * 400);
    expect(p.y).toBeCloseTo(0.16 * 200);
    for (const [, y] of skyCurve(20_000, 300, 400, 200)) expect(y).toBeGreaterThanOrEqual(skyY(300, 200));
  });

  it.each([[189, "#38E0F5"], [190, "#4ADE80"], [290, "#B07BFF"], [650, "#FFC857"]])("%i hundredths are %s", (v, c) => expect(skyColor(v, false)).toBe(c));
});

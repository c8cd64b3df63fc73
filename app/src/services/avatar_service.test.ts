/*
 * Checks the crop for landscape, portrait, square and one-pixel-wide pictures.
 */
import { avatarCrop } from "./avatar_service";

describe("avatarCrop", () => {
  // Odd margins round down: (901 - 600) / 2 = 150.5 gives 150. Small sides are not enlarged.
  it.each([
    [900, 600, { left: 150, top: 0, side: 600, out: 512 }],
    [400, 300, { left: 50, top: 0, side: 300, out: 300 }],
    [600, 901, { left: 0, top: 150, side: 600, out: 512 }],
    [512, 512, { left: 0, top: 0, side: 512, out: 512 }],
    [1, 3000, { left: 0, top: 1499, side: 1, out: 1 }],
  ])("%i × %i takes the centred square and stores it at most 512 a side", (w, h, crop) => {
    expect(avatarCrop(w, h)).toEqual(crop);
  });
});

/*
 * Covers both orientations, sizes already within the bound, and a 1000 × 1 strip whose height
 * would otherwise round to 0.
 */
import { fitWithin } from "./fitWithin";

describe("fitting a picture in 200 × 200", () => {
  it.each([
    [4000, 3000, 200, 150],
    [300, 1200, 50, 200],
    [150, 100, 150, 100],
    [200, 200, 200, 200],
    [1000, 1, 200, 1],
  ])("%d × %d becomes %d × %d", (width, height, w, h) => {
    expect(fitWithin(width, height)).toEqual({ width: w, height: h });
  });
});

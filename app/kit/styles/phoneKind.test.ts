/*
 * Checks the pure rules that turn phone facts into a notched flag, a narrow flag and bar sizes.
 * They take plain values instead of reading the device, so no mocking is needed here.
 */
import { barSize, isNarrowWidth, isNotchedPhone, type BarKind } from "./phoneKind";

/**
 * Tablet defaults to false, so only the iPad row has to name it; that row repeats the iPhone X
 * size to show that the flag alone decides.
 */
const phone = (os: string, width: number, height: number, isTablet = false) => ({ os, width, height, isTablet });

describe("kind of phone", () => {
  it.each([
    ["iPhone X", phone("ios", 375, 812), true],
    ["iPhone 14 turned sideways", phone("ios", 844, 390), true],
    ["iPhone 16 Pro Max", phone("ios", 440, 956), true],
    ["iPhone 8", phone("ios", 375, 667), false],
    ["iPhone SE (first)", phone("ios", 320, 568), false],
    ["iPad with a tall screen", phone("ios", 375, 812, true), false],
    ["Android of iPhone X size", phone("android", 375, 812), false],
    ["a browser", phone("web", 375, 812), false],
  ])("%s counts as notched: %s", (_name, facts, notched) => {
    expect(isNotchedPhone(facts)).toBe(notched);
  });

  // The limit itself counts as narrow, and widths may be fractions.
  it.each([
    [320, true],
    [319.5, true],
    [321, false],
    [414, false],
  ])("a window %d wide is narrow: %s", (width, narrow) => {
    expect(isNarrowWidth(width)).toBe(narrow);
  });
});

describe("bar heights", () => {
  it.each<[BarKind, number, number, number, number]>([
    ["search", 70, 15, 80, 40],
    ["header", 70, 10, 80, 40],
    ["form", 70, 15, 80, 40],
    ["chat", 70, 15, 90, 30],
  ])("%s bar: %d/%d on a normal phone, %d/%d on a notched one", (kind, height, top, tallHeight, tallTop) => {
    // Each row is checked both ways, because the chat bar doesn't follow the others: it grows to
    // 90 with 30 on top, not 80 with 40.
    expect(barSize(kind, false)).toEqual({ height, top });
    expect(barSize(kind, true)).toEqual({ height: tallHeight, top: tallTop });
  });
});

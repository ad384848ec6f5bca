// Pure rules behind the device facts, kept apart so they can be checked for any phone.

export type ScreenFacts = {
  os: string;
  isTablet: boolean;
  width: number;
  height: number;
};

// Portrait heights (in points) of the iPhone X family of screens: X/XS/11 Pro/mini, XR/XS Max/11,
// 12–14, 12–14 Plus/Pro Max, 14 Pro–16, 14 Pro Max–16 Plus, 16 Pro, 16 Pro Max.
const NOTCHED_HEIGHTS = new Set([812, 896, 844, 926, 852, 932, 874, 956]);

/** A notched phone is an iOS phone (not a tablet) whose screen belongs to the iPhone X family. */
export function isNotchedPhone(facts: ScreenFacts): boolean {
  if (facts.os !== "ios" || facts.isTablet) return false;
  return NOTCHED_HEIGHTS.has(Math.round(Math.max(facts.width, facts.height)));
}

export const NARROW_WIDTH = 320;

export function isNarrowWidth(width: number): boolean {
  return width <= NARROW_WIDTH;
}

/** A bar's full height and the space above its content for the status bar. */
export type BarSize = { height: number; top: number };

export type BarKind = "search" | "header" | "form" | "chat";

const BAR_SIZES: Record<BarKind, { normal: BarSize; notched: BarSize }> = {
  // Tab pages' `Search` bar.
  search: { normal: { height: 70, top: 15 }, notched: { height: 80, top: 40 } },
  // Full-screen pages' `Header`.
  header: { normal: { height: 70, top: 10 }, notched: { height: 80, top: 40 } },
  // New-contact, Add Bravo, new-department and edit-department bars.
  form: { normal: { height: 70, top: 15 }, notched: { height: 80, top: 40 } },
  // Chat header and password-reset header.
  chat: { normal: { height: 70, top: 15 }, notched: { height: 90, top: 30 } },
};

export function barSize(kind: BarKind, notched: boolean): BarSize {
  const sizes = BAR_SIZES[kind];
  return notched ? sizes.notched : sizes.normal;
}

/** Top space of the profile page under the status bar. */
export function profileTopSpace(notched: boolean): number {
  return notched ? 40 : 15;
}

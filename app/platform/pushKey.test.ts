/*
 * Checks the length, alphabet and creation order of generated ids, comparing them as plain
 * strings. A generator remembers its last time and random part, so tests that fix the time or the
 * random values build their own instead of sharing one.
 */
import { autoId, createDocIdGenerator, createPushKeyGenerator } from "../../protocol/pushKey";

const sequence = (values: number[]) => {
  let i = 0;
  // Past the end the last value repeats, so extra draws never run out; an empty list gives 0.
  return () => values[Math.min(i++, values.length - 1)] ?? 0;
};
/**
 * Strict comparison, so two equal neighbours fail as well.
 */
const isSorted = (keys: string[]) => keys.every((key, i) => i === 0 || (keys[i - 1] ?? "") < key);

describe("push keys", () => {
  it("are 20 characters of the key alphabet", () => {
    const key = createPushKeyGenerator()();
    expect(key).toMatch(/^[-0-9A-Z_a-z]{20}$/);
  });

  it("sort in the order they were made, across and within milliseconds", () => {
    const next = createPushKeyGenerator();
    const times = [1_700_000_000_000, 1_700_000_000_000, 1_700_000_000_000, 1_700_000_000_001, 1_800_000_000_000];
    const keys = times.map((time) => next(time));
    expect(isSorted(keys)).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("keep their order when the clock steps back", () => {
    const next = createPushKeyGenerator();
    // Both later times lie below 2000, so the keys can sort only if the generator holds on to its
    // highest time.
    const keys = [next(2_000), next(1_000), next(1_500)];
    expect(isSorted(keys)).toBe(true);
  });

  it("carry into the next random character within one millisecond", () => {
    // First key's random part: 62 then eleven 63s (the last characters of the alphabet).
    const next = createPushKeyGenerator(sequence([62 / 64, ...new Array<number>(11).fill(63.5 / 64)]));
    const first = next(5);
    const second = next(5);
    expect(first.slice(8)).toBe("y" + "z".repeat(11));
    // The same time draws no new randomness: eleven 63s wrap to 0 ("-") and the carry turns 62
    // ("y") into 63 ("z").
    expect(second.slice(8)).toBe("z" + "-".repeat(11));
    expect(first < second).toBe(true);
  });

  it("time sorting holds for a thousand keys made as fast as possible", () => {
    const next = createPushKeyGenerator();
    const keys = Array.from({ length: 1000 }, () => next());
    expect(isSorted(keys)).toBe(true);
  });
});

describe("document ids", () => {
  it("are 20 alphanumerics, differ, and sort in the order they were made", () => {
    const ids = Array.from({ length: 100 }, () => autoId());
    expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(100);
    expect(isSorted(ids)).toBe(true);
  });

  it("sort by time across milliseconds and carry within one, in the alphanumeric alphabet", () => {
    // First id's random part: 60 then eleven 61s (the last characters of the alphabet).
    const next = createDocIdGenerator(sequence([60.5 / 62, ...new Array<number>(11).fill(61.5 / 62)]));
    const first = next(5);
    const second = next(5);
    expect(first.slice(8)).toBe("y" + "z".repeat(11));
    expect(second.slice(8)).toBe("z" + "0".repeat(11));
    // Time 62 is the first to need a second base-62 digit, so "10" must sort after "06".
    expect(isSorted([first, second, next(6), next(62), next(1_800_000_000_000)])).toBe(true);
  });
});

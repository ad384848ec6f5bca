/*
 * Checks the document value codec both ways with no server: a nested value goes out through
 * encodeDocValue, through JSON text and back through decodeDocValue. The other cases cover a Date
 * on the way out and look-alike objects on the way in.
 */
import { Timestamp } from "../timestamp";
import { decodeDocValue, encodeDocValue } from "../../../protocol/timestampCodec";

describe("document value encoding", () => {
  it("turns timestamps at any depth into the wire form and back", () => {
    const data = {
      date: new Timestamp(1_700_000_000, 123_000_000),
      list: [{ at: new Timestamp(5, 6) }, "x"],
      n: 3,
      none: null,
    };
    const wire = encodeDocValue(data);
    expect(wire).toEqual({
      date: { $timestamp: { seconds: 1_700_000_000, nanoseconds: 123_000_000 } },
      list: [{ at: { $timestamp: { seconds: 5, nanoseconds: 6 } } }, "x"],
      n: 3,
      none: null,
    });
    // The trip through JSON text shows that the wire form needs no class instances to survive.
    const back = decodeDocValue(JSON.parse(JSON.stringify(wire))) as typeof data;
    expect(back.date).toBeInstanceOf(Timestamp);
    expect(back.date.isEqual(data.date)).toBe(true);
    expect(back).toEqual(data);
  });

  it("sends a Date as a timestamp", () => {
    // 1500 ms splits into 1 second and 500 ms, which is 500,000,000 nanoseconds.
    expect(encodeDocValue({ d: new Date(1500) })).toEqual({
      d: { $timestamp: { seconds: 1, nanoseconds: 500_000_000 } },
    });
  });

  it.each([
    ["a $timestamp beside other fields", { $timestamp: { seconds: 1, nanoseconds: 0 }, other: 1 }],
    ["a $timestamp that is not seconds and nanoseconds", { $timestamp: "soon" }],
  ])("leaves %s as plain data", (_, value) => {
    expect(decodeDocValue(value)).toEqual(value);
  });
});

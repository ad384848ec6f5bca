// Document timestamps travel as {"$timestamp": {seconds, nanoseconds}} at any depth inside document data.
import { Timestamp } from "./timestamp";

export type WireTimestamp = { $timestamp: { seconds: number; nanoseconds: number } };

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Exactly one `$timestamp` key holding whole seconds and nanoseconds from 0 to 999999999. */
export function isWireTimestamp(value: unknown): value is WireTimestamp {
  // A second key beside `$timestamp` makes the object ordinary document data, which
  // `decodeDocValue` then walks key by key.
  if (!isPlainObject(value) || Object.keys(value).length !== 1) return false;
  const t = value.$timestamp;
  return (
    isPlainObject(t) &&
    Object.keys(t).length === 2 &&
    Number.isInteger(t.seconds) &&
    Number.isInteger(t.nanoseconds) &&
    (t.nanoseconds as number) >= 0 &&
    (t.nanoseconds as number) < 1e9
  );
}

export function encodeDocValue(value: unknown): unknown {
  // Both class checks must come before `isPlainObject`, which accepts any object that is not an
  // array: a Timestamp would lose its `$timestamp` wrapper, and a Date, having no own entries,
  // would become {}.
  if (value instanceof Timestamp) return { $timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (value instanceof Date) return encodeDocValue(Timestamp.fromDate(value));
  if (Array.isArray(value)) return value.map(encodeDocValue);
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeDocValue(v)]));
  return value;
}

export function decodeDocValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeDocValue);
  if (!isPlainObject(value)) return value;
  // Tested before the walk below, which would otherwise return the wrapper as a plain object. A
  // near miss, such as 1000000000 nanoseconds, fails the check and stays plain data.
  if (isWireTimestamp(value)) return new Timestamp(value.$timestamp.seconds, value.$timestamp.nanoseconds);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decodeDocValue(v)]));
}

/*
 * Converts document values to and from a form that JSON can carry, by walking arrays and objects
 * recursively. encodeDocValue swaps timestamps and dates for tagged objects, and decodeDocValue
 * turns exact matches of that tag back into Timestamp.
 */
import { Timestamp } from "../timestamp";

// Document timestamps travel as {"$timestamp": {seconds, nanoseconds}} at any depth.
type WireTimestamp = { $timestamp: { seconds: number; nanoseconds: number } };

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function encodeDocValue(value: unknown): unknown {
  // Has to come before the object branch, which would otherwise copy a Timestamp field by field
  // and lose the tag.
  if (value instanceof Timestamp) return { $timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (value instanceof Date) return encodeDocValue(Timestamp.fromDate(value));
  if (Array.isArray(value)) return value.map(encodeDocValue);
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeDocValue(v)]));
  return value;
}

/**
 * The single-key test keeps an object with a $timestamp beside other fields as plain data.
 */
const isWireTimestamp = (value: Record<string, unknown>): value is WireTimestamp => {
  const inner = value.$timestamp;
  return (
    Object.keys(value).length === 1 &&
    isPlainObject(inner) &&
    typeof inner.seconds === "number" &&
    typeof inner.nanoseconds === "number"
  );
};

export function decodeDocValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeDocValue);
  if (!isPlainObject(value)) return value;
  if (isWireTimestamp(value)) return new Timestamp(value.$timestamp.seconds, value.$timestamp.nanoseconds);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decodeDocValue(v)]));
}

// The three bubbles of the backdrop and how each glides out and back once per run.
import { Easing, type EasingFunction } from "react-native";

export type Bubble = {
  name: "big" | "medium" | "small";
  /** Where the circle's bounding square sits relative to the backdrop. */
  place: { top?: number; left?: number; bottom?: number; right?: number };
  diameter: number;
  duration: number;
  delay: number;
  easing: EasingFunction;
  /** Horizontal drift: positive to the right. */
  driftX: number;
  /** Vertical drift: positive downwards. */
  driftY: number;
};

export const BUBBLES: readonly Bubble[] = [
  {
    name: "big",
    place: { top: -180, left: -40 },
    diameter: 350,
    duration: 9000,
    delay: 0,
    easing: Easing.linear,
    driftX: 30,
    driftY: 40,
  },
  {
    name: "medium",
    place: { top: 80, left: -180 },
    diameter: 250,
    duration: 8500,
    delay: 1000,
    easing: Easing.inOut(Easing.ease),
    driftX: 25,
    driftY: -40,
  },
  {
    name: "small",
    place: { bottom: -150, right: -150 },
    diameter: 340,
    duration: 6000,
    delay: 400,
    easing: Easing.inOut(Easing.ease),
    driftX: 8,
    driftY: -25,
  },
];

export function bubbleRun(bubble: Bubble) {
  return { toValue: 1, duration: bubble.duration, delay: bubble.delay, easing: bubble.easing };
}

/** Offset 0 at the start, the full drift halfway, 0 again at the end. */
export function driftOf(drift: number) {
  return { inputRange: [0, 0.5, 1], outputRange: [0, drift, 0] };
}

/** A cycle ends when its longest run (delay included) has ended. */
export function cycleLength(bubbles: readonly Bubble[]): number {
  return Math.max(...bubbles.map((b) => b.delay + b.duration));
}
